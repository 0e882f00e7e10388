/*
 * Binds the same `FaceRows` helper to the photo selection's own table, which keeps these faces
 * apart from the album ones. The methods hold no logic of their own; a change to the upsert or
 * delete belongs in the helper and reaches both tables.
 */
import type { DbContext } from '../db/AppDb';
import { PersonsPhotoSelectionsTable, type PersonsPhotoSelection, type PersonsPhotoSelectionsCompanion } from '../db/tables';
import { FaceRows } from './faceRows';

/** The faces found in the photos of an event's photo selection (`persons_photo_selections`). */
export class PersonPhotoSelectionDao {
  private readonly rows: FaceRows<typeof PersonsPhotoSelectionsTable>;
  constructor(db: DbContext) {
    this.rows = new FaceRows(db, PersonsPhotoSelectionsTable);
  }
  insertAllFace(rows: readonly PersonsPhotoSelectionsCompanion[]): Promise<void> {
    return this.rows.upsertAll(rows);
  }
  deletePersons(code: string): Promise<void> {
    return this.rows.deleteByCode(code);
  }
  getFacesByEvent(eventCode: string): Promise<PersonsPhotoSelection[]> {
    return this.rows.byEvent(eventCode, false);
  }
  getFacesByCode(code: string): Promise<PersonsPhotoSelection | null> {
    return this.rows.byCode(code);
  }
}
