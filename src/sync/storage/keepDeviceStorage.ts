import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import type { PersistentStorage } from '../../platform/storage/PersistentStorage';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

const log = logger('storage');

/**
 * Asks the browser to keep the site's storage unless it does already. A refusal shows nothing:
 * the app works the same, only under the browser's usual eviction rules. Never fails.
 */
export async function keepDeviceStorage(storage?: PersistentStorage): Promise<void> {
  try {
    const store = storage ?? platform().persistentStorage;
    if (!store || (await store.isPersisted())) return;
    const kept = await store.requestPersistence();
    log.info(`device storage ${kept ? 'kept' : 'not kept'} by the browser`);
  } catch (error) {
    log.warn('device storage not kept', (error as Error).name);
  }
}

/** At start: a signed-in client's storage is asked for again while the browser has not granted it. */
export async function keepDeviceStorageWhileSignedIn(storage?: PersistentStorage): Promise<void> {
  if (!(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn).catch(() => false))) return;
  await keepDeviceStorage(storage);
}
