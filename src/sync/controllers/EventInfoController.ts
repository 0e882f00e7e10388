/*
 * Stores each event's invitation details as one JSON text and reads them back. Writing copies the
 * event's name, address, duration and sub-events into a record and turns it into text; reading
 * looks the row up by event code and parses that text. Both ways go through `EventInfoPreference`,
 * so `toJson` and `fromText` have to stay a matching pair.
 */
import type { EventDetailedData } from '../../api/models/eventDetailModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { EventInfoCompanion } from '../../db/tables';
import { EventInfoDao } from '../../data/EventInfoDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { EventInfoPreference } from '../sections/EventInfoPreference';

const log = logger('EventInfoController');

/** One stored invitation record per event (`event_info`), rewritten at every fill. */
export class EventInfoController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  async upsertEventsInformation(events: readonly EventDetailedData[]): Promise<void> {
    const dao = new EventInfoDao(this.db);
    const rows: EventInfoCompanion[] = [];
    for (const event of events) {
      const code = required(event.code, 'event.code');
      const name = required(event.name, 'event.name');
      // The old record is deleted here, but its replacement is inserted only after the loop. A
      // caller that needs both or neither hands in a transaction as `db`, as the event fill does.
      if (await dao.getInfoByCode(code)) await dao.deleteEventInfo(code);
      // Sub-events are cut down to three fields. A missing list is stored as null, while an empty
      // list stays an empty list.
      const record = EventInfoPreference.create({
        event_info: {
          data: {
            code,
            name,
            type: null,
            address: event.address,
            duration: event.duration,
            subevents: event.subevents?.map((s) => ({ name: s.name, address: s.address, duration: s.duration })) ?? null,
          },
        },
      });
      rows.push({ eventCode: code, value: this.convertEventInfoObjectToString(record) });
    }
    if (rows.length > 0) await dao.insertAll(rows);
  }

  convertEventInfoObjectToString(record: EventInfoPreference): string {
    try {
      return JSON.stringify(EventInfoPreference.toJson(record));
    } catch (error) {
      log.warn('event info', error);
      return ' ';
    }
  }

  /** The stored record of the event; nothing when its text is empty. Fails when the event has no record. */
  async getEventInfoValue(eventCode: string): Promise<EventInfoPreference | null> {
    const row = required(await new EventInfoDao(this.db).getInfoByCode(eventCode), 'event_info');
    if (row.value === '') return null;
    return EventInfoPreference.fromText(row.value);
  }
}
