import { AppDb, DAMAGED_COPY_FILE } from '../../db/AppDb';
import { UserPersonsDao } from '../../data/UserPersonsDao';
import { logger } from '../../platform/logger/Logger';
import { phoneAuth, platform } from '../../platform/Platform';
import { emptyImageCache } from '../cache/CacheUtil';
import { UserDataController } from '../controllers/UserDataController';
import { PhotoSelectionImageController } from '../selection/PhotoSelectionImageController';
import { heldDecisionAccount } from '../selection/decisionHolds';
import { clearPendingSignOut, notePendingSignOut, readPendingSignOut, signOutUnfinished } from './pendingSignOut';
import { EventTypes } from '../sections/syncTags';
import { sessionIdentity } from '../selection/sessionIdentity';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { CredentialKeys, PrefKeys } from '../../platform/prefs/storedKeys';
import { removeSignOutPreferences } from '../preferences/signOutPreferences';
import { BackgroundTasks } from '../tasks/BackgroundTasks';
import { signOutOfProviders } from './providerSignOut';
import { signedOutClientRowsLeft } from './signOutLeftUndone';

const log = logger('sign-out');

/** Where the sign-out leaves the client: the page host and the page it was started from. */
export interface SignOutHost {
  showEventsPage(drawerIndex: number, bottomIndex: number): void;
  showLoginPage(): void;
  /** Closes what the sign-out was started from (the logout sheet, the deletion screen...). */
  closeTopPage(): void;
}

/** The clean-up steps of the sign-out. */
export interface SignOutSteps {
  /** What the session's unsent decisions are held under; read while the account's keys are still there. */
  heldDecisionAccount(): Promise<string | null>;
  /** Keeps the session's unsent photo decisions on the device under the account, before its events go. */
  holdUnsentDecisions(account: string): Promise<void>;
  /** The decision bookkeeping of the photos that went with the events. */
  forgetGonePhotos(): Promise<void>;
  deleteUserPersons(): Promise<void>;
  deleteUserEvents(): Promise<void>;
  deleteUserProfile(): Promise<void>;
  /** Whether rows of the client are still stored (a clean-up may fail without saying so). */
  clientRowsLeft(): Promise<boolean>;
  /**
   * What a client's sign-out left behind while no note says one is under way (a build that
   * wrote none): its rows are held under this, or null when none are left.
   */
  signedOutClientLeft(): Promise<string | null>;
  cancelBackgroundTasks(): Promise<void>;
  signOutOfPhoneAuth(): Promise<void>;
  signOutOfGoogle(): Promise<boolean>;
  emptyImageCache(): Promise<void>;
  /** The copy of a damaged database file kept since it was rebuilt: the signed-out client's rows. */
  deleteDamagedCopy(): Promise<void>;
}

export function defaultSignOutSteps(db: AppDb = AppDb.instance()): SignOutSteps {
  const decisions = () => new PhotoSelectionImageController({ db });
  return {
    heldDecisionAccount: () => heldDecisionAccount(db),
    holdUnsentDecisions: (account) => decisions().holdForNextSession(account),
    forgetGonePhotos: () => decisions().forgetGonePhotos(),
    deleteUserPersons: () => new UserPersonsDao(db).deleteUserPersonsForLogOut(),
    deleteUserEvents: () => new UserDataController(db).deleteUserEventsFromDb(),
    deleteUserProfile: () => new UserDataController(db).deleteUserProfile(),
    clientRowsLeft: () => clientRowsLeft(db),
    signedOutClientLeft: () => signedOutClientLeft(db),
    cancelBackgroundTasks: () => new BackgroundTasks().cancelBackgroundTasks(),
    signOutOfPhoneAuth: () => phoneAuth().signOut(),
    signOutOfGoogle: () => signOutOfProviders(phoneAuth()),
    emptyImageCache: () => emptyImageCache(),
    deleteDamagedCopy: async () => void (await db.deleteFileBeside(DAMAGED_COPY_FILE)),
  };
}

/** The client's events (and what hangs on them) or persons still stored. */
async function clientRowsLeft(db: AppDb): Promise<boolean> {
  const [row] = await db.select({
    sql: 'SELECT EXISTS (SELECT 1 FROM events WHERE type = ?) OR EXISTS (SELECT 1 FROM user_persons_table) AS left_over',
    params: [EventTypes.user],
  });
  return Number(row?.left_over) === 1;
}

/** The account whose rows a sign-out left behind, or null when none are left. */
async function signedOutClientLeft(db: AppDb): Promise<string | null> {
  if (!(await signedOutClientRowsLeft(db))) return null;
  const { account, signInName } = await sessionIdentity({ ended: true });
  return account ?? signInName ?? unclaimableAccount(platform().clock.now());
}

/** True when the step ran; a failure is logged and the caller goes on. */
async function guarded(what: string, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log.warn(`${what} failed; the sign-out goes on`, (error as Error).name);
    return false;
  }
}

/**
 * Removes the signed-out client's rows, tokens and keys; the part of a sign-out that an
 * interruption or a full storage may leave undone and the next try or start finishes. The
 * unsent decisions are held first: while that fails, no row is deleted. True when nothing of
 * the client is left.
 */
async function removeClientData(steps: SignOutSteps, account: string): Promise<boolean> {
  let done = await guarded('the signed-in flag', () => PreferenceHelper.remove(PrefKeys.isUserLoggedIn));
  if (await guarded('keeping the unsent decisions', () => steps.holdUnsentDecisions(account))) {
    await guarded('the persons clean-up', () => steps.deleteUserPersons());
    await guarded('the events clean-up', () => steps.deleteUserEvents());
    await guarded('the decision bookkeeping clean-up', () => steps.forgetGonePhotos());
    // The profile clean-up reads the cached account, so it runs before the keys go.
    await guarded('the profile-picture clean-up', () => steps.deleteUserProfile());
    // The next client on a shared phone must not find this client's photos.
    await guarded('the image cache', () => steps.emptyImageCache());
    await guarded('the damaged database copy', () => steps.deleteDamagedCopy());
    done = !(await steps.clientRowsLeft().catch(() => true)) && done;
  } else {
    done = false;
  }
  const credentials = platform().credentials;
  done = (await guarded('the access token', () => credentials.delete(CredentialKeys.accessToken))) && done;
  done = (await guarded('the refresh token', () => credentials.delete(CredentialKeys.refreshToken))) && done;
  done = (await guarded("the client's keys", () => removeSignOutPreferences())) && done;
  return done;
}

/** Held decisions of a session that knew no account are kept all the same, for nobody to claim. */
const unclaimableAccount = (at: number) => `signed-out:${at}`;

/**
 * The one local sign-out: the device stays registered; everything of the signed-in client goes.
 * A note written first makes an interrupted or failed sign-out finish at the next try or start;
 * until then the app shows that it could not finish and sends nothing. The credentials and the
 * client's keys are always removed and the page always switches.
 */
export async function removeValues(host: SignOutHost, steps: SignOutSteps = defaultSignOutSteps()): Promise<void> {
  const at = platform().clock.now();
  const account = (await steps.heldDecisionAccount().catch(() => null)) ?? unclaimableAccount(at);
  try {
    notePendingSignOut({ account, at });
  } catch (error) {
    log.warn('the sign-out note was not written', (error as Error).name);
  }
  const firebase = await PreferenceHelper.getBool(PrefKeys.firebaseLoginKey).catch(() => false);
  const google = await PreferenceHelper.getBool(PrefKeys.signInWithGoogleKey).catch(() => false);
  log.info(`signing out; phone sign-in: ${firebase}, Google sign-in: ${google}`);
  const done = await removeClientData(steps, account);
  void guarded('cancelling the scheduled tasks', () => steps.cancelBackgroundTasks());
  if (firebase) await guarded('the phone sign-out', () => steps.signOutOfPhoneAuth());
  if (google) await guarded('the Google sign-out', () => steps.signOutOfGoogle());
  settle(done);
  await guarded('the page switch', () => showPageAfterSignOut(host));
  try {
    host.closeTopPage();
  } catch (error) {
    log.warn('the top page was not closed', (error as Error).name);
  }
}

/**
 * Finishes a sign-out that an interruption or a full storage left undone (at start, before any
 * screen reads the database, and at each "Try again"); true when none is left.
 */
export async function finishPendingSignOut(steps: SignOutSteps = defaultSignOutSteps()): Promise<boolean> {
  const pending = readPendingSignOut();
  const account = pending ? pending.account || unclaimableAccount(pending.at) : await steps.signedOutClientLeft();
  if (account === null) return true;
  log.info('finishing a sign-out left undone');
  const done = await removeClientData(steps, account);
  settle(done);
  return done;
}

function settle(done: boolean): void {
  if (done) {
    try {
      clearPendingSignOut();
    } catch (error) {
      log.warn('the sign-out note was not removed', (error as Error).name);
    }
  } else {
    log.warn("the sign-out could not remove the client's data; it finishes at the next try or start");
  }
  signOutUnfinished.set(!done);
}

/** A party studio keeps showing its events; every other studio shows the login page. */
async function showPageAfterSignOut(host: SignOutHost): Promise<void> {
  const gallery = (await PreferenceHelper.getBool(PrefKeys.galleryKey)) || (await PreferenceHelper.getBool(PrefKeys.carouselKey));
  const party = (await PreferenceHelper.getString(PrefKeys.studioTypeKey)) === 'Party';
  if (party && !gallery) host.showEventsPage(0, 0);
  else if (party) host.showEventsPage(1, 1);
  else host.showLoginPage();
}
