import type { DbContext } from '../db/AppDb';
import {
  WithOutPersonsPhotoSelectionTable,
  type WithOutPersonsPhotoSelectionCompanion,
  type WithOutPersonsPhotoSelectionData,
} from '../db/tables';

/** The selection photos of an event without any face, one row per event. */
export class WithoutPersonPhotoSelectionDao {
  constructor(private readonly db: DbContext) {}

  /** Writes the event's row, replacing a stored one; waited for. */
  async insertAllWithoutFace(row: WithOutPersonsPhotoSelectionCompanion): Promise<void> {
    await this.db.insert(WithOutPersonsPhotoSelectionTable, row, { mode: 'upsert' });
  }

  getWithoutFacesByCode(eventCode: string): Promise<WithOutPersonsPhotoSelectionData | null> {
    return this.db.readFirst(
      WithOutPersonsPhotoSelectionTable,
      this.db.query.selectFrom('without_persons_photo_`selection`').selectAll().where('event_code', '=', eventCode).limit(1),
    );
  }
}
