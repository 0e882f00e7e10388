/*
 * Runs TransporterDao and SectionHub against a fresh test database and checks the rows left in
 * transport_data. The three fetches are spies shared by the tests and cleared before each one, so
 * a test can see which fetch a hub call started and with which arguments. Writes go through the
 * hub, the DAO or plain SQL, and the rows helper then reads the table directly in id order, which
 * makes the order of creation part of what is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransporterDao } from '../../src/data/TransporterDao';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import type { AppDb } from '../../src/db/AppDb';
import { TooManyRowsError } from '../../src/db/schema/errors';
import { TransportDataTable } from '../../src/db/tables';
import { createTestDb, type TestDb } from './support/fixtureEvent';

let t: TestDb;
let db: AppDb;
const fetches = {
  getStudioData: vi.fn(async () => undefined),
  essentialTransporterDataApiCall: vi.fn(async (_full: boolean) => undefined),
  getPhotoSelectionData: vi.fn(async (_args: unknown) => undefined),
};
beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the resolving implementation, so the same spy
  // objects start from zero calls in the next test.
  for (const f of Object.values(fetches)) f.mockClear();
  t = createTestDb();
  db = t.db;
});
afterEach(() => t.dispose());

/**
 * A new DAO or hub is built per call over the same db, so a test can't lean on state held in an
 * instance: what one call leaves for the next has to be in the database.
 */
const dao = () => new TransporterDao(db);
const hub = () => new SectionHub(db, fetches);
const rows = () => db.readAll(TransportDataTable, db.query.selectFrom('transport_data').selectAll().orderBy('id'));
/**
 * Leaves the id out, so the expected lists don't depend on the ids a database hands out.
 */
const shape = (r: { code: string | null; tag: string | null; lastUpdatedAt: number; updateRequired: number; type: number | null; data: string | null }) => [
  r.code,
  r.tag,
  r.lastUpdatedAt,
  r.updateRequired,
  r.type,
  r.data,
];

describe('the hub', () => {
  it('inserts a new event row as due with type 0 and starts nothing for event data', async () => {
    await hub().insertOrUpdateTransporter('EV001', 'event_data');
    expect((await rows()).map(shape)).toEqual([['EV001', 'event_data', 0, 1, 0, null]]);
    expect(Object.values(fetches).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('re-marks a stored row keeping its type, time and data', async () => {
    // Type 1 is stored first and 2 is passed on the second mark; the row must still hold 1. The
    // data is '' rather than null because the flush ran in between, and the time 500 outlives both
    // the flush and the mark.
    await hub().insertOrUpdateTransporter('EV001', 'event_data', { eventType: 1 });
    await dao().updateEventDataByCodeAndTag('EV001', '{"e":1}', 500);
    await dao().flushDataByCodeAndTag('EV001', 'event_data');
    await hub().insertOrUpdateTransporter('EV001', 'event_data', { eventType: 2 });
    expect((await rows()).map(shape)).toEqual([['EV001', 'event_data', 500, 1, 1, '']]);
  });

  it('with the value 0 writes 0 and starts nothing', async () => {
    // Without the 0 this section starts getStudioData, as the failing-fetch test below shows, so
    // the value decides both what is stored and whether a fetch runs.
    await hub().insertOrUpdateTransporter(null, 'studio_data', { updateRequiredValue: 0 });
    expect((await rows())[0].updateRequired).toBe(0);
    expect(fetches.getStudioData).not.toHaveBeenCalled();
  });

  it('keeps one row of a single-row section found by tag alone and starts its fetch each time', async () => {
    await hub().insertOrUpdateTransporter('first', 'studio_user_data');
    // The second code finds the row by its tag, so no row is added and the stored code stays
    // 'first'. The fetch still runs for both calls, with false each time.
    await hub().insertOrUpdateTransporter('second', 'studio_user_data');
    expect((await rows()).map((r) => [r.code, r.tag])).toEqual([['first', 'studio_user_data']]);
    expect(fetches.essentialTransporterDataApiCall.mock.calls).toEqual([[false], [false]]);
  });

  it('hands the selection fetch its code, event type and notification flag', async () => {
    await hub().insertOrUpdateTransporter('EV002', 'photo_selection_data', { isNotification: true });
    // The event type left out of the call has to arrive as null, not be missing from the
    // arguments.
    expect(fetches.getPhotoSelectionData).toHaveBeenCalledWith({ photoSelectionCode: 'EV002', eventType: null, isNotification: true });
  });

  it('leaves one row when calls for the same new code overlap', async () => {
    // Four separate hubs race for one code. If the lookup and the insert were not one step,
    // several calls could find no row and each insert its own.
    await Promise.all(Array.from({ length: 4 }, () => hub().insertOrUpdateTransporter('EV003', 'event_data', { eventType: 1 })));
    expect(await rows()).toHaveLength(1);
    expect(await dao().getSingleTransporterWhereTagUpdateRequiredAndCode('event_data', 'EV003')).not.toBeNull();
  });

  it('needs a code for a per-code section and writes nothing without one', async () => {
    await expect(hub().insertOrUpdateTransporter(null, 'event_data')).rejects.toThrow();
    expect(await rows()).toEqual([]);
  });

  it('passes a failing fetch on to its caller, after the row is written', async () => {
    // The rejection holds for one call, so it can't leak into another test once it is used up
    // here.
    fetches.getStudioData.mockRejectedValueOnce(new Error('offline'));
    // The row is written before the fetch starts, so the caller sees the error while the row stays
    // in the table.
    await expect(hub().insertOrUpdateTransporter(null, 'studio_data')).rejects.toThrow('offline');
    expect(await rows()).toHaveLength(1);
  });
});

describe('the essential rows', () => {
  it('are created with their id, then marked by count', async () => {
    // The return value has two meanings: the new row's id when the row is created, and the number
    // of rows marked when it already exists.
    const id = await dao().insertOrUpdateEssentialData('design_data');
    expect(id).toBe((await rows())[0].id);
    await dao().updateRequiredToggleByTag('design_data');
    expect(await dao().insertOrUpdateEssentialData('design_data')).toBe(1);
    expect((await dao().getEssentialTransporterDataFromTransporter()).map((r) => r.tag)).toEqual(['design_data']);
  });

  it('are marked due together: the stored ones keep code, time and type, the missing ones are made in the order given, other rows stay', async () => {
    await dao().insertAllNewTransporter([
      { code: 'ST1', tag: 'studio_data', lastUpdatedAt: 40, updateRequired: 0, type: 3 },
      { code: 'EV1', tag: 'event_data', lastUpdatedAt: 5, updateRequired: 0 },
    ]);
    // studio_data goes from flag 0 to 1 and keeps ST1, 40 and 3. design_data and user_data have no
    // row yet, so they are appended in list order, while event_data keeps its 0.
    await dao().markEssentialRowsDue(['design_data', 'studio_data', 'user_data']);
    const after = (await rows()).map((r) => [r.tag, r.code, r.lastUpdatedAt, r.updateRequired, r.type]);
    expect(after).toEqual([
      ['studio_data', 'ST1', 40, 1, 3],
      ['event_data', 'EV1', 5, 0, null],
      ['design_data', null, 0, 1, null],
      ['user_data', null, 0, 1, null],
    ]);
  });
});

describe('reads and deletes', () => {
  beforeEach(async () => {
    // One row per kind of section, two of them sharing the code EV1, plus a last row with neither
    // code nor tag. That last row checks that the tag filters cope with a null tag.
    await dao().insertAllNewTransporter([
      { code: 'AL1', tag: 'albums', lastUpdatedAt: 0, updateRequired: 1 },
      { tag: 'studio_data', lastUpdatedAt: 3, updateRequired: 0 },
      { tag: 'studio_user_data', lastUpdatedAt: 0, updateRequired: 1 },
      { code: 'EV1', tag: 'event_data', lastUpdatedAt: 0, updateRequired: 1, type: 1 },
      { code: 'EV1', tag: 'photo_selection_data', lastUpdatedAt: 0, updateRequired: 1 },
      { lastUpdatedAt: 0 },
    ]);
  });

  it('re-mark at start-up every row but albums, folders and the single-row sections it skips', async () => {
    expect((await dao().getTransporterWithoutTemporaryUrlsAndEssentialData()).map((r) => r.tag)).toEqual(['studio_user_data', 'event_data', 'photo_selection_data']);
    expect((await dao().getSingleTransporterWhereTagAndUpdateRequired())?.updateRequired).toBe(0);
  });

  // The studio_data row has no code, yet code 'X' deletes it, because that tag is matched alone.
  // The same 'X' leaves studio_user_data in place, since its row has a null code. The EV1 case
  // must spare the selection row with the same code.
  it.each([
    ['design_data is deleted whatever the code', 'X', 'studio_data', ['albums', 'studio_user_data', 'event_data', 'photo_selection_data', null]],
    ['studio_user_data only with its code', 'X', 'studio_user_data', ['albums', 'studio_data', 'studio_user_data', 'event_data', 'photo_selection_data', null]],
    ['an event row by code and tag', 'EV1', 'event_data', ['albums', 'studio_data', 'studio_user_data', 'photo_selection_data', null]],
  ])('deleteTransporterByCodeAndTag: %s', async (_name, code, tag, left) => {
    await dao().deleteTransporterByCodeAndTag(code, tag);
    expect((await rows()).map((r) => r.tag)).toEqual(left);
  });

  it('store a fetched selection with its type and time, and clear it once applied', async () => {
    // The DAO picks the selection row from the code alone, so the event row that shares EV1 isn't
    // counted and the result is 1. Storing leaves the flag at 1; the flush sets it to 0 and the
    // data to '', but keeps time 42 and type 1.
    expect(await dao().updateDataByCodeAndTag('EV1', '{"s":1}', 1, 42)).toBe(1);
    expect(shape((await dao().getPhotoSelectionResourceByCode('EV1'))!)).toEqual(['EV1', 'photo_selection_data', 42, 1, 1, '{"s":1}']);
    await dao().flushDataByCodeAndTag('EV1', 'photo_selection_data');
    expect(shape((await dao().getPhotoSelectionResourceByCode('EV1'))!)).toEqual(['EV1', 'photo_selection_data', 42, 0, 1, '']);
  });

  it('set only the time of a single-row section, and refuse another tag', async () => {
    // The time moves from 0 to 99 while the flag stays at 1, so the section is still due
    // afterwards.
    await dao().updateRequiredLastUpdatedByCodeAndTag(99, 'studio_user_data');
    const row = await dao().getSingleTransporterWhereTag('studio_user_data');
    expect([row?.lastUpdatedAt, row?.updateRequired]).toEqual([99, 1]);
    await expect(dao().updateRequiredLastUpdatedByCodeAndTag(1, 'event_data')).rejects.toThrow();
  });

  it('watch the event row, and report two rows of one code as an error', async () => {
    // Rows and errors land in one list, so the last entry tells whether the watch has moved from a
    // row to the error.
    const seen: unknown[] = [];
    const stop = dao()
      .streamByEventCode('EV1')
      .subscribe(
        (row) => seen.push(row?.code ?? null),
        (error) => seen.push(error),
      );
    await vi.waitFor(() => expect(seen).toEqual(['EV1']));
    // This insert doesn't look for a stored row, which is how a second event row for EV1 can come
    // to exist.
    await dao().insertAllNewTransporter([{ code: 'EV1', tag: 'event_data', lastUpdatedAt: 0 }]);
    await vi.waitFor(() => expect(seen.at(-1)).toBeInstanceOf(TooManyRowsError));
    // Stopped before the delete, so that write no longer reaches the list.
    stop();
    expect(await dao().deleteTransporterByTag('event_data')).toBe(2);
  });
});

describe('marking many rows of a tag at once', () => {
  it('creates the missing rows with the type, marks the stored ones keeping time and type, and takes a code listed twice once', async () => {
    // EA starts with flag 0, type 2 and, through the SQL below, time 70. The mark must change just
    // the flag, and must not spill over to the selection row of the same code.
    await dao().markSection('EA', 'event_data', { updateRequiredValue: 0, eventType: 2 });
    await db.execute({ sql: "UPDATE transport_data SET last_updated_at = 70 WHERE code = 'EA'" }, ['transport_data']);
    await dao().markSection('EA', 'photo_selection_data', { updateRequiredValue: 0 });

    // EB is listed twice but has no row, so one insert has to cover both; it gets type 1, while EA
    // keeps its 2.
    await dao().markSections(['EB', 'EA', 'EB'], 'event_data', { eventType: 1 });

    expect((await rows()).map(shape)).toEqual([
      ['EA', 'event_data', 70, 1, 2, null],
      ['EA', 'photo_selection_data', 0, 0, 0, null],
      ['EB', 'event_data', 0, 1, 1, null],
    ]);
    await expect(dao().markSections(['X'], 'studio_data')).rejects.toThrow('single-row');
  });
});
