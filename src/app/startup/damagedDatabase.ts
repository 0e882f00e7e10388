import { apiServices } from '../../api/apiServices';
import type { ApiText } from '../../api/ApiUiPort';
import type { AppDb, RebuiltFile } from '../../db/AppDb';
import { systemRunClock, type RunClock } from '../../platform/clock/RunClock';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { nudgeDecisionRetry } from '../../sync/selection/DecisionRetry';
import { sessionIdentity } from '../../sync/selection/sessionIdentity';
import { readPendingSignOut } from '../../sync/session/pendingSignOut';
import { syncAllSections } from '../shell/syncSteps';
import { homeContextCompleter } from './milestones';

const log = logger('start');

/** The sync times the preferences keep: a rebuilt file asks every section from 0 again. */
export const SYNC_TIME_KEYS = [PrefKeys.userDataLastUpdatedKey, PrefKeys.lastUpdatedKey] as const;

/** The one sentence that tells the client her data on the phone was rebuilt. */
export const STORED_DATA_RELOADED: ApiText = {
  key: 'yourStoredDataWasReloaded',
  text: "The app's data on this phone was damaged, so it was loaded again from the studio.",
};
const TOLD_FOR_MS = 8_000;

export interface DamagedDatabaseOptions {
  runClock?: RunClock;
  /** Tells the client (by default once the home shell, which shows messages, is drawn). */
  tell?: () => void;
  /** Whether the start's own sync is behind us (by default: the home shell is drawn). */
  midRun?: () => boolean;
}

function tellOnceShown(): void {
  void homeContextCompleter().future.then(() => apiServices().messenger.showSnackBar(STORED_DATA_RELOADED, TOLD_FOR_MS));
}

/**
 * A file rebuilt mid-run is filled again by the start's sync, once; the carried decisions go after it.
 * Open screens watch their tables and fill again by themselves.
 */
async function resync(db: AppDb): Promise<void> {
  try {
    await syncAllSections(db);
  } catch (error) {
    log.warn('the rebuilt database file was not synced again:', error);
  }
  nudgeDecisionRetry();
}

/**
 * Checks a file a statement or the open found failing, and rebuilds it when it is damaged: the
 * unsent decisions go under the account of a sign-out still noted (which the start then finishes),
 * else under the session's; the sync times are cleared, and the client is told. The client stays
 * signed in; mid-run, the sections are fetched again (started before she is told). Gives what was rebuilt, or null for a sound file.
 */
export async function rebuildDamagedDatabase(db: AppDb, options: DamagedDatabaseOptions = {}): Promise<RebuiltFile | null> {
  const noted = readPendingSignOut();
  const session = noted ? null : await sessionIdentity().catch(() => null);
  const account = noted?.account ?? session?.account ?? session?.signInName ?? null;
  const rebuilt = await db.rebuildIfDamaged({ account, heldAt: platform().clock.now(), run: (options.runClock ?? systemRunClock).now() });
  if (!rebuilt) return null;
  for (const key of SYNC_TIME_KEYS) {
    await PreferenceHelper.remove(key).catch((error: unknown) => log.warn('a sync time was not cleared:', key, error));
  }
  // At start the splash's sync comes after the rebuild and fills the file.
  if ((options.midRun ?? (() => homeContextCompleter().isCompleted))()) void resync(db);
  (options.tell ?? tellOnceShown)();
  return rebuilt;
}

const checks = new WeakMap<AppDb, Promise<RebuiltFile | null>>();

/** The run's one check of the file (and rebuild), started by the first failure that may come from damage. */
export function checkDamagedDatabaseOnce(db: AppDb, options: DamagedDatabaseOptions = {}): Promise<RebuiltFile | null> {
  let check = checks.get(db);
  if (!check) {
    check = rebuildDamagedDatabase(db, options).catch((error: unknown) => {
      log.warn('the damaged database file was not rebuilt:', error);
      return null;
    });
    checks.set(db, check);
  }
  return check;
}

/** From now on a statement that finds the file damaged has it checked and rebuilt. */
export function watchForDamagedDatabase(db: AppDb, options: DamagedDatabaseOptions = {}): void {
  db.onDamagedFile(() => void checkDamagedDatabaseOnce(db, options));
}
