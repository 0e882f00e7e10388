import type { ScreenContext } from '../shell/ScreenContext';
import { AppDb } from '../../db/AppDb';
import { signOutLeftUndone } from '../../sync/session/signOutLeftUndone';

// The sign-out's code is not needed to draw the first screen: it loads when a sign-out runs.
const signOutCode = () => import('../../sync/session/removeValues');

/** The local sign-out of a refused session; its own navigation then shows the login page. */
export async function signOutOfSession(context: ScreenContext | null): Promise<void> {
  await (
    await signOutCode()
  ).removeValues({
    showEventsPage: () => context?.api.showLoginPage(),
    showLoginPage: () => context?.api.showLoginPage(),
    closeTopPage: () => undefined,
  });
}

/** Finishes a sign-out an interruption or a full storage left undone; true when none is left. */
export async function finishSignOut(db: AppDb = AppDb.instance()): Promise<boolean> {
  return !(await signOutLeftUndone(db)) || (await signOutCode()).finishPendingSignOut();
}
