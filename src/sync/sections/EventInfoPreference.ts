import { int, model, text, type Infer } from '../../api/json/JsonFields';
import { EventDuration } from '../../api/models/eventDetailModels';
import { Address } from '../../api/models/studioModels';

/** One sub-event of the stored invitation; every member may be absent when read back. */
export const EventInfoSubevent = model('EventInfoSubevent', {
  name: text(),
  address: Address.optional(),
  duration: EventDuration.optional(),
});
export type EventInfoSubevent = Infer<typeof EventInfoSubevent>;

/** The invitation of one event: name, place, time and sub-events. */
export const EventInfoData = model('Data', {
  code: text(),
  name: text(),
  /** Always written as null. */
  type: int(),
  address: Address.optional(),
  duration: EventDuration.optional(),
  subevents: EventInfoSubevent.list(),
});
export type EventInfoData = Infer<typeof EventInfoData>;

export const EventInfo = model('EventInfo', {
  data: EventInfoData.optional(),
});
export type EventInfo = Infer<typeof EventInfo>;

/** The stored record of the `event_info` table, as its JSON text holds it. */
export const EventInfoPreference = model('EventInfoPreference', {
  event_info: EventInfo.optional(),
});
export type EventInfoPreference = Infer<typeof EventInfoPreference>;
