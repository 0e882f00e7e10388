import { AlbumModelDao } from '../../../data/AlbumModelDao';
import { EventModelDao } from '../../../data/EventModelDao';
import { FileModelDao } from '../../../data/FileModelDao';
import type { KivFile } from '../../../db/tables';
import { DownloadFilesController } from '../../../sync/selection/DownloadFilesController';
import { appEssentials, loadAppEssentialData, storagePaths } from '../../../sync/appEssentials';
import type { DownloadServices } from './downloadServices';

/** The public storage path every file address is built on; loaded from the stored configuration when unset. */
export async function publicStoragePath(): Promise<string> {
  const paths = await storagePaths();
  if (paths.publicStoragePath === null || paths.privateStoragePath === null) throw new Error('storage paths are not set');
  return paths.publicStoragePath;
}

/** The studio name of the app-wide essentials, loaded first when unset. */
export async function essentialStudioName(): Promise<string | null> {
  if (appEssentials.studioName === null) await loadAppEssentialData();
  return appEssentials.studioName;
}

/** The cached bytes of a stored file, or null when there is no file or it cannot be fetched. */
export async function fileBytes(file: KivFile | null, services: DownloadServices): Promise<Uint8Array | null> {
  if (!file) return null;
  return services.cache.getCacheFile(DownloadFilesController.createUrl(file, await publicStoragePath()));
}

/** The watermark logo: the event's watermark icon, else the studio icon; null without either. */
export async function logoBytes(eventCode: string, services: DownloadServices): Promise<Uint8Array | null> {
  const files = new FileModelDao(services.db);
  const logo = (await files.getWaterMarkIcon(eventCode)) ?? (await files.getStudioIcon());
  return fileBytes(logo, services);
}

export interface EventDownloadSettings {
  eventName: string;
  withBanner: boolean;
  withWatermark: boolean;
  qr: Uint8Array | null;
}

/**
 * The banner and watermark settings of a download: the album's event when an album code is
 * given, else the event itself. A missing event row means neither, under the name "event".
 */
export async function eventDownloadSettings(albumCode: string | null | undefined, eventCode: string, services: DownloadServices): Promise<EventDownloadSettings> {
  const none: EventDownloadSettings = { eventName: 'event', withBanner: false, withWatermark: false, qr: null };
  let code = eventCode;
  if (albumCode) {
    const album = await new AlbumModelDao(services.db).getSingleAlbumWhereCode(albumCode);
    if (!album) throw new Error('the album of the download is not stored');
    code = album.eventCode;
  } else if (eventCode === '') {
    return none;
  }
  const event = await new EventModelDao(services.db).getEventByCode(code);
  const qrFile = await new FileModelDao(services.db).getEventQr(code);
  return {
    eventName: event?.name ?? 'event',
    withBanner: event?.withIcon ?? false,
    withWatermark: event?.withWaterMark ?? false,
    qr: await fileBytes(qrFile, services),
  };
}

/** The last segment of an address's path, without query or fragment; "" when it has none. */
export function lastPathSegment(url: string): string {
  try {
    const segments = new URL(url, 'https://x.invalid').pathname.split('/');
    return decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    return '';
  }
}
