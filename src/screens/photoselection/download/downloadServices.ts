/*
 * Gathers the database, image codec, gallery saver and file cache into one object that a download
 * hands down to its helpers.
 */
import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import type { GallerySaver } from '../../../platform/gallerySave/GallerySaver';
import type { ImageCodec } from '../../../platform/imageCodec/ImageCodec';
import { facility } from '../../../platform/Platform';
import { CacheUtil } from '../../../sync/cache/CacheUtil';

/** What a download works with; tests pass their own, the app takes the platform's. */
export interface DownloadServices {
  db: DbContext;
  codec: ImageCodec;
  gallery: GallerySaver;
  cache: Pick<CacheUtil, 'getCacheFile'>;
}

/**
 * Each call returns a new object with a new `CacheUtil`; `FolderDownloadArea` keeps one in state,
 * since its event effect reruns whenever `services` changes identity.
 */
export function defaultDownloadServices(): DownloadServices {
  return {
    db: AppDb.instance(),
    codec: facility('imageCodec'),
    gallery: facility('gallerySaver'),
    cache: new CacheUtil(),
  };
}
