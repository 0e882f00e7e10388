/*
 * Drives the LumoraApis methods against the loopback server and checks both what they send and
 * what callers get back. A table covers the ordinary exchange for each listed endpoint; the later
 * groups cover calls that are held back, provider sign-in, failed replies, the booking enquiry and
 * the default wiring. Most tests script a reply, call a method on a fresh instance from apis(),
 * then look at the recorded request, the messages shown or the marked event codes. Stored
 * credentials and preferences live on the bed's platform, so they have to be written before the
 * call that depends on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ALREADY_SUBMITTED_REPLY } from '../../src/api/ApiHelper';
import { configureApiServices } from '../../src/api/apiServices';
import { BadRequestException } from '../../src/api/AppException';
import { JsonModelError } from '../../src/api/json/JsonFields';
import { EmptyOneTimePasswordError, LumoraApis } from '../../src/api/LumoraApis';
import { photoSelectionImageStatus } from '../../src/api/models/photoSelectionStatusModels';
import { InputData } from '../../src/api/models/transportModel';
import type { RecordingApiUi } from '../../src/api/RecordingApiUi';
import { buildSettings, overrideBuildSettings } from '../../src/config/buildSettings';
import { setPlatform } from '../../src/platform/Platform';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { testApiHelper, apiTestBed } from './apiTestServer';

/**
 * Registers its hooks while the file loads, ahead of the beforeEach below. The server object stays
 * the same throughout, but bed.p and bed.ui are replaced for each test, so read them through bed
 * and don't keep a copy.
 */
const bed = apiTestBed();
const server = bed.server;
/**
 * Counts the clearBookingDetails calls made through the store that apis() passes in.
 */
let bookingCleared: number;
beforeEach(() => {
  bookingCleared = 0;
});

/**
 * The defaults are evaluated at each call, so they pick up the current screen and the server's
 * final address. Pass null for no screen; undefined would bring the default back. Each call builds
 * a new helper over the same platform, so stored tokens and preferences carry over between calls
 * within one test.
 */
function apis(context: RecordingApiUi | null = bed.ui, baseUrl = server.url): LumoraApis {
  // The messenger is the recording screen even when context is null, so a message sent that way is
  // still recorded in bed.ui.
  const helper = testApiHelper(bed.p, server, {
    messenger: bed.ui,
    selectionMarker: bed.marker,
    // Replaces the settings from testApiHelper, which always point at the running server, so that
    // a test can aim at an unreachable address.
    settings: () => ({ ...buildSettings(), apiBaseUrl: baseUrl, applicationCode: 'd4az8ozu', thirdPartyOtp: '6284' }),
  });
  return new LumoraApis(context, helper, { bookingStore: { clearBookingDetails: async () => void bookingCleared++ } });
}

/**
 * Fields left out of the per-endpoint comparison; the endpoint test checks the secret and the
 * version code on their own.
 */
const FIXED = ['client_secret', 'app_version_code', 'application_code'];
/**
 * Gives pairs rather than an object, because toEqual then checks the order of the fields as well
 * as their values.
 */
const own = (fields: Record<string, unknown>) => Object.entries(fields).filter(([k]) => !FIXED.includes(k));

/**
 * In order: test name, call, path, body kind, own fields, scripted reply and expected result. Form
 * values arrive as text, so the 108 passed to loginApiCall is expected as '108'. JSON keeps the
 * type that was sent: sdk stays the number 34, while myPhotosImagesApi sends its time as the text
 * '55'. An expected object need only match in part; a boolean has to be equal.
 */
type Row = [string, (a: LumoraApis) => Promise<unknown>, string, 'form' | 'json', [string, unknown][], object, object | boolean];

/**
 * Serves as both the reply and the expectation of callFileStore, so every nested member here has
 * to survive reading.
 */
const link = { code: 'L', name: 'profile', screen_display: 0, kiv_file: { code: 'F', mode: 1, name: 'me.jpg', size: 1, extension: 'jpg' } };
/**
 * Shared by the rows whose reply is just a status and a message, again as both reply and
 * expectation.
 */
const ok = { status: true, message: 'done' };

// Every endpoint: its call, path, kind, own body fields in order, a reply, and what the model holds.
const endpoints: Row[] = [
  ['devRegApiCall', (a) => a.devRegApiCall({ device_id: 'd1', model: 'Pixel 8', sdk: 34 }), 'app-register', 'json', [['device_id', 'd1'], ['model', 'Pixel 8'], ['sdk', 34]], { data: { client_id: 1, client_secret: 's' } }, { data: { client_secret: 's' } }],
  ['loginApiCall', (a) => a.loginApiCall(108, 7, 'sig', '9000000000'), 'login-with-otp', 'form', [['name', ''], ['country_id', '108'], ['client_id', '7'], ['otp_signature', 'sig'], ['username', '9000000000'], ['google', '0'], ['isTrueCaller', '0']], { status: 1 }, { status: 1 }],
  ['oneTimePasswordApiCall', (a) => a.oneTimePasswordApiCall('4321', '9000000000', 7, 'given', bed.ui, '108'), 'otp', 'form', [['client_id', '7'], ['otp', '4321'], ['username', '9000000000'], ['grant_type', 'otp_grant'], ['scope', '*'], ['true_caller', '0'], ['google', '0'], ['able_type', 'users'], ['country_id', '108']], { access_token: 'a', refresh_token: 'r' }, { access_token: 'a' }],
  ['logoutApiCall', (a) => a.logoutApiCall(bed.ui), 'logout', 'form', [['logout', '']], { success_message: 'bye' }, { success_message: 'bye' }],
  ['appUpdateStatusApiCall', (a) => a.appUpdateStatusApiCall('105'), 'app-update-status', 'form', [['app_version', '105']], { app_update_status: 1 }, { app_update_status: 1 }],
  ['callChangeUserName', (a) => a.callChangeUserName(bed.ui, 'Asha'), 'users/update', 'form', [['name', 'Asha']], ok, ok],
  ['callMaritalStatus', (a) => a.callMaritalStatus(bed.ui, '1', '2020-02-14'), 'users/update', 'form', [['marital_status', '1'], ['anniversary_date', '2020-02-14']], ok, ok],
  ['callMaritalStatus without anniversary', (a) => a.callMaritalStatus(bed.ui, '2', ''), 'users/update', 'form', [['marital_status', '2']], ok, ok],
  ['callChangeDob', (a) => a.callChangeDob(bed.ui, '1995-06-01'), 'users/update', 'form', [['date_of_birth', '1995-06-01']], ok, ok],
  ['callAddUserEmail', (a) => a.callAddUserEmail(bed.ui, 'asha@example.com', 'U1'), 'email-addresses/store', 'form', [['address', 'asha@example.com'], ['able_code', 'U1'], ['able_type', 'users']], { status: true, token: 't1' }, { token: 't1' }],
  ['resendOtpApiCall', (a) => a.resendOtpApiCall(bed.ui, 'asha@example.com', 't1'), 'resend-otp', 'form', [['username', 'asha@example.com'], ['token', 't1']], { status: true, token: 't2' }, { token: 't2' }],
  ['callVerifyOtpForEmail', (a) => a.callVerifyOtpForEmail(bed.ui, '1234', 't2'), 'email-addresses/verify', 'form', [['otp', '1234'], ['fcm_notification_token', 't2']], { status: true }, { status: true }],
  ['callDeleteEmail', (a) => a.callDeleteEmail(bed.ui, 't2'), 'email-addresses/destroy', 'form', [['fcm_notification_token', 't2']], { status: true }, { status: true }],
  ['callFileStore', (a) => a.callFileStore(bed.ui, 'data:image/png;base64,iVBORw0KGgo=', 'U1'), 'kiv-files/store', 'form', [['able_type', 'users'], ['able_code', 'U1'], ['image', 'data:image/png;base64,iVBORw0KGgo=']], { kiv_file_connectors: [link] }, { kiv_file_connectors: [link] }],
  ['deletionStoreApi', (a) => a.deletionStoreApi(), 'deletions/store', 'json', [], { data: { code: 'D1', days_count: 30, created_at: 1 } }, { data: { code: 'D1' } }],
  ['deletionApi', (a) => a.deletionApi('D1'), 'deletions/delete', 'json', [['code', 'D1']], { status: 'deleted' }, { status: 'deleted' }],
  ['callAppConfiguration', (a) => a.callAppConfiguration([InputData.create({ key: 'design_data', last_updated_at: 0 })]), 'transporter', 'json', [['input_data', [{ key: 'design_data', last_updated_at: 0, events: [], studios: [], folders: [], albums: null, android_data_notification_code: null }]]], { design_data: { update_required: 0 } }, { design_data: { update_required: 0 } }],
  ['userDataApi', (a) => a.userDataApi(1717), 'users/show', 'json', [['last_updated_at', 1717]], { user_data: { update_required: 1, data: {} } }, { user_data: { update_required: 1 } }],
  ['callUpdateFcmToken', (a) => a.callUpdateFcmToken(bed.ui, 'push-1'), 'device-apps/update', 'form', [['fcm_notification_token', 'push-1']], { updated: false }, false],
  ['callChatNotifier', (a) => a.callChatNotifier('stack', 'TypeError'), 'chat-notify', 'json', [['type', 6], ['exception', 'TypeError'], ['exception_detail', 'stack']], { status: true }, { status: true }],
  ['callGetAndroidNotifications', (a) => a.callGetAndroidNotifications(bed.ui), 'android-notifications', 'form', [], { android_notifications: [{ id: 1, code: 'N1' }] }, { android_notifications: [{ id: 1 }] }],
  ['callUpdateAndroidNotificationsSeenByUser', (a) => a.callUpdateAndroidNotificationsSeenByUser(bed.ui, 'N1'), 'android-notifications/update', 'form', [['code', 'N1']], { update: true }, true],
  ['notificationReceivedApiCall', (a) => a.notificationReceivedApiCall('DN1'), 'android-data-notifications/update', 'json', [['code', 'DN1'], ['status', '1']], { status: true }, { status: true }],
  ['addEventDetailsApiCall', (a) => a.addEventDetailsApiCall(bed.ui, 'AB123'), 'lumora-events/add', 'form', [['code', 'AB123']], ok, ok],
  ['afterLoginBookMeApiCall', (a) => a.afterLoginBookMeApiCall('E1', '2025-01-01', 'Evening', null), 'lumora-events/store', 'form', [['date', '2025-01-01'], ['event_category_code', 'E1'], ['package_code', ''], ['remark', 'Evening']], { status: true, success_message: 'sent' }, { status: true }],
  ['deleteEvent', (a) => a.deleteEvent('EV1'), 'userable-events/delete', 'form', [['event_code', 'EV1']], ok, ok],
  ['myPhotosImagesApi', (a) => a.myPhotosImagesApi('EV1', 55), 'user-persons/images', 'json', [['lumora_event_code', 'EV1'], ['last_updated_at', '55']], { last_updated_at: 56 }, { last_updated_at: 56, persons: [] }],
  ['myPhotosApiCall', (a) => a.myPhotosApiCall(null), 'user-persons/photos', 'json', [['lumora_event_code', null]], { user_persons: [] }, { user_persons: [] }],
  ['matchPersonApi', (a) => a.matchPersonApi('MP', 'P', 1), 'my-photos/match-person', 'json', [['match_status', '1'], ['person_code', 'P'], ['match_person_code', 'MP']], { status: 1 }, { status: 1 }],
  ['doubtImagesApi', (a) => a.doubtImagesApi('EV1'), 'my-photos/doubt-image', 'json', [['lumora_event_code', 'EV1']], { person_box: [1, 2, 3, 4] }, { person_box: [1, 2, 3, 4] }],
  ['callPhotoSelectionUpdate', (a) => a.callPhotoSelectionUpdate([photoSelectionImageStatus('I1', 2, null, 0, 'EV1')]), 'photo-selection-images/update', 'json', [['photo_selection_image_statuses', [{ code: 'I1', status: '2', comment: null, rating: '0', event_code: 'EV1' }]], ['last_updated_at', null]], { photo_selection_images: [{ code: 'I1', last_updated_at: 9 }] }, { photo_selection_images: [{ code: 'I1', last_updated_at: 9 }] }],
  ['eventImageStatus', (a) => a.eventImageStatus('EV1', 99), 'event-image-statuses/index', 'form', [['event_code', 'EV1'], ['last_updated_at', '99']], { confirmed_status: 1, photo_selection_images: [] }, { confirmed_status: 1 }],
  ['folderStatusApi', (a) => a.folderStatusApi('F1'), 'folder-statuses/show', 'json', [['folder_code', 'F1']], { folder_status: { code: 'F1', selected_images: 1, rejected_images: 2, wait_listed_images: 3, last_updated_at: 4 } }, { folder_status: { wait_listed_images: 3 } }],
  ['submitPhotoSelectionAlbum', (a) => a.submitPhotoSelectionAlbum('PS1'), 'photoselections/update', 'json', [['code', 'PS1'], ['confirmed_status', 1]], ok, ok],
  ['printUsersApi', (a) => a.printUsersApi('EV1'), 'prints/users', 'json', [['event_code', 'EV1']], { data: [{ code: 'PR', able_code: 'O1', status: 1 }] }, { data: [{ able_code: 'O1' }] }],
  ['printStoreApi', (a) => a.printStoreApi('O1', 'EV1', 0), 'prints/store', 'json', [['event_code', 'EV1'], ['able_code', 'O1'], ['status', '0'], ['able_type', 'orders']], { status: true }, { status: true }],
];

describe('endpoints', () => {
  it.each(endpoints)('%s posts its body and reads its reply', async (_, call, path, kind, fields, reply, expected) => {
    // Sets up a signed-in user. Without the login flag userDataApi and folderStatusApi send
    // nothing, and the "otp" row expects the stored login type as its able_type.
    await bed.p.credentials.write('access_token', 'tok');
    await bed.p.credentials.write('client_secret', 'sec');
    await bed.p.preferences.setBool('is_user_logged_in', true);
    await bed.p.preferences.setString('login_type', 'users');
    // Set for this row alone because the same flag works both ways: printUsersApi needs it, while
    // oneTimePasswordApiCall sends nothing once it is set.
    if (path === 'prints/users') await bed.p.preferences.setBool('otp_api_call_key', true);
    server.on(path, { body: reply });
    const result = await call(apis());
    // Throws if nothing reached the path, so a call that was held back fails here with a clear
    // message.
    const seen = server.last(path);
    expect(own(seen.fields)).toEqual(fields);
    expect(seen.fields.app_version_code).toBe('105');
    // Registration must go out without the secret even though one is stored; its reply is what
    // supplies a client_secret.
    expect(seen.fields.client_secret).toBe(path === 'app-register' ? undefined : 'sec');
    // Only the start is matched, which leaves room for a charset after the type.
    expect(seen.headers['content-type']).toMatch(kind === 'json' ? /^application\/json/ : /^application\/x-www-form-urlencoded/);
    // toMatchObject works on objects only, so methods that return a plain boolean are compared
    // directly.
    if (typeof expected === 'boolean') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected);
  });
});

describe('gates', () => {
  // The platform is new for each test and no preference is written here, so the caller counts as a
  // guest who has never signed in.
  it.each([
    ['userDataApi for a guest', (a: LumoraApis) => a.userDataApi(1)],
    ['folderStatusApi for a guest', (a: LumoraApis) => a.folderStatusApi('F1')],
    ['printUsersApi before any sign-in', (a: LumoraApis) => a.printUsersApi('EV1')],
  ])('%s sends nothing and gives null', async (_, call) => {
    // The catch-all would answer any request with 200, so a null result can't be blamed on a
    // missing route, and the empty list shows that nothing was sent.
    server.on('*', { body: {} });
    expect(await call(apis())).toBeNull();
    expect(server.seen).toEqual([]);
  });

  // A recorded sign-in makes the method return null before any request, even with a valid typed
  // code.
  it('sends no second "otp" once a sign-in is recorded', async () => {
    await bed.p.preferences.setBool('otp_api_call_key', true);
    expect(await apis().oneTimePasswordApiCall('1234', 'u', 1, 's', bed.ui, '108')).toBeNull();
    expect(server.seen).toEqual([]);
  });
});

describe('third-party sign-in roads', () => {
  // Each identity has its own credential fields: an ID token for two of the roads, a code with its
  // verifier for the third. The "as const" keeps road a literal type, so each object fits its own
  // variant.
  it.each([
    [{ road: 'google', idToken: 'google-id-token' } as const, [['identity_provider', 'google'], ['id_token', 'google-id-token']]],
    [{ road: 'firebase_phone', idToken: 'firebase-id-token' } as const, [['identity_provider', 'firebase_phone'], ['id_token', 'firebase-id-token']]],
    [{ road: 'truecaller', authorizationCode: 'auth-code', codeVerifier: 'verifier-123' } as const, [['identity_provider', 'truecaller'], ['authorization_code', 'auth-code'], ['code_verifier', 'verifier-123']]],
  ])('the $road road sends the placeholder from the build and the provider credential', async (identity, added) => {
    server.on('otp', { body: { access_token: 'a', refresh_token: 'r' } });
    // The typed code is empty, and the request carries '6284' from the settings instead. That
    // replacement depends on an identity being given.
    await apis(null).oneTimePasswordApiCall('', 'asha@example.com', 3, 's', null, '108', { trueCaller: '1', identity });
    const fields = own(server.last('otp').fields);
    // The first nine fields are the same for all roads, so google stays '0' even on the google
    // road. able_type is empty because no login type has been stored in this test.
    expect(fields.slice(0, 9)).toEqual([['client_id', '3'], ['otp', '6284'], ['username', 'asha@example.com'], ['grant_type', 'otp_grant'], ['scope', '*'], ['true_caller', '1'], ['google', '0'], ['able_type', ''], ['country_id', '108']]);
    // The provider's fields come after the common ones, in exactly this order.
    expect(fields.slice(9)).toEqual(added);
  });

  // Without an identity an empty code is an error, not a case for the placeholder. The route is
  // scripted, so the empty request list shows that the check comes before sending.
  it('never replaces an empty typed code', async () => {
    server.on('otp', { body: {} });
    await expect(apis().oneTimePasswordApiCall('', 'u', 1, 's', bed.ui, '108')).rejects.toBeInstanceOf(EmptyOneTimePasswordError);
    expect(server.seen).toEqual([]);
  });

  it('logs no reply body of sign-in or registration and no one-time password', async () => {
    // Replaces the bed's sink with one this test can read; the next beforeEach installs a new one.
    const sink = new MemoryLogSink();
    setLogSink(sink);
    server.on('otp', { body: { access_token: 'access-xyz-1', refresh_token: 'refresh-xyz-1' } });
    server.on('app-register', { body: { data: { client_secret: 'secret-xyz-1', en_key: 'enkey-xyz-1' } } });
    // A failing status takes the error path, so the body of a refused sign-in is covered as well
    // as the successful replies above.
    server.on('login-with-otp', { status: 500, body: 'token-xyz-1' });
    await apis().oneTimePasswordApiCall('9876', 'u', 1, 's', bed.ui, '108');
    await apis().devRegApiCall({ device_id: 'd' });
    await apis().loginApiCall(1, 1, 'sig', 'u');
    const text = sink.lines.map((l) => l.line).join('\n');
    // Each marker appears in a single reply, so a failure points to the call that leaked it.
    // '9876' is the typed code, which travels in the request and not in a reply.
    for (const secret of ['access-xyz-1', 'refresh-xyz-1', 'secret-xyz-1', 'enkey-xyz-1', 'token-xyz-1', '9876']) expect(text).not.toContain(secret);
  });
});

describe('frame outcomes seen by the methods', () => {
  it('gives null from the sync when the network is down, with no message', async () => {
    // Port 9 plays the unreachable host; the test relies on nothing listening there.
    const offline = apis(bed.ui, 'http://127.0.0.1:9');
    expect(await offline.callAppConfiguration([InputData.create({ key: 'studio_data', last_updated_at: 0 })])).toBeNull();
    expect(bed.ui.events).toEqual([]);
  });

  it('fails a sync reply that does not parse', async () => {
    // The time is a string of digits, which an integer member refuses. So a network failure gives
    // null, but a malformed reply rejects, and callers have to handle both.
    server.on('transporter', { body: '{"studio_data":{"last_updated_at":"5"}}' });
    await expect(apis().callAppConfiguration([])).rejects.toBeInstanceOf(JsonModelError);
  });

  // Both sign-in methods turn a refused request into null, so their callers test the result rather
  // than catch an error.
  it('gives null from the sign-in calls when the frame fails', async () => {
    server.on('login-with-otp', { status: 403 }).on('otp', { status: 422, body: 'bad' });
    expect(await apis().loginApiCall(1, 1, 's', 'u')).toBeNull();
    expect(await apis().oneTimePasswordApiCall('1234', 'u', 1, 's', bed.ui, '108')).toBeNull();
  });

  // On 426 the frame hands back no text, and the model's reader then rejects. Unlike the sign-in
  // calls, this method passes that failure on to its caller.
  it('fails a method when the frame gives no reply text', async () => {
    server.on('lumora-events/add', { status: 426 });
    await expect(apis().addEventDetailsApiCall(bed.ui, 'AB123')).rejects.toThrow('no reply text');
  });

  it('reads the 409 reply as an upload that confirmed nothing, but fails the submit', async () => {
    // The frame takes event_code from the 409 body to mark the selection, then gives the method a
    // fixed reply in place of that body.
    server.on('photo-selection-images/update', { status: 409, body: { event_code: 'EV1' } }).on('photoselections/update', { status: 409, body: { event_code: 'EV1' } });
    // The fixed reply names its list differently from the upload reply, so no decision is confirmed.
    const upload = await apis().callPhotoSelectionUpdate([]);
    // Null means the reply held no list at all, which differs from an empty list of confirmed
    // images.
    expect(upload.photo_selection_images).toBeNull();
    expect(upload.last_updated_at).toBeNull();
    // The same fixed reply can't be read as a CommonResponse, so the submit rejects on its status
    // member.
    await expect(apis().submitPhotoSelectionAlbum('PS1')).rejects.toThrow('CommonResponse.status');
    // One mark per call. The submit marks its event too although it rejects, so marking doesn't
    // depend on the reply being readable.
    expect(bed.marked).toEqual(['EV1', 'EV1']);
    // Pins the key in the constant; the upload model reads photo_selection_images, so renaming
    // either one would change the outcome above.
    expect(ALREADY_SUBMITTED_REPLY).toContain('photo_selection_image_statuses');
  });

  // The failure reaches the caller only as a rejection, so the caller has to handle it.
  it('shows nothing for a failed event deletion, which has no screen', async () => {
    server.on('userable-events/delete', { status: 500 });
    await expect(apis().deleteEvent('EV1')).rejects.toThrow();
    expect(bed.ui.events).toEqual([]);
  });

  // A missing or null "updated" counts as true, and an explicit false is covered in the endpoint
  // table. A value of the wrong kind is still an error and doesn't fall back to true.
  it.each([
    ['{}', true],
    ['{"updated":null}', true],
    ['{"updated":"yes"}', 'expected true or false'],
  ])('reads the push-token reply %s', async (body, expected) => {
    server.on('device-apps/update', { body });
    // Kept as a promise, since one branch awaits its value and the other its rejection.
    const result = apis().callUpdateFcmToken(bed.ui, 't');
    if (typeof expected === 'boolean') expect(await result).toBe(expected);
    else await expect(result).rejects.toThrow(expected);
  });

  // Here a missing member is an error, whereas the push-token reply treats a missing "updated" as
  // true.
  it('requires the seen report’s "update"', async () => {
    server.on('android-notifications/update', { body: {} });
    await expect(apis().callUpdateAndroidNotificationsSeenByUser(bed.ui, 'N1')).rejects.toBeInstanceOf(JsonModelError);
  });
});

describe('booking enquiry', () => {
  // The last column is the number of clears expected. Only an explicit status of true clears the
  // stored enquiry; a success message without a status leaves it in place, so the user's input
  // isn't lost.
  it.each([
    ['accepted', { body: { status: true } }, 1],
    ['refused', { body: { status: false, error_message: 'Date taken' } }, 0],
    ['without a status', { body: { success_message: 'hm' } }, 0],
  ])('is cleared only when %s', async (_, reply, cleared) => {
    server.on('lumora-events/store', reply);
    await apis().afterLoginBookMeApiCall('E1', '2025-01-01', '', 'P1');
    expect(bookingCleared).toBe(cleared);
  });

  it.each([
    ['no reply (force update)', { status: 426 }],
    ['a bad request', { status: 400, body: '{"error_message":"x"}' }],
  ])('is kept after %s', async (_, reply) => {
    server.on('lumora-events/store', reply);
    // Turns the rejection into a value that can be examined. If the call succeeded, the result
    // would not be an Error and the next check would fail.
    const error = await apis().afterLoginBookMeApiCall('E1', '2025-01-01', '', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Only the 400 reply has to surface as this class; for 426 any Error will do.
    if (reply.status === 400) expect(error).toBeInstanceOf(BadRequestException);
    expect(bookingCleared).toBe(0);
  });

  // Unlike the sync call, which stays silent when offline, this one both rejects and shows a
  // titled bar.
  it('is kept when the network is down', async () => {
    await expect(apis(bed.ui, 'http://127.0.0.1:9').afterLoginBookMeApiCall('E1', 'd', '', null)).rejects.toThrow();
    expect(bookingCleared).toBe(0);
    expect(bed.ui.kinds()).toEqual(['titledBar']);
  });
});

describe('wiring', () => {
  // With no constructor arguments, LumoraApis relies on shared state, so the platform, settings
  // and services have to be set before it is created. A test added after this one would start with
  // them already set.
  it('a repository made without a screen runs on the platform and the wired services', async () => {
    setPlatform(bed.p);
    overrideBuildSettings({ apiBaseUrl: server.url, applicationCode: 'd4az8ozu' });
    // Kept apart from bed.marked, so the result shows that the configured marker was used and not
    // the one from the bed.
    const wiredMarks: string[] = [];
    configureApiServices({ selectionMarker: { updateSubmittedStatusByEventCode: async (code) => void wiredMarks.push(code) } });
    // A 409 is the reply that makes the frame call the marker.
    server.on('photo-selection-images/update', { status: 409, body: { event_code: 'EV7' } });
    await new LumoraApis().callPhotoSelectionUpdate([]);
    expect(wiredMarks).toEqual(['EV7']);
    expect(server.last().fields.application_code).toBe('d4az8ozu');
  });
});
