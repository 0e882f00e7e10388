/*
 * Builds the parts of a sync reply from the database, without writing to it. A section function
 * reads the server's stamp, compares it with the client's and runs the detail queries only when
 * the two differ. The test is for inequality, not age, so a client stamp newer than the server's
 * also brings the full data. Saved JSON is parsed on the way out, and values kept in their own
 * columns or tables are laid over it.
 */
import type { StudioDatabase } from '../store/StudioDatabase';
import type { DeviceRow } from './EndpointContext';

/** Builders of the sync reply's sections from the store. A section is sent whole when its stamp differs. */

export interface SectionWrapper {
  /**
   * 1 when data is sent, 0 when data is null and the client keeps its copy.
   */
  update_required: number;
  /**
   * The server's stamp, which the client sends back next time to show what it holds.
   */
  last_updated_at: number;
  data: unknown;
}

/**
 * The data comes as a callback so that its queries run only when needed. With a server stamp of
 * 50, a client at 50 gets update_required 0 and null; a client at 49, at 51 or without a stamp
 * gets 1 and the data.
 */
export function wrapper(serverStamp: number, clientStamp: number | null | undefined, data: () => unknown): SectionWrapper {
  const changed = clientStamp !== serverStamp;
  return { update_required: changed ? 1 : 0, last_updated_at: serverStamp, data: changed ? data() : null };
}

export function storagePaths(origin: string): { public: string; private: string } {
  return { public: `${origin}/storage/public`, private: `${origin}/storage/private` };
}

/**
 * Throws on text that is not JSON. Callers whose row may be missing pass '{}' instead, since
 * String(undefined) would not parse.
 */
const parse = (text: unknown) => JSON.parse(String(text)) as Record<string, unknown>;

export const ENGLISH = { code: 'LANEN', font: 'Roboto', name: 'English', symbol: 'en', last_updated_at: 0 };

/**
 * A missing row counts as stamp 0, so a client that sends 0 is up to date while one that sends
 * null still gets the data.
 */
export function sectionStamp(store: StudioDatabase, key: 'design' | 'studio'): number {
  return Number(store.get('SELECT last_updated_at FROM sections WHERE key = ?', key)?.last_updated_at ?? 0);
}

export function designSection(store: StudioDatabase, clientStamp: number | null): SectionWrapper {
  // Stamp and data are read in one query. Without a row the section is an empty object with stamp
  // 0.
  const row = store.get('SELECT last_updated_at, data FROM sections WHERE key = ?', 'design');
  return wrapper(Number(row?.last_updated_at ?? 0), clientStamp, () => parse(row?.data ?? '{}'));
}

/** The studio's data with the parts that follow the store: storage paths, gallery events, own selections. */
export function studioData(store: StudioDatabase, origin: string): Record<string, unknown> {
  const row = store.get('SELECT last_updated_at, data FROM sections WHERE key = ?', 'studio');
  const data = parse(row?.data ?? '{}');
  const paths = storagePaths(origin);
  // The two lists differ in scope: events takes types 2 and 6, while the selections below take
  // only events of type 6 that have a photo_selections row.
  const events = store.all('SELECT code FROM events WHERE type IN (2, 6) ORDER BY position').map((r) => String(r.code));
  const selections = store
    .all('SELECT s.event_code FROM photo_selections s JOIN events e ON e.code = s.event_code WHERE e.type = 6 ORDER BY e.position')
    .map((r) => String(r.event_code));
  // The saved JSON is spread first so that the values from the store replace its fields of the
  // same name. The stamp is still that of the sections row alone, so a change in the events table
  // reaches an up-to-date client only once that stamp changes too.
  return {
    ...data,
    photoselections: selections,
    events,
    last_updated_at: Number(row?.last_updated_at ?? 0),
    public_storage_path: paths.public,
    private_storage_path: paths.private,
  };
}

export function studioSection(store: StudioDatabase, origin: string, clientStamp: number | null): SectionWrapper {
  return wrapper(sectionStamp(store, 'studio'), clientStamp, () => studioData(store, origin));
}

export function deviceSection(device: DeviceRow, clientStamp: number | null): SectionWrapper {
  // The device row is handed in by the caller, so this section needs no query.
  return wrapper(device.last_updated_at, clientStamp, () => ({ code: device.code, events: device.events, language: ENGLISH }));
}

/**
 * A user has two stamps: events_updated_at for the event lists, read here, and last_updated_at for
 * the account data, read in userSection. An unknown user gives 0.
 */
export function userEventsStamp(store: StudioDatabase, userCode: string): number {
  return Number(store.get('SELECT events_updated_at FROM users WHERE code = ?', userCode)?.events_updated_at ?? 0);
}

/** The user's event lists: shared events, archived events, photo selections, and a pending deletion. */
export function studioUserDetail(store: StudioDatabase, userCode: string): Record<string, unknown> {
  // Archived events stay in the main list and appear a second time in archived_events: with A not
  // archived and B archived, events is [A, B] and archived_events is [B].
  const rows = store.all('SELECT event_code, archived FROM user_events WHERE user_code = ? ORDER BY position', userCode);
  const selections = store
    .all('SELECT s.event_code FROM photo_selections s JOIN user_events u ON u.event_code = s.event_code WHERE u.user_code = ? ORDER BY u.position', userCode)
    .map((r) => String(r.event_code));
  // If several deletions are not cancelled, the newest one is reported; with none the field is
  // null.
  const deletion = store.get(
    'SELECT code, days_count, created_at FROM deletions WHERE user_code = ? AND cancelled = 0 ORDER BY created_at DESC LIMIT 1',
    userCode,
  );
  return {
    events: rows.map((r) => String(r.event_code)),
    archived_events: rows.filter((r) => Number(r.archived) === 1).map((r) => String(r.event_code)),
    photo_selections: selections,
    deletion: deletion ? { code: deletion.code, days_count: Number(deletion.days_count), created_at: Number(deletion.created_at) } : null,
  };
}

/**
 * Follows the rule of wrapper, written out with data as the first field.
 */
export function studioUserSection(store: StudioDatabase, userCode: string, clientStamp: number | null): SectionWrapper {
  const stamp = userEventsStamp(store, userCode);
  const changed = clientStamp !== stamp;
  return { data: changed ? studioUserDetail(store, userCode) : null, update_required: changed ? 1 : 0, last_updated_at: stamp };
}

export function accountData(store: StudioDatabase, userCode: string): Record<string, unknown> | null {
  const user = store.get('SELECT * FROM users WHERE code = ?', userCode);
  if (!user) return null;
  const emails = store
    .all('SELECT token, address, verify FROM user_emails WHERE user_code = ? ORDER BY created_at', userCode)
    .map((e) => ({ token: e.token, address: e.address, verify: Number(e.verify) }));
  // The column holds one JSON value or nothing, but the client gets a list, so the result has one
  // item or none.
  const profile = user.profile_file ? [JSON.parse(String(user.profile_file))] : [];
  // marital_status is tested for null before the conversion because Number(null) is 0, which would
  // turn "not given" into a value.
  return {
    code: user.code,
    name: user.name ?? null,
    emails,
    language: ENGLISH,
    phone_number: user.phone_number ?? null,
    date_of_birth: user.date_of_birth ?? null,
    marital_status: user.marital_status === null ? null : Number(user.marital_status),
    anniversary: user.anniversary ?? null,
    last_updated_at: Number(user.last_updated_at),
    kiv_file_connectors: profile,
    user_persons: JSON.parse(String(user.user_persons)),
  };
}

/**
 * The outer stamp covers the account data only. The nested section is built with a null stamp, so
 * it is complete whenever the outer one is sent. A change of events_updated_at alone leaves this
 * section unchanged; the client learns of it through the separate studio_user_data section.
 */
export function userSection(store: StudioDatabase, userCode: string, clientStamp: number | null): SectionWrapper {
  const stamp = Number(store.get('SELECT last_updated_at FROM users WHERE code = ?', userCode)?.last_updated_at ?? 0);
  return wrapper(stamp, clientStamp, () => ({
    account_data: accountData(store, userCode),
    studio_user_data: studioUserSection(store, userCode, null),
  }));
}

/** The event's detail record; its client list follows the users it is shared with. */
export function eventDetail(store: StudioDatabase, eventCode: string): Record<string, unknown> | null {
  const row = store.get('SELECT data, last_updated_at FROM events WHERE code = ?', eventCode);
  if (!row) return null;
  const data = parse(row.data);
  const clients = store.all('SELECT user_code FROM user_events WHERE event_code = ? ORDER BY position', eventCode);
  // client_events and last_updated_at come after the spread, so the current rows win over whatever
  // the saved JSON holds under those names.
  return { ...data, client_events: clients.map((c) => ({ user_random_id: c.user_code })), last_updated_at: Number(row.last_updated_at) };
}

/**
 * An event that is hidden from the caller and one that does not exist get the same reply: no
 * update, no data and the client's own stamp back, or 0 if it sent none. The caller therefore
 * cannot tell the two cases apart.
 */
export function eventEntry(store: StudioDatabase, eventCode: string, clientStamp: number | null, visible: boolean): Record<string, unknown> {
  const row = visible ? store.get('SELECT last_updated_at FROM events WHERE code = ?', eventCode) : undefined;
  if (!row) return { last_updated_at: clientStamp ?? 0, update_required: 0, code: eventCode, data: null };
  const stamp = Number(row.last_updated_at);
  const changed = clientStamp !== stamp;
  return { last_updated_at: stamp, update_required: changed ? 1 : 0, code: eventCode, data: changed ? eventDetail(store, eventCode) : null };
}

/** The photo selection of an event: the selection, its flat folder list with rules and images, and its faces. */
export function selectionDetail(store: StudioDatabase, eventCode: string): Record<string, unknown> | null {
  const selection = store.get('SELECT code, data, last_updated_at FROM photo_selections WHERE event_code = ?', eventCode);
  if (!selection) return null;
  const data = parse(selection.data);
  const photosByFolder = new Map<string, unknown[]>();
  // raw() returns rows as arrays, so the order of the columns in the SELECT must match the order
  // in which the loop below unpacks them.
  const photoRows = store.db
    .prepare('SELECT code, folder_code, original_file_name, links FROM photos WHERE event_code = ? ORDER BY position')
    .raw()
    .all(eventCode) as Array<[string, string, string, string]>;
  // Anything but a list in the saved data counts as no codes at all.
  const listedTwice = new Set(Array.isArray(data.listed_twice) ? (data.listed_twice as string[]) : []);
  for (const [code, folder, original, links] of photoRows) {
    let list = photosByFolder.get(folder);
    if (!list) photosByFolder.set(folder, (list = []));
    const entry = { code, original_file_name: original, kiv_file_connectors: JSON.parse(links) };
    list.push(entry);
    // The second copy directly follows the first: photos a and b with listed_twice [a] give a, a,
    // b.
    if (listedTwice.has(code)) list.push(entry);
  }
  // The list is flat, and parent_code carries the tree. Photos are attached by folder code, so a
  // folder without photos gets an empty list, and a photo whose folder has no row for this event
  // is not sent.
  const folders = store.all('SELECT * FROM folders WHERE event_code = ? ORDER BY position', eventCode).map((f) => ({
    code: f.code,
    name: f.name,
    rule: f.rule ? JSON.parse(String(f.rule)) : null,
    publish: Number(f.publish),
    parent_code: f.parent_code ?? null,
    last_updated_at: Number(f.last_updated_at),
    photo_selection_images: photosByFolder.get(String(f.code)) ?? [],
  }));
  // The ?? operator fills in only null and missing settings, so a saved 0 for published or
  // downloadable stays 0 although the default is 1.
  return {
    code: eventCode,
    name: data.name ?? null,
    type: data.type ?? null,
    folders,
    published: data.published ?? 1,
    category_name: data.category_name ?? null,
    login_required: data.login_required ?? 0,
    last_updated_at: Number(selection.last_updated_at),
    kiv_file_connectors: data.kiv_file_connectors ?? [],
    photoselection: { code: selection.code, published: 1 },
    downloadable: data.downloadable ?? 1,
    download_with_icon: data.download_with_icon ?? 0,
    download_with_watermark: data.download_with_watermark ?? 0,
    persons: data.persons ?? [],
    real_persons: data.real_persons ?? [],
    image_without_person: data.image_without_person ?? [],
  };
}

/**
 * Works like eventEntry but compares the stamp of the photo_selections row. The stamps of single
 * folders are sent along without being compared, so an edit to a folder or photo reaches an
 * up-to-date client only when the selection's stamp changes.
 */
export function selectionEntry(store: StudioDatabase, eventCode: string, clientStamp: number | null, visible: boolean): Record<string, unknown> {
  const row = visible ? store.get('SELECT last_updated_at FROM photo_selections WHERE event_code = ?', eventCode) : undefined;
  if (!row) return { code: eventCode, update_required: 0, last_updated_at: clientStamp ?? 0, data: null };
  const stamp = Number(row.last_updated_at);
  const changed = clientStamp !== stamp;
  return { code: eventCode, update_required: changed ? 1 : 0, last_updated_at: stamp, data: changed ? selectionDetail(store, eventCode) : null };
}
