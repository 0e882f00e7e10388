import { bool, decodeText, describeKind, int, JsonModelError, model, rawList, text, textsOrEmpty, type Infer } from '../json/JsonFields';
import { KivFileConnectors } from './kivFileConnectors';
import { Person, RealPerson } from './photoSelectionModels';
import { Address } from './studioModels';

/** A time span; both ends are ISO 8601 texts. Also the stored event-information form. */
export const EventDuration = model('EventDuration', {
  end_time: text(),
  start_time: text(),
});
export type EventDuration = Infer<typeof EventDuration>;

/** A sub-event of the invitation: it must carry its venue and its time span. */
export const Subevent = model('Subevent', {
  name: text(),
  address: Address.required(),
  duration: EventDuration.required(),
});
export type Subevent = Infer<typeof Subevent>;

export const ClientEvent = model('ClientEvent', {
  user_random_id: text(),
});
export type ClientEvent = Infer<typeof ClientEvent>;

export const AlbumSize = model('AlbumSize', {
  type: text(),
  size: text(),
});
export type AlbumSize = Infer<typeof AlbumSize>;

/** The album or video behind a media entry; `orders` and the file links stay raw for the media store. */
export const Mediable = model('Mediable', {
  code: text(),
  name: text(),
  orders: rawList(),
  album_size: AlbumSize.optional(),
  album_type: int(),
  priority_score: int(),
  kiv_file_connectors: rawList(),
  url: text(),
});
export type Mediable = Infer<typeof Mediable>;

export const Media = model('Media', {
  code: text(),
  mediable: Mediable.optional(),
  published: int(),
  /** "albums" or "videos". */
  mediable_type: text(),
  priority_score: int(),
  last_updated_at: int(),
});
export type Media = Infer<typeof Media>;

/** One image of an album order. */
export const Order = model('Order', {
  code: text(),
  priority: int(),
  image_type: int(),
  kiv_file_connectors: KivFileConnectors.list(),
  last_updated_at: int(),
  original_file_name: text(),
});
export type Order = Infer<typeof Order>;

/** Reads an album's stored orders text: a JSON array of order objects. */
export function orderFromJson(text: string): Order[] {
  const decoded = decodeText(text, 'orders');
  if (!Array.isArray(decoded)) throw new JsonModelError('orders', `expected an array, got ${describeKind(decoded)}`);
  return decoded.map((entry, i) => Order.fromJson(entry, `orders[${i}]`));
}

/** The full record of one event, read from its stored section text. */
export const EventDetailedData = model('EventDetailedData', {
  studio_code: text(),
  address: Address.optional(),
  subevents: Subevent.list(),
  code: text(),
  name: text(),
  // Missing: no list; null: an empty list; written as [] when without value.
  client_events: ClientEvent.list({ missing: 'null', nullValue: 'empty', writeAbsent: 'empty' }),
  type: int(),
  medias: Media.list(),
  published: int(),
  duration: EventDuration.optional(),
  category_name: text(),
  login_required: int(),
  last_updated_at: int(),
  kiv_file_connectors: KivFileConnectors.list(),
  downloadable: int(),
  download_with_icon: int(),
  download_with_watermark: int(),
  priority_score: int(),
  person_status: bool(),
  persons: Person.listOrEmpty(),
  real_persons: RealPerson.listOrEmpty(),
  image_without_person: textsOrEmpty(),
  album_downloadable: int(),
  my_photos_downloadable: int(),
  media_photo_hide: int(),
  photos_print_status: int(),
  watermark_position: text(),
  watermark_opacity: int(),
  watermark_size: int(),
});
export type EventDetailedData = Infer<typeof EventDetailedData>;
