import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING, DEMO_EVENT } from '../../devserver/seed/eventSeed';
import { STUDIO_CODE } from '../../devserver/seed/studioSeed';
import { TransporterDao } from '../../src/data/TransporterDao';
import { EventDataController } from '../../src/sync/controllers/EventDataController';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import { SyncTags } from '../../src/sync/sections/syncTags';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
  await rig.signIn();
  await rig.startUp();
});
afterEach(async () => {
  await rig.close();
});

async function flagOf(tag: string, code: string | null): Promise<number | null> {
  const dao = new TransporterDao(rig.db);
  const row = code === null ? await dao.getSingleTransporterWhereTag(tag) : await dao.getTransporterWhereCodeAndTag(code, tag);
  return row?.updateRequired ?? null;
}

// A fetch whose request was asked before a push marked its section due gets an unchanged reply
// (the back-end answered before the change); the push's own fetch fails, so only the mark says
// the section is still to be fetched. Clearing the row for the older reply would drop that mark.
describe('a push that marks a section due while a fetch of it is out', () => {
  // The device section is a guest's: its row is fetched once first, so the next reply is unchanged.
  const asGuest = async (hub: SectionHub) => {
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, false);
    await hub.insertOrUpdateTransporter(null, SyncTags.deviceAppData);
  };
  it.each([
    ['a photo selection', SyncTags.photoSelectionData, CLIENT_WEDDING, null],
    ['the studio-user lists', SyncTags.studioUserData, null, null],
    ['the design', SyncTags.designData, null, null],
    ['the studio', SyncTags.studioData, null, null],
    ["a guest's device section", SyncTags.deviceAppData, null, asGuest],
  ])('keeps %s due when the earlier request comes back unchanged and the push\'s own fetch failed', async (_name, tag, code, prepare) => {
    const hub = new SectionHub(rig.db);
    await prepare?.(hub);
    expect(await flagOf(tag, code)).toBe(0);
    const held = rig.server.backEnd.faults.add({ endpoint: 'transporter', delayMs: 400 });
    // The earlier fetch: marked due and asked for, its reply held back.
    const earlier = hub.insertOrUpdateTransporter(code, tag);
    await vi.waitFor(() => expect(rig.server.backEnd.faults.list().some((fault) => fault.id === held.id)).toBe(false));
    // The push: its mark lands while that request is out; its own fetch meets a failure.
    rig.server.backEnd.faults.add({ endpoint: 'transporter', status: 500 });
    await hub.insertOrUpdateTransporter(code, tag);
    expect(await flagOf(tag, code)).toBe(1);
    await earlier;
    expect(await flagOf(tag, code)).toBe(1);
  });

  it('keeps an event due that a link marks while the event request is out, when its reply comes back unchanged', async () => {
    const held = rig.server.backEnd.faults.add({ endpoint: 'transporter', delayMs: 400 });
    await new TransporterDao(rig.db).markSection(CLIENT_WEDDING, SyncTags.eventData);
    const earlier = new EventDataController(rig.db).getEventData([CLIENT_WEDDING]);
    await vi.waitFor(() => expect(rig.server.backEnd.faults.list().some((fault) => fault.id === held.id)).toBe(false));
    // An event row is only marked: the next event sync collects it, so the mark is all there is.
    await new SectionHub(rig.db).insertOrUpdateTransporter(CLIENT_WEDDING, SyncTags.eventData);
    await earlier;
    expect(rig.transporterRequests().at(-1)?.[0]).toMatchObject({ key: 'event_data', events: [{ code: CLIENT_WEDDING }] });
    expect(await flagOf(SyncTags.eventData, CLIENT_WEDDING)).toBe(1);
  });

  it("keeps the start's last selection due when a push marks it while the re-mark's request for it is out", async () => {
    // The re-mark's fetches in order: the studio-user lists, the demo's selection, then the
    // wedding's, whose reply is held back while the push marks it and its own fetch fails.
    rig.clearLog();
    rig.server.backEnd.faults.add({ endpoint: 'transporter', delayMs: 0, times: 2 });
    const held = rig.server.backEnd.faults.add({ endpoint: 'transporter', delayMs: 400 });
    const remark = new SectionHub(rig.db).markOtherSectionsDue();
    await vi.waitFor(() => expect(rig.server.backEnd.faults.list().some((fault) => fault.id === held.id)).toBe(false));
    rig.server.backEnd.faults.add({ endpoint: 'transporter', status: 500 });
    await new SectionHub(rig.db).insertOrUpdateTransporter(CLIENT_WEDDING, SyncTags.photoSelectionData);
    await remark;
    const asked = rig.server.backEnd.log.list({ endpoint: 'transporter' }).sort((a, b) => a.at.localeCompare(b.at));
    expect(asked[2]?.body).toMatchObject({ input_data: [{ key: 'photo_selection_data', events: [{ code: CLIENT_WEDDING }] }] });
    expect(await flagOf(SyncTags.photoSelectionData, CLIENT_WEDDING)).toBe(1);
  });
});

// After a start the re-mark fetches the studio-user lists, the demo's selection, then the
// wedding's, each reply unchanged: each clearing is written before the next row's mark.
describe('the clearings of the re-mark, each written before the mark after it', () => {
  const flags = async () =>
    Object.fromEntries(
      (await rig.db.select({ sql: "SELECT tag, code, update_required FROM transport_data WHERE tag IN ('photo_selection_data', 'studio_user_data', 'event_data') ORDER BY id" })).map((r) => [
        `${String(r.tag)} ${String(r.code)}`,
        Number(r.update_required),
      ]),
    );
  const refuse = (where: string) =>
    rig.db.execute({ sql: `CREATE TRIGGER refuse_clear BEFORE UPDATE OF update_required ON transport_data WHEN NEW.update_required = 0 AND ${where} BEGIN SELECT RAISE(ABORT, 'disk full'); END` }, []);

  // Every write to a row's flag, in the order the engine took them.
  const logFlagWrites = async () => {
    await rig.db.execute({ sql: 'CREATE TABLE flag_writes (seq INTEGER PRIMARY KEY, what TEXT)' }, []);
    await rig.db.execute(
      { sql: "CREATE TRIGGER log_flag AFTER UPDATE OF update_required ON transport_data BEGIN INSERT INTO flag_writes (what) VALUES (NEW.tag || ' ' || COALESCE(NEW.code, '-') || ' ' || NEW.update_required); END" },
      [],
    );
    return async () => (await rig.db.select({ sql: 'SELECT what FROM flag_writes ORDER BY seq' })).map((r) => String(r.what));
  };

  it('write each clearing before the next row is marked, the rows in stored order', async () => {
    await rig.db.execute({ sql: "UPDATE transport_data SET update_required = 0 WHERE tag = 'event_data'" }, ['transport_data']);
    const writes = await logFlagWrites();

    await new SectionHub(rig.db).markOtherSectionsDue();

    // Each fetching row's mark, then what its unchanged reply clears; the event rows after it go
    // with the next fetching row's mark, or last.
    expect(await writes()).toEqual([
      'studio_user_data - 1',
      'design_data - 0',
      `studio_data ${STUDIO_CODE} 0`,
      'studio_user_data - 0',
      `photo_selection_data ${DEMO_EVENT} 1`,
      `photo_selection_data ${DEMO_EVENT} 0`,
      ...[DEMO_EVENT, 'GLBCH', 'GLRYL', 'GLFAM'].map((code) => `event_data ${code} 1`),
      `photo_selection_data ${CLIENT_WEDDING} 1`,
      `photo_selection_data ${CLIENT_WEDDING} 0`,
      ...[CLIENT_WEDDING, CLIENT_BIRTHDAY, CLIENT_ARCHIVED].map((code) => `event_data ${code} 1`),
    ]);
  });

  it.each([
    ['clear every unchanged row and mark the rows after them', null, null],
    ["go on when a selection's clearing fails, which leaves that selection due", `OLD.code = '${DEMO_EVENT}'`, null],
    ["stop the step when the lists' clearing fails, leaving the rows after them as they were", "OLD.tag = 'studio_user_data'", /disk full/],
  ])('%s', async (_name, refused, fails) => {
    await rig.db.execute({ sql: "UPDATE transport_data SET update_required = 0 WHERE tag = 'event_data'" }, ['transport_data']);
    const before = await flags();
    if (refused) await refuse(refused);
    rig.clearLog();

    const remark = new SectionHub(rig.db).markOtherSectionsDue();

    if (fails) await expect(remark).rejects.toThrow(fails);
    else await remark;
    const after = await flags();
    if (fails) {
      // The lists' row stays due; every row the re-mark comes to after it is as it was.
      expect(after).toEqual({ ...before, 'studio_user_data null': 1 });
      return;
    }
    const cleared = { 'studio_user_data null': 0, [`photo_selection_data ${DEMO_EVENT}`]: refused ? 1 : 0, [`photo_selection_data ${CLIENT_WEDDING}`]: 0 };
    const events = Object.fromEntries(Object.keys(before).filter((key) => key.startsWith('event_data')).map((key) => [key, 1]));
    expect(after).toEqual({ ...cleared, ...events });
    // Every row's fetch went, in stored order.
    expect(rig.transporterRequests().map((request) => request.map((item) => item.events.length ? `${item.key} ${(item.events[0] as { code: string }).code}` : item.key))).toEqual([
      'studio_user_data',
      `photo_selection_data ${DEMO_EVENT}`,
      `photo_selection_data ${CLIENT_WEDDING}`,
    ].map((item) => [item]));
  });
});
