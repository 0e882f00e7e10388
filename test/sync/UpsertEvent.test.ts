/*
 * Checks how a list of event codes is turned into stored events and bookkeeping rows: new codes
 * are marked due, and events of that list's kind which it no longer names are deleted with all
 * their data. Some tests change the lists on the server and run a start-up, while others hand a
 * list straight to UpsertEvent inside applySection. The limits of a deletion are checked too,
 * since one list must not remove events that belong to another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING, DEMO_EVENT, GUEST_EVENT } from '../../devserver/seed/eventSeed';
import { applySection } from '../../src/sync/sections/sectionApply';
import { UpsertEvent } from '../../src/sync/controllers/UpsertEvent';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

async function count(sql: string, ...params: unknown[]): Promise<number> {
  // The text passed in is put straight after FROM, so it holds the table name and the condition,
  // while the values are bound as parameters in the order given.
  const [row] = await rig.db.select({ sql: `SELECT COUNT(*) AS n FROM ${sql}`, params: params as never[] });
  return Number(row.n);
}

/** What hangs on one event in the local tables. */
async function footprint(code: string) {
  // Counts rows per table instead of reading them, so a left-over row in any one of the five shows
  // up under its own name.
  return {
    event: await count('events WHERE code = ?', code),
    bookkeeping: await count("transport_data WHERE tag = 'event_data' AND code = ?", code),
    media: await count('media WHERE event_code = ?', code),
    albums: await count('albums WHERE event_code = ?', code),
    videos: await count('videos WHERE event_code = ?', code),
  };
}

const gone = { event: 0, bookkeeping: 0, media: 0, albums: 0, videos: 0 };

async function eventCodes(type: number): Promise<string[]> {
  return (await rig.db.select({ sql: 'SELECT code FROM events WHERE type = ? ORDER BY code', params: [type] })).map((r) => String(r.code));
}

describe('the event lists of the sync', () => {
  it('deletes an event the studio-user list no longer names, with everything that hangs on it', async () => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    await rig.startUp();
    // Makes sure the event has media to lose. Otherwise the zero counts after the deletion would
    // prove little.
    expect((await footprint(CLIENT_BIRTHDAY)).media).toBeGreaterThan(0);
    const wedding = await footprint(CLIENT_WEDDING);

    const store = rig.server.backEnd.store;
    store.run('DELETE FROM user_events WHERE event_code = ?', CLIENT_BIRTHDAY);
    // Removing the link is not enough by itself: the user's list also needs a newer time, or the
    // client would be told that nothing changed.
    store.run('UPDATE users SET events_updated_at = ?', store.nextStamp());
    await rig.startUp();

    expect(await footprint(CLIENT_BIRTHDAY)).toEqual(gone);
    // The wedding's counts must be the same as before, which shows that the deletion is limited to
    // the event that was dropped.
    expect(await footprint(CLIENT_WEDDING)).toEqual(wedding);
    expect(await eventCodes(1)).toEqual([CLIENT_WEDDING, CLIENT_ARCHIVED].sort());
  });

  it("empties a guest's device events when the device list comes back empty, keeping gallery and demo events", async () => {
    const store = rig.server.backEnd.store;
    // The list is stored as JSON text and gets a new time in the same statement, so the start-up
    // sees it as changed.
    store.run('UPDATE devices SET events = ?, last_updated_at = ?', JSON.stringify([GUEST_EVENT]), store.nextStamp());
    await rig.startUp();
    expect(await eventCodes(1)).toEqual([GUEST_EVENT]);
    const gallery = await eventCodes(2);

    // An empty list is a real answer here and means that no device events are left. It must not be
    // taken for a missing one.
    store.run("UPDATE devices SET events = '[]', last_updated_at = ?", store.nextStamp());
    await rig.startUp();

    expect(await footprint(GUEST_EVENT)).toEqual(gone);
    expect(await eventCodes(2)).toEqual(gallery);
    expect(await eventCodes(6)).toEqual([DEMO_EVENT]);
  });

  // Each case gives its title, the list handed in, and the gallery and demo events expected to
  // remain.
  it.each([
    ['an empty studio list removes the gallery events and keeps the demo event', [] as string[], [], [DEMO_EVENT]],
    ['a studio list naming only the demo event removes the gallery events too', [DEMO_EVENT], [], [DEMO_EVENT]],
  ])('%s', async (_case, list, gallery, demo) => {
    await rig.startUp();
    // Gallery events must exist first, or the empty result below would hold without a deletion.
    expect((await eventCodes(2)).length).toBeGreaterThan(0);
    // The 2 limits the deletion to gallery events. The demo event has type 6 and so survives even
    // an empty list.
    await applySection(rig.db, 'studio_data', (apply) => new UpsertEvent(apply).upsertEventInDatabase(list, 2, 'studio_data'));
    expect(await eventCodes(2)).toEqual(gallery);
    expect(await eventCodes(6)).toEqual(demo);
  });

  it('marks a new code due with its type and a known one due again keeping its time and type', async () => {
    await rig.startUp();
    // The row from the first start is read beforehand, because its time and type are the values
    // that must not change.
    const [before] = await rig.db.select({ sql: "SELECT last_updated_at, type FROM transport_data WHERE tag = 'event_data' AND code = ?", params: [DEMO_EVENT] });
    // The same type 2 is passed for both codes, but it is used just for NEW02. The row of the demo
    // event keeps the type it had.
    await applySection(rig.db, 'studio_data', (apply) => new UpsertEvent(apply).upsertEventInDatabase([DEMO_EVENT, 'NEW02'], 2, 'studio_data'));
    const rows = await rig.db.select({ sql: "SELECT code, last_updated_at, update_required, type FROM transport_data WHERE tag = 'event_data' AND code IN (?, ?) ORDER BY code", params: [DEMO_EVENT, 'NEW02'] });
    // NEW02 starts at time 0, older than any real time, so its first request brings the full data.
    // The known row keeps its time and is merely due again.
    expect(rows).toEqual([
      { code: DEMO_EVENT, last_updated_at: before.last_updated_at, update_required: 1, type: before.type },
      { code: 'NEW02', last_updated_at: 0, update_required: 1, type: 2 },
    ]);
  });
});
