import { bool, int, model, text, type Infer } from '../json/JsonFields';

/** One print request of an event's image. */
export const Datum = model('Datum', {
  code: text(),
  /** "orders" for an album order image. */
  able_type: text(),
  able_code: text(),
  status: int(),
});
export type Datum = Infer<typeof Datum>;

export const PrintUsers = model('PrintUsers', {
  data: Datum.listOrEmpty(),
});
export type PrintUsers = Infer<typeof PrintUsers>;

/** The reply of a print request or its cancellation; `status` true is success. */
export const PrintStore = model('PrintStore', {
  status: bool(),
  message: text(),
});
export type PrintStore = Infer<typeof PrintStore>;

export const printUsersFromJson = (text: string | null): PrintUsers => PrintUsers.fromText(text);
export const printStoreFromJson = (text: string | null): PrintStore => PrintStore.fromText(text);
