/*
 * Keeps album persons through one `FaceRows` bound to their table, the helper that also serves the
 * photo-selection persons. The methods add no checks or error handling, so a rejected promise from
 * the helper reaches the caller as it is.
 */
import type { DbContext } from '../db/AppDb';
import { RealPersonsAlbumsTable, type RealPersonsAlbum, type RealPersonsAlbumsCompanion } from '../db/tables';
import { FaceRows } from './faceRows';

/** The real persons (groups of faces) of an event's albums (`real_persons_albums`). */
export class RealPersonsDao {
  private readonly rows: FaceRows<typeof RealPersonsAlbumsTable>;
  constructor(db: DbContext) {
    this.rows = new FaceRows(db, RealPersonsAlbumsTable);
  }
  insertRealAllFaces(rows: readonly RealPersonsAlbumsCompanion[]): Promise<void> {
    return this.rows.upsertAll(rows);
  }
  deleteRealPersons(code: string): Promise<void> {
    return this.rows.deleteByCode(code);
  }
  getRealFacesByEvent(eventCode: string): Promise<RealPersonsAlbum[]> {
    return this.rows.byEvent(eventCode, true);
  }
  getRealPersonCodeByCode(code: string): Promise<RealPersonsAlbum | null> {
    // The result can be null, so a caller must check it before use.
    return this.rows.byCode(code);
  }
}
