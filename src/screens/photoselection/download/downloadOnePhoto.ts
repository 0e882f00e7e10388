import { PermissionUtils } from '../../../ui/utils/PermissionUtils';
import { essentialStudioName, eventDownloadSettings, lastPathSegment, logoBytes } from './downloadSources';
import { defaultDownloadServices, type DownloadServices } from './downloadServices';
import { saveToGallery } from './saveToGallery';

export interface OnePhotoDownload {
  albumCode?: string | null;
  eventCode: string;
  /** The bookkeeping key of the photo. */
  code: string;
  fileName?: string | null;
  /** The photo's address (also the image cache's key). */
  url: string;
}

/** How one photo's download ended; "missing" when its bytes could not be fetched. */
export type OnePhotoOutcome = 'saved' | 'already saved' | 'missing';

/**
 * Saves one photo with its event's watermark and banner settings, as "orders". The watermark
 * icon and details are looked up under the given event code even when the album's event differs.
 * Errors propagate; the callers decide what the user sees.
 */
export async function downloadOnePhoto(photo: OnePhotoDownload, services: DownloadServices = defaultDownloadServices()): Promise<OnePhotoOutcome> {
  const logo = await logoBytes(photo.eventCode, services);
  const studioName = await essentialStudioName();
  const settings = await eventDownloadSettings(photo.albumCode, photo.eventCode, services);
  const bytes = await services.cache.getCacheFile(photo.url);
  if (!bytes) return 'missing';
  const saved = await saveToGallery(
    {
      ableCode: photo.code,
      watermarkKey: photo.eventCode,
      eventName: settings.eventName,
      photo: bytes,
      fileName: photo.fileName || lastPathSegment(photo.url),
      studioName,
      withBanner: settings.withBanner,
      logo,
      qr: settings.qr,
      ableType: 'orders',
      withWatermark: settings.withWatermark,
    },
    services,
  );
  return saved ? 'saved' : 'already saved';
}

/** Whether the user lets the app save into the gallery; a refusal has shown its own message. */
export function downloadPermission(context: unknown = null): Promise<boolean> {
  return PermissionUtils.getDownloadPermission(context);
}
