import { AppDb } from '../../../db/AppDb';
import { EventModelDao } from '../../../data/EventModelDao';
import { FolderModelDao } from '../../../data/FolderModelDao';
import { PhotoSelectionImagesModelDao } from '../../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';

const DEMO_EVENT_TYPE = 6;

export interface CommentSaveServices {
  db: AppDb;
  decisions: PhotoSelectionImageController;
}

/** A save that cannot find the photo's row, folder or event. */
export class CommentSaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommentSaveError';
  }
}

function defaultServices(): CommentSaveServices {
  const db = AppDb.instance();
  return { db, decisions: new PhotoSelectionImageController({ db }) };
}

/** The photo's stored comment and rating; null when the photo has no row. */
export async function readCommentAndRating(photoCode: string, db: AppDb = AppDb.instance()): Promise<{ comment: string; rating: number } | null> {
  const row = await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(photoCode);
  return row ? { comment: row.comment, rating: row.rating } : null;
}

/**
 * Stores the comment and the whole-star rating in the photo's row, marked unsent; then, but
 * not for a demo event, uploads what is unsent before pulling the event's statuses, so the
 * pull cannot put an older comment back over the one just saved. Fails (after the local write)
 * when the photo's row, folder or event is missing.
 */
export async function saveCommentAndRating(comment: string, photoCode: string, rating: number, services: CommentSaveServices = defaultServices()): Promise<void> {
  const { db, decisions } = services;
  await decisions.saveEnteredDataInDb(comment, photoCode, Math.trunc(rating));
  const row = await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(photoCode);
  if (!row) throw new CommentSaveError(`no photo ${photoCode}`);
  const folder = await new FolderModelDao(db).getFolderWhereCode(row.folderCode);
  if (!folder) throw new CommentSaveError(`no folder for photo ${photoCode}`);
  const event = await new EventModelDao(db).getEventByCode(folder.eventCode);
  if (!event) throw new CommentSaveError(`no event for photo ${photoCode}`);
  if (event.type === DEMO_EVENT_TYPE) return;
  await decisions.getSyncWithServer();
  await decisions.updatePhotoSelection(event.code);
}
