/*
 * Binds the shared face queries of `FaceRows` to the album table, so each method only forwards to
 * it. Writing faces again goes through an upsert, and the event read passes true where the photo
 * selection's counterpart passes false.
 */
import type { DbContext } from '../db/AppDb';
import { PersonsAlbumsTable, type PersonsAlbum, type PersonsAlbumsCompanion } from '../db/tables';
import { FaceRows } from './faceRows';

/** The faces found in the photos of an event's albums, for My Photos (`persons_albums`). */
export class PersonAlbumDao {
  private readonly rows: FaceRows<typeof PersonsAlbumsTable>;
  constructor(db: DbContext) {
    this.rows = new FaceRows(db, PersonsAlbumsTable);
  }
  insertAllFace(rows: readonly PersonsAlbumsCompanion[]): Promise<void> {
    return this.rows.upsertAll(rows);
  }
  deletePersons(code: string): Promise<void> {
    return this.rows.deleteByCode(code);
  }
  getFacesByEvent(eventCode: string): Promise<PersonsAlbum[]> {
    return this.rows.byEvent(eventCode, true);
  }
  getFacesByCode(code: string): Promise<PersonsAlbum | null> {
    return this.rows.byCode(code);
  }
}
