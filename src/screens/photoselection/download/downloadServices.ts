import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/DbContext';
import { BrowserGallerySaver } from '../../../platform/gallerySave/BrowserGallerySaver';
import type { GallerySaver } from '../../../platform/gallerySave/GallerySaver';
import { CanvasImageCodec } from '../../../platform/imageCodec/CanvasImageCodec';
import type { ImageCodec } from '../../../platform/imageCodec/ImageCodec';
import { platform } from '../../../platform/Platform';
import { CacheUtil } from '../../../sync/cache/CacheUtil';

/** What a download works with; tests pass their own, the app takes the platform's. */
export interface DownloadServices {
  db: DbContext;
  codec: ImageCodec;
  gallery: GallerySaver;
  cache: Pick<CacheUtil, 'getCacheFile'>;
}

let browserGallery: GallerySaver | null = null;

export function defaultDownloadServices(): DownloadServices {
  const p = platform();
  return {
    db: AppDb.instance(),
    codec: p.imageCodec ?? new CanvasImageCodec(),
    gallery: p.gallerySaver ?? (browserGallery ??= new BrowserGallerySaver()),
    cache: new CacheUtil(),
  };
}
