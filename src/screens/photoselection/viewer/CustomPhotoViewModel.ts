/*
 * Works out what the viewer may offer for its photos, and sends print requests and cancellations.
 * Opening the screen runs `initialPhotoViewMethod`, which reads the event or album from the local
 * database and switches rights on; no method switches them off again. Print state takes a round
 * trip: the server's reply is stored through `PrintStatusController`, and a later tap reads the
 * stored row to choose between requesting and offering to cancel. `currentIndex` links the two
 * halves, since the pager writes it and the print tap reads it. Changes reach the screen through
 * `notifyListeners`.
 */
import { LumoraApis } from '../../../api/LumoraApis';
import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import { AlbumModelDao } from '../../../data/AlbumModelDao';
import { EventModelDao } from '../../../data/EventModelDao';
import { PrintStatusDao } from '../../../data/PrintStatusDao';
import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrintStatusController } from '../../../sync/selection/PrintStatusController';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import type { CustomPhotoViewArgument } from './CustomPhotoViewArgument';

const log = logger('CustomPhotoViewModel');

/**
 * These values are sent to `printStoreApi`, and the first is also compared with the status of the
 * stored row.
 */
export const PRINT_REQUESTED = 1;
export const PRINT_CANCELLED = 2;

/**
 * The narrow `Pick` means a substitute API has to implement just the two print calls.
 */
export interface CustomPhotoViewDeps {
  db?: DbContext;
  api?: Pick<LumoraApis, 'printUsersApi' | 'printStoreApi'>;
}

/** The viewer's rights (download, print) and its print requests. */
export class CustomPhotoViewModel extends BaseObserver {
  private readonly db: DbContext;
  private readonly api: Pick<LumoraApis, 'printUsersApi' | 'printStoreApi'>;
  isLoading = false;
  isPrinting = false;
  /**
   * Both rights start as false, so a failed or empty read leaves the buttons hidden.
   */
  canDownload = false;
  canPrint = false;
  printText = 'Print request';
  /** The page the pager shows; the print tap acts on its photo. */
  currentIndex = 0;

  constructor(readonly argument: CustomPhotoViewArgument, deps: CustomPhotoViewDeps = {}) {
    super();
    this.db = deps.db ?? AppDb.instance();
    this.api = deps.api ?? new LumoraApis(null);
    // Clamps the index into the list: 7 with five images gives 4, and -1 gives 0. For an empty
    // list the upper bound is held at 0 instead of -1.
    this.currentIndex = Math.min(Math.max(0, argument.index), Math.max(0, argument.images.length - 1));
  }

  /**
   * An empty string stands for a missing event code; `checkUserOwnEvent` and `getResources` return
   * at once on it.
   */
  get eventCode(): string {
    return this.argument.eventCode ?? '';
  }

  /** The code of the photo on screen. */
  get currentCode(): string {
    // Gives an empty string when there are no images, which makes `printTap` do nothing.
    return this.argument.images[this.currentIndex]?.code ?? '';
  }

  /**
   * The pager calls this on scroll events, so the early return saves a rebuild for each event
   * within the same page.
   */
  setCurrentIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Reads the rights once per opening; a missing event or album grants nothing and never leaves the spinner up. */
  async initialPhotoViewMethod(): Promise<void> {
    // This call stands outside the try block below, which works because `checkUserOwnEvent`
    // catches its own read errors.
    await this.checkUserOwnEvent(this.eventCode);
    this.isLoading = true;
    this.notifyListeners();
    try {
      // With an album code, the rights come from the album's event and the print rows are not
      // fetched. A null or empty code takes the event branch.
      if (this.argument.albumCode) {
        await this.getResourcesOfThisAlbum(this.argument.albumCode);
      } else {
        await this.getResources(this.eventCode);
        await this.getPrintUsersApi(this.eventCode);
      }
    } catch (error) {
      log.warn('viewer rights not read', error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
    await this.checkUserOwnEvent(this.eventCode);
  }

  async checkUserOwnEvent(eventCode: string): Promise<void> {
    if (!eventCode) return;
    try {
      const event = await new EventModelDao(this.db).getEventByCode(eventCode);
      if (event?.ownedByUser && event.ownerDownload) this.canDownload = true;
    } catch (error) {
      log.warn('event not read', error);
    }
  }

  /**
   * Unlike `checkUserOwnEvent`, a read error here goes up to `initialPhotoViewMethod`, which logs
   * it and ends the spinner.
   */
  async getResources(eventCode: string): Promise<void> {
    if (!eventCode) return;
    const event = await new EventModelDao(this.db).getEventByCode(eventCode);
    if (!event) return;
    const title = this.argument.title;
    // The album right covers any title, while the My Photos right leaves out two. With only
    // `myPhotosDownloadable` set, the title "Person" grants nothing and another title, such as
    // that of My Photos, grants the download.
    if (event.isAlbumDownloadable || (event.myPhotosDownloadable && title !== 'Person' && title !== 'Other photos')) this.canDownload = true;
    if (event.printStatus) this.canPrint = true;
  }

  async getResourcesOfThisAlbum(albumCode: string): Promise<void> {
    const album = await new AlbumModelDao(this.db).getSingleAlbumWhereCode(albumCode);
    if (!album?.eventCode) return;
    // The event is the one the album row names, not the argument's `eventCode`.
    const event = await new EventModelDao(this.db).getEventByCode(album.eventCode);
    if (!event) return;
    if (event.isAlbumDownloadable) this.canDownload = true;
    if (event.printStatus) this.canPrint = true;
  }

  async getPrintUsersApi(eventCode: string): Promise<void> {
    // Print rows are not requested for a user who is not logged in.
    if (!(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn))) return;
    try {
      this.notifyListeners();
      const reply = await this.api.printUsersApi(eventCode);
      await new PrintStatusController(this.db).upsertPrintStatus(reply?.data, eventCode);
    } catch (error) {
      log.warn('error in getPrintUsersApi ', error);
    }
  }

  /** 1 when the photo's first print row says requested, else null. */
  async getPrintStatus(code: string): Promise<number | null> {
    try {
      // Only the first row counts; no row, another status or a failed read gives null.
      const rows = await new PrintStatusDao(this.db).getPrintStatusByAbleCode(code);
      return rows[0]?.status === PRINT_REQUESTED ? PRINT_REQUESTED : null;
    } catch (error) {
      log.warn('error in getPrintStatus ', error);
      return null;
    }
  }

  /** The print button: a request, or for a photo already requested the offer to cancel it. */
  async printTap(): Promise<void> {
    // The code is taken before the first await, so a swipe during the status read does not move
    // the request to another photo. Taps are ignored while a request is being sent.
    const code = this.currentCode;
    if (!code || this.isPrinting) return;
    if ((await this.getPrintStatus(code)) === PRINT_REQUESTED) this.printMessage(code);
    else await this.getPrintStatusApi(code, PRINT_REQUESTED);
  }

  /**
   * The cancel action keeps the code it was offered for, even if the user has swiped on by then.
   */
  printMessage(code: string): void {
    ToastUtil.showSnackBarAtCurrentState(
      'Already requested for Print',
      { label: 'cancel print', onTap: () => void this.getPrintStatusApi(code, PRINT_CANCELLED, true) },
      10,
    );
  }

  /** Sends a request (1) or its cancellation (2); the spinner always ends, the rows are refreshed on success. */
  async getPrintStatusApi(code: string, status: number, isFromCancelPrint = false): Promise<boolean> {
    this.isPrinting = true;
    this.notifyListeners();
    try {
      // A reply without a true status returns false with no message; the finally block still ends
      // the spinner.
      const reply = await this.api.printStoreApi(code, this.eventCode, status);
      if (!reply.status) return false;
      ToastUtil.showSnackBarAtCurrentState(isFromCancelPrint ? ' Print Request canceled ' : 'Print Requested', undefined, 5);
      // Awaited before the spinner ends, so the refresh has finished or been logged as failed when
      // the button is usable again.
      await this.getPrintUsersApi(this.eventCode);
      return true;
    } catch (error) {
      log.warn('error in getPrintStatus ', error);
      return false;
    } finally {
      this.isPrinting = false;
      this.notifyListeners();
    }
  }

  /** The print button shows only on My Photos (in the current language) of a printable event. */
  get showsPrint(): boolean {
    return this.canPrint && this.argument.title === S.current.myPhotos;
  }
}
