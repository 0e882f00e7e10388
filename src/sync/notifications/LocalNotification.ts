/*
 * Builds the notices for new photos, folders, albums and events, and shows them with a picture
 * where one can be fetched. The publishing methods look up a cover and a payload, then hand the
 * display to showLocalNotification. That promise goes to trackNotice instead of being awaited, so
 * a slow picture does not delay the caller. The pass over synchronised data compares new code
 * lists with old ones and clears the compared state through the data port, so the same additions
 * are not announced again.
 */
import { VIDEO_THUMBNAIL_HOST } from '../../api/videoCoverImage';
import { logger } from '../../platform/logger/Logger';
import { storagePaths, type DownloadPath } from '../appEssentials';
import { port, type UpdatedAlbum } from '../ports';
import { CompareListController } from './CompareListController';
import { fetchNoticePicture, type PictureFetch } from './NoticePicture';
import { trackNotice } from './noticeTracker';
import { NotificationUtils } from './NotificationUtils';
import { getPlayLoad } from './playLoad';

const log = logger('local-notification');

/** Picture fetches go through this: the browser's fetch unless a test points it at a local server. */
let pictureFetch: PictureFetch | undefined;
export function setNoticePictureFetch(fetch: PictureFetch | undefined): void {
  pictureFetch = fetch;
}

/**
 * Without a file name or a storage path there is no address, and the notice is shown with text
 * alone.
 */
function pictureAddress(paths: DownloadPath, fileName: string | null | undefined): string | null {
  return fileName && paths.publicStoragePath ? `${paths.publicStoragePath}/${fileName}` : null;
}

/**
 * Absent or empty text, and JSON that is not an array, count as an empty list; malformed JSON
 * throws.
 */
function decodeOrders(text: string | null): { code?: unknown }[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as { code?: unknown }[]) : [];
}

/** The notices that announce new content, and the one routine that shows a notice with a picture. */
export class LocalNotification {
  private constructor() {}

  static getPlayLoad = getPlayLoad;

  /**
   * Fetches the picture (when given and allowed) and shows the notice, with or without it.
   * Pictures come from the studio's storage or the video thumbnails; a push message's own
   * picture address (`fromPush`) only from the storage.
   */
  static async showLocalNotification(picture: string | null, title: string, body: string, payload?: string | null, fromPush = false): Promise<void> {
    let bytes: Uint8Array | null = null;
    if (picture) {
      const paths = await storagePaths();
      const extraHosts = fromPush ? [] : [new URL(VIDEO_THUMBNAIL_HOST).host];
      // A refused, failed or oversized picture comes back as null, so the notice below is still
      // shown. An undefined pictureFetch makes the fetcher fall back to the global fetch.
      bytes = await fetchNoticePicture(picture, { storagePath: paths.publicStoragePath, extraHosts, fetch: pictureFetch });
    }
    await NotificationUtils.showNotification(title, body, bytes, payload ?? '');
  }

  static async prepareNewOrdersUpdateAtAlbums(): Promise<UpdatedAlbum[]> {
    try {
      // Empty old_orders pass the filter on purpose of the comparison: they decode to an empty
      // list, so each photo in orders then counts as new. Null on either side, or empty orders,
      // leaves nothing to compare.
      return (await port('data').getUpdatedAlbums()).filter((a) => a.orders !== null && a.old_orders !== null && a.orders !== '');
    } catch (error) {
      log.warn('updated albums unreadable', error);
      return [];
    }
  }

  static async flushAlbumOldOrder(albumCode: string): Promise<void> {
    await port('data').flushOldOrders(albumCode);
  }

  /** After every application of synchronised data: new album photos and new selection folders. */
  static async showNotificationForNewEntry(): Promise<void> {
    const data = port('data');
    const paths = await storagePaths();
    for (const album of await LocalNotification.prepareNewOrdersUpdateAtAlbums()) {
      const status = CompareListController.compareOrder(decodeOrders(album.orders), decodeOrders(album.old_orders));
      if (status.isNew) {
        const event = await data.getEventByCode(album.event_code);
        // Ends the whole pass: this album is not flushed, and the remaining albums and the folder
        // records are not reached.
        if (!event) throw new Error(`no event ${album.event_code} for album ${album.code}`);
        trackNotice(LocalNotification.showLocalNotification(
          pictureAddress(paths, album.cover_image),
          'Photos added',
          `${status.count} photos have been added to the album in ${event.name ?? ''}`,
          null,
        ));
      }
      // Runs for albums without new codes too, so a list that merely shrank or was reordered is
      // also cleared. It does not wait for the notice to appear.
      await LocalNotification.flushAlbumOldOrder(album.code);
    }
    for (const row of await data.getFolderNotifications()) {
      const status = CompareListController.compareFolder(row.folder_code ?? '', row.old_folder_code ?? '');
      // Unlike the albums above, a folder record with nothing new is skipped without being
      // flushed.
      if (!status.isNew) continue;
      const event = await data.getEventByCode(row.event_code);
      if (!event) throw new Error(`no event ${row.event_code} for a folder record`);
      const cover = await data.getEventCoverFileName(row.event_code);
      const payload = await getPlayLoad(row.event_code);
      trackNotice(LocalNotification.showLocalNotification(
        pictureAddress(paths, cover),
        'Folder added for Photo selection',
        `${status.count} folder added for Photo selection in ${event.name ?? ''}`,
        payload,
      ));
      // Reached once the notice has been handed over, so a failure in the lookups above leaves the
      // record for a later pass.
      await data.flushFolderNotifiedRow(row.event_code);
    }
  }

  /**
   * The caller supplies the count, so no lists are compared and nothing is flushed here. An
   * unknown folder name leaves a gap in the text instead of stopping the notice.
   */
  static async showNotificationForNewPhotoSelectionImages(eventCode: string, folderCode: string, count: number): Promise<void> {
    const data = port('data');
    const paths = await storagePaths();
    const cover = await data.getEventCoverFileName(eventCode);
    const folderName = await data.getFolderName(folderCode);
    const payload = await getPlayLoad(eventCode);
    trackNotice(LocalNotification.showLocalNotification(
      pictureAddress(paths, cover),
      'Photos added for Photo selection',
      `${count} photos have been added to the folder ${folderName ?? ''} for photo selection`,
      payload,
    ));
  }

  /**
   * The cover file name comes from the caller, and null gives a notice without a picture; the
   * event code serves only to build the payload.
   */
  static async notifyAlbumPublished(albumName: string, eventCode: string, coverFileName: string | null): Promise<void> {
    const paths = await storagePaths();
    const payload = await getPlayLoad(eventCode);
    trackNotice(LocalNotification.showLocalNotification(pictureAddress(paths, coverFileName), 'Album added', `${albumName} has been published`, payload));
  }

  /**
   * The cover is looked up by event code, and a null name gives the text "event has been
   * published".
   */
  static async notifyEventPublished(eventName: string | null, eventCode: string): Promise<void> {
    const paths = await storagePaths();
    const cover = await port('data').getEventCoverFileName(eventCode);
    const payload = await getPlayLoad(eventCode);
    trackNotice(LocalNotification.showLocalNotification(pictureAddress(paths, cover), 'Event added', `${eventName ?? 'event'} has been published`, payload));
  }
}
