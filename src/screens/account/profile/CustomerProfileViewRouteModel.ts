/*
 * Holds the state behind the customer profile screen and carries out its changes. A load copies
 * the cached account into plain fields, looks up the picture by the account's code, and then asks
 * the back-end for newer data, reading the cache a second time when something changed. A change of
 * date of birth, marital status, name or e-mail goes to the back-end first and reaches the cached
 * account only after an accepting reply. Accepted dates also reschedule the yearly wishes through
 * the background tasks. The e-mail calls share one token, which the latest reply carrying a token
 * replaces. Listeners are told after the fields are set, so they read a finished state.
 */
import type { ApiUiContext } from '../../../api/ApiUiPort';
import { LumoraApis } from '../../../api/LumoraApis';
import type { StatusAndMessageModel } from '../../../api/models/accountReplyModels';
import { AppDb } from '../../../db/AppDb';
import type { KivFile } from '../../../db/tables';
import { KivFileConnectorModelDao } from '../../../data/KivFileConnectorModelDao';
import { logger } from '../../../platform/logger/Logger';
import { registerSecret } from '../../../platform/logger/redact';
import { platform } from '../../../platform/Platform';
import { UserDataController } from '../../../sync/controllers/UserDataController';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { BackgroundTasks, TaskNames } from '../../../sync/tasks/BackgroundTasks';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { currentStoragePaths, storagePaths } from '../../../sync/appEssentials';
import { ValueNotifier } from '../../../ui/base/ValueNotifier';
import { calculateAgeAtDate, parseShownDate, parseTravelDate, shownDate, travelToShown } from './profileDates';

const log = logger('profile');

/**
 * In seconds, as the snack bar takes it, not milliseconds.
 */
export const NOTICE_SECONDS = 8;
/**
 * The hour, in local time, of a birthday wish scheduled while loading; the wishes scheduled after
 * a change take the caller's hour and minute instead.
 */
export const WISH_HOUR = 9;

/** What the profile needs of the app around it. */
export interface ProfileEnvironment {
  /** The request frame's port for the profile's calls. */
  apiContext: ApiUiContext | null;
  /** The 8-second snack bar of the changes. */
  snackBar(text: string, seconds: number): void;
  longToast(text: string): void;
  /**
   * These three may be left out: the model then builds its own API object on `apiContext`, its own
   * background tasks, and uses the shared database.
   */
  api?: LumoraApis;
  db?: AppDb;
  tasks?: BackgroundTasks;
  /** Refreshes the cached account from the back-end; true when it changed. */
  refreshAccount?: () => Promise<boolean>;
}

/** The customer profile's view model: the cached account as shown, and the changes sent first and kept when accepted. */
export class CustomerProfileViewRouteModel extends BaseObserver {
  /**
   * Null until the first load has asked for the storage paths.
   */
  storagePath: string | null = null;
  readonly isOnline = new ValueNotifier(false);
  readonly isLoading = new ValueNotifier(false);
  /**
   * Looked up by `userCode`, so it is only meaningful after the account has been read.
   */
  profileKivFile: KivFile | null = null;
  userName = '';
  userPhone = '';
  /**
   * Kept in the shown format once loaded, whereas the cached account and the change calls use the
   * travel format. Convert before passing it on.
   */
  userDob = '';
  userAge = 0;
  /**
   * The account's status as text, empty when it has none; '2' is the unmarried one.
   */
  maritalStatus = '';
  anniversaryDate = '';
  userEmail = '';
  /**
   * 1 once a code was accepted for the address, 0 for a new address that still waits for its code.
   */
  emailVerified = 0;
  /**
   * Goes out with the next code check or resend request. Whoever assigns it also registers it with
   * the log redaction, and that pairing must be kept for any new assignment.
   */
  emailToken = '';
  userCode = '';
  /**
   * Doubles as the mark that a subscription exists: non-null means the reachability checker is
   * already being followed.
   */
  private stopReachability: (() => void) | null = null;
  private readonly api: LumoraApis;
  private readonly tasks: BackgroundTasks;

  constructor(private readonly env: ProfileEnvironment) {
    super();
    this.api = env.api ?? new LumoraApis(env.apiContext);
    this.tasks = env.tasks ?? new BackgroundTasks();
  }

  /**
   * Resolved at each use rather than in the constructor, so creating the model does not yet touch
   * the shared database.
   */
  private get db(): AppDb {
    return this.env.db ?? AppDb.instance();
  }

  /** Loads the profile from the cached account, then asks the back-end for a newer one. */
  async getUserDetails(isFromUserShow = false): Promise<void> {
    // A call with true is the silent second pass: no loading indicator, and it returns before the
    // refresh below. Without that early return a refresh that reports a change would start another
    // load and another refresh.
    if (!isFromUserShow) {
      this.isLoading.value = true;
      this.notifyListeners();
    }
    // The steps run in a fixed order: the picture lookup further down needs the `userCode` that
    // reading the account sets.
    await this.getStoragePaths();
    // An unreadable cache is only logged; the fields keep what they had and the load goes on.
    try {
      await this.readCachedAccount();
    } catch (error) {
      log.warn('the cached account was not read', (error as Error).name);
    }
    this.profileKivFile = await this.getUserProfilePicture();
    this.checkConnectivity();
    this.notifyListeners();
    if (isFromUserShow) return;
    // Loading ends before the back-end is asked, so the cached profile is already on screen while
    // a slow or failing refresh runs.
    this.isLoading.value = false;
    this.notifyListeners();
    try {
      const refresh = this.env.refreshAccount ?? (() => new UserDataController(this.db).getUserData());
      // The refresh writes to the cache and only answers whether it changed, so the fields are
      // filled again from there by the silent pass. It is not awaited.
      if (await refresh()) void this.getUserDetails(true);
    } catch (error) {
      log.info('the account was not refreshed', (error as Error).name);
    }
    this.notifyListeners();
  }

  private async readCachedAccount(): Promise<void> {
    const account = (await TransporterPreference.getUserData())?.data?.account_data;
    // With no cached account the fields stay as they are instead of being emptied.
    if (!account) return;
    const email = account.emails?.[0];
    // Only the first e-mail entry counts. Without one, the three e-mail fields keep their earlier
    // values.
    if (email) {
      this.emailToken = email.token ?? '';
      this.emailVerified = email.verify ?? 0;
      this.userEmail = email.address ?? '';
      registerSecret(this.emailToken);
    }
    this.userPhone = account.phone_number ?? '';
    // Set before the date of birth is handled, because the birthday wish below is scheduled with
    // this name.
    this.userName = account.name ?? '';
    this.userDob = account.date_of_birth ?? '';
    if (this.userDob !== '') {
      // Must be parsed before `userDob` is overwritten with the shown format a few lines down.
      const birth = parseTravelDate(this.userDob);
      // While the stored flag is not set, each load with a readable date of birth schedules the
      // wish again; a changed date clears the flag.
      if (birth && !(await PreferenceHelper.getBool(PrefKeys.bDayWishKey))) {
        // The moment keeps the birth year and gains the hour: a birth on 14 March 1990 is passed
        // as 14 March 1990, 09:00 local time.
        void this.tasks.scheduleBirthdayWish(new Date(birth.getFullYear(), birth.getMonth(), birth.getDate(), WISH_HOUR, 0), this.userName);
      }
      this.userDob = travelToShown(this.userDob);
      const shown = parseShownDate(this.userDob);
      // The age is counted up to the platform clock's present moment, and is 0 when the converted
      // date cannot be read back.
      this.userAge = shown ? calculateAgeAtDate(shown, new Date(platform().clock.now())) : 0;
    }
    // A missing status and a status of 0 both become an empty string; other values become their
    // text, so 2 is held as '2'.
    this.maritalStatus = !account.marital_status ? '' : String(account.marital_status);
    this.anniversaryDate = account.anniversary ? travelToShown(account.anniversary) : '';
    this.userCode = account.code ?? '';
  }

  async getStoragePaths(): Promise<void> {
    // A failure to load the paths does not stop the profile: the paths currently known are used in
    // its place.
    const paths = await storagePaths().catch((error: unknown) => {
      log.info('storage paths not loaded', (error as Error).name);
      return currentStoragePaths();
    });
    this.storagePath = paths.publicStoragePath;
  }

  getUserProfilePicture(): Promise<KivFile | null> {
    return new KivFileConnectorModelDao(this.db).getUserProfilePicture(this.userCode);
  }

  /** Follows the reachability checker: `isOnline` is true while it reports a connection. */
  checkConnectivity(): void {
    // Each load comes through here, so this guard keeps a repeated load from subscribing a second
    // time.
    if (this.stopReachability) return;
    const connectivity = platform().connectivity;
    // A network kind alone does not prove that the internet is reachable, so the checker is asked
    // as well; a failed check counts as offline.
    const check = () =>
      void connectivity.hasInternet().then(
        (online) => (this.isOnline.value = online),
        () => (this.isOnline.value = false),
      );
    // Asks once straight away, so that `isOnline` does not have to wait for the first change of
    // network.
    check();
    this.stopReachability = connectivity.onChange((kind) => {
      if (kind === 'none') this.isOnline.value = false;
      else check();
    });
  }

  /** The age shown for a picked date of birth, before the back-end answers. */
  showDateOfBirth(moment: Date): void {
    // Changes only what is displayed. Sending and storing the date is the work of
    // `updateDobApiCall`.
    this.userDob = shownDate(moment);
    this.userAge = calculateAgeAtDate(moment, new Date(platform().clock.now()));
    this.notifyListeners();
  }

  async updateDobApiCall(date: string, hour: number, minute: number): Promise<void> {
    // A failed call becomes null, which the check below treats like a refusal: nothing is stored
    // or scheduled and no snack bar appears.
    const reply = await this.api.callChangeDob(this.env.apiContext, date).catch((error: unknown) => {
      log.info('date of birth not changed', (error as Error).name);
      return null;
    });
    if (reply?.status) {
      // Takes the date just as it was sent, in the format the next load parses.
      await TransporterPreference.updateCustomerDOB(date);
      this.env.snackBar(reply.message ?? 'Updated', NOTICE_SECONDS);
      const birth = parseTravelDate(date);
      // The flag belongs to the wish for the old date, so it is cleared before the wish for the
      // new one is scheduled.
      await PreferenceHelper.setBool(PrefKeys.bDayWishKey, false);
      if (birth) void this.tasks.scheduleBirthdayWish(new Date(birth.getFullYear(), birth.getMonth(), birth.getDate(), hour, minute), this.userName);
    }
    this.notifyListeners();
  }

  /** A reason when the wedding date is refused (its snack bar says why), null when accepted. */
  validateMaritalStatus(dateOfBirth: string, weddingIso: string): string | null {
    const birth = parseShownDate(dateOfBirth);
    const wedding = new Date(weddingIso);
    // This case returns its reason without a snack bar, so a caller that wants to tell the
    // customer must do so itself.
    if (!birth || Number.isNaN(wedding.getTime())) return 'unreadable date';
    if (wedding.getTime() < birth.getTime()) {
      this.env.snackBar('Anniversary date cannot be before the date of birth.', NOTICE_SECONDS);
      return 'before the birth';
    }
    // An age of 18 on the wedding day is accepted and 17 is refused. Dates before the birth were
    // turned away above, so they get their own message rather than this one.
    if (calculateAgeAtDate(birth, wedding) > 17) return null;
    this.env.snackBar('Age must be at least 18 at the time of marriage', NOTICE_SECONDS);
    return 'under 18';
  }

  /** The status shown at once, before the back-end answers. */
  showMaritalStatus(status: string, anniversary: Date | null): void {
    this.maritalStatus = status;
    // A null anniversary leaves the date that is already shown.
    if (anniversary) this.anniversaryDate = shownDate(anniversary);
    this.notifyListeners();
  }

  async updateMaritalStatusApiCall(status: string, anniversary: string, hour: number, minute: number): Promise<void> {
    const reply = await this.api.callMaritalStatus(this.env.apiContext, status, anniversary).catch((error: unknown) => {
      log.info('marital status not changed', (error as Error).name);
      return null;
    });
    if (reply?.status) {
      await TransporterPreference.updateCustomerMaritalStatus(status, anniversary);
      this.env.snackBar(reply.message ?? 'Updated', NOTICE_SECONDS);
      // An empty anniversary is stored as such but schedules nothing.
      const wedding = anniversary !== '' ? parseTravelDate(anniversary) : null;
      if (wedding) {
        await PreferenceHelper.setBool(PrefKeys.anneWishKey, false);
        // Anniversaries share the scheduling method of the birthday wish; the final argument is
        // what sets this call apart.
        void this.tasks.scheduleBirthdayWish(new Date(wedding.getFullYear(), wedding.getMonth(), wedding.getDate(), hour, minute), this.userName, true);
      }
      // Unmarried: the anniversary wish goes with the date.
      if (status === '2') await this.cancelAnniversaryWish();
    }
    this.notifyListeners();
  }

  private async cancelAnniversaryWish(): Promise<void> {
    try {
      // The platform may have no scheduler, in which case there is nothing to cancel. A failure is
      // logged and the stored flag is removed all the same.
      await platform().scheduler?.cancelByUniqueName(TaskNames.anniversaryUnique);
    } catch (error) {
      log.info('the anniversary wish was not cancelled', (error as Error).name);
    }
    await PreferenceHelper.remove(PrefKeys.anneWishKey);
  }

  /** Uploads the cropped picture (standard Base64); false after a failure, which is only logged. */
  async changeProfileImage(base64: string): Promise<boolean> {
    try {
      // The bare Base64 text gets its data URL prefix here, so callers must pass it without one.
      const reply = await this.api.callFileStore(this.env.apiContext, `data:image/png;base64,${base64}`, this.userCode);
      const links = reply.kiv_file_connectors;
      // Thrown before the transaction starts, so a reply without links leaves the stored picture
      // in place.
      if (!links || links.length === 0) throw new Error('the reply has no file link');
      // One picture per profile: the earlier links go in the same unit as the new ones arrive.
      await this.db.transaction(async (tx) => {
        // Built on the transaction's handle, not on `this.db`, so that the delete and the insert
        // belong to the same unit.
        const dao = new KivFileConnectorModelDao(tx);
        await dao.deleteKivFileConnectorByAbleCodeAndAbleType(this.userCode, 'users');
        await dao.insertKivFilesConnectors(this.userCode, 'users', links, { isProfile: true });
      });
      // Runs a full load without waiting for it: true is returned while the new picture may still
      // be on its way into `profileKivFile`.
      void this.getUserDetails();
      return true;
    } catch (error) {
      log.warn('error while upload :: ', (error as Error).name);
      return false;
    }
  }

  async changeUserName(name: string): Promise<boolean> {
    const reply = await this.api.callChangeUserName(this.env.apiContext, name).catch((error: unknown) => {
      log.info('name not changed', (error as Error).name);
      return null;
    });
    // Only the cached account changes here. The name on screen follows when the caller invokes
    // `changeNameAndRefreshInUi`.
    if (reply?.status) await TransporterPreference.updateCustomerName(name);
    return reply?.status ?? false;
  }

  changeNameAndRefreshInUi(name: string): void {
    this.userName = name;
    this.notifyListeners();
  }

  /**
   * Sends a new address. It becomes the account's one e-mail entry, not verified, with the
   * token of the reply (kept in the credential store) for the confirmation by code.
   */
  async addUserEmail(address: string): Promise<StatusAndMessageModel | null> {
    // Remembered so that a refusal can put it back, since the new address is shown before the
    // reply arrives.
    const previous = this.userEmail;
    this.userEmail = address;
    this.notifyListeners();
    let reply: StatusAndMessageModel;
    try {
      reply = await this.api.callAddUserEmail(this.env.apiContext, address, this.userCode);
    } catch (error) {
      log.info('the e-mail address was not stored', (error as Error).name);
      return null;
    }
    // A reply without a status counts as a refusal too.
    if (reply.status !== true) {
      // Refused (for example in use by another account): the account keeps its own address.
      this.userEmail = previous;
      this.notifyListeners();
      return reply;
    }
    const token = reply.token ?? '';
    registerSecret(token);
    // A failed write to the cache is only logged, so the confirmation can go on with the address
    // and token held in memory.
    try {
      await TransporterPreference.updateCustomerEmail(address, token, 0);
    } catch (error) {
      log.warn('the error in this ', (error as Error).name);
    }
    this.userEmail = address;
    this.emailVerified = 0;
    this.emailToken = token;
    this.notifyListeners();
    return reply;
  }

  /** Confirms the address with the code sent to it. */
  async verifyOtpForEmail(code: string): Promise<StatusAndMessageModel | null> {
    let reply: StatusAndMessageModel | null = null;
    try {
      reply = await this.api.callVerifyOtpForEmail(this.env.apiContext, code, this.emailToken);
      // Both are needed: an accepting status without a token does not mark the address as
      // verified.
      if (reply.status && reply.token) {
        this.emailToken = reply.token;
        registerSecret(reply.token);
        await TransporterPreference.updateCustomerEmail(this.userEmail, reply.token, 1);
        this.emailVerified = 1;
      }
    } catch (error) {
      log.warn(' the error in otp is ', (error as Error).name);
    }
    this.notifyListeners();
    return reply;
  }

  changeEmailAndRefreshInUi(address: string): void {
    this.userEmail = address;
    this.notifyListeners();
  }

  /** Asks for a new code; true with the reply's message when one was sent. */
  async resendOtp(): Promise<{ sent: boolean; message: string }> {
    try {
      const reply = await this.api.resendOtpApiCall(this.env.apiContext, this.userEmail, this.emailToken);
      // A new code comes with a new token, which must replace the old one before the next check.
      // The address is stored as unverified again.
      if (reply.token) {
        this.emailToken = reply.token;
        registerSecret(reply.token);
        await TransporterPreference.updateCustomerEmail(this.userEmail, reply.token, 0);
      }
      return { sent: reply.status === true, message: reply.message ?? '' };
    } catch (error) {
      log.info('no new code', (error as Error).name);
      return { sent: false, message: '' };
    }
  }

  override dispose(): void {
    // Ends the subscription before the base class is disposed, so a later network change no longer
    // starts a check for this model.
    this.stopReachability?.();
    this.stopReachability = null;
    super.dispose();
  }
}
