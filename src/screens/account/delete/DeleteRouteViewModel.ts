import { LumoraApis } from '../../../api/LumoraApis';
import { logger } from '../../../platform/logger/Logger';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { BaseObserver } from '../../../ui/base/BaseObserver';

const log = logger('account-deletion');

/** The pending deletion as the sync stored it: {deletion code: day count as text}; null when none can be read. */
export async function pendingDeletion(): Promise<{ code: string; days: string } | null> {
  const text = await PreferenceHelper.getString(PrefKeys.isDeletedDataKey);
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('the pending deletion is not an object');
  const first = Object.entries(value as Record<string, unknown>)[0];
  if (!first) return null;
  return { code: first[0], days: String(first[1]) };
}

/** The deletion screen's view model: the pending deletion's day count, the request and its cancellation. */
export class DeleteRouteViewModel extends BaseObserver {
  daysCount = '';

  constructor(private readonly api: LumoraApis = new LumoraApis()) {
    super();
  }

  async accountDeletionData(): Promise<void> {
    try {
      this.daysCount = (await pendingDeletion())?.days ?? '';
    } catch (error) {
      log.info('no pending deletion read', (error as Error).name);
    }
    this.notifyListeners();
  }

  /** "deletions/store"; true when the back-end took the request. */
  async accountDeletionStoreApiCall(): Promise<boolean> {
    this.setBusy(true);
    try {
      await this.api.deletionStoreApi();
      log.info('accountDeletionStoreApiCall: requested');
      return true;
    } catch (error) {
      log.info('accountDeletionStoreApiCall failed', (error as Error).name);
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  /** "deletions/delete" for the pending deletion; true when the back-end cancelled it. */
  async accountDeletionApiCall(): Promise<boolean> {
    try {
      const pending = await pendingDeletion();
      if (!pending) return false;
      const reply = await this.api.deletionApi(pending.code);
      log.info('accountDeletionApiCall', reply.status);
      return true;
    } catch (error) {
      log.info('accountDeletionApiCall failed', (error as Error).name);
      return false;
    }
  }
}
