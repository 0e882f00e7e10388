import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import { PhotoSelectionImagesTable, type PhotoSelectionImage } from '../db/tables';

/*
 * The photo rows as the decision queue reads them: the outbox, the write order and the holds each
 * check a photo's stored state against the one they carry, so the read and the comparison sit
 * below all three.
 */

/** The stored photo rows among `codes`, by code, read in one query. */
export async function readStoredPhotos(db: DbContext, codes: readonly string[]): Promise<Map<string, PhotoSelectionImage>> {
  const out = new Map<string, PhotoSelectionImage>();
  if (codes.length === 0) return out;
  const rows = await db.readAll(
    PhotoSelectionImagesTable,
    rawStatement(sql`SELECT * FROM photo_selection_images WHERE code IN (SELECT value FROM json_each(${JSON.stringify(codes)}))`),
  );
  for (const row of rows) out.set(row.code, row);
  return out;
}

/** Two states of one photo hold the same decision, comment and rating. */
export const sameState = (a: { status: number; comment: string; rating: number }, b: { status: number; comment: string; rating: number }) =>
  a.status === b.status && a.comment === b.comment && a.rating === b.rating;
