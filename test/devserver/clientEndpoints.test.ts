/*
 * Calls the server's client endpoints through an AppDevice and checks raw status codes and JSON
 * bodies. One server with a fixed e-mail code runs for the suite; before each test its store is
 * reset and a new device registers and signs in. Many tests write through one endpoint and read
 * the result back through another, such as the profile, a sync section or a control route, so that
 * stored state is checked as well as the reply. Refusals come in two shapes that the tests keep
 * apart: an HTTP error status, or a false status in the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDevice, control, type StandIn, startStandIn } from './standInClient';

let standIn: StandIn;
let client: AppDevice;

beforeAll(async () => {
  standIn = await startStandIn({ emailCode: '5678' });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await control(standIn.url, 'POST', 'reset');
  // A new device is needed after the reset, which drops the devices registered earlier. Sign-in
  // must wait for register, since it runs on the device that register returns.
  client = await new AppDevice(standIn.url).register();
  await client.signInWithOtp();
});

/**
 * Asks the server anew on every call, so a check after a write sees what was stored and not what
 * the write replied.
 */
const account = async () => (await client.json('users/show', { last_updated_at: 0 })).json.user_data.data.account_data;

// A 1×1 PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('profile and e-mail', () => {
  it('changes name, date of birth and marital status, and refuses dates of another form', async () => {
    expect((await client.form('users/update', { date_of_birth: '1995-07-01' })).json.status).toBe(true);
    expect((await client.form('users/update', { marital_status: '1', anniversary_date: '2022-02-02' })).json.status).toBe(true);
    // The date of birth from the first update is still there although the second did not name it,
    // so a field left out is kept. marital_status went out as the text '1' and comes back as the
    // number 1.
    expect(await account()).toMatchObject({ date_of_birth: '1995-07-01', marital_status: 1, anniversary: '2022-02-02' });
    expect((await client.form('users/update', { marital_status: '2' })).json.status).toBe(true);
    // Changing the status to '2' without sending a date clears the stored 2022-02-02. This is the
    // exception to fields being kept when they are left out.
    expect((await account()).anniversary).toBeNull();
    // Year-month-day is the accepted form; a day-first date gets HTTP 400, not a false status in
    // the body.
    expect((await client.form('users/update', { date_of_birth: '01/07/1995' })).status).toBe(400);
  });

  it('confirms a new address with the 4-digit code, after a resend too, and removes it', async () => {
    const stored = await client.form('email-addresses/store', { address: 'asha.new@example.com', able_code: 'USRASHA01', able_type: 'users' });
    expect(stored.json).toMatchObject({ status: true, token: expect.any(String) });
    // fcm_notification_token carries the verification token from the store reply here, not a push
    // token. A wrong code is refused in the body and does not block the resend that follows.
    expect((await client.form('email-addresses/verify', { otp: '0000', fcm_notification_token: stored.json.token })).json.status).toBe(false);
    const resent = await client.form('resend-otp', { username: 'asha.new@example.com', token: stored.json.token });
    expect(resent.json).toMatchObject({ status: true, token: expect.any(String) });
    // The code is right but the token is the one from before the resend. It is refused, so an app
    // has to keep the newest token.
    expect((await client.form('email-addresses/verify', { otp: '5678', fcm_notification_token: stored.json.token })).json.status).toBe(false);
    const verified = await client.form('email-addresses/verify', { otp: '5678', fcm_notification_token: resent.json.token });
    expect(verified.json.status).toBe(true);
    // The stored address carries the resent token, and the destroy call below names the address by
    // that same token.
    expect((await account()).emails).toEqual([{ token: resent.json.token, address: 'asha.new@example.com', verify: 1 }]);
    expect((await client.form('email-addresses/destroy', { fcm_notification_token: resent.json.token })).json.status).toBe(true);
    expect((await account()).emails).toEqual([]);
  });

  it('stores a profile picture on this origin and refuses what is not a picture', async () => {
    const stored = await client.form('kiv-files/store', { able_type: 'users', able_code: 'USRASHA01', image: PNG });
    const link = stored.json.kiv_file_connectors[0];
    expect(link).toMatchObject({ name: 'profile-image', screen_display: 0, kiv_file: { extension: 'png' } });
    // The file name doubles as the path under /storage/public, and a plain fetch without the
    // device's credentials can read it.
    const picture = await fetch(`${standIn.url}/storage/public/${link.kiv_file.name}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await account()).kiv_file_connectors[0].kiv_file.name).toBe(link.kiv_file.name);
    // The data URL claims to be a PNG but holds the text 'hello', so the refusal shows that the
    // declared type alone is not enough.
    const notPicture = `data:image/png;base64,${Buffer.from('hello').toString('base64')}`;
    expect((await client.form('kiv-files/store', { able_type: 'users', able_code: 'USRASHA01', image: notPicture })).status).toBe(400);
    // The picture is good but the user code is not the client's own, hence 403 where the bad
    // picture got 400.
    expect((await client.form('kiv-files/store', { able_type: 'users', able_code: 'SOMEONE', image: PNG })).status).toBe(403);
  });

  it('records a deletion request, shows it in the event lists, and cancels it', async () => {
    const requested = await client.json('deletions/store');
    expect(requested.json.data).toEqual({ code: expect.any(String), days_count: 30, created_at: expect.any(Number) });
    const lists = await client.sync([{ key: 'studio_user_data', last_updated_at: 0 }]);
    // The lists hold the same object that the request returned, so an app can show a pending
    // deletion from a sync alone.
    expect(lists.json.studio_user_data.data.deletion).toEqual(requested.json.data);
    // status is a sentence in this reply, not a boolean as in users/update, so code reading it
    // must not compare it with true.
    expect((await client.json('deletions/delete', { code: requested.json.data.code })).json).toEqual({ status: 'Account deletion cancelled' });
    expect((await client.sync([{ key: 'studio_user_data', last_updated_at: 0 }])).json.studio_user_data.data.deletion).toBeNull();
    // The request is gone after the first cancellation, so the same code is now unknown and gives
    // 404.
    expect((await client.json('deletions/delete', { code: requested.json.data.code })).status).toBe(404);
  });
});

describe('events, booking and prints', () => {
  it('takes a booking enquiry with a known event type and package', async () => {
    // The event type and package codes are taken from the studio section itself, so the booking
    // does not depend on particular seeded codes.
    const studio = (await client.sync([{ key: 'studio_data', last_updated_at: 0 }])).json.studio_data.data;
    const booked = await client.form('lumora-events/store', { date: '2026-11-20', event_category_code: studio.event_categories[0].code, package_code: studio.packages[0].code, remark: 'Two days' });
    expect(booked.json).toMatchObject({ status: true, success_message: 'Event enquiry sent successfully', lumora_event: { id: expect.any(Number), albums: [] } });
    expect((await client.form('lumora-events/store', { date: '2026-11-20', event_category_code: 'NOPE', package_code: '', remark: '' })).json.status).toBe(false);
    // Two enquiries were posted and one is on record, so the one with the unknown type was refused
    // before it was stored.
    expect((await control(standIn.url, 'GET', 'records?kind=bookings')).json.records).toHaveLength(1);
  });

  it('removes an event from the client\'s list', async () => {
    expect((await client.form('userable-events/delete', { event_code: 'BD25K' })).json.status).toBe(true);
    // A repeated removal reports false, because the event is no longer in the client's list.
    expect((await client.form('userable-events/delete', { event_code: 'BD25K' })).json.status).toBe(false);
    const lists = await client.sync([{ key: 'studio_user_data', last_updated_at: 0 }]);
    expect(lists.json.studio_user_data.data.events).not.toContain('BD25K');
  });

  it('lists and changes print requests of album photos of an event with prints', async () => {
    const event = (await client.sync([{ key: 'event_data', events: [{ code: 'WD24A', last_updated_at: 0 }] }])).json.event_data[0].data;
    // The shape of mediable depends on mediable_type, so the album entry has to be found before
    // its orders can be read.
    const order = event.medias.find((m: { mediable_type: string }) => m.mediable_type === 'albums').mediable.orders[0].code;
    const asked = await client.json('prints/store', { event_code: 'WD24A', able_code: order, status: '1', able_type: 'orders' });
    expect(asked.json).toEqual({ status: true, message: 'Print request sent' });
    expect((await client.json('prints/users', { event_code: 'WD24A' })).json.data).toEqual([{ code: expect.any(String), able_type: 'orders', able_code: order, status: 1 }]);
    await client.json('prints/store', { event_code: 'WD24A', able_code: order, status: '0', able_type: 'orders' });
    // Status '0' does not remove the request: it stays in the list and its status turns from 1 to
    // 0.
    expect((await client.json('prints/users', { event_code: 'WD24A' })).json.data[0].status).toBe(0);
    // The same order code was accepted for WD24A; under BD25K it is refused with a false status.
    expect((await client.json('prints/store', { event_code: 'BD25K', able_code: order, status: '1', able_type: 'orders' })).json.status).toBe(false);
  });
});

describe('My Photos', () => {
  it('gives the faces of the event once per stamp, the client\'s matches, and a doubtful face to confirm', async () => {
    const images = await client.json('user-persons/images', { lumora_event_code: 'WD24A', last_updated_at: '0' });
    expect(images.json.persons.length).toBeGreaterThan(0);
    expect(images.json.real_persons.every((r: { persons: string[] }) => r.persons.length > 0)).toBe(true);
    // Sending back the stamp just received means nothing is newer, so both lists come back empty
    // and the stamp is unchanged.
    const same = await client.json('user-persons/images', { lumora_event_code: 'WD24A', last_updated_at: String(images.json.last_updated_at) });
    expect(same.json).toEqual({ real_persons: [], persons: [], last_updated_at: images.json.last_updated_at });

    const matchesOf = async () => (await client.json('user-persons/photos', { lumora_event_code: 'WD24A' })).json.user_persons;
    // Read before the doubt is answered, so that the growth can be measured against it further
    // down.
    const before = await matchesOf();
    expect(before.map((p: { code: string }) => p.code)).toEqual(['UPASHA001', 'UPROHAN01']);

    const doubt = (await client.json('my-photos/doubt-image', { lumora_event_code: 'WD24A' })).json;
    expect(doubt.match_person_kiv_file.name).toEqual(expect.any(String));
    expect(doubt.person_box).toHaveLength(4);
    expect(doubt.person.kiv_file_connectors).toMatchObject({ name: 'face' });
    const answer = await client.json('my-photos/match-person', { match_status: '1', person_code: doubt.person.code, match_person_code: doubt.match_person.code });
    expect(answer.json).toEqual({ status: 1 });
    const after = await matchesOf();
    // Confirming the doubtful face adds one real person to the first entry, UPASHA001. The check
    // is relative, so it does not depend on how many the seed holds.
    expect(after[0].real_persons.length).toBe(before[0].real_persons.length + 1);
    expect((await client.json('my-photos/doubt-image', { lumora_event_code: 'WD24A' })).json.match_person_kiv_file).toBeNull();
    // The old stamp is sent again, but the answer has moved the event's stamp on, so an app
    // holding the first reply learns that the faces have changed.
    const moved = await client.json('user-persons/images', { lumora_event_code: 'WD24A', last_updated_at: String(images.json.last_updated_at) });
    expect(moved.json.last_updated_at).toBeGreaterThan(images.json.last_updated_at);
  });

  it('answers only for the client\'s own events', async () => {
    // The device is signed in, so 403 speaks about the event and not about the token.
    expect((await client.json('user-persons/images', { lumora_event_code: 'GLBCH', last_updated_at: '0' })).status).toBe(403);
  });
});

describe('device, notices and reports', () => {
  it('serves the notices, marks one seen, and takes receipts, push tokens, reports and the update check', async () => {
    const notices = (await client.form('android-notifications')).json.android_notifications;
    expect(notices).toHaveLength(2);
    expect(notices[0]).toMatchObject({ id: expect.any(Number), code: expect.any(String), values: { title: expect.any(String), redirection_detail: { page: 'home' } } });
    expect((await client.form('android-notifications/update', { code: notices[0].code })).json).toEqual({ update: true });
    // A notice marked as seen leaves the list, which shrinks from 2 to 1.
    expect((await client.form('android-notifications')).json.android_notifications).toHaveLength(1);
    expect((await client.json('android-data-notifications/update', { code: 'ADN7', status: '1' })).json.status).toBe(true);
    expect((await client.form('device-apps/update', { fcm_notification_token: 'push-token' })).json).toEqual({ updated: true });
    expect((await client.json('chat-notify', { type: 6, exception: 'Boom', exception_detail: 'stack' })).json.status).toBe(true);
    // Reads the stored report through the control route, as the true status above shows just that
    // the call was answered.
    expect((await control(standIn.url, 'GET', 'records?kind=error-reports')).json.records[0]).toMatchObject({ type: 6, exception: 'Boom' });
    expect((await client.form('app-update-status', { app_version: '105' })).json).toEqual({ app_update_status: 0 });
    // The update answer follows this server setting and not the version posted: the same '105'
    // gives 0 before and 2 after.
    await control(standIn.url, 'POST', 'settings', { appUpdateStatus: 2 });
    expect((await client.form('app-update-status', { app_version: '105' })).json).toEqual({ app_update_status: 2 });
    // Put back by hand so that the changed setting does not stay on the server the suite shares.
    await control(standIn.url, 'POST', 'settings', { appUpdateStatus: 0 });
  });

  it('refuses a call that is not a POST, and an endpoint it does not know', async () => {
    // fetch sends a GET when no method is named. The endpoint itself exists, so 405 concerns the
    // method, whereas the unknown name below gives 404.
    expect((await fetch(`${standIn.url}/v20/studios/transporter`)).status).toBe(405);
    expect((await client.json('no-such-endpoint')).status).toBe(404);
  });
});
