import type { DbContext } from '../../db/AppDb';
import type { PhotoSelectionImage, PhotoSelectionImagesCompanion } from '../../db/tables';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { serverMayHoldDecision, stampDecision } from '../../data/decisionWriteOrder';
import { PhotoStatus, statusAfterSwipe } from './decisionStatus';
import type { DecisionStore } from './decisionStore';

/*
 * The client's changes, written on the device first: each goes into its photo's row marked
 * unsent, with the folder counters and the change's device time (the write order's), in one
 * transaction. Nothing is sent here; the upload takes what is unsent.
 */

/**
 * A swipe on a photo shown in the list of `listStatus`: the new status is written with the
 * photo's comment and rating.
 */
export async function writeSwipe(store: DecisionStore, direction: string, photo: PhotoSelectionImage, listStatus: number): Promise<void> {
  const status = statusAfterSwipe(direction, listStatus);
  await decisionWrite(store, { code: photo.code, status, synced: false, comment: photo.comment, rating: photo.rating });
}

/**
 * Restores `status`, with the comment and rating the photo had before the undone decision
 * (`before`). The back-end holds no "no decision": once the server may hold the swipe, an undo
 * back to no decision becomes undecided, the list such a photo is shown in, so the device and
 * the server agree.
 */
export async function writeUndo(store: DecisionStore, before: PhotoSelectionImage, status: number): Promise<void> {
  const code = before.code;
  await store.db.transaction(async (tx) => {
    const restored = status === PhotoStatus.none && (await serverMayHoldDecision(tx, code)) ? PhotoStatus.undecided : status;
    await decisionWrite(store, { code, status: restored, synced: false, comment: before.comment, rating: before.rating }, tx);
  });
}

/** A comment or rating from the comment screen. */
export async function writeCommentAndRating(store: DecisionStore, comment: string, code: string, rating: number): Promise<void> {
  await store.db.transaction(async (tx) => {
    await new PhotoSelectionImagesModelDao(tx).updateCommentAndRatting(comment, code, rating);
    await stampDecision(tx, code, store.now());
  });
}

/** The decision and its device time are written together. */
async function decisionWrite(store: DecisionStore, companion: PhotoSelectionImagesCompanion, db: DbContext = store.db): Promise<void> {
  await db.transaction(async (tx) => {
    await new PhotoSelectionImagesModelDao(tx).updatePhotoSelectionImage(companion);
    await stampDecision(tx, companion.code ?? '', store.now());
  });
}
