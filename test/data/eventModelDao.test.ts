/*
 * Runs the event DAO on a fixture database and checks its live lists, its single reads and what
 * deleting an event takes along. Small builders write events, cover links and media, mostly
 * through the DAOs, and a test overrides just the fields it is about. Streams deliver
 * asynchronously, so the tests collect emissions and wait for the expected one before going on.
 * The deletion tests compare row counts per table before and after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventInfoDao } from '../../src/data/EventInfoDao';
import { EventModelDao, localMidnightText, type EventLists } from '../../src/data/EventModelDao';
import type { Demo } from '../../src/data/joinedRecords';
import { KivFileConnectorModelDao } from '../../src/data/KivFileConnectorModelDao';
import { MediaModelDao } from '../../src/data/MediaModelDao';
import { PrintStatusDao } from '../../src/data/PrintStatusDao';
import { TransporterDao } from '../../src/data/TransporterDao';
import type { AppDb } from '../../src/db/AppDb';
import type { TableName } from '../../src/db/tables';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import {EVENT, link, freshFixtureEvent } from './support/fixtureEvent';

const fixture = freshFixtureEvent();
let db: AppDb;
// The fixture's database is picked up again before each test, so the helpers below must run inside
// a test or hook, not while the module loads.
beforeEach(() => {
  db = fixture.db;
});

/**
 * Each call builds a new DAO over the current `db`. A write through one instance must therefore
 * reach a stream opened through another, which the re-emission test depends on.
 */
const events = () => new EventModelDao(db);
/**
 * The defaults put an event in the customer list: published, type 1, not archived. `patch` is
 * spread last, so its fields win.
 */
const event = (code: string, patch: Record<string, unknown> = {}) => ({
  code,
  name: code,
  categoryName: 'Wedding',
  published: true,
  type: 1,
  loginRequired: false,
  newlyAdded: true,
  archived: false,
  ownedByUser: false,
  ...patch,
});
const cover = (owner: string, linkCode: string, fileCode: string) =>
  new KivFileConnectorModelDao(db).insertKivFilesConnectors(owner, 'events', [link(linkCode, fileCode, 'event-cover')]);

/**
 * One shape serves albums and videos alike: `mediable_type` says which it is, and the `mediable`
 * object carries the fields of both.
 */
const media = (code: string, type: string, ableCode: string, priority: number, extra: Record<string, unknown> = {}) => ({
  code,
  mediable_type: type,
  published: 1,
  priority_score: priority,
  last_updated_at: 1,
  mediable: { code: ableCode, name: `${type} ${ableCode}`, url: 'https://video.example/1', album_type: 5, album_size: { size: '12x36' }, orders: [], kiv_file_connectors: [], ...extra },
});

/**
 * Resolves with at least `count` emissions, possibly more, and unsubscribes before returning. With
 * a count of 1 it gives the state at subscription, so write the rows first.
 */
async function next<T>(stream: { subscribe(fn: (v: T) => void): () => void }, count: number): Promise<T[]> {
  const seen: T[] = [];
  const stop = stream.subscribe((v) => seen.push(v));
  await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count));
  stop();
  return seen;
}

describe('event lists', () => {
  it('keep an event without a cover (null file) and list an event with two covers once, with the lowest link', async () => {
    await events().insertAllEvents([event('EV002'), event('EV003')]);
    await cover('EV002', 'C2b', 'F2b');
    // Written second, but C2a sorts before C2b, so F2a has to be the cover in the list and in the
    // single read alike; insertion order must not decide.
    await cover('EV002', 'C2a', 'F2a');
    const [{ customer: list }] = await next<EventLists>(events().getStreamEventLists(), 1);
    expect(list.map((d) => [d.event.code, d.file?.code ?? null])).toEqual([
      [EVENT, null],
      ['EV002', 'F2a'],
      ['EV003', null],
    ]);
    expect((await events().getEventCoverByCode('EV002'))?.code).toBe('F2a');
    expect(await events().getEventCoverByCode('EV003')).toBeNull();
  });

  it('split into the three lists of the events page, each in the order read', async () => {
    // Four of these belong in no list: U2 is archived yet unpublished, D2 is an unpublished demo,
    // D3 an archived demo, and G1 has type 2, which none of the three takes even when published.
    await events().insertAllEvents([
      event('U1', { published: false }),
      event('D1', { type: 6 }),
      event('A1', { archived: true }),
      event('U2', { archived: true, published: false }),
      event('D2', { type: 6, published: false }),
      event('D3', { type: 6, archived: true }),
      event('A2', { archived: true }),
      event('G1', { type: 2 }),
    ]);
    const [lists] = await next<EventLists>(events().getStreamEventLists(), 1);
    const codes = (list: Demo[]) => list.map((d) => d.event.code);
    // The client's: unpublished kept, archived left out; demo and archived: published only.
    expect({ customer: codes(lists.customer), demo: codes(lists.demo), archived: codes(lists.archived) }).toEqual({
      customer: [EVENT, 'U1'],
      demo: ['D1'],
      archived: ['A1', 'A2'],
    });
  });

  it('re-emit after a write to any table they read', async () => {
    const seen: Demo[][] = [];
    const stop = events().getStreamEventLists().subscribe((v) => seen.push(v.customer));
    // Wait for the first emission before writing; otherwise it could already contain the cover and
    // the test would pass without any re-emission.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await cover(EVENT, 'C1', 'F1');
    // Looks at the latest emission instead of counting them, since one write may cause several.
    await vi.waitFor(() => expect(seen.at(-1)?.[0].file?.code).toBe('F1'));
    // Archiving the only event takes it out of the customer list, so the next state is an empty
    // list, not a missing emission.
    await events().toggleArchived(EVENT);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    stop();
  });

  it('single-event media follow a media write, with the album cover for albums only', async () => {
    const seen: string[][] = [];
    const stop = events()
      .getStreamSingleEvent(EVENT)
      .subscribe((list) => seen.push(list.map((m) => `${m.media?.code}:${m.album?.code ?? '-'}:${m.video?.code ?? '-'}:${m.file?.code ?? '-'}`)));
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    // Both covers are stored before their album exists. CA0 is the lower link code, so FA0 is
    // expected although CA1 comes first.
    await new KivFileConnectorModelDao(db).insertKivFilesConnectors('AL1', 'albums', [link('CA1', 'FA1', 'album-cover'), link('CA0', 'FA0', 'album-cover')]);
    await new MediaModelDao(db).insertOrUpdateAllMedia(EVENT, [media('M1', 'albums', 'AL1', 1), media('M2', 'videos', 'V1', 5)]);
    // M2 leads because its priority 5 is above M1's 1. As a video it has no file, while the album
    // M1 carries its cover.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['M2:-:V1:-', 'M1:AL1:-:FA0']));
    stop();
  });
});

describe('single reads', () => {
  it('answer by tag, visibility and selection photo', async () => {
    await events().insertAllEvents([event('G1', { type: 2 }), event('D1', { type: 6 })]);
    // Sorted here because the read's own order is not part of the check.
    expect((await events().getEventsByTag('studio_data'))?.map((e) => e.code).sort()).toEqual(['D1', 'G1']);
    // A tag that matches no event answers null, not an empty list, so callers have to test for
    // null.
    expect(await events().getEventsByTag('event_data')).toBeNull();
    expect((await events().getEventByPhotoSelectionCode('PC3'))?.code).toBe(EVENT);
    expect(await events().getEventByPhotoSelectionCode('NOPE')).toBeNull();
    // Only checks that some event is found; a null answer would make the code undefined and fail.
    expect((await events().getEventVisibility())?.code).toBeDefined();
  });

  it('stamp the share date at local midnight, the same text all day', async () => {
    // Months count from zero, so 4 is May. The date is built in local time, which keeps the
    // expected text the same in whatever time zone the test runs.
    const clock = new FakeClock(new Date(2024, 4, 7, 18, 30).getTime());
    await new EventModelDao(db, clock).updateShareDate(EVENT);
    expect((await events().getEventByCode(EVENT))?.shareDate).toBe('2024-05-07 00:00:00.000');
    expect(localMidnightText(new Date(2024, 4, 7, 0, 1).getTime())).toBe('2024-05-07 00:00:00.000');
  });
});

describe('deleting an event', () => {
  // Counts whole tables without filtering by event, which works because the fixture's event is the
  // only one here. Links are counted by owner type, as a deletion treats event links and photo
  // links differently.
  async function counts(): Promise<Record<string, number>> {
    const tables: TableName[] = ['events', 'transport_data', 'media', 'albums', 'videos', 'photo_selections', 'folders', 'folder_status', 'folder_rules', 'photo_selection_images', 'event_info', 'print_table', 'kiv_files'];
    const out: Record<string, number> = {};
    for (const table of tables) out[table] = Number((await db.select({ sql: `SELECT count(*) AS n FROM "${table}"` }))[0].n);
    out.eventLinks = Number((await db.select({ sql: `SELECT count(*) AS n FROM kiv_file_connectors WHERE able_type = 'events'` }))[0].n);
    out.photoLinks = Number((await db.select({ sql: `SELECT count(*) AS n FROM kiv_file_connectors WHERE able_type = 'photo_selection_images'` }))[0].n);
    return out;
  }

  // Adds rows on both sides of the rule: transporter rows under two tags and media that must go,
  // then an information row, a print row and a cover link that must stay.
  beforeEach(async () => {
    const transporter = new TransporterDao(db);
    await transporter.markSection(EVENT, 'event_data', { updateRequiredValue: 0 });
    await transporter.insertAllNewTransporter([{ code: EVENT, tag: 'photo_selection_data', lastUpdatedAt: 0 }]);
    await new MediaModelDao(db).insertOrUpdateAllMedia(EVENT, [media('M1', 'albums', 'AL1', 1), media('M2', 'videos', 'V1', 2)]);
    await new EventInfoDao(db).insertAll([{ eventCode: EVENT, value: '{}' }]);
    await new PrintStatusDao(db).insertPrintStatus([{ code: 'PR1', eventCode: EVENT, ableType: 'photo_selection_images', ableCode: 'PC1', status: 1 }]);
    await cover(EVENT, 'C1', 'F1');
  });

  it('removes what hangs from it and leaves its information, own links, files and print rows', async () => {
    // Needed for `kiv_files` alone: its count depends on the fixture, so the test asks that it
    // stay unchanged instead of naming a number.
    const before = await counts();
    await events().deleteEventByCode(EVENT);
    expect(await counts()).toEqual({
      events: 0,
      transport_data: 0,
      media: 0,
      albums: 0,
      videos: 0,
      photo_selections: 0,
      folders: 0,
      folder_status: 0,
      folder_rules: 0,
      photo_selection_images: 0,
      event_info: 1,
      print_table: 1,
      kiv_files: before.kiv_files,
      eventLinks: 1,
      photoLinks: 0,
    });
  });

  it('that fails half-way changes nothing', async () => {
    const before = await counts();
    // The trigger fires per deleted row, so it needs the video M2 from the setup; without a video
    // the deletion would succeed. Being TEMP, it lives on this connection and is not written to
    // the database file.
    await db.execute({ sql: `CREATE TEMP TRIGGER stop_videos BEFORE DELETE ON videos BEGIN SELECT RAISE(ABORT, 'disk full'); END` }, []);
    await expect(events().deleteEventByCode(EVENT)).rejects.toThrow('disk full');
    // Equal counts in every table show that deletions made before the failing one were rolled back
    // too.
    expect(await counts()).toEqual(before);
  });
});
