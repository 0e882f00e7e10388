/*
 * Follows the events list from database to page: a single view model watches the tables of one
 * signed-in rig, and the tests change rows and wait for its lists to catch up. Those tests run in
 * order on shared data, so a cover link removed in one is still missing in the next. The rule that
 * picks the next list and the page's two preference readers are then tested with values of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventsTable, KivFileConnectorsTable, KivFilesTable } from '../../src/db/tables';
import { Demo } from '../../src/data/joinedRecords';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { nextEventList } from '../../src/screens/events/eventListUpdate';
import { cardCornerRadius, EventListRouteViewModel, takeDeletedStatus } from '../../src/screens/events/EventListRouteViewModel';
import type { SyncRig } from '../sync/syncRig';
import { signedInRig, until } from './eventsSupport';

let rig: SyncRig;
let model: EventListRouteViewModel;

/**
 * `map` makes a new array, so sorting it leaves the model's list alone. The comparisons below
 * therefore say nothing about display order.
 */
const codes = (list: readonly Demo[]) => list.map((d) => d.event.code).sort();

beforeAll(async () => {
  rig = await signedInRig();
  model = new EventListRouteViewModel({ db: rig.db });
  await model.getEventsDetailsFromDb();
  // The lists fill after the call above has returned, so the set-up waits for both of them and for
  // the visibility result. Without it the first test could read empty lists.
  await until(() => model.customerList.length > 0 && model.demoList.length > 0 && model.pageVisible === true, 'the first lists');
});

afterAll(async () => {
  // The model goes first, because it is still watching the database that the rig closes.
  model.dispose();
  await rig.close();
});

describe('events list', () => {
  it('lists the shared events, the demo event and, from the first sync, the archived event apart', async () => {
    // The archived list is not part of the wait in the set-up, so it needs its own.
    await until(() => model.archivedList.length === 1, 'the archived list');
    expect(codes(model.archivedList)).toEqual(['EN23R']);
    expect(codes(model.customerList)).toEqual(['BD25K', 'WD24A']);
    expect(codes(model.demoList)).toEqual(['DEMO1']);
    expect(model.publicStoragePath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/public$/);
  });

  it('keeps the card of an event whose cover link is gone, with no cover file', async () => {
    // This is a raw query, so the table it writes to is named beside it. The wait below depends on
    // the watching list noticing that change.
    await rig.db.execute(rig.db.query.deleteFrom('kiv_file_connectors').where('able_code', '=', 'BD25K').where('tag', '=', 'event-cover'), [KivFileConnectorsTable.sqlName]);
    // The event has to stay with a null file. A join that demanded a cover would drop the card
    // altogether.
    await until(() => model.customerList.some((d) => d.event.code === 'BD25K' && d.file === null), 'the cover-less card');
    expect(codes(model.customerList)).toEqual(['BD25K', 'WD24A']);
  });

  it('shows "No Event Available" when no client or demo event is published, though the client list holds them', async () => {
    await rig.db.update(EventsTable, { published: false }, (eb) => eb.or([eb('type', '=', 1), eb('type', '=', 6)]));
    await until(() => model.pageVisible === false, 'the visibility test');
    // The client list still has both events while the page is hidden, so visibility cannot be
    // derived from that list's length.
    expect(model.customerList.length).toBe(2);
    expect(model.demoList).toEqual([]);
    // Publishing the demo event alone is enough to bring the page back.
    await rig.db.update(EventsTable, { published: true }, (eb) => eb('code', '=', 'DEMO1'));
    await until(() => model.pageVisible === true, 'the page again');
  });
});

describe('list update rule', () => {
  const event = (code: string, name: string) =>
    EventsTable.row({
      code, name, categoryName: 'Wedding', published: true, type: 1, loginRequired: false, newlyAdded: false, archived: false, ownedByUser: true,
      downloadable: false, withIcon: false, withWaterMark: false, priorityScore: null, personStatus: false, isAlbumDownloadable: false,
      studioCode: null, shareDate: null, myPhotosDownloadable: false, hideMedia: false, ownerDownload: false, printStatus: false,
    });
  const file = (name: string) => KivFilesTable.row({ code: `F${name}`, name, mode: 1, extension: 'jpg', downloaded: 0, size: 1, attempt: 0, priority: 0, isNetworkImage: false });
  // Pairs an event with a cover. The cover name defaults to the code, so `demo('A')` gets "A.jpg",
  // and passing null leaves the card without a file.
  const demo = (code: string, name = code, cover: string | null = `${code}.jpg`) => new Demo(event(code, name), cover === null ? null : file(cover));
  const shown = [demo('A'), demo('B')];

  // The rows are built anew for each case, so "same" means equal content and not shared objects. A
  // changed name, cover, order or length makes the emitted list win, while an absent emission
  // keeps what is shown.
  it.each([
    ['an absent emission', null, 'same'],
    ['the same rows again', [demo('A'), demo('B')], 'same'],
    ['the same rows in another order', [demo('B'), demo('A')], 'emitted'],
    ['a renamed event', [demo('A'), demo('B', 'B2')], 'emitted'],
    ['another cover file', [demo('A'), demo('B', 'B', 'other.jpg')], 'emitted'],
    ['one more row', [demo('A'), demo('B'), demo('C')], 'emitted'],
  ] as const)('%s gives the %s list', (_, emitted, expected) => {
    const next = nextEventList(shown, emitted as Demo[] | null);
    // `toBe` asks for the identical array. An equal copy would not do, since it would look like a
    // change to code that compares references.
    if (expected === 'same') expect(next).toBe(shown);
    else expect(next).toBe(emitted);
  });

  it('an empty emission clears the list', () => {
    // Empty differs from absent: null keeps the shown list, an empty array replaces it.
    expect(nextEventList(shown, [])).toEqual([]);
  });
});

describe('preferences of the page', () => {
  // A stored "0" gives radius 0 and "1" gives 10. Text that is neither also ends at 10, so rounded
  // corners are the fallback.
  it.each([
    ['0', 0],
    ['1', 10],
    ['', 10],
  ])('"is_sharp_edges" %j gives corner radius %i', async (stored, radius) => {
    await PreferenceHelper.setString(PrefKeys.isSharpEdges, stored);
    expect(await cardCornerRadius()).toBe(radius);
  });

  it('reports a pending account deletion once', async () => {
    await PreferenceHelper.setBool(PrefKeys.isDeletedKey, true);
    // Reading the status also clears it, so the second call gives false. Call it where the answer
    // is used, because a stray call would use up the notice.
    expect(await takeDeletedStatus()).toBe(true);
    expect(await takeDeletedStatus()).toBe(false);
  });
});
