/*
 * Checks the start-up sync against a local back-end: which sections are asked for, from which
 * times, and what the transport_data rows hold afterwards. A row carries a tag, the time of its
 * last applied data and a due flag; an applied reply stores the time and clears the flag. The
 * first two blocks run the essential sync for a guest and for a signed-in client. The last runs
 * markOtherSectionsDue, which marks stored rows one after another and completes a row's fetch
 * before it goes on, so row order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING, DEMO_EVENT } from '../../devserver/seed/eventSeed';
import { TransporterDao } from '../../src/data/TransporterDao';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { EventDataController } from '../../src/sync/controllers/EventDataController';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Returns the rows in id order, which the tests below treat as the stored order, so they can
 * compare positions as well as values.
 */
async function bookkeeping() {
  const rows = await rig.db.select({ sql: 'SELECT code, tag, last_updated_at, update_required FROM transport_data ORDER BY id' });
  return rows.map((r) => ({ code: r.code, tag: r.tag, last_updated_at: r.last_updated_at, update_required: r.update_required }));
}

describe('the essential sync of a guest', () => {
  it('asks for design, studio and device from time 0 on the first start and applies them', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);

    const requests = rig.transporterRequests();
    // The device section lists the demo selection: the hub fetches it once the section is committed.
    expect(requests.slice(1).map((r) => r.map((i) => i.key))).toEqual([['photo_selection_data']]);
    expect(requests[0].map((i) => [i.key, i.last_updated_at])).toEqual([
      ['design_data', 0],
      ['studio_data', 0],
      ['device_app_data', 0],
    ]);
    // No "users/show" for a guest.
    expect(rig.server.backEnd.log.list({ endpoint: 'users/show' })).toHaveLength(0);

    const rows = await bookkeeping();
    for (const tag of ['design_data', 'studio_data', 'device_app_data']) {
      const row = rows.find((r) => r.tag === tag)!;
      expect(row.update_required).toBe(0);
      expect(row.last_updated_at).toBeGreaterThan(0);
    }
    expect(rows.find((r) => r.tag === 'studio_data')!.code).toBe('STQUILLON');
    expect(await PreferenceHelper.getString('color')).not.toBe('');
    expect(JSON.parse(await PreferenceHelper.getString('appConfig_object')).studio_data.data.name).toBe('Quillon Studio');
    // The studio's gallery and demo events wait as due event rows for the second step.
    const eventRows = rows.filter((r) => r.tag === 'event_data');
    expect(eventRows.map((r) => r.code)).toContain(DEMO_EVENT);
    // The check above also proves that the list is not empty; on an empty list every() would pass
    // without testing anything.
    expect(eventRows.every((r) => r.update_required === 1 && r.last_updated_at === 0)).toBe(true);
  });

  it('writes nothing on a second start when nothing changed', async () => {
    const controller = new EssentialTransporterDataController(rig.db);
    await controller.essentialTransporterDataApiCall(true);
    // Fetches the event rows that the first start left due, so the snapshots below describe a
    // settled state.
    await new EventDataController(rig.db).prepareAndFillEventData();
    // Whole tables and preferences are compared, which also catches a write that leaves the due
    // flags and times as they were.
    const tables = await rig.snapshotTables();
    const prefs = rig.snapshotPreferences();
    rig.clearLog();

    await controller.essentialTransporterDataApiCall(true);

    const [request] = rig.transporterRequests();
    // A section sent without a time counts as 0 here and fails the check.
    expect(request.every((i) => (i.last_updated_at ?? 0) > 0)).toBe(true);
    expect(await rig.snapshotTables()).toEqual(tables);
    expect(rig.snapshotPreferences()).toEqual(prefs);
  });

  it('leaves every row due when the back-end does not answer', async () => {
    // The back-end drops the request, yet the sync call below must still resolve: a rejection
    // would fail the test.
    rig.server.backEnd.faults.add({ endpoint: 'transporter', drop: true });
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // The rows are there although no reply came, and they keep their flag, so the sections can be
    // asked for again. The exact list also shows that no event rows were added.
    expect((await bookkeeping()).map((r) => [r.tag, r.update_required])).toEqual([
      ['design_data', 1],
      ['studio_data', 1],
      ['device_app_data', 1],
    ]);
  });
});

describe('the essential sync of a signed-in client', () => {
  it('asks for studio-user data but never "user_data", and fetches the user through "users/show"', async () => {
    await rig.signIn();
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);

    expect(rig.server.backEnd.log.list({ endpoint: 'users/show' })).toHaveLength(1);
    const [request] = rig.transporterRequests();
    // All times are 0 because the client signed in before any sync had run. The device section of
    // the guest request is absent, and studio-user data takes its place.
    expect(request.map((i) => [i.key, i.last_updated_at])).toEqual([
      ['design_data', 0],
      ['studio_data', 0],
      ['studio_user_data', 0],
    ]);
    const rows = await bookkeeping();
    // The studio-user section was applied and no user-event section came: the row is up to date.
    const studioUser = rows.find((r) => r.tag === 'studio_user_data')!;
    expect(studioUser.update_required).toBe(0);
    expect(studioUser.last_updated_at).toBeGreaterThan(0);
    const events = rows.filter((r) => r.tag === 'event_data').map((r) => r.code);
    // Other event rows may be present and the order is free; these three must be among them.
    expect(events).toEqual(expect.arrayContaining([CLIENT_WEDDING, CLIENT_BIRTHDAY, CLIENT_ARCHIVED]));
    expect(await PreferenceHelper.getString('user_id')).toBe('USRASHA01');
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).not.toBe('');
  });

  it('asks again with the stored times after a guest signed in and was set up', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    await rig.signIn();
    // Gives the studio-user row its first time. Without this step the sync below would ask for
    // that section from 0, as in the test above.
    await new LoginController(rig.db).setUpLoginData();
    rig.clearLog();
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    const [request] = rig.transporterRequests();
    expect(request.map((i) => i.key)).toEqual(['design_data', 'studio_data', 'studio_user_data']);
    expect(request.every((i) => (i.last_updated_at ?? 0) > 0)).toBe(true);
  });

  it('neither asks for nor applies a device section left due from a guest period', async () => {
    const controller = new EssentialTransporterDataController(rig.db);
    await controller.essentialTransporterDataApiCall(true);
    await new EventDataController(rig.db).prepareAndFillEventData();
    // Marks the device row due again while still a guest, so the sign-in finds it waiting.
    await new TransporterDao(rig.db).insertOrUpdateEssentialData('device_app_data');
    await rig.signIn();
    rig.clearLog();

    await controller.essentialTransporterDataApiCall(true);

    const [request] = rig.transporterRequests();
    expect(request.map((i) => i.key)).not.toContain('device_app_data');
    const device = (await bookkeeping()).find((r) => r.tag === 'device_app_data')!;
    // The flag is cleared although the section was not requested, so the row does not stay due
    // while the client is signed in.
    expect(device.update_required).toBe(0);
  });
});

describe('marking the other sections due at start-up', () => {
  it('marks the rows in the order stored, each fetch before the next row, and a failing row leaves the later ones as they were', async () => {
    const rows = new TransporterDao(rig.db);
    const stored: [string, string][] = [
      ['EA', 'event_data'],
      ['EB', 'event_data'],
      ['SEL', 'photo_selection_data'],
      ['EC', 'event_data'],
      ['ED', 'event_data'],
    ];
    // Stored as not due, so a 1 seen later can only come from the marking.
    for (const [code, tag] of stored) await rows.markSection(code, tag, { updateRequiredValue: 0 });
    const dueAtFetch: string[] = [];
    // Given to the hub as its selection fetch, it records which event rows are due at the moment
    // it is called. With SEL in third place that is EA and EB; EC and ED have not been reached.
    const watching = {
      async getPhotoSelectionData() {
        const due = await rig.db.select({ sql: "SELECT code FROM transport_data WHERE update_required = 1 AND tag = 'event_data' ORDER BY id" });
        dueAtFetch.push(...due.map((r) => String(r.code)));
      },
    };

    await new SectionHub(rig.db, watching).markOtherSectionsDue();
    expect(dueAtFetch).toEqual(['EA', 'EB']);
    const after = await bookkeeping();
    // The replaced fetch clears nothing, so SEL keeps its mark like the event rows.
    expect(stored.map(([code]) => after.find((r) => r.code === code)?.update_required)).toEqual([1, 1, 1, 1, 1]);

    // A fetch that fails stops the marking there: the rows after it stay as they were.
    await rig.db.execute({ sql: 'UPDATE transport_data SET update_required = 0' }, ['transport_data']);
    const failing = {
      getPhotoSelectionData: () => Promise.reject(new Error('no answer')),
    };
    await expect(new SectionHub(rig.db, failing).markOtherSectionsDue()).rejects.toThrow('no answer');
    const failed = await bookkeeping();
    // SEL is marked before its fetch starts and therefore stays at 1 when the fetch rejects; EC
    // and ED were never reached.
    expect(stored.map(([code]) => failed.find((r) => r.code === code)?.update_required)).toEqual([1, 1, 1, 0, 0]);
  });

  it("asks for the studio-user row it marks with every essential row due then, in stored order, and clears them after the reply", async () => {
    await rig.signIn();
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // Maps each tag to its time. Event rows share one tag and overwrite each other here, which
    // does no harm because just the two essential entries are read.
    const stored = Object.fromEntries((await bookkeeping()).map((r) => [r.tag, r.last_updated_at]));
    // The hub does not mark this row itself. Making it due beforehand shows that the studio-user
    // fetch takes along other essential rows that are due.
    await new TransporterDao(rig.db).insertOrUpdateEssentialData('design_data');
    rig.clearLog();

    await new SectionHub(rig.db).markOtherSectionsDue();

    // Other fetches may be in the log too, so the requests are narrowed to those with studio-user
    // data; the outer list then proves there was just one.
    const essential = rig.transporterRequests().filter((request) => request.some((i) => i.key === 'studio_user_data'));
    expect(essential.map((request) => request.map((i) => [i.key, i.last_updated_at]))).toEqual([
      [
        ['design_data', stored.design_data],
        ['studio_user_data', stored.studio_user_data],
      ],
    ]);
    const after = await bookkeeping();
    expect(after.filter((r) => r.tag === 'design_data' || r.tag === 'studio_user_data').map((r) => r.update_required)).toEqual([0, 0]);
  });

  // The studio-user row is the last that fetches; the event rows after it are only marked, and the
  // clearing its unchanged reply leaves is written before their mark.
  it.each([
    ['clears the essential rows after the reply and marks the rows after them', false],
    ['stops when that clearing fails, leaving the rows after it as they were', true],
  ])('%s', async (_name, refuseClear) => {
    await rig.signIn();
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // Sets the event rows back to not due, so their flags show afterwards whether the marking
    // reached them.
    await rig.db.execute({ sql: "UPDATE transport_data SET update_required = 0 WHERE tag = 'event_data'" }, ['transport_data']);
    // A selection row would bring in a fetch of its own, possibly after the studio-user row.
    await rig.db.execute({ sql: "DELETE FROM transport_data WHERE tag = 'photo_selection_data'" }, ['transport_data']);
    const before = await bookkeeping();
    // The position is used again on the rows read after the marking, so it relies on no earlier
    // row being added or removed in between.
    const studioUser = before.findIndex((r) => r.tag === 'studio_user_data');
    const fetching = ['photo_selection_data', 'studio_user_data', 'user_event_data', 'design_data', 'device_app_data', 'studio_data', 'user_data'];
    // Tests the setup itself: no later row may have a tag that fetches, and the next line demands
    // at least one later row. Otherwise the final comparison could pass on two empty lists.
    expect(before.slice(studioUser + 1).every((r) => !fetching.includes(String(r.tag)))).toBe(true);
    expect(before.slice(studioUser + 1).length).toBeGreaterThan(0);
    if (refuseClear) {
      // The trigger aborts just the update that sets the studio-user flag to 0. Setting it to 1
      // still works, so the failure falls on the clearing after the reply and not on the mark. It
      // is created after the resets above, one of which clears event flags.
      await rig.db.execute({ sql: "CREATE TRIGGER refuse_clear BEFORE UPDATE OF update_required ON transport_data WHEN NEW.update_required = 0 AND OLD.tag = 'studio_user_data' BEGIN SELECT RAISE(ABORT, 'disk full'); END" }, []);
    }

    // The promise is held so that either outcome, success or rejection, can be checked on the same
    // call.
    const marking = new SectionHub(rig.db).markOtherSectionsDue();

    if (refuseClear) await expect(marking).rejects.toThrow(/disk full/);
    else await marking;
    const after = await bookkeeping();
    // After a refused clearing the row keeps the 1 from its mark, and the rows behind it stay at
    // the 0 they were reset to. Otherwise the flags are the other way round.
    expect(after[studioUser].update_required).toBe(refuseClear ? 1 : 0);
    expect(after.slice(studioUser + 1).map((r) => r.update_required)).toEqual(before.slice(studioUser + 1).map(() => (refuseClear ? 0 : 1)));
  });

  it('keeps the time and type of every row it marks, and leaves the rows of the essential sections and albums alone', async () => {
    const rows = new TransporterDao(rig.db);
    // Two different types are used, so a marking that wrote one fixed type would show up.
    await rows.markSection('EA', 'event_data', { updateRequiredValue: 0, eventType: 2 });
    await rows.markSection('EB', 'event_data', { updateRequiredValue: 0, eventType: 1 });
    await rows.markSection('AL', 'albums', { updateRequiredValue: 0 });
    await rows.markSection(null, 'design_data', { updateRequiredValue: 0 });
    // A time other than 0 is needed to see that marking does not reset it.
    await rig.db.execute({ sql: "UPDATE transport_data SET last_updated_at = 70 WHERE code = 'EA'" }, ['transport_data']);

    await new SectionHub(rig.db).markOtherSectionsDue();

    const after = await rig.db.select({ sql: 'SELECT code, tag, last_updated_at, update_required, type FROM transport_data ORDER BY id' });
    // EA turns from 0 to due with time 70 and type 2 intact. The albums and design rows keep flag
    // 0, because the marking passes them over.
    expect(after.map((r) => [r.code, r.tag, r.last_updated_at, r.update_required, r.type])).toEqual([
      ['EA', 'event_data', 70, 1, 2],
      ['EB', 'event_data', 0, 1, 1],
      ['AL', 'albums', 0, 0, 0],
      [null, 'design_data', 0, 0, 0],
    ]);
  });
});
