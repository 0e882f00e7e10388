/*
 * Gathers what three screens show from the local database, the stored preferences and the back
 * end, and tells its observers when that changes. The media tab starts with getInitialMediaData(),
 * which loads settings step by step and subscribes to a watched query. My Photos starts with
 * getPersonCode(), whose first request writes any doubtful match to the preferences. The
 * confirmation reads it back with getDoubtImageUrl() and answers through
 * myPhotosMatchPersonApiCall(). These entry points log their failures instead of throwing, and
 * dispose() ends the subscription.
 */
import { LumoraApis } from '../../api/LumoraApis';
import type { ApiText, ApiUiContext } from '../../api/ApiUiPort';
import type { UserPersonsPhotos } from '../../api/models/myPhotosModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { KivFile } from '../../db/tables';
import type { Unsubscribe, WatchedQuery } from '../../db/WatchedQuery';
import { EventModelDao } from '../../data/EventModelDao';
import type { Media } from '../../data/joinedRecords';
import { KivFileConnectorModelDao } from '../../data/KivFileConnectorModelDao';
import { RealPersonsDao } from '../../data/RealPersonsDao';
import { splitCodes } from '../../sync/codeComparison';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { TransporterPreference } from '../../sync/preferences/TransporterPreference';
import { EventAiDataController } from '../../sync/selection/EventAiDataController';
import { BaseObserver } from '../../ui/base/BaseObserver';
import { appEssentials, currentStoragePaths, storagePaths, type DownloadPath } from '../../sync/appEssentials';
import { nextMediaList } from './mediaListUpdate';

const log = logger('MediaRouteViewModel');

/** The file name shown until a stored doubtful match is read, and for a client without a picture. */
export const DEFAULT_PICTURE_NAME = 'default-event-cover-image-8si4xeoq';

/** The back-end calls of the media tab, My Photos and the confirmation. */
export type MediaApi = Pick<LumoraApis, 'doubtImagesApi' | 'myPhotosApiCall' | 'matchPersonApi' | 'callFileStore'>;

/** What the view model asks of the screen around it. */
export interface MediaNavigation {
  /** Closes the confirmation and the My Photos screen under it, then opens My Photos afresh. */
  reopenMyPhotos(eventCode: string): void;
}

export interface MediaRouteDeps {
  db?: DbContext;
  /** The screen's port for the request frame's own messages; none shows nothing. */
  screen?: ApiUiContext | null;
  api?: MediaApi;
  aiData?: Pick<EventAiDataController, 'getEventAiData'>;
  navigation?: MediaNavigation;
}

export type MyPhotosState = 'loading' | 'loaded' | 'failed';

const REFRESH_FAILED: ApiText = { key: 'somethingWentWrong', text: 'Something went wrong' };
export type MatchOutcome = 'matched' | 'failed';

/** The one view model of the media tab, the My Photos screen and the doubtful-match confirmation. */
export class MediaRouteViewModel extends BaseObserver {
  mediaList: readonly Media[] = [];
  storagePaths: DownloadPath | null = null;
  publicPath: string | null = null;
  userCode = '';
  profilePicture: KivFile | null = null;
  /**
   * Inside this class hasPersons, isPartyStudio and isGalleryAvailable are only ever switched on,
   * so a later load that finds the opposite leaves them true.
   */
  hasPersons = false;
  hidePhotoAlbums = false;
  isPartyStudio = false;
  isGalleryAvailable = false;
  cornerRadius = 10;
  filterVisible = false;
  selectedCategory = '';
  /**
   * Position of the chosen chip; null when none is chosen.
   */
  selectedChip: number | null = null;
  hasDoubtfulMatch = false;
  doubtImage = DEFAULT_PICTURE_NAME;
  personCode = '';
  matchPersonCode = '';
  collectedBoxTexts: string[] = [];
  faceBoxTexts: string[] = [];
  userPersonsReply: UserPersonsPhotos | null = null;
  realPersonCodes: string[] = [];
  personCodes: string[] = [];
  myPhotosState: MyPhotosState = 'loading';

  /**
   * Filled by getMediaList() and read by listenMethod(), which does nothing while it is null.
   */
  private mediaStream: WatchedQuery<Media[]> | null = null;
  private stopStream: Unsubscribe | null = null;
  private readonly db: DbContext;
  private readonly api: MediaApi;
  private readonly screen: ApiUiContext | null;
  private readonly aiData: Pick<EventAiDataController, 'getEventAiData'>;
  private readonly navigation: MediaNavigation | null;

  constructor(deps: MediaRouteDeps = {}) {
    super();
    this.db = deps.db ?? AppDb.instance();
    // `screen` and `db` have to be set before the defaults below, which are built from them.
    this.screen = deps.screen ?? null;
    this.api = deps.api ?? new LumoraApis(this.screen);
    this.aiData = deps.aiData ?? new EventAiDataController({ db: this.db });
    this.navigation = deps.navigation ?? null;
  }

  /** Replaces the media list; a new list object rebuilds the screen. */
  setMediaList(list: readonly Media[]): void {
    // The comparison is by object, not by content, so a list changed in place would go unnoticed.
    // Pass a new array for each change.
    if (list === this.mediaList) return;
    this.mediaList = list;
    this.setBusy(false, true);
  }

  // ---- media tab ----

  async getInitialMediaData(eventCode: string | null, storagePaths: DownloadPath | null): Promise<void> {
    try {
      // The copy keeps later changes to the caller's object out. It serves until getUserDetails()
      // below replaces it with the current paths.
      if (storagePaths) this.storagePaths = { ...storagePaths };
      else this.getStoragePaths();
      // Throws for a code whose event is not stored. The catch then ends the whole load, before
      // the media list is watched.
      await this.getFaceSelectionTilesEvent(eventCode);
      this.getMediaList(eventCode);
      await this.getUserDetails();
      this.listenMethod();
      // Order matters for the next two steps: the first may hide the albums and the second shows
      // them again to the event's owner. With both flags set, hidePhotoAlbums goes to true and
      // then to false; the other way round, owners would lose their albums.
      await this.getHideMediaValue(eventCode);
      await this.checkUserOwnEvent(eventCode);
      await this.getStudioType();
      await this.getGalleryAvailability();
      await this.getView();
    } catch (error) {
      log.warn('media tab not loaded ', error, (error as Error)?.stack ?? '');
    }
  }

  /** The three paths as they are now; a missing one starts the essential-data load for the next call. */
  getStoragePaths(): void {
    // The load is started but not awaited, so the next line reads what is known at this moment and
    // may find paths still missing.
    this.loadPathsForLater();
    this.storagePaths = currentStoragePaths();
  }

  getStoragePath(): void {
    this.loadPathsForLater();
    this.publicPath = appEssentials.publicStoragePath;
  }

  private loadPathsForLater(): void {
    void storagePaths().catch((error: unknown) => log.warn('essential data not loaded ', error));
  }

  async getFaceSelectionTilesEvent(eventCode: string | null): Promise<void> {
    if (!eventCode) return;
    const event = await new EventModelDao(this.db).getEventByCode(eventCode);
    if (!event) throw new Error(`event ${eventCode} is not stored`);
    if (event.personStatus) this.hasPersons = true;
  }

  getMediaList(eventCode: string | null): void {
    const dao = new EventModelDao(this.db);
    // Only prepares the query; rows arrive once listenMethod() subscribes. Without an event code
    // it covers the gallery events.
    this.mediaStream = eventCode ? dao.getStreamSingleEvent(eventCode) : dao.getStreamGalleryEventWithMedia();
  }

  listenMethod(): void {
    // One subscription lasts until dispose(), so repeated calls do not add listeners.
    if (!this.mediaStream || this.stopStream) return;
    // nextMediaList() gets the shown list as well. If it hands the same object back,
    // setMediaList() stops without a redraw.
    this.stopStream = this.mediaStream.subscribe(
      (list) => this.setMediaList(nextMediaList(this.mediaList, list)),
      (error) => log.warn('media list failed ', error),
    );
  }

  async getUserDetails(): Promise<void> {
    this.getStoragePaths();
    const user = await TransporterPreference.getUserData();
    // Has to be set before the picture is read, because getUserProfilePicture() looks it up by
    // this code. It is empty when no user is stored.
    this.userCode = user?.data?.account_data?.code ?? '';
    this.profilePicture = await this.getUserProfilePicture();
    // A missing picture leaves the stored flag as it was; it is not set to false here.
    if (this.profilePicture && this.profilePicture.code !== '') await PreferenceHelper.setBool(PrefKeys.profileKey, true);
    this.setBusy(false);
  }

  getUserProfilePicture(): Promise<KivFile | null> {
    return new KivFileConnectorModelDao(this.db).getUserProfilePicture(this.userCode);
  }

  async getHideMediaValue(eventCode: string | null): Promise<void> {
    if (!eventCode) return;
    if ((await new EventModelDao(this.db).getEventByCode(eventCode))?.hideMedia) this.hidePhotoAlbums = true;
  }

  async checkUserOwnEvent(eventCode: string | null): Promise<void> {
    if (!eventCode) return;
    if ((await new EventModelDao(this.db).getEventByCode(eventCode))?.ownedByUser) this.hidePhotoAlbums = false;
  }

  async getStudioType(): Promise<void> {
    if ((await PreferenceHelper.getString(PrefKeys.studioTypeKey)) === 'Party') this.isPartyStudio = true;
  }

  async getGalleryAvailability(): Promise<void> {
    if ((await PreferenceHelper.getBool(PrefKeys.galleryKey)) || (await PreferenceHelper.getBool(PrefKeys.carouselKey))) this.isGalleryAvailable = true;
  }

  async getView(): Promise<void> {
    // Only the stored text "0" gives square corners; any other value gives a radius of 10.
    this.cornerRadius = (await PreferenceHelper.getString(PrefKeys.isSharpEdges)) === '0' ? 0 : 10;
  }

  changeCategory(name: string): void {
    // Choosing the active category again clears it: two calls with the same name give that name,
    // then the empty text, which stands for every category.
    this.selectedCategory = this.selectedCategory === name ? '' : name;
    this.notifyListeners();
  }

  changeSelectedCategoryIndex(index: number): void {
    this.selectedChip = this.selectedChip === index ? null : index;
    this.notifyListeners();
  }

  /** "Show by Category": shows or hides the chips and shows every category again. */
  toggleFilter(): boolean {
    this.filterVisible = !this.filterVisible;
    this.selectedCategory = '';
    this.notifyListeners();
    return this.filterVisible;
  }

  /** Uploads a new profile picture; only a stored upload marks the profile photo as present. */
  async changeProfileImage(base64: string): Promise<boolean> {
    try {
      const reply = await this.api.callFileStore(this.screen, `data:image/png;base64,${base64}`, this.userCode);
      // The steps run in order: upload, local rows, flag. An error in any of them returns false
      // and leaves the flag untouched, though an upload that already succeeded is not taken back.
      await new KivFileConnectorModelDao(this.db).insertKivFilesConnectors(this.userCode, 'users', reply.kiv_file_connectors ?? [], { isProfile: true });
      await PreferenceHelper.setBool(PrefKeys.profileKey, true);
      return true;
    } catch (error) {
      log.warn('error while upload :: ', error);
      return false;
    }
  }

  // ---- My Photos ----

  /**
   * The doubtful match, the event's face data, the client's matched persons and their person
   * codes. A first run starts from empty lists and ends in the grid or the failed state (the
   * screen offers to try again), never in an endless wait. A refresh of a shown grid keeps it
   * and its last reply while it runs, and after a failure, which it reports with a message.
   */
  async getPersonCode(eventCode: string | null, options: { isLastUpdatedNull?: boolean } = {}): Promise<void> {
    // Both conditions are needed. After a failed first run the state is 'failed', so a retry
    // clears the lists and shows the loading state again.
    const refreshing = this.myPhotosState === 'loaded' && this.userPersonsReply !== null;
    if (!refreshing) {
      this.realPersonCodes = [];
      this.personCodes = [];
      this.userPersonsReply = null;
      this.myPhotosState = 'loading';
      this.notifyListeners();
    }
    try {
      // Handles its own errors, so a failed doubtful-match request does not keep the grid from
      // loading. The calls after it do lead to the catch.
      await this.myPhotosDoubtImageApiCall(eventCode);
      if (eventCode) await this.aiData.getEventAiData([eventCode], { isLastUpdatedNull: options.isLastUpdatedNull ?? false });
      const reply = await this.api.myPhotosApiCall(eventCode);
      // Results are collected in local lists and assigned together once everything has succeeded.
      // A refresh that fails halfway therefore leaves the shown lists as they were.
      const realCodes: string[] = [];
      // Flattens the groups in order and keeps duplicates: real persons [a, b] and [c] become [a,
      // b, c].
      for (const entry of reply.user_persons ?? []) realCodes.push(...(entry.real_persons ?? []));
      const codes: string[] = [];
      for (const code of realCodes) codes.push(...(await this.getRealPersonCode(code)));
      this.realPersonCodes = realCodes;
      this.personCodes = codes;
      this.userPersonsReply = reply;
      this.myPhotosState = 'loaded';
    } catch (error) {
      log.warn('error while upload :: ', error);
      // The state stays 'loaded' here, so the old grid remains; without a screen port the message
      // is dropped.
      if (refreshing) this.screen?.showShortToast(REFRESH_FAILED);
      else this.myPhotosState = 'failed';
    }
    this.setBusy(false);
  }

  /** The person codes of one real person of the event; none without a local row. */
  async getRealPersonCode(realPersonCode: string): Promise<string[]> {
    const row = await new RealPersonsDao(this.db).getRealPersonCodeByCode(realPersonCode);
    return row ? splitCodes(row.persons) : [];
  }

  async myPhotosDoubtImageApiCall(eventCode: string | null): Promise<void> {
    this.setBusy(true);
    try {
      const reply = await this.api.doubtImagesApi(String(eventCode));
      const match = reply.match_person_kiv_file;
      // Without a match name the flag is cleared, but values stored for an earlier match stay in
      // the preferences. The finally block still ends the busy state.
      if (!match?.name) {
        this.hasDoubtfulMatch = false;
        return;
      }
      this.hasDoubtfulMatch = true;
      // A missing value is stored as the text "null" rather than skipped, so that a value from an
      // earlier match does not survive under the same key.
      const text = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));
      await PreferenceHelper.setString(PrefKeys.doubtImageKey, text(match.name));
      await PreferenceHelper.setString(PrefKeys.myPhotosImageKey, text(reply.person_kiv_file?.name));
      await PreferenceHelper.setString(PrefKeys.personCodeKey, text(reply.person?.code));
      await PreferenceHelper.setString(PrefKeys.matchPersonCodeKey, text(reply.match_person?.code));
      // The boxes of `person_box` are kept only when `match_person_box` has entries too. Two boxes
      // beside an empty match list store an empty list, which also overwrites older boxes.
      this.collectedBoxTexts = (reply.match_person_box ?? []).length > 0 ? (reply.person_box ?? []).map(String) : [];
      await PreferenceHelper.setStringList(PrefKeys.doubtImageBoxKey, this.collectedBoxTexts);
    } catch (error) {
      log.warn('doubt image request failed ', error);
    } finally {
      this.setBusy(false);
    }
  }

  // ---- confirmation ----

  async getDoubtImageUrl(): Promise<void> {
    this.setBusy(true);
    try {
      const prefs = platform().preferences;
      // The box list below is read straight from the preferences without an await, so they have to
      // be ready first.
      await prefs.ready();
      this.doubtImage = await PreferenceHelper.getString(PrefKeys.doubtImageKey);
      this.personCode = await PreferenceHelper.getString(PrefKeys.personCodeKey);
      this.matchPersonCode = await PreferenceHelper.getString(PrefKeys.matchPersonCodeKey);
      this.faceBoxTexts = prefs.getStringList(PrefKeys.doubtImageBoxKey) ?? [];
      await this.getUserDetails();
      // Fills the path only if it is still null; one set earlier by getStoragePath() stays.
      this.publicPath ??= appEssentials.publicStoragePath;
    } catch (error) {
      log.warn('stored doubtful match not read ', error);
    }
    this.setBusy(false);
  }

  /** Sends the answer; a reply with status 1 reopens My Photos. Anything else is a failure the screen shows. */
  async myPhotosMatchPersonApiCall(eventCode: string, matchPersonCode: string, personCode: string, matchStatus: 0 | 1): Promise<MatchOutcome> {
    this.setBusy(true);
    // Starts as 'failed', so a thrown error and a status other than 1 both end there without
    // further code.
    let outcome: MatchOutcome = 'failed';
    try {
      const reply = await this.api.matchPersonApi(matchPersonCode, personCode, matchStatus);
      if (reply.status === 1) {
        outcome = 'matched';
        // Without a navigation port nothing is reopened, yet the outcome is still 'matched'.
        this.navigation?.reopenMyPhotos(eventCode);
      } else {
        log.info('match not taken, status ', reply.status ?? 'none');
      }
    } catch (error) {
      log.warn('match request failed ', error);
    }
    this.setBusy(false);
    return outcome;
  }

  override dispose(): void {
    // The subscription ends before the base class is disposed, so no later emission calls
    // setMediaList() on a disposed observer.
    this.stopStream?.();
    this.stopStream = null;
    super.dispose();
  }
}
