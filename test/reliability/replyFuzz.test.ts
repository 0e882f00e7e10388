/*
 * Feeds malformed replies to the reply parser, the api calls and the sync controllers, and checks
 * that a failure is one of three known error classes. The first block collects the models at run
 * time and parses broken texts and odd member values directly. The second sends the same broken
 * texts, plus error statuses, through api calls to a test server. The last two inject faults into
 * a back-end and compare table snapshots from before and after a sync. Their device is shared by
 * the cases of a block, so faults are cleared before a case ends.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppException, HttpStatusError } from '../../src/api/AppException';
import { JsonModelError, parseReply, type Model, type Spec } from '../../src/api/json/JsonFields';
import { LumoraApis } from '../../src/api/LumoraApis';
import { photoSelectionImageStatus } from '../../src/api/models/photoSelectionStatusModels';
import { allSchemaEntities } from '../../src/db/tables';
import type { AppDb } from '../../src/db/AppDb';
import { inlineJsonParser } from '../../src/platform/parse/JsonParser';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { PhotoSelectionDataController } from '../../src/sync/selection/PhotoSelectionDataController';
import { apiTestBed, testApiHelper } from '../api/apiTestServer';
import { control } from '../devserver/standInClient';
import { startSyncRig, type SyncRig } from '../sync/syncRig';
import { WEDDING, injectFault } from '../sync/selectionSupport';
import { syncedDeviceForFile } from './soakSupport';
import { SectionHub } from '../../src/sync/controllers/SectionHub';

/** A clear failure: the frame's own errors or a model error naming the member. */
function isClearError(error: unknown): boolean {
  // A TypeError from reading a member of undefined matches none of these, so a parser that trips
  // over a bad reply is told apart from one that rejects it.
  return error instanceof JsonModelError || error instanceof AppException || error instanceof HttpStatusError;
}

/**
 * Starts with "<", so it fails as JSON at the first character, whatever status or content type it
 * is sent with.
 */
const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const LONG_TEXT = 'x'.repeat(20_000);

/** Whole-reply variants that no model can read. */
const BROKEN_TEXTS: [string, string][] = [
  ['an HTML error page', HTML_PAGE],
  ['non-JSON', 'Server Error'],
  ['an empty body', ''],
  ['truncated JSON', '{"status": true, "data": {"code": "A'],
  ['a top-level array', '[]'],
  ['a top-level text', '"ok"'],
  ['a top-level number', '42'],
  ['null', 'null'],
];

/** Member values of every kind, the long text included. */
const MEMBER_VALUES: [string, unknown][] = [
  ['null', null],
  ['a text', 'seven'],
  ['an empty text', ''],
  ['a very long text', LONG_TEXT],
  ['an integer', 7],
  ['a negative integer', -1],
  ['a fraction', 1.5],
  ['a truth value', true],
  ['an empty list', []],
  ['a list of null', [null]],
  ['a list of objects', [{}]],
  ['an empty object', {}],
  ['an object', { code: 5, name: [] }],
];

/**
 * The widest form of a model, so that models with different specs fit in one list.
 */
type AnyModel = Model<Spec>;

/** Every reply model the api layer exports, found by its shape. */
async function replyModels(): Promise<[string, AnyModel][]> {
  const dir = join(__dirname, '../../src/api/models');
  // Keyed by file and model name: equal names in two files stay separate, while one model exported
  // twice from a file is kept once.
  const found = new Map<string, AnyModel>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    const module = (await import(join(dir, file))) as Record<string, unknown>;
    for (const value of Object.values(module)) {
      const m = value as Partial<AnyModel> | null;
      // The truthiness test comes before typeof because typeof null is also "object". Exported
      // functions and classes drop out here, since their typeof is "function".
      if (m && typeof m === 'object' && typeof m.name === 'string' && typeof m.fromJson === 'function' && m.spec) found.set(`${file}:${m.name}`, m as AnyModel);
    }
  }
  return [...found.entries()];
}

/**
 * Passes when the text parses or fails with a clear error. Other errors are thrown again with the
 * model's name and the first 80 characters of the text, so the 20,000-character value does not
 * flood the report.
 */
async function readsCleanly(parser: typeof inlineJsonParser, text: string, target: AnyModel): Promise<void> {
  try {
    await parseReply(parser, text, target);
  } catch (error) {
    if (!isClearError(error)) throw new Error(`${target.name} on ${text.slice(0, 80)}: unclear failure ${(error as Error)?.stack ?? String(error)}`);
  }
}

describe('every reply model on malformed replies', () => {
  const parser = inlineJsonParser;
  // Still empty while the cases below are being registered, because beforeAll runs later. That is
  // why the tests loop over the models in their bodies instead of passing them to it.each.
  let models: [string, AnyModel][] = [];
  beforeAll(async () => {
    models = await replyModels();
  });

  it('is found', () => {
    // Guards the loops below: with an empty list they would pass without parsing anything.
    expect(models.length).toBeGreaterThan(20);
  });

  it.each(BROKEN_TEXTS)('fails with a model error on %s', async (_kind, text) => {
    for (const [, m] of models) {
      // A top-level list, text or number is not an object; none of these reads.
      await expect(parseReply(parser, text, m), m.name).rejects.toBeInstanceOf(JsonModelError);
    }
  });

  // One value is tried in three shapes: in all members at once, in one member alone, and in all
  // members but one. A model with 3 members is thus parsed 1 + 3 + 3 = 7 times per value.
  it.each(MEMBER_VALUES)('reads or names the member when one holds %s, or is missing, in an otherwise empty or full reply', async (_kind, value) => {
    for (const [, m] of models) {
      const keys = Object.keys(m.spec);
      const full = Object.fromEntries(keys.map((k) => [k, value]));
      await readsCleanly(parser, JSON.stringify(full), m);
      for (const key of keys) {
        await readsCleanly(parser, JSON.stringify({ [key]: value }), m);
        // The rest pattern copies the other members and leaves full untouched, so the next key
        // again starts from the complete reply.
        const { [key]: _gone, ...withoutKey } = full;
        await readsCleanly(parser, JSON.stringify(withoutKey), m);
      }
    }
  });
});

describe('the request frame on malformed replies', () => {
  const bed = apiTestBed();
  // Each row holds a label, the path whose requests are counted at the end, and the call itself.
  const calls: [string, string, (api: LumoraApis) => Promise<unknown>][] = [
    ['decision upload', 'photo-selection-images/update', (api) => api.callPhotoSelectionUpdate([photoSelectionImageStatus('I1', 1, '', 0, WEDDING)])],
    ['status pull', 'event-image-statuses/index', (api) => api.eventImageStatus(WEDDING, 0)],
    ['submit', 'photoselections/update', (api) => api.submitPhotoSelectionAlbum('PS1')],
    ['registration', 'app-register', (api) => api.devRegApiCall({ app: { device: { android_device: 'd' } } })],
    ['print store', 'prints/store', (api) => api.printStoreApi('O1', WEDDING, 1)],
    ['notices', 'android-notifications', (api) => api.callGetAndroidNotifications(null)],
    ['my photos', 'user-persons/images', (api) => api.myPhotosImagesApi(WEDDING, 0)],
  ];
  // The broken texts go out with status 200, so it is the body that must be rejected. The rows
  // after them add error statuses, an event code of the wrong type and overlong members that are
  // valid JSON.
  const replies: [string, number, string, string][] = [
    ...BROKEN_TEXTS.map(([kind, body]) => [kind, 200, body, 'application/json'] as [string, number, string, string]),
    ['an HTML page as a 500', 500, HTML_PAGE, 'text/html'],
    ['an HTML page as a 502', 502, HTML_PAGE, 'text/html'],
    ['an HTML page as a 400', 400, HTML_PAGE, 'text/html'],
    ['an HTML page as a 409', 409, HTML_PAGE, 'text/html'],
    ['a 409 whose event code is a number', 409, '{"event_code": 5}', 'application/json'],
    ['a very long text member', 200, JSON.stringify({ status: LONG_TEXT, message: LONG_TEXT, photo_selection_images: [{ code: LONG_TEXT }] }), 'application/json'],
  ];

  it.each(calls)('(%s) gives a clear error or a value on every malformed reply', async (_name, path, call) => {
    // One api object serves the whole list, so whatever a bad reply leaves behind in it is still
    // there when the next one arrives.
    const api = new LumoraApis(null, testApiHelper(bed.p, bed.server, { selectionMarker: bed.marker }));
    for (const [kind, status, body, type] of replies) {
      bed.server.on('*', { status, body, headers: { 'Content-Type': type } });
      try {
        await call(api);
      } catch (error) {
        // A call that resolves is accepted too. The message names path and reply, because one test
        // case runs through the whole list.
        expect(isClearError(error), `${path} on ${kind}: ${(error as Error)?.stack ?? String(error)}`).toBe(true);
      }
    }
    // Without this, a call that failed with a clear error before sending anything would pass.
    expect(bed.server.count(path)).toBeGreaterThan(0);
  });
});

/**
 * Reads the tables into plain arrays keyed by table name. Ordering by rowid keeps two snapshots of
 * unchanged data equal, since SQL promises no row order without it.
 */
async function snapshot(db: AppDb): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of allSchemaEntities) out[table.sqlName] = await db.select({ sql: `SELECT * FROM ${table.quotedName} ORDER BY rowid` });
  return out;
}

/**
 * Blanks one column on copies of the rows. A row with update_required 1 before and 0 after
 * compares equal, while a change in another column still shows.
 */
function withoutDueFlags(tables: Record<string, unknown[]>): Record<string, unknown[]> {
  return { ...tables, transport_data: tables.transport_data.map((row) => ({ ...(row as object), update_required: null })) };
}

/** Reply faults the back-end can send instead of the real answer; none of them is a readable reply. */
const CONTROLLER_FAULTS: [string, Record<string, unknown>][] = [
  ['truncated JSON', { malformed: true }],
  ['an HTML error page', { rawBody: HTML_PAGE }],
  ['an HTML page as a 502', { rawBody: HTML_PAGE, status: 502 }],
  ['non-JSON', { rawBody: 'upstream timed out', contentType: 'text/plain' }],
  ['an empty body', { rawBody: '', contentType: 'application/json' }],
  ['a top-level list', { status: 200, body: [] }],
  ['a top-level text', { status: 200, body: 'ok' }],
  ['data of the wrong kind', { status: 200, body: { update_required: 1, data: 'seven', last_updated_at: 'now' } }],
  ['a section list of texts', { status: 200, body: { input_data: ['x'], data: [LONG_TEXT] } }],
];

describe('the essential sync on malformed replies', () => {
  let rig: SyncRig;
  // One signed-in rig serves the whole block, so a row damaged by one fault would also be in the
  // next case's starting snapshot.
  beforeAll(async () => {
    rig = await startSyncRig();
    await rig.signIn();
    await rig.startUp();
  });
  afterAll(() => rig?.close());

  it.each(CONTROLLER_FAULTS)('(%s) leaves every local row as it was', async (_kind, fault) => {
    const before = await snapshot(rig.db);
    rig.server.backEnd.faults.add({ endpoint: 'transporter', ...fault });
    // The handler's expect throws inside the awaited chain, so an unclear error fails the test.
    // Resolving normally is allowed.
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true).catch((error: unknown) => {
      expect(isClearError(error), String(error)).toBe(true);
    });
    // A fault that was not used up would otherwise answer a request of the next case.
    rig.server.backEnd.faults.clear();
    // The start-up road marks the essential rows due before it asks; whether they stay due is bookkeeping.
    expect(withoutDueFlags(await snapshot(rig.db))).toEqual(withoutDueFlags(before));
  });
});

describe('the selection section and the status pull on malformed replies', () => {
  // Called in the describe body because it registers beforeAll and afterAll. Its getters return
  // null until beforeAll has run, so ctx must be read inside the tests and not destructured here.
  const ctx = syncedDeviceForFile();

  const PULL_FAULTS: [string, Record<string, unknown>][] = [
    ...CONTROLLER_FAULTS,
    ['a photo list of the wrong kind', { status: 200, body: { event_code: WEDDING, confirmed_status: 0, photo_selection_images: 'all', last_updated_at: 99 } }],
    ['a photo without a code', { status: 200, body: { event_code: WEDDING, confirmed_status: 1, photo_selection_images: [{ status: 1, rating: 0, last_updated_at: 9e9 }], last_updated_at: 9e9 } }],
    ['a photo time as text', { status: 200, body: { event_code: WEDDING, confirmed_status: 1, photo_selection_images: [{ code: 'X', status: 1, rating: 0, last_updated_at: 'soon' }], last_updated_at: 9e9 } }],
  ];

  it.each(CONTROLLER_FAULTS)('the section fetch (%s) leaves every local row as it was', async (_kind, fault) => {
    // The section is due again and the back-end has a newer one; the reply that comes is broken.
    await control(ctx.standIn.url, 'POST', 'touch', { section: 'selection', code: WEDDING });
    const before = await snapshot(ctx.device.db);
    await injectFault(ctx.standIn, { endpoint: 'transporter', ...fault });
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, 'photo_selection_data', { eventType: 1 });
    // Marking the section due may itself write rows, so the fetch is measured against this second
    // snapshot and not against the first.
    const afterMark = await snapshot(ctx.device.db);
    await new PhotoSelectionDataController({ db: ctx.device.db, api: ctx.device.api }).fillPhotoSelectionResources3().catch((error: unknown) => {
      expect(isClearError(error), String(error)).toBe(true);
    });
    // Read before the DELETE below, which would empty the list anyway. A fault still listed here
    // means the fetch did not reach the endpoint, and unchanged rows would prove nothing.
    const faultsLeft = (await control(ctx.standIn.url, 'GET', 'faults')).json.faults as unknown[];
    await control(ctx.standIn.url, 'DELETE', 'faults');
    expect(faultsLeft, 'the section was asked for').toEqual([]);
    expect(await snapshot(ctx.device.db)).toEqual(afterMark);
    // Closes the gap between the two snapshots: marking the section must not have touched the
    // photo rows either.
    expect(before.photo_selection_images).toEqual(afterMark.photo_selection_images);
  });

  it.each(PULL_FAULTS)('the status pull (%s) leaves every local row as it was', async (_kind, fault) => {
    const before = await snapshot(ctx.device.db);
    // The pull is repeated once in the full mode while photos have no status: both calls get the fault.
    await injectFault(ctx.standIn, { endpoint: 'event-image-statuses/index', times: 2, ...fault });
    // There is no catch here, unlike in the section fetch: a rejection fails the test, so the pull
    // has to absorb the fault itself.
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    // Drops the second fault if the pull asked just once, so that it does not leak into the next
    // case.
    await control(ctx.standIn.url, 'DELETE', 'faults');
    expect(await snapshot(ctx.device.db)).toEqual(before);
  });
});
