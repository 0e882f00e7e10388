/*
 * Keeps the persons found for photo selections by handing each call to one `FaceRows` bound to
 * their table. No query is built here, so a change in `FaceRows` also reaches `RealPersonsDao`,
 * which shares it.
 */
import type { DbContext } from '../db/AppDb';
import { RealPersonsPhotoSelectionsTable, type RealPersonsPhotoSelection, type RealPersonsPhotoSelectionsCompanion } from '../db/tables';
import { FaceRows } from './faceRows';

/** The real persons of an event's photo selection (`real_persons_photo_selections`). */
export class RealPersonPhotoSelectionDao {
  private readonly rows: FaceRows<typeof RealPersonsPhotoSelectionsTable>;
  constructor(db: DbContext) {
    this.rows = new FaceRows(db, RealPersonsPhotoSelectionsTable);
  }
  insertAllFace(rows: readonly RealPersonsPhotoSelectionsCompanion[]): Promise<void> {
    return this.rows.upsertAll(rows);
  }
  deletePersons(code: string): Promise<void> {
    return this.rows.deleteByCode(code);
  }
  getFacesByEvent(eventCode: string): Promise<RealPersonsPhotoSelection[]> {
    // Passes false where the album persons' read passes true, so keep the two apart.
    return this.rows.byEvent(eventCode, false);
  }
}
