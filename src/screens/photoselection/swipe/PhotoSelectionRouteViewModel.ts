import { AppDb } from '../../../db/AppDb';
import type { FolderStatuse } from '../../../db/tables';
import type { Unsubscribe } from '../../../db/WatchedQuery';
import { EventModelDao } from '../../../data/EventModelDao';
import { FolderModelDao } from '../../../data/FolderModelDao';
import { FolderRulesDao } from '../../../data/FolderRulesDao';
import { FolderStatus } from '../../../data/FolderStatus';
import type { PhotoSelectionImagesModel } from '../../../data/joinedRecords';
import { PhotoSelectionCurrentIndex } from '../../../data/PhotoSelectionCurrentIndex';
import { PhotoSelectionImagesModelDao } from '../../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../../data/PhotoSelectionsDao';
import { S } from '../../../i18n/S';
import { systemClock, type Clock } from '../../../platform/clock/Clock';
import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { DownloadFilesController } from '../../../sync/selection/DownloadFilesController';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';
import { BaseModel } from '../../../ui/base/BaseModel';
import type { NoticeType } from '../../../ui/messages/MessageCenter';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import { appEssentials, storagePaths } from '../../../sync/appEssentials';
import type { PhotoGridArguments } from '../shared/PhotoGridArguments';
import { swipeListKind, type PhotoSelectionRouteArguments } from '../shared/PhotoSelectionRouteArguments';
import { ruleNotices, type RuleNoticeTexts } from './ruleNotices';
import { selectionPhotoList } from '../shared/selectionPhotoList';
import { swipeStatusForm, type SwipeDirection, type SwipeStatusForm } from '../shared/swipeStatusTable';
import { UndoWindow } from './UndoWindow';

const log = logger('PhotoSelectionRouteViewModel');

/** The User Timing entry of one swipe, from the drop to the list checked again. */
export const SWIPE_MEASURE = 'photo-selection:swipe';

/** How the screen tells the client things; the app's messenger unless a test gives its own. */
export interface SwipeMessages {
  notice(text: string, type: NoticeType): void;
  snackBar(text: string): void;
}

export interface SwipeScreenServices {
  db: AppDb;
  /** The decision store; undo takes a fresh one. */
  decisions: () => PhotoSelectionImageController;
  clock: Clock;
  messages: SwipeMessages;
  texts: () => RuleNoticeTexts & Pick<S, 'noMorePreviousAction' | 'previousDecisionRolledBack' | 'decision_not_saved'>;
}

const appMessages: SwipeMessages = {
  notice: (text, type) => ToastUtil.getToastification(null, text, type),
  snackBar: (text) => ToastUtil.showSnackBarAtCurrentState(text),
};

function defaultServices(): SwipeScreenServices {
  const db = AppDb.instance();
  return {
    db,
    decisions: () => new PhotoSelectionImageController({ db }),
    clock: platformClock(),
    messages: appMessages,
    texts: () => S.current,
  };
}

function platformClock(): Clock {
  try {
    return platform().clock;
  } catch {
    return systemClock;
  }
}

/**
 * The swipe screen's state: the photos of one status (a folder's subtree, a person, or the
 * photos without a person), the page remembered per folder and status, the swipe decisions
 * with their rule notices and undo, and whether the selection is still open.
 */
export class PhotoSelectionRouteViewModel extends BaseModel {
  private readonly services: SwipeScreenServices;
  private readonly decisions: PhotoSelectionImageController;
  private readonly undoWindow: UndoWindow;
  private args: PhotoSelectionRouteArguments | null = null;
  private watches: Unsubscribe[] = [];
  private listSeq = 0;
  /** Photos swiped whose new status is still being written: never listed again meanwhile. */
  private readonly leaving = new Set<string>();
  private zoomClosed: (() => void) | null = null;
  /** While the grid is open: whether any photo row was written meanwhile (a group move, a pull, an upload). */
  private gridWatch: { photosChanged: boolean; stop: () => void } | null = null;

  isLoading = false;
  photoList: PhotoSelectionImagesModel[] = [];
  /** The copy the pager shows; each rebuild publishes a new array. */
  viewList: readonly PhotoSelectionImagesModel[] = [];
  currentIndex = 0;
  currentImageCode = '';
  publicStoragePath = '';
  isDownloadEnabled = false;
  isSubmitted = false;
  undoImage: PhotoSelectionImagesModel | null = null;
  /** Where the photo of the last swipe was listed. */
  private undoIndex = 0;
  isLeftCardVisible = false;
  isRightCardVisible = false;
  form: SwipeStatusForm | null = null;
  /** Grows at every full load: the pager is made again and opens at `currentIndex`. */
  pagerRevision = 0;
  /** The folder's combined counters for the badge; null while there is no row. */
  folderCounters: FolderStatuse | null = null;
  /** The photo shown full screen, while the zoom view is open. */
  zoomPhoto: PhotoSelectionImagesModel | null = null;

  constructor(services: Partial<SwipeScreenServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.decisions = this.services.decisions();
    this.undoWindow = new UndoWindow(this.services.clock, () => this.notifyListeners());
  }

  get isUndoVisible(): boolean {
    return this.undoWindow.isOpen;
  }

  private get db(): AppDb {
    return this.services.db;
  }

  /** The address of a listed photo; "" for a photo without a file. */
  addressOf(photo: PhotoSelectionImagesModel): string {
    return photo.file ? DownloadFilesController.createUrl(photo.file, this.publicStoragePath) : '';
  }

  // ---- the full load ----

  async getPhotoSelectionImages(args: PhotoSelectionRouteArguments, openAtCode: string | null = null): Promise<void> {
    this.args = args;
    this.isLoading = true;
    this.setBusy(true);
    try {
      await this.getStoragePaths();
      await this.generatePhotoList(args);
      this.prepareSwipeStatus(args.status);
      if (this.watches.length === 0) {
        this.getSubmitStatus(args, () => void this.generatePhotoList(args));
        this.watchCounters(args);
      }
      if (openAtCode !== null) {
        const at = this.photoList.findIndex((p) => p.image.code === openAtCode);
        if (at >= 0) this.currentIndex = at;
      }
      this.pagerRevision++;
      await this.checkDownLoadEnabled(args.eventCode || args.eventCodeForDownload || '');
    } catch (error) {
      log.warn('the swipe screen could not load its photos', error);
    } finally {
      this.isLoading = false;
      this.setBusy(false);
    }
  }

  async getStoragePaths(): Promise<void> {
    this.publicStoragePath = (await storagePaths()).publicStoragePath ?? '';
  }

  /** Rebuilds the list, the remembered position and the shown copy; the latest rebuild wins. */
  async generatePhotoList(args: PhotoSelectionRouteArguments): Promise<void> {
    const seq = ++this.listSeq;
    const list = await this.getPhotoSelectionList(args);
    if (seq !== this.listSeq) return;
    this.photoList = list.filter((p) => !this.leaving.has(p.image.code));
    await this.getCurrentIndex(args.folderCode, args.status, args);
    if (seq !== this.listSeq) return;
    this.generateViewList();
  }

  async getPhotoSelectionList(args: PhotoSelectionRouteArguments): Promise<PhotoSelectionImagesModel[]> {
    return (await selectionPhotoList(this.db, args)).photos;
  }

  async getCurrentIndex(folderCode: string, status: number, args: Pick<PhotoSelectionRouteArguments, 'folderCode' | 'personCode'> = { folderCode }): Promise<void> {
    if (swipeListKind(args) !== 'folder') {
      this.currentIndex = 0;
      return;
    }
    const memory = new PhotoSelectionCurrentIndex(this.db);
    const row = await memory.getCurrentIndex(folderCode, status);
    if (!row) {
      const first = this.photoList[0];
      if (first) {
        try {
          await memory.insertCurrentIndex(folderCode, first.image.code, status);
        } catch (error) {
          log.debug('remembered page already written', error);
        }
      }
      this.currentIndex = 0;
      return;
    }
    const at = this.photoList.findIndex((p) => p.image.code === row.photoSelectionCode);
    this.currentIndex = at < 0 ? 0 : at;
  }

  generateViewList(): void {
    this.viewList = [...this.photoList];
    this.notifyListeners();
  }

  prepareSwipeStatus(status: number): void {
    this.form = swipeStatusForm(status);
  }

  /**
   * Follows the event's selection row for every kind of list: once it is submitted the list
   * reloads and the screen is read-only, for a person's photos and the others too.
   */
  getSubmitStatus(args: PhotoSelectionRouteArguments, onSubmitted: () => void): void {
    void this.eventCodeOf(args).then((eventCode) => {
      if (this.disposed || !eventCode) return;
      const watch = new PhotoSelectionsDao(this.db).streamPhotoSelectionByEventCode(eventCode);
      if (!watch) return;
      this.watches.push(
        watch.subscribe(
          (row) => {
            const submitted = row?.confirmationStatus === true;
            if (submitted) onSubmitted();
            if (submitted !== this.isSubmitted) {
              this.isSubmitted = submitted;
              if (submitted) this.undoWindow.close();
              this.notifyListeners();
            }
          },
          (error) => log.warn('selection watch failed', error),
        ),
      );
    });
  }

  /** The event of the list: the folder's, else the route's, else that of a listed photo. */
  private async eventCodeOf(args: PhotoSelectionRouteArguments): Promise<string | null> {
    try {
      if (args.folderCode !== '') return (await new FolderModelDao(this.db).getFolderWhereCode(args.folderCode))?.eventCode ?? null;
      if (args.eventCode) return args.eventCode;
      if (args.eventCodeForDownload) return args.eventCodeForDownload;
      const first = this.photoList[0];
      return first ? ((await new EventModelDao(this.db).getEventByPhotoSelectionCode(first.image.code))?.code ?? null) : null;
    } catch (error) {
      log.warn('no event found for the swipe list', error);
      return null;
    }
  }

  private watchCounters(args: PhotoSelectionRouteArguments): void {
    if (swipeListKind(args) !== 'folder') return;
    this.watches.push(
      new FolderStatus(this.db).streamFolderStatus(args.folderCode).subscribe(
        (row) => {
          this.folderCounters = row;
          this.notifyListeners();
        },
        (error) => {
          log.warn('counter watch failed', error);
          this.folderCounters = null;
          this.notifyListeners();
        },
      ),
    );
  }

  async checkDownLoadEnabled(eventCode: string): Promise<void> {
    const event = await new EventModelDao(this.db).getSingleEventByCode(eventCode);
    if (event?.downloadable === true) this.isDownloadEnabled = true;
  }

  /** The badge's number: the folder's counter of the status, or the length of a person's list. */
  countOfImages(): number | null {
    if (!this.args || !this.form) return null;
    if (swipeListKind(this.args) !== 'folder') return this.photoList.length;
    return this.folderCounters ? this.folderCounters[this.form.count] : null;
  }

  // ---- pages ----

  onPageChanged(index: number): void {
    const args = this.args;
    const shown = this.viewList[index];
    this.currentImageCode = shown?.image.code ?? '';
    if (!args || this.currentImageCode === '') return;
    void this.updateCurrentIndex(args.folderCode, args.status, this.currentImageCode);
  }

  async updateCurrentIndex(folderCode: string, status: number, photoCode: string): Promise<void> {
    await new PhotoSelectionCurrentIndex(this.db).updateCurrentIndex(folderCode, photoCode, status);
  }

  setDragCard(direction: SwipeDirection | null): void {
    const left = direction === 'left';
    const right = direction === 'right';
    if (left === this.isLeftCardVisible && right === this.isRightCardVisible) return;
    this.isLeftCardVisible = left;
    this.isRightCardVisible = right;
    this.notifyListeners();
  }

  // ---- decisions ----

  /**
   * The photo on page `index` was swiped off: it leaves the list at once, its new status is
   * written (after the rule notices of a right swipe), everything unsent is uploaded, and the
   * list is checked against the tables for that photo, so a swipe costs the same however
   * long the list is.
   */
  async onSwiped(index: number, direction: SwipeDirection): Promise<void> {
    const args = this.args;
    const photo = this.photoList[index];
    if (!args || !photo || this.isSubmitted) return;
    const started = performance.now();
    this.undoImage = photo;
    this.undoIndex = index;
    this.undoWindow.restart();
    this.isLeftCardVisible = false;
    this.isRightCardVisible = false;
    this.leaving.add(photo.image.code);
    this.photoList = this.photoList.filter((p) => p !== photo);
    this.generateViewList();
    let written = false;
    try {
      if (direction === 'right') await this.getAlertToast(args.folderCode, args.status);
      await this.decisions.updatePhotoStatus(direction, photo.image, args.status);
      written = true;
    } catch (error) {
      log.warn('the decision was not written', error);
    } finally {
      this.leaving.delete(photo.image.code);
    }
    if (!written) {
      // Nothing changed (a full storage, say): the photo comes back on its page, with nothing to undo.
      if (this.undoImage === photo) {
        this.undoImage = null;
        this.undoWindow.close();
      }
      this.services.messages.snackBar(this.services.texts().decision_not_saved);
      await this.refreshPhoto(photo.image.code, index);
      this.openPagerAt(photo.image.code);
    }
    await this.decisions.getSyncWithServer();
    if (written) await this.refreshPhoto(photo.image.code, index);
    performance.measure?.(SWIPE_MEASURE, { start: started, end: performance.now() });
  }

  /**
   * After a change of one photo made on this screen (a swipe, an undo, a new comment): the
   * photo is read again and stays, comes back at `at`, or leaves, as its stored status says.
   */
  async refreshPhoto(code: string, at: number): Promise<void> {
    const args = this.args;
    if (!args) return;
    const seq = ++this.listSeq;
    const fresh = await new PhotoSelectionImagesModelDao(this.db).getPhotoSelectionImageFileWhereCode(code, args.status);
    if (seq !== this.listSeq) return;
    const list = this.photoList.filter((p) => p.image.code !== code);
    const was = this.photoList.findIndex((p) => p.image.code === code);
    if (fresh && !this.leaving.has(code)) list.splice(Math.min(was >= 0 ? was : at, list.length), 0, fresh);
    this.photoList = list;
    this.generateViewList();
  }

  /** Shows a listed photo on its page again (the pager would keep the page that took its place). */
  private openPagerAt(code: string): void {
    const at = this.photoList.findIndex((p) => p.image.code === code);
    if (at < 0) return;
    this.currentIndex = at;
    this.pagerRevision++;
    this.notifyListeners();
  }

  /** The folder rule's notices for a right swipe that selects one more photo. */
  async getAlertToast(folderCode: string, status: number): Promise<void> {
    if (!swipeStatusForm(status)?.ruleNoticesOnRightSwipe || folderCode === '') return;
    const rule = await new FolderRulesDao(this.db).getFolderRuleByFolderCode(folderCode);
    const counters = await new FolderStatus(this.db).getFolderStatusByFolderCode(folderCode);
    if (!rule || !counters) return;
    for (const notice of ruleNotices(rule.maximumSelectionImages, counters.selected, this.services.texts())) {
      this.services.messages.notice(notice.text, notice.type);
    }
  }

  /** Takes back the last swipe: the photo's status, comment and rating as they were listed. */
  async undoPhotoSelection(): Promise<void> {
    const args = this.args;
    const texts = this.services.texts();
    const photo = this.undoImage;
    if (!args || !photo) {
      this.services.messages.snackBar(texts.noMorePreviousAction);
      return;
    }
    const at = this.undoIndex;
    this.undoImage = null;
    this.undoWindow.close();
    try {
      await this.services.decisions().undoPhotoSelectionByPhotoSelectionCode({ image: photo.image }, args.status);
      await this.refreshPhoto(photo.image.code, at);
      this.services.messages.snackBar(texts.previousDecisionRolledBack);
    } catch (error) {
      log.warn('undo failed', error);
    }
    this.notifyListeners();
  }

  // ---- zoom and grid ----

  zoomImageMode(photo: PhotoSelectionImagesModel): Promise<void> {
    this.zoomClosed?.();
    this.zoomPhoto = photo;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.zoomClosed = resolve;
    });
  }

  closeZoom(): void {
    this.zoomPhoto = null;
    const closed = this.zoomClosed;
    this.zoomClosed = null;
    this.notifyListeners();
    closed?.();
  }

  /** "View all": the list is loaded afresh and handed to the grid with the screen's state. */
  async gridArguments(): Promise<PhotoGridArguments | null> {
    const args = this.args;
    if (!args) return null;
    this.stopGridWatch();
    const watch = { photosChanged: false, stop: () => {} };
    watch.stop = this.db.changes.listen(['photo_selection_images'], () => {
      watch.photosChanged = true;
    });
    this.gridWatch = watch;
    this.photoList = [];
    await this.getPhotoSelectionImages(args);
    return {
      folderCode: args.folderCode,
      personCode: args.personCode ?? null,
      eventCode: args.eventCode ?? null,
      status: args.status,
      isWithOutPersonSelection: args.isWithOutPersonSelection,
      photoSelectionImages: [...this.photoList],
      isSubmitted: this.isSubmitted,
      downloadPath: { publicStoragePath: this.publicStoragePath, privateStoragePath: this.publicStoragePath, documentsPath: appEssentials.documentsPath ?? '' },
      radius: 10,
    };
  }

  /**
   * Back from the grid: a chosen position opens the pager at that photo. Anything else (the
   * back gesture or the back arrow) keeps the pager where it was, but the list is read again,
   * since a group move in the grid may have taken photos out of this status.
   */
  async afterGrid(result: unknown): Promise<void> {
    const args = this.args;
    if (!args) return;
    const position = typeof result === 'number' && Number.isInteger(result) ? result : null;
    const photosChanged = this.gridWatch?.photosChanged ?? true;
    this.stopGridWatch();
    // No photo written while the grid was open: the list read for it still holds, and a long
    // list is not read again. After a group move the grid's position is one of the list as it
    // is now, so that list is read before the position is looked up in it.
    if (photosChanged) await this.generatePhotoList(args);
    const chosen = position === null ? undefined : this.photoList[position];
    if (!chosen) return;
    await this.updateCurrentIndex(args.folderCode, args.status, chosen.image.code);
    this.currentIndex = result as number;
    this.photoList = [];
    await this.getPhotoSelectionImages(args, chosen.image.code);
  }

  private stopGridWatch(): void {
    this.gridWatch?.stop();
    this.gridWatch = null;
  }

  override dispose(): void {
    this.stopGridWatch();
    for (const stop of this.watches) stop();
    this.watches = [];
    this.undoWindow.close();
    this.zoomClosed?.();
    super.dispose();
  }
}
