/*
 * Checks when a code list from the server may delete stored rows. A list with an unreadable entry
 * counts as incomplete: its readable codes are still taken in, but stored rows it lacks stay,
 * whereas a fully readable list deletes them. The tests sync a baseline into the rig's database,
 * then serve a changed list, sync again and compare the rows through SQL. Client events, photo
 * selections, the guest's device list and the studio packages are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING, GUEST_EVENT } from '../../devserver/seed/eventSeed';
import { TransporterDao } from '../../src/data/TransporterDao';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { PhotoSelectionDataController } from '../../src/sync/selection/PhotoSelectionDataController';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

const CLIENT_EVENTS = [CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING].sort();
/** An entry that is neither text nor a number: the list is read without it. */
const UNREADABLE = { code: CLIENT_BIRTHDAY };

/**
 * The query must name its column `code`, hence the alias for selections. Sorting makes the toEqual
 * comparisons independent of row order, which is why CLIENT_EVENTS is sorted too.
 */
async function codes(sql: string): Promise<string[]> {
  return (await rig.db.select({ sql })).map((r) => String(r.code)).sort();
}
/**
 * A newly listed code does not show up here after the sync, so the tests look for NEWEV01 and
 * NEWEV02 in transport_data instead.
 */
const userEvents = () => codes('SELECT code FROM events WHERE type = 1');
const selections = () => codes('SELECT event_code AS code FROM photo_selections');
const dueEvents = () => codes("SELECT code FROM transport_data WHERE tag = 'event_data' AND update_required = 1");

interface ListCase {
  name: string;
  events: unknown[];
  photoSelections: unknown[];
  /** The client's events and selections after the apply: null for as stored before. */
  events_after: string[] | null;
  /**
   * An empty array differs from null: [] expects that no selection is left, while null falls back
   * to the baseline through `??`.
   */
  selections_after: string[] | null;
  /** A code the list adds, which must be marked due all the same. */
  added?: string;
}

const cases: ListCase[] = [
  {
    name: 'an event list that lost an entry keeps the events it lacks',
    events: [CLIENT_WEDDING, UNREADABLE],
    photoSelections: [CLIENT_WEDDING],
    events_after: null,
    selections_after: null,
  },
  {
    name: 'an event list holding only an unreadable entry deletes nothing',
    events: [UNREADABLE],
    photoSelections: [CLIENT_WEDDING],
    events_after: null,
    selections_after: null,
  },
  {
    name: 'an event list that lost an entry still adds a new event',
    events: [CLIENT_WEDDING, 'NEWEV01', true],
    photoSelections: [CLIENT_WEDDING],
    events_after: null,
    selections_after: null,
    added: 'NEWEV01',
  },
  {
    name: 'a whole event list deletes the events it lacks',
    events: [CLIENT_WEDDING],
    photoSelections: [CLIENT_WEDDING],
    events_after: [CLIENT_WEDDING],
    selections_after: null,
  },
  {
    name: 'a selection list that lost an entry keeps the selection it lacks',
    events: CLIENT_EVENTS,
    photoSelections: [null, 'NEWSEL1', []],
    events_after: null,
    selections_after: null,
  },
  {
    name: 'a whole selection list deletes the selection it lacks',
    events: CLIENT_EVENTS,
    photoSelections: ['NEWSEL1'],
    events_after: null,
    selections_after: [],
  },
];

describe('a code list with an entry it could not read', () => {
  it.each(cases)('$name', async (c) => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    await new PhotoSelectionDataController({ db: rig.db }).fillPhotoSelectionResources3();
    const before = { events: await userEvents(), selections: await selections() };
    // Without stored rows the deletion cases could pass with nothing deleted, so the baseline is
    // pinned first.
    expect(before.events).toEqual(CLIENT_EVENTS);
    expect(before.selections).toContain(CLIENT_WEDDING);

    await new TransporterDao(rig.db).insertOrUpdateEssentialData('studio_user_data');
    // The fault is a normal 200 answer with a chosen body, which puts objects, null or booleans
    // among the codes.
    rig.server.backEnd.faults.add({
      endpoint: 'transporter',
      status: 200,
      body: {
        studio_user_data: {
          update_required: 1,
          last_updated_at: Date.now(),
          data: { events: c.events, archived_events: [], photo_selections: c.photoSelections, deletion: null },
        },
      },
    });
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(false);

    expect(await userEvents()).toEqual(c.events_after ?? before.events);
    expect(await selections()).toEqual(c.selections_after ?? before.selections);
    if (c.added) expect(await dueEvents()).toContain(c.added);
  });

  it("the guest's device list: a lost entry keeps the stored event, a whole list without it deletes it", async () => {
    const store = rig.server.backEnd.store;
    // There is no WHERE, so each device row gets the list, stored as JSON text with a fresh stamp.
    const deviceList = (events: unknown[]) => store.run('UPDATE devices SET events = ?, last_updated_at = ?', JSON.stringify(events), store.nextStamp());
    deviceList([GUEST_EVENT]);
    await rig.startUp();
    expect(await userEvents()).toEqual([GUEST_EVENT]);

    // The guest's event appears only inside an object, which does not count as its code. Its row
    // must survive although no readable entry names it, and NEWEV02 is still picked up.
    deviceList([{ code: GUEST_EVENT }, 'NEWEV02']);
    await rig.startUp();
    expect(await userEvents()).toEqual([GUEST_EVENT]);
    expect(await codes("SELECT code FROM transport_data WHERE tag = 'event_data' AND type = 1")).toContain('NEWEV02');

    // This list is fully readable, so the guest event it lacks goes. NEWEV02 has no events row,
    // which leaves the result empty.
    deviceList(['NEWEV02']);
    await rig.startUp();
    expect(await userEvents()).toEqual([]);
  });

  // Both changes edit the package array in place. A text price spoils one package but leaves it
  // listed, so 3 rows stay; splice removes the first entry, so 3 - 1 = 2 remain.
  it.each([
    ['a package it could not read keeps its stored row', (packages: Record<string, unknown>[]) => void (packages[0].price = 'on request'), 3],
    ['a whole list without a package deletes its row', (packages: Record<string, unknown>[]) => void packages.splice(0, 1), 2],
  ])('the studio packages: %s', async (_name, change, stored) => {
    const packages = () => codes('SELECT code FROM studio_package');
    await rig.startUp();
    expect(await packages()).toHaveLength(3);
    rig.changeServerStudio((data) => change(data.packages as Record<string, unknown>[]));
    await rig.startUp();
    expect(await packages()).toHaveLength(stored);
  });
});
