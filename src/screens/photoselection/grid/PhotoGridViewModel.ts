import { storedFaceImageLink, type KivFileConnectors } from '../../../api/models/kivFileConnectors';
import { AppDb } from '../../../db/AppDb';
import type { FolderStatuse, UserPerson } from '../../../db/tables';
import { FolderStatus } from '../../../data/FolderStatus';
import { AlbumModelDao } from '../../../data/AlbumModelDao';
import { EventModelDao } from '../../../data/EventModelDao';
import type { PhotoSelectionImagesModel } from '../../../data/joinedRecords';
import { PersonAlbumDao } from '../../../data/PersonAlbumDao';
import { PersonPhotoSelectionDao } from '../../../data/PersonPhotoSelectionDao';
import { UserPersonsDao } from '../../../data/UserPersonsDao';
import { logger } from '../../../platform/logger/Logger';
import { AlbumController } from '../../../sync/selection/AlbumController';
import { DownloadFilesController } from '../../../sync/selection/DownloadFilesController';
import { StoragePathMissingError } from '../../../sync/selection/FolderRuleController';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { ValueNotifier } from '../../../ui/base/ValueNotifier';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import { S } from '../../../i18n/S';
import { appEssentials, storagePaths } from '../../../sync/appEssentials';
import { selectionPhotoList } from '../shared/selectionPhotoList';
import type { SwipeDirection } from '../shared/swipeStatusTable';
import { firstBatchSize, PAGE_STEP, pagingSteps } from './gridPaging';
import { ImagesViewModel, type PhotoGridArguments } from '../shared/PhotoGridArguments';
import { ScrollIndexManager } from './ScrollIndexManager';
import { ScrollOffsetManager } from './ScrollOffsetManager';

const log = logger('PhotoGridViewModel');

/** A source that cannot be listed (a missing album, person or entry): the load fails. */
export class GridSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GridSourceError';
  }
}

export interface PhotoGridServices {
  db: AppDb;
  decisions: PhotoSelectionImageController;
  albums: AlbumController;
  /** Tells the client a decision could not be stored on the device. */
  notSaved: () => void;
}

function defaultServices(): PhotoGridServices {
  const db = AppDb.instance();
  return {
    db,
    decisions: new PhotoSelectionImageController({ db }),
    albums: new AlbumController({ db }),
    notSaved: () => ToastUtil.showSnackBarAtCurrentState(S.current.decision_not_saved),
  };
}

/** Whether a text argument is present: "" counts (the swipe screen's person grids). */
const present = (value: string | null | undefined): value is string => value !== null && value !== undefined;

/** The grid key of the scroll memory: the first present of folder, album and event code. */
export function gridKeyOf(args: Pick<PhotoGridArguments, 'folderCode' | 'albumCode' | 'eventCode'>): string {
  if (present(args.folderCode)) return args.folderCode;
  if (present(args.albumCode)) return args.albumCode;
  if (present(args.eventCode)) return args.eventCode;
  return '';
}

/**
 * The photo grid's data: one list of photos from the local tables, handed to the grid in
 * pages; the photos marked for a group move with their selection rows; the scroll memory; and
 * the My Photos download right. Every load ends, with the photos or with an error to retry.
 */
export class PhotoGridViewModel extends BaseObserver {
  private readonly services: PhotoGridServices;
  readonly scrollIndex = new ScrollIndexManager();
  readonly scrollOffset = new ScrollOffsetManager();
  private loadSeq = 0;

  isLoading = false;
  /** The last load failed: the screen offers a retry. */
  loadFailed = false;
  publicStoragePath: string | null = null;
  privateStoragePath: string | null = null;
  photosList: ImagesViewModel[] = [];
  photosListLength = 0;
  seenFileNames: string[] = [];
  personImage: string | null = null;
  personImages: string[] = [];
  /** The scroll position changed at least once (the client, or the restore). */
  isScrolling = false;
  imageBasePath: string | null = null;
  localPhotosList: ImagesViewModel[] = [];
  /** Counts the paging steps, which grow `localPhotosList` in place: only the grid listens. */
  readonly handedOver = new ValueNotifier(0);
  userPersonImages: KivFileConnectors[] = [];
  userPersons: UserPerson[] = [];
  selectedIndexes = new Set<number>();
  /** Entry i is the selection row of the photo at position i (swipe-screen grids). */
  photoSelectionImages: PhotoSelectionImagesModel[] = [];
  multiplePhotoSelections: PhotoSelectionImagesModel[] = [];
  isSelectionMode = false;
  /** The last group move's writes: a photo tapped just after the move opens once they are stored. */
  private movesStored: Promise<void> = Promise.resolve();
  isDownloadAllowed = false;
  isDownloading = false;

  constructor(services: Partial<PhotoGridServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  private get db(): AppDb {
    return this.services.db;
  }

  /** The swipe folder's counter row, kept current while watched. */
  folderStatusRow: FolderStatuse | null = null;
  private stopFolderStatus: (() => void) | null = null;

  /** Watches the folder's counter row until the answered stop or disposal; a failed read shows none. */
  watchFolderStatus(folderCode: string): () => void {
    this.stopFolderStatus?.();
    const stop = new FolderStatus(this.db).streamFolderStatus(folderCode).subscribe(
      (row) => this.setFolderStatusRow(row),
      () => this.setFolderStatusRow(null),
    );
    this.stopFolderStatus = stop;
    return () => {
      stop();
      if (this.stopFolderStatus === stop) this.stopFolderStatus = null;
    };
  }

  private setFolderStatusRow(row: FolderStatuse | null): void {
    this.folderStatusRow = row;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFolderStatus?.();
    this.stopFolderStatus = null;
    super.dispose();
  }

  // ---- the load ----

  /**
   * Loads the source's photos and hands the first batch to the grid. A swipe-screen grid
   * takes the list the swipe screen built moments before on its first load, and the tables
   * again on a refresh; either way each photo keeps its own selection row.
   */
  async getInitialData(args: PhotoGridArguments, personCodes: readonly string[] | null = args.personCodes ?? null, useHandedOver = true): Promise<void> {
    const seq = ++this.loadSeq;
    this.imageBasePath = appEssentials.publicStoragePath;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      await this.resolveStoragePaths(args);
      this.setBusy(false);
      await this.loadSource(args, personCodes, useHandedOver);
      if (seq !== this.loadSeq) return;
      const saved = await this.scrollIndex.getScrollIndex(gridKeyOf(args));
      this.localPhotosList = this.photosList.slice(0, firstBatchSize(this.photosList.length, saved));
      await this.getUserPersons();
    } catch (error) {
      log.warn('the exception in photo grid', error instanceof Error ? (error.stack ?? error.message) : error);
      if (seq === this.loadSeq) this.loadFailed = true;
    } finally {
      if (seq === this.loadSeq) {
        this.isLoading = false;
        this.photosListLength = this.photosList.length;
        this.setBusy(false);
      }
    }
    if (seq !== this.loadSeq || !args.eventCode) return;
    await this.getResources(args.eventCode);
    await this.checkUserOwnEvent(args.eventCode);
  }

  private async resolveStoragePaths(args: PhotoGridArguments): Promise<void> {
    if (args.downloadPath) {
      this.publicStoragePath = args.downloadPath.publicStoragePath;
      this.privateStoragePath = args.downloadPath.privateStoragePath;
      return;
    }
    await this.getStoragePaths();
  }

  async getStoragePaths(): Promise<void> {
    const paths = await storagePaths();
    this.publicStoragePath = paths.publicStoragePath;
    this.privateStoragePath = paths.privateStoragePath;
  }

  private async loadSource(args: PhotoGridArguments, personCodes: readonly string[] | null, useHandedOver: boolean): Promise<void> {
    const status = args.status ?? null;
    if (args.isWithOutPersonSelection && status !== null) {
      await this.selectionPhotos({ ...args, folderCode: '' }, status, useHandedOver);
      await this.getPath();
      return;
    }
    if (args.isWithOutPersonSelection) {
      this.photosList = await this.services.albums.getAlbumWithoutPersonImages(args.eventCode ?? '');
      this.photoSelectionImages = [];
      await this.getPath();
      return;
    }
    if (!present(args.albumCode) && present(args.folderCode) && status !== null) {
      await this.selectionPhotos({ ...args, eventCode: null }, status, useHandedOver);
      return;
    }
    if (present(args.albumCode) && !present(args.folderCode)) {
      await this.getImages(args.albumCode);
      return;
    }
    if (!present(args.albumCode) && !present(args.folderCode)) {
      this.photosList = [];
      this.seenFileNames = [];
      this.personImages = [];
      if (args.personCode && args.eventCode) {
        this.photosList = await this.services.albums.getAlbumPersonImages(args.personCode, args.eventCode);
        this.personImage = await this.albumFaceImage(args.personCode);
      }
      if (personCodes && personCodes.length > 0 && args.eventCode) await this.mergeMyPhotos(personCodes, args.eventCode);
      return;
    }
    this.photosList = [];
  }

  /** The photos of a selection status, each with its own row; the swipe screen's list when it handed one over. */
  private async selectionPhotos(args: PhotoGridArguments, status: number, useHandedOver: boolean): Promise<void> {
    const handed = args.photoSelectionImages ?? [];
    let rows: readonly PhotoSelectionImagesModel[];
    if (useHandedOver && present(args.folderCode) && handed.length > 0) {
      rows = handed;
      if (args.folderCode === '' && args.personCode) this.personImage = (await new PersonPhotoSelectionDao(this.db).getFacesByCode(args.personCode))?.image ?? null;
    } else {
      const list = await selectionPhotoList(this.db, { folderCode: args.folderCode ?? '', status, personCode: args.personCode, eventCode: args.eventCode });
      if (!list.entryFound) throw new GridSourceError('no person entry, or no entry of photos without a person');
      rows = list.photos;
      this.personImage = list.personImage;
    }
    const base = this.publicStoragePath;
    if (!base || !this.privateStoragePath) throw new StoragePathMissingError();
    this.photoSelectionImages = [...rows];
    this.photosList = rows.map((row) => new ImagesViewModel(row.file ? DownloadFilesController.createUrl(row.file, base) : '', '', null));
  }

  async getImages(albumCode: string): Promise<void> {
    const album = await new AlbumModelDao(this.db).getAlbumByCode(albumCode);
    if (!album || album.orders === null) throw new GridSourceError(`album ${albumCode} is missing or has no orders`);
    this.photosList = (await this.services.albums.getAlbumImages(album.orders)) ?? [];
  }

  async getPath(): Promise<void> {
    await storagePaths();
  }

  private async albumFaceImage(personCode: string): Promise<string> {
    const face = await new PersonAlbumDao(this.db).getFacesByCode(personCode);
    if (!face) throw new GridSourceError(`no album face entry for ${personCode}`);
    return face.image;
  }

  /** My Photos: each person's album photos in turn; a picture found for an earlier person is not shown again. */
  private async mergeMyPhotos(personCodes: readonly string[], eventCode: string): Promise<void> {
    for (const code of personCodes) {
      for (const photo of await this.services.albums.getAlbumPersonImages(code, eventCode)) {
        if (photo.fileName === null) throw new GridSourceError('a matched photo has no file name');
        if (this.seenFileNames.includes(photo.fileName)) continue;
        this.photosList.push(photo);
        this.seenFileNames.push(photo.fileName);
      }
      this.personImages.push(await this.albumFaceImage(code));
    }
  }

  async getUserPersons(): Promise<void> {
    const rows = await new UserPersonsDao(this.db).getUserPersons();
    this.userPersonImages = [];
    this.userPersons = [];
    for (const row of rows) {
      this.userPersonImages.push(storedFaceImageLink(JSON.parse(row.images ?? '[]')));
      this.userPersons.push(row);
    }
  }

  async getResources(eventCode: string): Promise<void> {
    const event = await new EventModelDao(this.db).getSingleEventByCode(eventCode);
    if (event && (event.isAlbumDownloadable === true || event.myPhotosDownloadable === true)) this.isDownloadAllowed = true;
    this.notifyListeners();
  }

  async checkUserOwnEvent(eventCode: string): Promise<void> {
    const event = await new EventModelDao(this.db).getSingleEventByCode(eventCode);
    if (event && event.ownedByUser === true && event.ownerDownload === true) this.isDownloadAllowed = true;
    this.notifyListeners();
  }

  // ---- paging ----

  /** A change of the grid's scroll position, by the client or by the restore. */
  onScrollPosition(position: number, maxExtent: number): void {
    this.isScrolling = true;
    for (let i = pagingSteps(position, maxExtent); i > 0; i--) this.addPhotosToList();
  }

  /** Hands up to five more photos to the grid: the first ones of the list that it does not hold yet. */
  addPhotosToList(): void {
    const held = this.localPhotosList.length;
    // The grid holds a prefix of the list, so the next ones follow it; otherwise look through the list.
    const isPrefix = held === 0 || this.photosList[held - 1] === this.localPhotosList[held - 1];
    let more: ImagesViewModel[];
    if (isPrefix) {
      more = this.photosList.slice(held, held + PAGE_STEP);
    } else {
      const holding = new Set(this.localPhotosList);
      more = [];
      for (const photo of this.photosList) {
        if (more.length === PAGE_STEP) break;
        if (!holding.has(photo)) more.push(photo);
      }
    }
    if (more.length === 0) return;
    // Grown in place: a copy per step would cost what the grid already holds, thousands of times.
    // Only the grid draws again: the rest of the screen does not change with a paging step.
    this.localPhotosList.push(...more);
    this.handedOver.value += 1;
  }

  // ---- marking and group moves ----

  /** Marks or unmarks a position; a position without a selection row cannot be marked. */
  toggleSelection(index: number): void {
    this.isSelectionMode = true;
    const row = this.photoSelectionImages[index];
    if (this.selectedIndexes.has(index)) {
      this.selectedIndexes.delete(index);
      if (row) this.multiplePhotoSelections = this.multiplePhotoSelections.filter((r) => r !== row);
    } else if (row) {
      this.selectedIndexes.add(index);
      this.multiplePhotoSelections = [...this.multiplePhotoSelections, row];
    }
    this.selectedIndexes = new Set(this.selectedIndexes);
    this.notifyListeners();
  }

  clearSelection(): void {
    this.isSelectionMode = false;
    this.selectedIndexes = new Set();
    this.multiplePhotoSelections = [];
    this.notifyListeners();
  }

  /** Takes the photos of these selection rows out of the grid, highest position first. */
  private removeRows(moved: ReadonlySet<PhotoSelectionImagesModel>): void {
    const positions = this.photoSelectionImages.flatMap((row, i) => (moved.has(row) ? [i] : [])).sort((a, b) => b - a);
    const photos = [...this.photosList];
    const rows = [...this.photoSelectionImages];
    for (const i of positions) {
      photos.splice(i, 1);
      rows.splice(i, 1);
    }
    const removed = new Set(positions.map((i) => this.photosList[i]));
    this.photosList = photos;
    this.localPhotosList = this.localPhotosList.filter((p) => !removed.has(p));
    this.photoSelectionImages = rows;
    this.photosListLength = this.photosList.length;
    this.notifyListeners();
  }

  /**
   * The group move after the dissolve: each marked photo gets its new status in turn, and only
   * the photos written leave the grid; one whose write failed (a full storage) stays where it
   * was, unmarked, and one message says so. `shown` is called as soon as the grid lists what is
   * left, so its photos can be tapped while the upload goes on.
   */
  async moveMarked(direction: SwipeDirection, gridStatus: number, shown?: () => void): Promise<void> {
    const rows = [...this.multiplePhotoSelections];
    const written = this.storeMoves(direction, rows, gridStatus);
    this.movesStored = written.then(() => undefined);
    const moved = await written;
    this.removeRows(moved);
    this.clearSelection();
    shown?.();
    if (moved.size < rows.length) this.services.notSaved();
    if (moved.size > 0) await this.services.decisions.getSyncWithServer();
  }

  private async storeMoves(direction: SwipeDirection, rows: readonly PhotoSelectionImagesModel[], gridStatus: number): Promise<Set<PhotoSelectionImagesModel>> {
    const written = new Set<PhotoSelectionImagesModel>();
    for (const row of rows) {
      try {
        await this.services.decisions.updatePhotoStatus(direction, row.image, gridStatus);
        written.add(row);
      } catch (error) {
        log.warn('a group move decision was not written', row.image.code, error);
      }
    }
    return written;
  }

  /** Resolves once the last group move's decisions are stored. */
  movesWritten(): Promise<void> {
    return this.movesStored;
  }

  /** Remembers where the grid is before a photo opens (the viewer, or the swipe screen). */
  async rememberPosition(gridKey: string, offset: number, index: number): Promise<void> {
    try {
      await this.scrollOffset.updateScrollOffset(gridKey, offset);
      await this.scrollIndex.updateScrollIndex(gridKey, index);
    } catch (error) {
      log.warn('grid position not remembered', error);
    }
  }

  /** Pull to refresh (or the retry): the tables are read again. */
  async refresh(args: PhotoGridArguments, personCodes: readonly string[] | null = null): Promise<void> {
    this.localPhotosList = [];
    if (personCodes !== null) {
      this.photosList = [];
      this.seenFileNames = [];
      this.personImages = [];
      this.userPersonImages = [];
      this.userPersons = [];
    }
    this.clearSelection();
    await this.getInitialData(args, personCodes ?? args.personCodes ?? null, false);
  }
}
