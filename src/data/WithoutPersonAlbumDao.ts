import type { DbContext } from '../db/AppDb';
import { WithOutPersonsAlbumsTable, type WithOutPersonsAlbum } from '../db/tables';

/** The album photos of an event without any face; nothing writes this table. */
export class WithoutPersonAlbumDao {
  constructor(private readonly db: DbContext) {}

  getWithoutFacesByCode(eventCode: string): Promise<WithOutPersonsAlbum | null> {
    return this.db.readFirst(WithOutPersonsAlbumsTable, this.db.query.selectFrom('without_persons_albums').selectAll().where('event_code', '=', eventCode).limit(1));
  }
}
