/*
 * Runs the app's own API layer against a server started for the suite and checks the parsed
 * replies rather than raw JSON. One server serves the suite, while its stored state, the test
 * platform, the recording UI and the API client are renewed before each test. Tests that need a
 * signed-in client go through registerAndSignIn, which writes the issued secret and tokens into
 * the same credential store the ApiHelper was given. Order matters inside a test: registration
 * comes before sign-in, and sign-in before calls on the client's own data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../src/api/ApiHelper';
import { LumoraApis } from '../../src/api/LumoraApis';
import { EventDetailedData } from '../../src/api/models/eventDetailModels';
import { PhotoSelectionData } from '../../src/api/models/photoSelectionModels';
import { photoSelectionImageStatus } from '../../src/api/models/photoSelectionStatusModels';
import { InputData } from '../../src/api/models/transportModel';
import { RecordingApiUi } from '../../src/api/RecordingApiUi';
import { TokenRefreshGate } from '../../src/api/TokenRefreshGate';
import { buildSettings } from '../../src/config/buildSettings';
import { AppDesignKeys } from '../../src/design/AppDesignKeys';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';
import { control, type StandIn, startStandIn } from './standInClient';

// The app's own request frame and reply models against the stand-in: every reply must parse.

let standIn: StandIn;
let p: TestPlatform;
let ui: RecordingApiUi;
let marked: string[];
let apis: LumoraApis;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The reset comes first because the server is shared: a submitted selection or a changed user name
// left by one test would otherwise meet the next one.
beforeEach(async () => {
  setLogSink(new MemoryLogSink());
  await control(standIn.url, 'POST', 'reset');
  p = await createTestPlatform();
  ui = new RecordingApiUi();
  marked = [];
  const helper = new ApiHelper({
    http: p.http,
    credentials: p.credentials,
    preferences: p.preferences,
    json: p.json,
    clock: p.clock,
    device: p.device,
    // The spread stands first so that the three keys after it win. Placed last, it would put back
    // whatever apiBaseUrl the build has, and the calls would miss the server.
    settings: () => ({ ...buildSettings(), apiBaseUrl: standIn.url, applicationCode: 'd4az8ozu', thirdPartyOtp: '6284' }),
    messenger: ui,
    selectionMarker: { updateSubmittedStatusByEventCode: async (code: string) => void marked.push(code) },
    refreshGate: new TokenRefreshGate(),
  });
  // The same ui is handed to LumoraApis and, as messenger, to the helper, so one recorder collects
  // what both report. clearBookingDetails resolves without doing anything, as no booking store
  // exists here.
  apis = new LumoraApis(ui, helper, { bookingStore: { clearBookingDetails: async () => undefined } });
});
afterEach(() => p.dispose());

/**
 * Builds one request entry per key: sections('design_data', 'studio_data') gives two entries, both
 * with stamp 0, with which these tests ask for data they do not hold yet.
 */
const sections = (...keys: string[]) => keys.map((key) => InputData.create({ key, last_updated_at: 0 }));

/**
 * Leaves p registered and signed in, with each step feeding the next: the client secret is stored
 * before the login call, and the code '1234' is then traded for a token pair. The two preference
 * flags are set by hand because no screen of the app runs here to set them.
 */
async function registerAndSignIn(): Promise<void> {
  const registered = await apis.devRegApiCall({ app: { device: { name: 'Pixel 7', android_version: '34', device_manufacturer: 'Google', android_device: 'contract-1', fcm_notification_token: null } } });
  await p.credentials.write('client_secret', registered.data.client_secret ?? '');
  const login = await apis.loginApiCall(108, 0, '', '9876543210');
  expect(login?.status).toBe(1);
  const otp = await apis.oneTimePasswordApiCall('1234', '9876543210', 0, '', ui, '108');
  expect(otp?.access_token).toEqual(expect.any(String));
  await p.credentials.write('access_token', otp?.access_token ?? '');
  await p.credentials.write('refresh_token', otp?.refresh_token ?? '');
  await p.preferences.setBool('is_user_logged_in', true);
  await p.preferences.setBool('otp_api_call_key', true);
}

describe('the app\'s API client against the stand-in', () => {
  it('registers, syncs as a guest and reads every section into its model', async () => {
    const registered = await apis.devRegApiCall({ app: { device: { name: 'Pixel 7', android_version: '34', device_manufacturer: 'Google', android_device: 'contract-0', fcm_notification_token: null } } });
    await p.credentials.write('client_secret', registered.data.client_secret ?? '');
    // Registration has run but no access token was written, so this sync goes out as a guest's,
    // with the client secret alone.
    const reply = await apis.callAppConfiguration(sections('design_data', 'studio_data', 'device_app_data'));
    expect(reply?.studio_data?.data?.name).toBe('Quillon Studio');
    expect(reply?.studio_data?.data?.google_reviews?.[0]?.reviews?.length).toBe(3);
    expect(reply?.device_app_data?.data?.events).toEqual([]);
    const design = AppDesignKeys.fromJson(reply?.design_data?.data?.app_design_keys);
    // The count is taken after fromJson and toJson, so it measures the design keys the model took
    // up, not the ones the server sent. Keys that come out as null are left out of the 17.
    expect(Object.keys(AppDesignKeys.toJson(design)).filter((k) => AppDesignKeys.toJson(design)[k] !== null)).toHaveLength(17);
    expect((await apis.appUpdateStatusApiCall('105')).app_update_status).toBe(0);
  });

  it('signs in, syncs the client\'s events and selection, uploads decisions, pulls them and submits once', async () => {
    await registerAndSignIn();
    const user = await apis.userDataApi(0);
    expect(user?.user_data?.data?.account_data?.code).toBe('USRASHA01');
    const lists = await apis.callAppConfiguration(sections('studio_user_data'));
    expect(lists?.studio_user_data?.data?.photo_selections).toEqual(['WD24A']);

    // The first sync gives bare codes, while the detail request wants entries: 'WD24A' becomes {
    // code: 'WD24A', last_updated_at: 0 }.
    const events = (lists?.studio_user_data?.data?.events ?? []).map((code) => ({ code, last_updated_at: 0 }));
    const details = await apis.callAppConfiguration([
      InputData.create({ key: 'event_data', events }),
      InputData.create({ key: 'photo_selection_data', events: [{ code: 'WD24A', last_updated_at: 0 }] }),
    ]);
    for (const entry of details?.event_data ?? []) {
      const event = EventDetailedData.fromJson(entry.data);
      expect(event.medias).not.toBeNull();
      expect(event.kiv_file_connectors?.some((l) => l.name === 'event-cover')).toBe(true);
    }
    const selection = PhotoSelectionData.fromJson(details?.photo_selection_data?.[0]?.data);
    const photos = (selection.folders ?? []).flatMap((f) => f.photo_selection_images ?? []);
    // One photo is listed twice, as a real back-end may.
    expect(photos.length).toBe(37);
    // flatMap keeps the repeated photo and the Set of codes drops it, hence 37 rows but 36 codes.
    // The p in this callback is a photo and hides the platform p of the outer scope.
    expect(new Set(photos.map((p) => p.code)).size).toBe(36);

    const sent = await apis.callPhotoSelectionUpdate([
      photoSelectionImageStatus(photos[0].code ?? '', 1, 'Cover', 5, 'WD24A'),
      photoSelectionImageStatus(photos[1].code ?? '', 3, null, 0, 'WD24A'),
    ]);
    expect(sent.photo_selection_images?.map((i) => i.status)).toEqual([1, 3]);
    // The decisions are pulled back with stamp 0, and they must come in the order in which they
    // were sent.
    const pulled = await apis.eventImageStatus('WD24A', 0);
    expect(pulled.photo_selection_images?.map((i) => i.code)).toEqual([photos[0].code, photos[1].code]);
    const root = selection.folders?.find((f) => !f.parent_code);
    // Two decisions went out, with statuses 1 and 3, and the root folder counts one selected
    // image.
    expect((await apis.folderStatusApi(root?.code ?? ''))?.folder_status.selected_images).toBe(1);

    const code = selection.photoselection?.code ?? '';
    expect((await apis.submitPhotoSelectionAlbum(code)).status).toBe(true);
    // A second submission makes the client throw instead of returning a false status, so a caller
    // has to catch it.
    await expect(apis.submitPhotoSelectionAlbum(code)).rejects.toThrow();
    // Once the selection is submitted, a further decision does not make the call fail. The reply
    // just lists no image as updated, which is how a caller can tell.
    const late = await apis.callPhotoSelectionUpdate([photoSelectionImageStatus(photos[2].code ?? '', 2, null, 0, 'WD24A')]);
    expect(late.photo_selection_images ?? []).toEqual([]);
    // The selectionMarker hook passed to ApiHelper fills this array. The check shows that the
    // event code reached the hook during the test, without fixing how often.
    expect(marked).toContain('WD24A');
  });

  it('refreshes an expired token on a form call from a screen and repeats the call', async () => {
    await registerAndSignIn();
    const before = await p.credentials.read('access_token');
    await control(standIn.url, 'POST', 'expire-tokens');
    // The refused first try, the token refresh and the repeated call all happen inside this one
    // call, so the test sees just the final reply.
    const reply = await apis.callChangeUserName(ui, 'Asha M.');
    expect(reply.status).toBe(true);
    expect(await p.credentials.read('access_token')).not.toBe(before);
    expect(ui.kinds()).not.toContain('signOut');
    // The name is read back from the server because a true status alone would not show that the
    // repeated call still carried the form's value.
    expect((await apis.userDataApi(0))?.user_data?.data?.account_data?.name).toBe('Asha M.');
  });

  it('signs in on the Google road with the stand-in provider\'s ID token', async () => {
    const registered = await apis.devRegApiCall({ app: { device: { name: 'Pixel 7', android_version: '34', device_manufacturer: 'Google', android_device: 'contract-2', fcm_notification_token: null } } });
    await p.credentials.write('client_secret', registered.data.client_secret ?? '');
    const token = await fetch(`${standIn.url}/__idp/google/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'asha.mehta@example.com' }) });
    const { id_token: idToken } = (await token.json()) as { id_token: string };
    const otp = await apis.oneTimePasswordApiCall('', 'asha.mehta@example.com', 0, '', null, '108', { trueCaller: '1', identity: { road: 'google', idToken } });
    expect(otp?.user_random_id).toBe('USRASHA01');
    // One extra character at the end spoils the ID token. The client answers with null rather than
    // throwing, so callers of this road must check for null.
    const forged = await apis.oneTimePasswordApiCall('', 'asha.mehta@example.com', 0, '', null, '108', { trueCaller: '1', identity: { road: 'google', idToken: `${idToken}x` } });
    expect(forged).toBeNull();
  });

  it('reads the My Photos, notice, print and booking replies', async () => {
    await registerAndSignIn();
    expect((await apis.myPhotosImagesApi('WD24A', 0)).persons.length).toBeGreaterThan(0);
    expect((await apis.myPhotosApiCall('WD24A')).user_persons.length).toBe(2);
    const doubt = await apis.doubtImagesApi('WD24A');
    expect(doubt.match_person_kiv_file?.name).toEqual(expect.any(String));
    // The answer needs the codes of both faces, so the doubt has to be fetched first.
    expect((await apis.matchPersonApi(doubt.match_person?.code ?? '', doubt.person?.code ?? '', 1)).status).toBe(1);
    expect((await apis.callGetAndroidNotifications(ui)).android_notifications?.length).toBe(2);
    expect(await apis.callUpdateFcmToken(ui, 'push-token')).toBe(true);
    expect((await apis.printUsersApi('WD24A'))?.data).toEqual([]);
    expect((await apis.afterLoginBookMeApiCall('ECWEDDING', '2026-12-12', 'Winter', null)).status).toBe(true);
    expect((await apis.addEventDetailsApiCall(ui, 'ADD42')).status).toBe(true);
    expect((await apis.deletionStoreApi()).data.days_count).toBe(30);
    // Logout stands last because the calls before it run as the signed-in client.
    expect((await apis.logoutApiCall(ui)).success_message).toEqual(expect.any(String));
  });
});
