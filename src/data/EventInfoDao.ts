import type { DbContext } from '../db/AppDb';
import { EventInfoTable, type EventInfoCompanion, type EventInfoData } from '../db/tables';

/** Each event's information (name, address, duration, sub-events) as one JSON text (`event_info`). */
export class EventInfoDao {
  constructor(private readonly db: DbContext) {}

  /** One batch; companions without an id are plain inserts. */
  async insertAll(rows: readonly EventInfoCompanion[]): Promise<void> {
    await this.db.insertAll(EventInfoTable, rows, { mode: 'upsert' });
  }

  getInfoByCode(eventCode: string): Promise<EventInfoData | null> {
    return this.db.readFirst(EventInfoTable, this.db.query.selectFrom('event_info').selectAll().where('event_code', '=', eventCode).limit(1));
  }

  async deleteEventInfo(eventCode: string): Promise<number> {
    return (await this.db.execute(this.db.query.deleteFrom('event_info').where('event_code', '=', eventCode), ['event_info'])).changes;
  }
}
