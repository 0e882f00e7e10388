import { PhotoSelectionImagesModelDao } from '../../../data/PhotoSelectionImagesModelDao';
import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { EventModelDao } from '../../../data/EventModelDao';
import { NotificationUtils } from '../../../sync/notifications/NotificationUtils';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { DownloadFilesController } from '../../../sync/selection/DownloadFilesController';
import { downloadPermission } from './downloadOnePhoto';
import { DownloadMarker } from './downloadMarker';
import { fileBytes, logoBytes, publicStoragePath } from './downloadSources';
import type { DownloadServices } from './downloadServices';
import { saveToGallery } from './saveToGallery';
import { FileModelDao } from '../../../data/FileModelDao';
import { downloadProgressText } from './listDownloadRun';

const log = logger('event-download');

/** The progress notice of the whole-event download. */
export const DOWNLOAD_NOTIFICATION_ID = 154;

export type EventDownloadOutcome = 'finished' | 'cancelled' | 'refused' | 'failed';

export interface EventDownloadReport {
  outcome: EventDownloadOutcome;
  total: number;
  saved: number;
  /** Saved before and still there. */
  skipped: number;
  /** Not saved: the photo could not be fetched, decoded or written. */
  failed: number;
}

export interface EventDownloadHooks {
  /** The marker is written (or removed again): the folder screens follow it. Not awaited. */
  onMarkerChanged?: () => void | Promise<void>;
  /** Photos not yet processed. */
  onCount?: (left: number) => void;
  /** Asks for the gallery permission; the app's permission routine by default. */
  permission?: () => Promise<boolean>;
}

function notify(title: string, body: string, k: number, total: number, progress: boolean, eventCode: string): Promise<void> {
  return NotificationUtils.showProgressNotification(DOWNLOAD_NOTIFICATION_ID, title, body, k, total, progress, eventCode);
}

/**
 * Saves every photo of the event, one after the other. The run owns the
 * download marker while it goes; it stops before the next photo once the marker is no longer
 * its own (Cancel, or a newer run). Whatever happens, it releases its marker, and its last
 * notice says "Downloaded" only when every photo is in the gallery.
 */
export async function runEventDownload(
  eventCode: string,
  services: DownloadServices,
  hooks: EventDownloadHooks = {},
  context: unknown = null,
): Promise<EventDownloadReport> {
  const report: EventDownloadReport = { outcome: 'failed', total: 0, saved: 0, skipped: 0, failed: 0 };
  if (eventCode === '') return report;
  const event = await new EventModelDao(services.db).getEventByCode(eventCode);
  if (!event) throw new Error('the event of the download is not stored');
  const items = await new PhotoSelectionImagesModelDao(services.db).getEventPhotoSelectionImages(event.code);
  if (!items) throw new Error('the photos of the event cannot be read');

  const marker = await DownloadMarker.claim(services.db, event.code);
  void Promise.resolve(hooks.onMarkerChanged?.()).catch((e: unknown) => log.warn('marker listener', e));
  report.total = items.length;
  let left = items.length;
  hooks.onCount?.(left);
  try {
    if (!(await (hooks.permission ?? (() => downloadPermission(context)))())) {
      report.outcome = 'refused';
      return report;
    }
    const studioName = (await TransporterPreference.getStudiosDatas())?.name;
    if (typeof studioName !== 'string') throw new Error('no stored studio configuration');
    const logo = await logoBytes(event.code, services);
    const qr = await fileBytes(await new FileModelDao(services.db).getEventQr(event.code), services);
    const storage = await publicStoragePath();

    for (const [i, item] of items.entries()) {
      if (!(await marker.isOwned())) {
        await notify('Download cancelled', 'Image download has been cancelled', 0, 0, false, event.code);
        report.outcome = 'cancelled';
        return report;
      }
      const fileName = item.image.originalName ? String(item.image.originalName) : `${item.file.name}${item.file.extension}`;
      try {
        const bytes = await services.cache.getCacheFile(DownloadFilesController.createUrl(item.file, storage));
        if (!bytes) throw new Error('photo not fetched');
        const saved = await saveToGallery(
          {
            ableCode: item.image.code,
            watermarkKey: event.code,
            eventName: event.name ?? '',
            photo: bytes,
            fileName,
            studioName,
            withBanner: event.withIcon ?? false,
            logo,
            qr,
            ableType: 'photo_selection_images',
            withWatermark: event.withWaterMark ?? false,
          },
          services,
        );
        if (saved) report.saved++;
        else report.skipped++;
      } catch (error) {
        report.failed++;
        log.warn('Image downloading error :::: ', item.image.code, error);
      }
      hooks.onCount?.(--left);
      const { title, body } = downloadProgressText(i + 1, items.length, report.failed);
      await notify(title, body, i + 1, items.length, true, event.code);
    }
    report.outcome = report.failed > 0 ? 'failed' : 'finished';
    return report;
  } catch (error) {
    log.warn('the event download stopped', error);
    report.outcome = 'failed';
    await notify(S.current.downloadFailed, `${report.saved + report.skipped} of ${report.total} saved`, 0, 0, false, event.code);
    return report;
  } finally {
    try {
      await marker.release();
    } catch (error) {
      log.warn('download marker not released', error);
    }
    void Promise.resolve(hooks.onMarkerChanged?.()).catch((e: unknown) => log.warn('marker listener', e));
  }
}
