import { DownloadStatusModelDao } from '../../../data/DownloadStatusModelDao';
import { appColorData } from '../../../design/AppColorData';
import { sideDrawerGradient } from '../../../design/designGradients';
import type { BannerLayer, WatermarkLayer } from '../../../platform/imageCodec/ImageCodec';
import { logger } from '../../../platform/logger/Logger';
import { DownloadStatusController } from '../../../sync/selection/DownloadStatusController';
import { downloadPath, ownerKey, uniqueDownloadPath } from './downloadPaths';
import type { DownloadServices } from './downloadServices';
import { getWatermarkDetails, watermarkPlacement } from './watermarkDetails';

const log = logger('saveToGallery');

export type AbleType = 'orders' | 'photo_selection_images';

export interface SaveToGalleryRequest {
  ableCode: string;
  /** The event code the watermark details are stored under. */
  watermarkKey: string;
  eventName: string;
  photo: Uint8Array;
  fileName: string | null | undefined;
  studioName: string | null | undefined;
  withBanner: boolean;
  /** The watermark logo; only the watermark needs it. */
  logo: Uint8Array | null;
  qr: Uint8Array | null;
  ableType: AbleType;
  withWatermark: boolean;
}

/** The band's height on a phone-wide (412) picture; wider photos get a proportionally taller band. */
const BANNER_HEIGHT = 50;
const BANNER_REFERENCE_WIDTH = 412;
const LOGO_LEFT_PADDING = 20;

function bannerStyle(): Pick<BannerLayer, 'colors' | 'stops' | 'begin' | 'end' | 'textColor'> {
  try {
    const gradient = sideDrawerGradient(appColorData);
    return {
      colors: gradient.colors.map((c) => c.css),
      stops: gradient.stops ?? null,
      begin: gradient.begin,
      end: gradient.end,
      textColor: appColorData.sideDrawerUnselectedTextColor.css,
    };
  } catch (error) {
    log.warn('no design for the banner; plain colours', error);
    return { colors: ['#222222'], stops: null, begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, textColor: '#ffffff' };
  }
}

/**
 * Saves one photo into the download folder and the gallery, marked and extended as asked, and
 * records it in `download_status`. Answers false, writing nothing, when this photo was saved
 * before and its file is still there (where files cannot be seen again, when it was saved before). Fails before writing when the photo cannot be decoded.
 */
export async function saveToGallery(request: SaveToGalleryRequest, services: DownloadServices): Promise<boolean> {
  const { db, codec, gallery } = services;
  const owner = ownerKey(request.ableType, request.ableCode);
  const path = await uniqueDownloadPath(downloadPath(request.studioName, request.eventName, request.fileName), owner, gallery);
  const fileExists = gallery.seesSavedFiles === false ? async () => true : (p: string) => gallery.exists(p);
  const status = new DownloadStatusController({ db, fileExists });
  if (await status.isImageDownload(request.ableCode, path, request.ableType)) return false;

  const size = await codec.probeSize(request.photo);
  if (!size) throw new Error('the photo cannot be read');

  let watermark: WatermarkLayer | null = null;
  if (request.withWatermark) {
    if (request.logo && (await codec.probeSize(request.logo))) {
      const placement = watermarkPlacement(await getWatermarkDetails(request.watermarkKey));
      watermark = { logo: request.logo, ...placement, leftPadding: LOGO_LEFT_PADDING };
    } else {
      log.warn('no readable logo: saved without the watermark', request.ableCode);
    }
  }
  let banner: BannerLayer | null = null;
  if (request.withBanner && request.qr && (await codec.probeSize(request.qr))) {
    const height = Math.round(BANNER_HEIGHT * Math.max(1, size.width / BANNER_REFERENCE_WIDTH));
    banner = { qr: request.qr, studioName: request.studioName ?? '', height, ...bannerStyle() };
  }

  const jpeg = await codec.renderJpeg({ photo: request.photo, watermark, banner, quality: 1 });
  await gallery.save(path, jpeg, { mimeType: 'image/jpeg', owner });
  await new DownloadStatusModelDao(db).insertDownloadStatus(request.ableCode, request.ableType, true);
  return true;
}
