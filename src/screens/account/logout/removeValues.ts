import { AppDb } from '../../../db/AppDb';
import { UserPersonsDao } from '../../../data/UserPersonsDao';
import { logger } from '../../../platform/logger/Logger';
import { phoneAuth, platform } from '../../../platform/Platform';
import { emptyImageCache } from '../../../sync/cache/CacheUtil';
import { UserDataController } from '../../../sync/controllers/UserDataController';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { CredentialKeys, PrefKeys } from '../../../platform/prefs/storedKeys';
import { removeSignOutPreferences } from '../../../sync/preferences/signOutPreferences';
import { BackgroundTasks } from '../../../sync/tasks/BackgroundTasks';
import { signOutOfProviders } from '../../signin/providerSignOut';

const log = logger('sign-out');

/** Where the sign-out leaves the client: the page host and the page it was started from. */
export interface SignOutHost {
  showEventsPage(drawerIndex: number, bottomIndex: number): void;
  showLoginPage(): void;
  /** Closes what the sign-out was started from (the logout sheet, the deletion screen...). */
  closeTopPage(): void;
}

/** The clean-up steps of the sign-out; each is guarded on its own. */
export interface SignOutSteps {
  /**
   * Keeps the account's unsent photo decisions on the device before its events go; for a
   * deleted account, drops what was kept of it instead.
   */
  holdUnsentDecisions(): Promise<void>;
  /** The decision bookkeeping of the photos that went with the events. */
  forgetGonePhotos(): Promise<void>;
  deleteUserPersons(): Promise<void>;
  deleteUserEvents(): Promise<void>;
  deleteUserProfile(): Promise<void>;
  cancelBackgroundTasks(): Promise<void>;
  signOutOfPhoneAuth(): Promise<void>;
  signOutOfGoogle(): Promise<boolean>;
  emptyImageCache(): Promise<void>;
}

export function defaultSignOutSteps(db: AppDb = AppDb.instance(), options: { accountDeleted?: boolean } = {}): SignOutSteps {
  const decisions = () => new PhotoSelectionImageController({ db });
  return {
    holdUnsentDecisions: () => (options.accountDeleted ? decisions().dropForDeletedAccount() : decisions().holdForNextSession()),
    forgetGonePhotos: () => decisions().forgetGonePhotos(options),
    deleteUserPersons: () => new UserPersonsDao(db).deleteUserPersonsForLogOut(),
    deleteUserEvents: () => new UserDataController(db).deleteUserEventsFromDb(),
    deleteUserProfile: () => new UserDataController(db).deleteUserProfile(),
    cancelBackgroundTasks: () => new BackgroundTasks().cancelBackgroundTasks(),
    signOutOfPhoneAuth: () => phoneAuth().signOut(),
    signOutOfGoogle: () => signOutOfProviders(phoneAuth()),
    emptyImageCache: () => emptyImageCache(),
  };
}

async function guarded(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.warn(`${what} failed; the sign-out goes on`, (error as Error).name);
  }
}

/**
 * The one local sign-out: the device stays registered; everything of the signed-in client goes.
 * Each clean-up step is guarded on its own, so the credentials and the client's keys are always
 * removed and the page always switches.
 */
export async function removeValues(host: SignOutHost, steps: SignOutSteps = defaultSignOutSteps()): Promise<void> {
  await guarded('the signed-in flag', () => PreferenceHelper.remove(PrefKeys.isUserLoggedIn));
  // The profile clean-up reads the cached account, so it runs before the keys go.
  await guarded('the persons clean-up', () => steps.deleteUserPersons());
  await guarded('keeping the unsent decisions', () => steps.holdUnsentDecisions());
  await guarded('the events clean-up', () => steps.deleteUserEvents());
  await guarded('the decision bookkeeping clean-up', () => steps.forgetGonePhotos());
  await guarded('the profile-picture clean-up', () => steps.deleteUserProfile());
  // The next client on a shared phone must not find this client's photos.
  await guarded('the image cache', () => steps.emptyImageCache());
  const firebase = await PreferenceHelper.getBool(PrefKeys.firebaseLoginKey).catch(() => false);
  const google = await PreferenceHelper.getBool(PrefKeys.signInWithGoogleKey).catch(() => false);
  log.info(`signing out; phone sign-in: ${firebase}, Google sign-in: ${google}`);
  void guarded('cancelling the scheduled tasks', () => steps.cancelBackgroundTasks());
  const credentials = platform().credentials;
  await guarded('the access token', () => credentials.delete(CredentialKeys.accessToken));
  await guarded('the refresh token', () => credentials.delete(CredentialKeys.refreshToken));
  await guarded("the client's keys", () => removeSignOutPreferences());
  if (firebase) await guarded('the phone sign-out', () => steps.signOutOfPhoneAuth());
  if (google) await guarded('the Google sign-out', () => steps.signOutOfGoogle());
  await guarded('the page switch', () => showPageAfterSignOut(host));
  try {
    host.closeTopPage();
  } catch (error) {
    log.warn('the top page was not closed', (error as Error).name);
  }
}

/** A party studio keeps showing its events; every other studio shows the login page. */
async function showPageAfterSignOut(host: SignOutHost): Promise<void> {
  const gallery = (await PreferenceHelper.getBool(PrefKeys.galleryKey)) || (await PreferenceHelper.getBool(PrefKeys.carouselKey));
  const party = (await PreferenceHelper.getString(PrefKeys.studioTypeKey)) === 'Party';
  if (party && !gallery) host.showEventsPage(0, 0);
  else if (party) host.showEventsPage(1, 1);
  else host.showLoginPage();
}
