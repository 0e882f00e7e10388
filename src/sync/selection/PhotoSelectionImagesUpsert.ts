import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { required, type SyncPhotoSelectionImage } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { LocalNotification } from '../notifications/LocalNotification';
import { compareCodes } from '../codeComparison';

const log = logger('PhotoSelectionImagesUpsert');

/**
 * The photos of one changed folder: photos new to the folder are stored undecided, photos
 * the server no longer lists are deleted with their counts, and stored photos keep their
 * decision, comment and rating.
 */
export class PhotoSelectionImagesUpsert {
  private readonly images: PhotoSelectionImagesModelDao;

  constructor(db: DbContext = AppDb.instance()) {
    this.images = new PhotoSelectionImagesModelDao(db);
  }

  async upsertPhotoSelectionImages(eventCode: string, folderCode: string, images: readonly SyncPhotoSelectionImage[]): Promise<void> {
    const codes = images.map((image) => required(image.code, 'photo_selection_images.code'));
    const stored = await this.images.getPhotoSelectionImagesWhereFolderCode(folderCode);
    const { added, removed } = compareCodes(codes, stored.map((s) => s.code));
    if (added.length) {
      const wanted = new Set(added);
      const fresh = images.filter((image) => wanted.delete(image.code as string));
      await this.images.insertOrUpdateNewPhotoSelectionImages(folderCode, fresh);
    }
    if (removed.length) await this.images.deletePhotoSelectionImages(removed, folderCode);
    if (added.length) {
      void LocalNotification.showNotificationForNewPhotoSelectionImages(eventCode, folderCode, added.length).catch((error: unknown) =>
        log.warn('new photos notice failed', error),
      );
    }
  }
}
