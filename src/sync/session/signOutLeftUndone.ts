import type { AppDb } from '../../db/AppDb';
import { SyncTags } from '../sections/syncTags';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { readPendingSignOut } from './pendingSignOut';

/**
 * The user section's bookkeeping row is a signed-in client's alone, and a sign-out deletes it:
 * found while nobody is signed in, the client's rows are still there.
 */
export async function signedOutClientRowsLeft(db: AppDb): Promise<boolean> {
  if (await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn)) return false;
  const [row] = await db.select({ sql: 'SELECT 1 AS left_over FROM transport_data WHERE tag = ? LIMIT 1', params: [SyncTags.userData] });
  return row !== undefined;
}

/** Whether a start has a sign-out to finish; the sign-out's own code loads only then. */
export async function signOutLeftUndone(db: AppDb): Promise<boolean> {
  return readPendingSignOut() !== null || (await signedOutClientRowsLeft(db));
}
