/*
 * Runs the sync of per-event data against a test server and a local database, and checks what ends
 * up in tables, preferences, notices and the request log. A row of transport_data with the tag
 * event_data is marked due, its reply is fetched and kept in that row, and the reply is then
 * applied to the event tables and the row cleared. Tests either go through a whole start-up or
 * call one of these stages alone. They share the module variable rig, which is replaced before
 * each test, so the helpers work only while a test is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_BIRTHDAY, CLIENT_WEDDING, DEMO_EVENT } from '../../devserver/seed/eventSeed';
import { TransporterDao } from '../../src/data/TransporterDao';
import { EventDataController } from '../../src/sync/controllers/EventDataController';
import { EventInfoController } from '../../src/sync/controllers/EventInfoController';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { startSyncRig, type SyncRig } from './syncRig';
import { SectionHub } from '../../src/sync/controllers/SectionHub';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

async function storedEvent(code: string) {
  // With no match the destructuring gives undefined, and a toMatchObject check on it then fails.
  const [row] = await rig.db.select({ sql: 'SELECT * FROM events WHERE code = ?', params: [code] });
  return row;
}

/** The event's bookkeeping row as the sync reads it, with its waiting reply. */
async function eventRow(code: string) {
  // Reads through the DAO and renames its fields to the column names, so expectations look the
  // same as those on raw rows. A missing row throws with the event code in the message instead of
  // failing later on an undefined value.
  const row = await new TransporterDao(rig.db).getTransporterWhereCodeAndTag(code, 'event_data');
  if (!row) throw new Error(`no bookkeeping row of ${code}`);
  return { update_required: row.updateRequired, data: row.data, last_updated_at: row.lastUpdatedAt };
}

async function signedInStart() {
  // The order matters: the login setup needs the signed-in client, and the start-up then runs on
  // events that are already stored.
  await rig.signIn();
  await new LoginController(rig.db).setUpLoginData();
  await rig.startUp();
}

describe('event data', () => {
  it('asks for the My Photos data of the fetched events with face search, and of no other', async () => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    const stored = await rig.db.select({ sql: 'SELECT code, person_status FROM events ORDER BY code' });
    // Both kinds must be present. If all stored events had face search, or none, the final
    // comparison could pass without the filter being tested.
    expect(stored.some((e) => e.person_status === 1) && stored.some((e) => e.person_status === 0)).toBe(true);
    // Moves every server time one past the time the client holds, so the rows marked due on the
    // next line count as changed.
    rig.server.backEnd.store.run("UPDATE events SET last_updated_at = last_updated_at + 1");
    await rig.db.execute({ sql: "UPDATE transport_data SET update_required = 1 WHERE tag = 'event_data'" }, ['transport_data']);
    // Drops the requests made by the login setup, which would otherwise be counted below.
    rig.clearLog();
    await new EventDataController(rig.db).prepareAndFillEventData();
    const asked = rig.server.backEnd.log.list({ endpoint: 'user-persons/images' }).map((entry) => String((entry.body as { lumora_event_code: string }).lumora_event_code));
    // Both sides are ordered by code, so the order of the requests does not matter, but an event
    // asked for twice would still fail the comparison.
    expect(asked.sort()).toEqual(stored.filter((e) => e.person_status === 1).map((e) => String(e.code)));
  });

  it("stores the client's events with ownership, flags, watermark details, pictures and media", async () => {
    await signedInStart();

    const wedding = await storedEvent(CLIENT_WEDDING);
    // newly_added is still 1 after the login setup and a further start-up. It falls to 0 only once
    // a changed reply is applied, as the next test shows.
    expect(wedding).toMatchObject({ type: 1, owned_by_user: 1, published: 1, newly_added: 1, archived: 0, person_status: 1, with_water_mark: 1 });
    // The demo event is shared with nobody: not owned.
    expect(await storedEvent(DEMO_EVENT)).toMatchObject({ type: 6, owned_by_user: 0 });

    // One preference holds the details of all events as a JSON object keyed by event code. The
    // numbers in each list are kept as text.
    const watermarks = JSON.parse(await PreferenceHelper.getString('water_mark_details_key'));
    expect(watermarks[CLIENT_WEDDING]).toEqual(['bottom-right', '0.6', '20']);
    expect(watermarks[CLIENT_BIRTHDAY]).toEqual(['bottom-right', '0.6', '20']);

    const links = await rig.db.select({ sql: "SELECT tag, able_type FROM kiv_file_connectors WHERE able_code = ? ORDER BY tag", params: [CLIENT_WEDDING] });
    expect(links).toEqual([
      { tag: 'event-cover', able_type: 'events' },
      { tag: 'qr-code', able_type: 'events' },
    ]);
    // A picture is reached through its connector: able_code names the event, tag the use, and
    // kiv_file_code the file.
    const [file] = await rig.db.select({
      sql: "SELECT f.priority, f.is_network_image FROM kiv_files f JOIN kiv_file_connectors c ON c.kiv_file_code = f.code WHERE c.able_code = ? AND c.tag = 'event-cover'",
      params: [CLIENT_WEDDING],
    });
    expect(file).toEqual({ priority: 90, is_network_image: 1 });

    const media = await rig.db.select({ sql: 'SELECT able_type FROM media WHERE event_code = ? ORDER BY priority_score DESC', params: [CLIENT_WEDDING] });
    // With the highest score first, the three albums come before the two videos. Ties inside one
    // kind do not disturb the check, as just the kinds are compared.
    expect(media.map((m) => m.able_type)).toEqual(['albums', 'albums', 'albums', 'videos', 'videos']);
    const info = await new EventInfoController(rig.db).getEventInfoValue(CLIENT_WEDDING);
    // The info copy has type null although the events row of the same event has type 1, so the
    // type cannot be read from here.
    expect(info?.event_info?.data).toMatchObject({ code: CLIENT_WEDDING, name: 'Asha & Rohan Wedding', type: null });
    expect(info?.event_info?.data?.subevents?.map((s) => s.name)).toEqual(['Haldi', 'Sangeet', 'Wedding Ceremony', 'Reception']);

    // Every applied row is cleared.
    expect(await eventRow(CLIENT_WEDDING)).toMatchObject({ update_required: 0, data: '' });
    // New albums of a user's event are announced and get album rows; the demo event's are not.
    const albumRows = await rig.db.select({ sql: "SELECT code FROM transport_data WHERE tag = 'albums'" });
    // The 3 matches the wedding's three album entries checked above. The total is exact, so one
    // extra row for an album of the demo event would fail it.
    expect(albumRows).toHaveLength(3 + 1 + 1);
    expect(rig.notices.filter((n) => n.title === 'Album added').map((n) => n.body)).toContain('New Album has been added for Asha & Rohan Wedding');
  });

  it('keeps archived and share date of a stored event, clears its new flag, and keeps one info row', async () => {
    await signedInStart();
    // Both values are set in the local table alone and the server knows nothing of them. An update
    // that replaced the whole row from the reply would lose them.
    await rig.db.execute({ sql: "UPDATE events SET share_date = '2025-01-01 00:00:00.000', archived = 1 WHERE code = ?", params: [CLIENT_WEDDING] }, ['events']);
    rig.changeServerEvent(CLIENT_WEDDING, (data) => {
      data.name = 'Asha & Rohan Wedding Day';
    });
    await rig.startUp();

    expect(await storedEvent(CLIENT_WEDDING)).toMatchObject({
      name: 'Asha & Rohan Wedding Day',
      share_date: '2025-01-01 00:00:00.000',
      archived: 1,
      newly_added: 0,
    });
    const info = await rig.db.select({ sql: 'SELECT value FROM event_info WHERE event_code = ?', params: [CLIENT_WEDDING] });
    // The info was stored by the first start, so inserting again instead of replacing would give 2
    // rows here.
    expect(info).toHaveLength(1);
  });

  // Each case gives its title, the event type and the expected number of notices. The title
  // pattern prints just the first of these.
  it.each([
    ['a client event that becomes published is announced once', 1, 1],
    ['a gallery event never is', 2, 0],
  ])('%s', async (_case, type, notices) => {
    await signedInStart();
    // For type 2 whichever stored gallery event comes first will do. If none were stored, reading
    // its code would throw and the test would fail at once.
    const target = type === 1 ? CLIENT_WEDDING : String((await rig.db.select({ sql: 'SELECT code FROM events WHERE type = 2 LIMIT 1' }))[0].code);
    // The event is first stored as unpublished, because the notice depends on the change from 0 to
    // 1 and not on the value 1 by itself.
    rig.changeServerEvent(target, (data) => {
      data.published = 0;
    });
    await rig.startUp();
    expect(await storedEvent(target)).toMatchObject({ published: 0 });
    rig.changeServerEvent(target, (data) => {
      data.published = 1;
    });
    // Empties the array in place, so notices from the earlier starts are not counted.
    rig.notices.length = 0;
    await rig.startUp();
    // The second start finds the event published already. A notice sent for the state and not for
    // the change would make the count 2.
    await rig.startUp();

    expect(await storedEvent(target)).toMatchObject({ published: 1 });
    expect(rig.notices.filter((n) => n.kind === 'event-published' && n.payload === target)).toHaveLength(notices);
  });

  it('applies the other events when one kept reply fails, and keeps the failing one waiting', async () => {
    await signedInStart();
    const dao = new TransporterDao(rig.db);
    // Parses the server's stored record anew on each call, so a changed copy cannot affect another
    // one.
    const serverRecord = (code: string) => JSON.parse(String(rig.server.backEnd.store.get('SELECT data FROM events WHERE code = ?', code)?.data));
    // A reply that cannot be applied (no media list), kept ahead of a good one.
    await dao.updateEventDataByCodeAndTag(CLIENT_WEDDING, JSON.stringify({ ...serverRecord(CLIENT_WEDDING), medias: null }), 99);
    // The time 100 differs from the 99 of the failing row, whose time is checked again below.
    await dao.updateEventDataByCodeAndTag(CLIENT_BIRTHDAY, JSON.stringify({ ...serverRecord(CLIENT_BIRTHDAY), name: 'First Birthday' }), 100);

    // Calls the applying stage directly. The replies were put into the rows by hand, so nothing
    // has to be fetched first.
    await new EventDataController(rig.db).fillEventResources();

    expect(await storedEvent(CLIENT_BIRTHDAY)).toMatchObject({ name: 'First Birthday' });
    expect(await eventRow(CLIENT_BIRTHDAY)).toMatchObject({ update_required: 0, data: '' });
    const wedding = await eventRow(CLIENT_WEDDING);
    // The failing row keeps its due flag, its time and its reply, so a later run can still find
    // it.
    expect(wedding).toMatchObject({ update_required: 1, last_updated_at: 99 });
    expect(String(wedding.data)).toContain('"medias":null');
    // Nothing of the failed reply was half-written.
    expect(await storedEvent(CLIENT_WEDDING)).toMatchObject({ name: 'Asha & Rohan Wedding' });
  });

  it('leaves a due row that has no kept reply due for the next fetch', async () => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    await new SectionHub(rig.db).insertOrUpdateTransporter('NEW01', 'event_data', { eventType: 1 });
    // There is nothing to apply for this code. Clearing the row anyway would lose the event, since
    // the due flag is what makes a fetch ask for it.
    await new EventDataController(rig.db).fillEventResources();
    expect(await eventRow('NEW01')).toMatchObject({ update_required: 1 });
  });

  it('asks in one request for the due rows among the codes, keeps the changed replies and clears the unchanged ones', async () => {
    await signedInStart();
    const dao = new TransporterDao(rig.db);
    // The stored time is read beforehand because it must appear in the request and still be in the
    // row afterwards.
    const weddingTime = Number((await eventRow(CLIENT_WEDDING)).last_updated_at);
    rig.changeServerEvent(CLIENT_BIRTHDAY, (data) => {
      data.name = 'Birthday, renamed';
    });
    for (const code of [CLIENT_WEDDING, CLIENT_BIRTHDAY]) await dao.markSection(code, 'event_data');
    // The demo event has a row that is not due, and NOROW below has no row at all. Of the four
    // codes passed in, two are therefore left to ask for.
    await dao.markSection(DEMO_EVENT, 'event_data', { updateRequiredValue: 0 });
    rig.clearLog();

    await new EventDataController(rig.db).getEventData([CLIENT_BIRTHDAY, DEMO_EVENT, 'NOROW', CLIENT_WEDDING]);

    const [request] = rig.transporterRequests();
    // Each event carries its own time, so the time of the section as a whole is null. The array is
    // compared in order, birthday before wedding.
    expect(request).toEqual([
      expect.objectContaining({ key: 'event_data', last_updated_at: null, events: [expect.objectContaining({ code: CLIENT_BIRTHDAY }), { code: CLIENT_WEDDING, last_updated_at: weddingTime }] }),
    ]);
    expect(rig.transporterRequests()).toHaveLength(1);
    expect(await eventRow(CLIENT_WEDDING)).toMatchObject({ update_required: 0, last_updated_at: weddingTime });
    const birthday = await eventRow(CLIENT_BIRTHDAY);
    // A changed reply is kept but not yet applied here, so the row stays due with the reply in
    // data until the applying stage runs.
    expect(birthday.update_required).toBe(1);
    expect(String(birthday.data)).toContain('Birthday, renamed');
    expect(await eventRow(DEMO_EVENT)).toMatchObject({ update_required: 0 });
  });
});
