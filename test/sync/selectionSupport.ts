import { ApiHelper } from '../../src/api/ApiHelper';
import { LumoraApis } from '../../src/api/LumoraApis';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { AppDb } from '../../src/db/AppDb';
import { rawStatement } from '../../src/db/queryBuilder';
import { deviceScreenClass } from '../../src/data/deviceScreenClass';
import { EventModelDao } from '../../src/data/EventModelDao';
import { BackEndTime, backEndTime as contextBackEndTime } from '../../src/platform/clock/BackEndTime';
import { setPlatform } from '../../src/platform/Platform';
import { PhotoSelectionDataController } from '../../src/sync/selection/PhotoSelectionDataController';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import { AppDevice, control, startStandIn, type StandIn } from '../devserver/standInClient';

export { startStandIn } from '../devserver/standInClient';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { SectionHub } from '../../src/sync/controllers/SectionHub';

export const WEDDING = 'WD24A';

/** The test platform's clock is driven by hand; a controller's waits here are real. */
export const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The tests' landing window: longer than any late write the stand-in is told to make. */
export const LANDING_WINDOW_MS = 1_500;

/** A device of the app against the stand-in back-end: real SQLite, real HTTP, a signed-in client. */
export interface SelectionDevice {
  platform: TestPlatform;
  db: AppDb;
  api: LumoraApis;
  standIn: StandIn;
  client: AppDevice;
  decisions: PhotoSelectionImageController;
  /** The back-end's time as this run of the device knows it, from its replies. */
  backEndTime: BackEndTime;
  /** A new run of the app on the same file: its back-end time knows no reply yet; its wall clock may be off. */
  startNewRun(options?: { wallClockOffsetMs?: number; db?: AppDb }): void;
  dispose(): Promise<void>;
}

/**
 * Signs a fresh device in against the (reset) stand-in and gives it its own database; with
 * `reset` false the stand-in keeps its state, so the same client signs in on another device.
 */
export async function selectionDevice(standIn: StandIn, options: { timeoutMs?: number; reset?: boolean } = {}): Promise<SelectionDevice> {
  if (options.reset !== false) await control(standIn.url, 'POST', 'reset');
  const client = await new AppDevice(standIn.url).register();
  await client.signInWithOtp();
  const platform = await createTestPlatform({ is_user_logged_in: true, otp_api_call_key: true, current_device_size: 2 });
  deviceScreenClass.set(2);
  setPlatform(platform);
  overrideBuildSettings({ apiBaseUrl: standIn.url, applicationCode: 'd4az8ozu', appVersion: '105', studioName: 'Quillon Studio', landingWindowMs: LANDING_WINDOW_MS });
  await platform.credentials.write('access_token', client.accessToken);
  await platform.credentials.write('refresh_token', client.refreshToken);
  await platform.credentials.write('client_secret', client.clientSecret);
  // The first run takes the context's back-end time, as the controllers a sign-out builds do; a
  // run started later has its own, which no reply has reached yet.
  const run = (backEndTime = new BackEndTime(), wallClockOffsetMs = 0, db = AppDb.forPlatform(platform)) => {
    const api = new LumoraApis(null, new ApiHelper({ ...helperOptions(platform), backEndTime, ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}) }));
    // The device's wall clock agrees with the stand-in's: a pull's stamps are not far ahead of it.
    const now = () => Date.now() + wallClockOffsetMs;
    return { db, backEndTime, api, decisions: new PhotoSelectionImageController({ db, api, backEndTime, sleep: realSleep, now }) };
  };
  const device: SelectionDevice = {
    platform,
    standIn,
    client,
    ...run(contextBackEndTime),
    startNewRun(options = {}) {
      Object.assign(device, run(new BackEndTime(), options.wallClockOffsetMs, options.db ?? device.db));
    },
    async dispose() {
      await device.db.connection.driver.close();
      platform.dispose();
    },
  };
  return device;
}

function helperOptions(p: TestPlatform) {
  return { http: p.http, credentials: p.credentials, preferences: p.preferences, json: p.json, clock: p.clock, device: p.device };
}

/** The event row the event sync would have stored. */
export async function storeEvent(db: AppDb, code: string, type = 1, personStatus = false): Promise<void> {
  await new EventModelDao(db).insertAllEvents([
    {
      code,
      name: code,
      categoryName: 'Wedding',
      published: true,
      type,
      loginRequired: false,
      newlyAdded: false,
      archived: false,
      ownedByUser: true,
      personStatus,
    },
  ]);
}

/** Fetches and applies the event's selection as the sync does: mark due, fetch, apply. */
export async function syncSelection(device: SelectionDevice, eventCode = WEDDING): Promise<void> {
  await new SectionHub(device.db).insertOrUpdateTransporter(eventCode, 'photo_selection_data', { eventType: 1 });
  await new PhotoSelectionDataController({ db: device.db, api: device.api }).fillPhotoSelectionResources3();
}

export interface PhotoRow {
  code: string;
  folder_code: string;
  status: number;
  synced: number;
  comment: string;
  rating: number;
  last_updated_at: number;
}

export async function photos(db: AppDb, where = '1 = 1'): Promise<PhotoRow[]> {
  return (await db.select({ sql: `SELECT * FROM photo_selection_images WHERE ${where} ORDER BY rowid`, params: [] })) as unknown as PhotoRow[];
}

export async function photo(db: AppDb, code: string): Promise<PhotoRow> {
  const [row] = (await db.select({ sql: 'SELECT * FROM photo_selection_images WHERE code = ?', params: [code] })) as unknown as PhotoRow[];
  if (!row) throw new Error(`no photo ${code}`);
  return row;
}

export async function folderCodeByName(db: AppDb, name: string): Promise<string> {
  const [row] = await db.select({ sql: 'SELECT code FROM folders WHERE name = ?', params: [name] });
  if (!row) throw new Error(`no folder ${name}`);
  return String(row.code);
}

export async function photosOfFolder(db: AppDb, folderName: string): Promise<PhotoRow[]> {
  const folder = await folderCodeByName(db, folderName);
  return (await db.select({ sql: 'SELECT * FROM photo_selection_images WHERE folder_code = ? ORDER BY rowid', params: [folder] })) as unknown as PhotoRow[];
}

export interface CounterRow {
  folder_code: string;
  combined: number;
  selected: number;
  rejected: number;
  waiting_listed: number;
}

/** Every counter row of the event, as stored. */
export async function storedCounters(db: AppDb, eventCode = WEDDING): Promise<CounterRow[]> {
  return (await db.select(
    rawStatement(sql`SELECT s.folder_code, s.combined, s.selected, s.rejected, s.waiting_listed FROM folder_status AS s
      JOIN folders AS f ON f.code = s.folder_code WHERE f.event_code = ${eventCode} ORDER BY s.folder_code, s.combined`),
  )) as unknown as CounterRow[];
}

/** The counters recounted from the photos by an independent query: own rows and subtree (combined) rows. */
export async function recountedCounters(db: AppDb, eventCode = WEDDING): Promise<CounterRow[]> {
  return (await db.select(
    rawStatement(sql`WITH RECURSIVE sub(root, code) AS (
        SELECT code, code FROM folders WHERE event_code = ${eventCode}
        UNION SELECT sub.root, f.code FROM folders AS f JOIN sub ON f.parent_code = sub.code
      ),
      kinds(combined) AS (VALUES (0), (1))
      SELECT f.code AS folder_code, k.combined,
        (SELECT COUNT(*) FROM photo_selection_images p WHERE p.status = 1 AND (
          (k.combined = 0 AND p.folder_code = f.code) OR (k.combined = 1 AND p.folder_code IN (SELECT code FROM sub WHERE root = f.code)))) AS selected,
        (SELECT COUNT(*) FROM photo_selection_images p WHERE p.status = 2 AND (
          (k.combined = 0 AND p.folder_code = f.code) OR (k.combined = 1 AND p.folder_code IN (SELECT code FROM sub WHERE root = f.code)))) AS rejected,
        (SELECT COUNT(*) FROM photo_selection_images p WHERE p.status = 3 AND (
          (k.combined = 0 AND p.folder_code = f.code) OR (k.combined = 1 AND p.folder_code IN (SELECT code FROM sub WHERE root = f.code)))) AS waiting_listed
      FROM folders AS f CROSS JOIN kinds AS k WHERE f.event_code = ${eventCode} ORDER BY f.code, k.combined`),
  )) as unknown as CounterRow[];
}

export interface ServerPhoto {
  code: string;
  folder_code: string;
  status: number;
  comment: string | null;
  rating: number;
  last_updated_at: number;
}

/** The stand-in's own record of the event's photos. */
export async function serverPhotos(standIn: StandIn, eventCode = WEDDING): Promise<Map<string, ServerPhoto>> {
  const reply = await control(standIn.url, 'GET', `decisions?event_code=${eventCode}`);
  return new Map((reply.json.photos as ServerPhoto[]).map((p) => [p.code, p]));
}

export async function injectFault(standIn: StandIn, fault: Record<string, unknown>): Promise<void> {
  const reply = await control(standIn.url, 'POST', 'faults', fault);
  if (reply.status !== 200) throw new Error(`fault refused: ${reply.text}`);
}

/** The requests the app made to one endpoint, oldest first. */
/** When the current test's device was made; a slow request of an earlier test may be logged later. */
let testStartedAt = 0;

export async function requestsTo(standIn: StandIn, endpoint: string): Promise<Array<{ status: number; body: unknown; injected: string | null }>> {
  const reply = await control(standIn.url, 'GET', `requests?endpoint=${encodeURIComponent(endpoint)}`);
  return (reply.json.requests as Array<{ at: string; status: number; body: unknown; injected: string | null }>)
    .filter((request) => Date.parse(request.at) >= testStartedAt);
}

export interface SelectionContext {
  readonly standIn: StandIn;
  readonly device: SelectionDevice;
}

/**
 * One stand-in for the file and a fresh signed-in device per test; with `synced` the device
 * holds the wedding event and its selection, as a start would leave it.
 */
export function deviceForEachTest(options: { synced?: boolean; timeoutMs?: number } = {}): SelectionContext {
  let standIn: StandIn | null = null;
  let device: SelectionDevice | null = null;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn?.close());
  beforeEach(async () => {
    testStartedAt = Date.now();
    device = await selectionDevice(standIn!, { timeoutMs: options.timeoutMs });
    if (options.synced) {
      await storeEvent(device.db, WEDDING);
      await syncSelection(device);
    }
  });
  afterEach(() => device?.dispose());
  return {
    get standIn() {
      return standIn!;
    },
    get device() {
      return device!;
    },
  };
}

/** The screen's swipe on a stored photo shown in the list of `listStatus`. */
export async function swipe(device: SelectionDevice, code: string, direction: 'right' | 'left', listStatus: number): Promise<void> {
  const row = await new PhotoSelectionImagesModelDao(device.db).getPhotoSelectionImageWhereCode(code);
  if (!row) throw new Error(`no photo ${code}`);
  await device.decisions.updatePhotoStatus(direction, row, listStatus);
}

export async function expectCountersMatchPhotos(db: AppDb): Promise<void> {
  expect(await storedCounters(db)).toEqual(await recountedCounters(db));
}
