/*
 * Fills a store with the demo data and can add more events to it later. seedStore writes the
 * design and studio sections first, then the events, their photo selections, the client and the
 * client's links to events, with one stamp for nearly all rows. The order matters because
 * insertSelection reads the event row back to copy its type and category. addClientEventCopies and
 * addLargeEvent work on a store that already has the client, and both move the client's
 * events_updated_at forward after adding events.
 */
import { readFileSync } from 'node:fs';
import type { StudioDatabase } from '../store/StudioDatabase';
import {
  CLIENT_CODE,
  CLIENT_EMAIL,
  CLIENT_EVENTS,
  CLIENT_NAME,
  CLIENT_PHONE,
  clientProfileLink,
  clientUserPersons,
  weddingMyPhotos,
} from './clientSeed';
import { CLIENT_WEDDING, DEMO_EVENT, EVENT_TYPE_CLIENT, eventSeedData, LARGE_EVENT, SEED_EVENTS, type SeedEvent, venue } from './eventSeed';
import { seedCode } from './seedCodes';
import { demoSelection, largeSelection, type SeedSelection, weddingSelection } from './selectionSeed';
import { designSeedData, studioSeedData } from './studioSeed';

/**
 * The path is resolved against this module, not the working directory. A missing file or invalid
 * JSON throws and stops the seeding.
 */
function asset(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`./${name}`, import.meta.url), 'utf8'));
}

/** Fills an empty store with the demo studio, its client and their events. */
export function seedStore(store: StudioDatabase, options: { largeEvent: boolean; publishedPhotoStatus?: 0 | 3 }): void {
  const published = options.publishedPhotoStatus ?? 0;
  store.transaction(() => {
    const stamp = store.nextStamp();
    store.run('INSERT INTO sections (key, last_updated_at, data) VALUES (?, ?, ?)', 'design', stamp, JSON.stringify(
      designSeedData(asset('design.json'), asset('countries.json'), asset('languages.json')),
    ));
    const studio = studioSeedData();
    // The carousel is applied only when its time lies before the device's clock.
    (studio.carousel as Record<string, unknown>).last_updated_at = stamp - 60;
    store.run('INSERT INTO sections (key, last_updated_at, data) VALUES (?, ?, ?)', 'studio', stamp, JSON.stringify(studio));

    // Events go in before the selections below; without its event row a selection would fall back
    // to the client type and a null category.
    SEED_EVENTS.forEach((event, position) => insertEvent(store, event, position, stamp));
    insertSelection(store, weddingSelection(CLIENT_WEDDING), stamp, published);
    insertSelection(store, demoSelection(DEMO_EVENT), stamp, published);

    // The profile picture and the persons are kept as JSON text in their columns.
    store.run(
      `INSERT INTO users (code, name, phone_number, country_id, date_of_birth, marital_status, anniversary, profile_file,
        user_persons, last_updated_at, events_updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      CLIENT_CODE, CLIENT_NAME, CLIENT_PHONE, 108, '1994-03-12', 1, '2021-11-20', JSON.stringify(clientProfileLink()),
      JSON.stringify(clientUserPersons()), stamp, stamp,
    );
    // The address is stored as already verified, with no code pending. Its token is 24 characters
    // long and derived from the address, so it is the same after each reset.
    store.run(
      'INSERT INTO user_emails (token, user_code, address, verify, otp, created_at) VALUES (?, ?, ?, 1, NULL, ?)',
      seedCode('EM', CLIENT_EMAIL, 24), CLIENT_CODE, CLIENT_EMAIL, stamp,
    );
    CLIENT_EVENTS.forEach((event, position) => {
      store.run('INSERT INTO user_events (user_code, event_code, archived, position) VALUES (?, ?, ?, ?)', CLIENT_CODE, event.code, event.archived ? 1 : 0, position);
    });
    // Uses the same stamp as the events, though the photo codes inside do not depend on it.
    store.run('INSERT INTO my_photos (event_code, data, last_updated_at) VALUES (?, ?, ?)', CLIENT_WEDDING, JSON.stringify(weddingMyPhotos(stamp)), stamp);

    const notices = [
      ['Your photos are ready', 'The photos of Asha & Rohan Wedding are ready for your selection.'],
      ['Album design started', 'Our designers have started on your wedding album.'],
    ];
    notices.forEach(([title, description], i) => {
      store.run(
        'INSERT INTO notifications (code, user_code, data, seen, created_at) VALUES (?, ?, ?, 0, ?)',
        seedCode('NT', `seed:${i}`), CLIENT_CODE,
        JSON.stringify({ values: { title, description, redirection_detail: { page: 'home', value: CLIENT_WEDDING } }, ecommerce_type: 1, company: { code: 'STQUILLON', name: 'Quillon Studio' } }),
        stamp,
      );
    });
    // Comes last because it updates the client's row and counts on from the positions stored
    // above. It opens its own transaction inside this one, so store.transaction has to accept
    // nested calls.
    if (options.largeEvent) addLargeEvent(store);
  });
}

/**
 * Client codes are passed as an empty list, so the stored record names no clients; the link
 * between client and event is kept in user_events.
 */
function insertEvent(store: StudioDatabase, event: SeedEvent, position: number, stamp: number): void {
  store.run(
    'INSERT INTO events (code, type, data, last_updated_at, position) VALUES (?, ?, ?, ?, ?)',
    event.code, event.type, JSON.stringify(eventSeedData(event, [], stamp)), stamp, position,
  );
}

/** `published`: the server status a seeded photo starts with (0 none, 3 undecided, with the seed's time). */
function insertSelection(store: StudioDatabase, selection: SeedSelection, stamp: number, published: 0 | 3 = 0): void {
  // Type and category are taken from the stored event so that the selection matches it.
  const event = store.get('SELECT data FROM events WHERE code = ?', selection.eventCode);
  const eventData = event ? (JSON.parse(String(event.data)) as Record<string, unknown>) : {};
  const data = {
    name: selection.name,
    type: eventData.type ?? EVENT_TYPE_CLIENT,
    published: 1,
    category_name: eventData.category_name ?? null,
    login_required: 0,
    kiv_file_connectors: [],
    downloadable: 1,
    download_with_icon: 1,
    download_with_watermark: 0,
    persons: selection.persons,
    real_persons: selection.realPersons,
    image_without_person: selection.imageWithoutPerson,
    listed_twice: selection.listedTwice ?? [],
  };
  store.run(
    'INSERT INTO photo_selections (event_code, code, data, confirmed_status, last_updated_at) VALUES (?, ?, ?, 0, ?)',
    selection.eventCode, selection.code, JSON.stringify(data), stamp,
  );
  // Prepared once and run for each row, which matters for the photos below: the large event has
  // 10,000 by default.
  const folder = store.db.prepare(
    'INSERT INTO folders (code, event_code, parent_code, name, position, rule, publish, last_updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  );
  selection.folders.forEach((f, i) => folder.run(f.code, selection.eventCode, f.parentCode, f.name, i, f.rule ? JSON.stringify(f.rule) : null, stamp));
  const photo = store.db.prepare(
    'INSERT INTO photos (code, folder_code, event_code, position, original_file_name, links, status, last_updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // An undecided photo (3) carries the seed's stamp, while a photo without a status (0) has time
  // 0.
  const time = published ? stamp : 0;
  for (const p of selection.photos) {
    photo.run(p.code, p.folderCode, selection.eventCode, p.position, p.originalFileName, JSON.stringify(p.links), published, time);
  }
}

/**
 * Copies of a stored event shared with the seed client until it has `total` events not archived,
 * named `namePrefix` and a number, each later than the one before; gives how many were added.
 */
export function addClientEventCopies(store: StudioDatabase, template: string, total: number, namePrefix: string): number {
  // Read before the transaction, so an unknown template throws with nothing written.
  const row = store.get('SELECT type, data FROM events WHERE code = ?', template);
  if (!row) throw new Error(`no event ${template} in the store`);
  let added = 0;
  store.transaction(() => {
    // Archived events do not count. With the 2 open events of the seed and a total of 5, the loop
    // adds CS001 to CS003 and the result is 3; if the total is already reached, it adds none.
    const have = Number(store.get('SELECT COUNT(*) AS n FROM user_events WHERE user_code = ? AND archived = 0', CLIENT_CODE)?.n ?? 0);
    for (let i = 1; have + i <= total; i++) {
      const code = `CS${String(i).padStart(3, '0')}`;
      // Code and name come after the spread so that they replace the template's. The rest is kept,
      // so the copies share the template's album and photo codes; its photo selection is not
      // copied.
      const data = { ...(JSON.parse(String(row.data)) as Record<string, unknown>), code, name: `${namePrefix} ${i}` };
      // Each copy takes a fresh stamp, and positions from 1001 place the copies behind the seeded
      // events.
      store.run('INSERT INTO events (code, type, data, last_updated_at, position) VALUES (?, ?, ?, ?, ?)', code, row.type, JSON.stringify(data), store.nextStamp(), 1000 + i);
      store.run('INSERT INTO user_events (user_code, event_code, archived, position) VALUES (?, ?, 0, ?)', CLIENT_CODE, code, 1000 + i);
      added++;
    }
    store.run('UPDATE users SET events_updated_at = ? WHERE code = ?', store.nextStamp(), CLIENT_CODE);
  });
  return added;
}

/** The benchmark event (10,000 photos in 50 folders), shared with the seed client. Does nothing when present. */
export function addLargeEvent(store: StudioDatabase, photos = 10000, folders = 50): boolean {
  // This check makes a repeated call harmless: it returns false before anything is written.
  if (store.get('SELECT 1 AS one FROM events WHERE code = ?', LARGE_EVENT)) return false;
  store.transaction(() => {
    const stamp = store.nextStamp();
    // One past the highest position: the 8 seeded events hold 0 to 7, so this event gets 8 after a
    // plain seed. An empty table would give 1.
    const position = Number(store.get('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM events')?.next ?? 0);
    insertEvent(store, {
      code: LARGE_EVENT,
      name: 'Grand Reception (10,000 photos)',
      type: EVENT_TYPE_CLIENT,
      category: 'Wedding',
      start: '2025-05-01T18:00:00+05:30',
      end: '2025-05-01T23:59:00+05:30',
      venue: venue('large', 'Expo Grounds', 'Hinjewadi', 'Pune', 'Maharashtra', '411057', 18.5913, 73.7389),
      albums: [{ name: 'Reception Highlights', albumType: 5, photos: 12 }],
      videos: [],
      personStatus: false,
      priority: 3,
    }, position, stamp);
    // No status is passed, so these photos start at 0 even when seedStore was asked for status 3.
    insertSelection(store, largeSelection(LARGE_EVENT, photos, folders), stamp);
    const userPosition = Number(store.get('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM user_events WHERE user_code = ?', CLIENT_CODE)?.next ?? 0);
    // An existing link between the client and this event is left as it is.
    store.run('INSERT OR IGNORE INTO user_events (user_code, event_code, archived, position) VALUES (?, ?, 0, ?)', CLIENT_CODE, LARGE_EVENT, userPosition);
    // A newer stamp than the event's own marks the client's event list as changed.
    store.run('UPDATE users SET events_updated_at = ? WHERE code = ?', store.nextStamp(), CLIENT_CODE);
  });
  return true;
}
