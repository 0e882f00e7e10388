import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiHelper } from '../../src/api/ApiHelper';
import { LumoraApis } from '../../src/api/LumoraApis';
import { AppDb } from '../../src/db/AppDb';
import type { PhotoSelectionImage } from '../../src/db/tables';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { defaultSignOutSteps, removeValues } from '../../src/sync/session/removeValues';
import { TokenRefreshGate } from '../../src/api/TokenRefreshGate';
import { BackEndTime } from '../../src/platform/clock/BackEndTime';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import type { RunClock } from '../../src/platform/clock/RunClock';
import { setPlatform } from '../../src/platform/Platform';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { EventDataController } from '../../src/sync/controllers/EventDataController';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import { PhotoSelectionDataController } from '../../src/sync/selection/PhotoSelectionDataController';
import { statusAfterSwipe } from '../../src/sync/selection/decisionStatus';
import { PhotoSelectionImageController, type UndoEntry } from '../../src/sync/selection/PhotoSelectionImageController';
import { expireUnclaimedHoldsAfter } from '../../src/sync/selection/decisionHolds';
import { control, type StandIn } from '../devserver/standInClient';
import {
  LANDING_WINDOW_MS,
  WEDDING,
  injectFault,
  realSleep,
  photos,
  recountedCounters,
  selectionDevice,
  serverPhotos,
  startStandIn,
  storeEvent,
  storedCounters,
  syncSelection,
  type SelectionDevice,
} from '../sync/selectionSupport';
import { KillSwitch, soakSeed } from './soakSupport';

const STEPS = 300;
/** The loop stops by itself after this long even when steps are left. */
const BUDGET_MS = 150_000;
/** How long a failing sequence is shrunk before the shortest one found so far is reported. */
const SHRINK_MS = Number(process.env.SOAK_SHRINK_MS ?? 180_000);
const TIMEOUT_MS = 600;
const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';
const SUBMIT = 'photoselections/update';
const DAY_MS = 86_400_000;
/** The latest a write without an answer is made to land: 90 % into the landing window. */
const LATEST_LANDING_MS = Math.floor(LANDING_WINDOW_MS * 0.9);

/** The roads a day may take beyond the short day on a fresh install; SOAK_OFF=expiry,clock switches some off. */
const ROADS = ['expiry', 'clock', 'submission', 'first visit', 'reload', 'second device', 'late'] as const;
type Road = (typeof ROADS)[number];
const OFF = new Set((process.env.SOAK_OFF ?? '').split(',').map((r) => r.trim()).filter(Boolean));
for (const road of OFF) if (!(ROADS as readonly string[]).includes(road)) throw new Error(`SOAK_OFF names no road "${road}" (roads: ${ROADS.join(', ')})`);
const on = (road: Road) => !OFF.has(road);
const OTHER_SUBMITTED_EVENT = 'DEMO1';
const ACCOUNT = 'SOAKCLIENT';

interface Decision {
  status: number;
  comment: string;
  rating: number;
}

/** The app over one open database: what a kill throws away and a start builds again. */
interface Run {
  db: AppDb;
  api: LumoraApis;
  decisions: PhotoSelectionImageController;
  undo: { entry: UndoEntry }[];
  inFlight: Promise<void>[];
  runClock: RunClock;
}

/** One clock for the client's two devices, so "later" means later in the run. */
let clockNow = Date.now();
const tick = () => ++clockNow;

/** A device's wall clock: the run's time, set off by whole days when the soak moves it between starts. */
class WallClock extends FakeClock {
  offsetMs = 0;
  override now(): number {
    return tick() + this.offsetMs;
  }
}

/** A page's clock that starts again at a reload: a run of its own from zero. */
function freshRunClock(): RunClock {
  const run = `soak-run-${crypto.randomUUID()}`;
  const startedAt = performance.now();
  return { now: () => ({ run, at: performance.now() - startedAt }) };
}

/** One of the client's devices through its day: the app's run on it, and what it decided. */
interface Device {
  name: string;
  device: SelectionDevice;
  wall: WallClock;
  run: Run;
  /** This device's latest decision of each photo it decided: the photo's whole state as it showed it then. */
  mine: Map<string, Decision>;
  /** What of `mine` the studio must hold once it holds the selection as submitted (taken when that happens). */
  atSubmission: Map<string, Decision> | null;
}

/** What one device's app shares across its calls: one token refresh at a time. */
const refreshGates = new WeakMap<SelectionDevice, TokenRefreshGate>();

function apiFor(device: SelectionDevice, db: AppDb, time: BackEndTime): LumoraApis {
  const p = device.platform;
  if (!refreshGates.has(device)) refreshGates.set(device, new TokenRefreshGate());
  return new LumoraApis(
    null,
    new ApiHelper({
      http: p.http, credentials: p.credentials, preferences: p.preferences, json: p.json, clock: p.clock, device: p.device,
      timeoutMs: TIMEOUT_MS,
      selectionMarker: new PhotoSelectionsDao(db),
      refreshGate: refreshGates.get(device),
      backEndTime: time,
    }),
  );
}

/**
 * A start of the app on a device: its calls and its decisions share the run's clocks, and the
 * back-end's time as this run learns it from its replies. A tablet that never signs out holds no
 * decisions, and the start's expiry of holds (one per page) is the phone's.
 */
function start(device: SelectionDevice, db: AppDb, wall: WallClock, runClock: RunClock, holds = true): Run {
  const time = new BackEndTime(runClock);
  const api = apiFor(device, db, time);
  const decisions = new PhotoSelectionImageController({
    db, api, now: () => wall.now(), runClock, backEndTime: time, sleep: realSleep, ...(holds ? {} : { account: async () => null }),
  });
  return { db, api, decisions, undo: [], inFlight: [], runClock };
}

/** A device of the client, signed in, holding the wedding's selection; the first resets the back-end. */
async function deviceOfClient(standIn: StandIn, name: string, first: boolean): Promise<Device> {
  const device = await selectionDevice(standIn, { timeoutMs: TIMEOUT_MS, reset: first });
  const wall = new WallClock();
  device.platform.clock = wall;
  await storeEvent(device.db, WEDDING);
  await syncSelection(device);
  await signIn(device);
  return { name, device, wall, run: start(device, device.db, wall, freshRunClock(), false), mine: new Map(), atSubmission: null };
}

/** Where a first visit is cut short: at the `at`-th database statement of one of its parts. */
interface Cut {
  part: 'sections' | 'selections';
  at: number;
}

/** About how many statements each part of a first visit makes (a cut past the end falls on nothing). */
const VISIT_PART_STATEMENTS: Record<Cut['part'], number> = { sections: 220, selections: 170 };

/**
 * The app's first start after the sign-in: the essential sections (the user, studio and
 * studio-user sections and the selection fetches they start), the other rows marked due, the
 * events, then the selections' own fetches. With `cut`, the app is closed at that statement.
 */
async function firstVisit(db: AppDb, kill: KillSwitch, cut: Cut | null): Promise<void> {
  const part = async (name: Cut['part'], work: () => Promise<void>) => {
    if (cut?.part === name) kill.armAt(cut.at);
    await work();
    kill.disarm();
  };
  await part('sections', () => new EssentialTransporterDataController(db).essentialTransporterDataApiCall(true));
  await new SectionHub(db).markOtherSectionsDue();
  await new EventDataController(db).prepareAndFillEventData();
  await part('selections', () => new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3());
}

/**
 * The client's phone, signed in, making its first visit through the real sections, closed at
 * each of `cuts` in turn: each next start makes the visit again over what the kill left, the
 * last one uncut. It must end with the studio's configuration and the wedding's whole
 * selection on the phone.
 */
async function phoneOfClient(standIn: StandIn, cuts: readonly Cut[]): Promise<{ phone: Device; kills: number }> {
  const device = await selectionDevice(standIn, { timeoutMs: TIMEOUT_MS });
  // The field's back-end: writes applied as they arrive, stamped by the second, unknown members ignored.
  await control(standIn.url, 'POST', 'settings', { decisionStampsBySecond: true });
  await control(standIn.url, 'POST', 'selection', { event_code: OTHER_SUBMITTED_EVENT, confirmed_status: 1 });
  const wall = new WallClock();
  const kill = new KillSwitch();
  const p = device.platform;
  p.clock = wall;
  p.preferences = kill.preferences(Object.fromEntries(p.preferences.keys().map((key) => [key, storedPreference(p.preferences, key)])));
  await p.preferences.ready();
  setPlatform(p);
  const real = p.createSqliteDriver;
  p.createSqliteDriver = () => kill.driver(real());
  let db = AppDb.forPlatform(p);
  let kills = 0;
  for (const cut of cuts) {
    await firstVisit(db, kill, cut).catch(() => undefined);
    if (!kill.killed) continue;
    kills++;
    await db.connection.driver.close();
    kill.revive();
    await p.preferences.reload();
    db = AppDb.forPlatform(p);
  }
  await firstVisit(db, kill, null);
  const where = `after a first visit cut at ${JSON.stringify(cuts)}`;
  const config = JSON.parse(p.preferences.getString(PrefKeys.appConfigObject) ?? '{}') as { studio_data?: { data?: { name?: string } } };
  const studio = JSON.parse(String(standIn.server.backEnd.store.get("SELECT data FROM sections WHERE key = 'studio'")?.data)) as { name: string };
  expect(config.studio_data?.data?.name, `the studio's configuration ${where}`).toBe(studio.name);
  expect((await weddingCodes(db)).length, `the wedding's photos ${where}`).toBe((await serverPhotos(standIn)).size);
  await signIn(device);
  const phone = { name: 'phone', device, wall, run: start(device, db, wall, freshRunClock()), mine: new Map(), atSubmission: null };
  return { phone, kills };
}

function storedPreference(prefs: SelectionDevice['platform']['preferences'], key: string) {
  return (prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key) ?? prefs.getDouble(key) ?? prefs.getStringList(key))!;
}

/** The wedding's photos on the device (a first visit stores the studio's demo event too). */
async function weddingCodes(db: AppDb): Promise<string[]> {
  return (await photos(db, `folder_code IN (SELECT code FROM folders WHERE event_code = '${WEDDING}')`)).map((p) => p.code);
}

async function knownSubmitted(run: Run): Promise<boolean> {
  return !!(await new PhotoSelectionsDao(run.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus;
}

async function serverSubmitted(standIn: StandIn): Promise<boolean> {
  return Number((await control(standIn.url, 'GET', `decisions?event_code=${WEDDING}`)).json.selection.confirmed_status) === 1;
}

/** The client signs in on the device: a sign-in of its own, whose tokens replace whatever the device held. */
async function signIn(device: SelectionDevice): Promise<void> {
  const { platform, client } = device;
  const signedIn = await client.signInWithOtp();
  if (signedIn.status !== 200) throw new Error(`sign-in refused: ${signedIn.text}`);
  await platform.preferences.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: ACCOUNT } } }));
  await platform.preferences.setBool(PrefKeys.isUserLoggedIn, true);
  await platform.credentials.write('access_token', client.accessToken);
  await platform.credentials.write('refresh_token', client.refreshToken);
}

async function row(db: AppDb, code: string): Promise<PhotoSelectionImage | null> {
  return new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(code);
}

async function localDecisions(db: AppDb): Promise<Map<string, Decision>> {
  return new Map((await photos(db)).map((p) => [p.code, { status: p.status, comment: p.comment, rating: p.rating }]));
}

/** Long comments are compared by their start, end and length, so a failure stays readable. */
function brief(d: Decision | undefined) {
  if (!d) return d;
  const c = d.comment;
  return { ...d, comment: c.length > 40 ? `${c.slice(0, 20)}…${c.slice(-10)} (${c.length})` : c };
}

const same = (a: Decision | undefined, b: Decision | undefined) =>
  !!a && !!b && a.status === b.status && a.comment === b.comment && a.rating === b.rating;

/** The few comments both devices give, so their states meet as often as a client's do. */
type CommentKind = 'long' | 'empty' | 'short';
const COMMENTS: Record<CommentKind, string> = { long: `long ${'é"\'; '.repeat(300)}`, empty: '', short: 'brighter' };
const commentKind = fc.integer({ min: 0, max: 9 }).map((n): CommentKind => (n === 0 ? 'long' : n <= 5 ? 'empty' : 'short'));

/** A decision write as the back-end applied it, in arrival order. */
interface AppliedWrite {
  code: string;
  status: number;
  comment: string | null;
  rating: number;
  by: 'upload' | 'control';
  device: number | null;
}
const applied = (w: AppliedWrite): Decision => ({ status: w.status, comment: w.comment ?? '', rating: w.rating });

// The back-end keeps at most 2,000 characters of a comment; the long ones stay under that.
const UPLOAD_FAULTS: Record<string, Record<string, unknown>> = {
  'status 500': { status: 500 },
  'status 502': { status: 502 },
  dropped: { drop: true },
  'timed out, never applied': { delayMs: TIMEOUT_MS + 150, drop: true },
  'timed out, applied late': { delayMs: TIMEOUT_MS + 150 },
  'reply lost after apply': { malformed: true },
  'timed out, applied near the window end': { delayMs: LATEST_LANDING_MS },
  'refused for another submitted event': { status: 409, body: { event_code: OTHER_SUBMITTED_EVENT } },
};
const PULL_FAULTS: Record<string, Record<string, unknown>> = {
  'pull 500': { status: 500 },
  'pull dropped': { drop: true },
  'pull reply lost': { malformed: true },
};

// A submission that went without a readable answer was applied or not; one left to land later is not drawn.
const SUBMIT_FAULTS: Record<string, Record<string, unknown>> = {
  'submission 500': { status: 500 },
  'submission dropped': { drop: true },
  'submission reply lost after apply': { malformed: true },
};

const UPLOAD_KINDS = Object.keys(UPLOAD_FAULTS).filter((k) => on('late') || !k.includes('window end'));
const SUBMIT_KINDS = Object.keys(SUBMIT_FAULTS);
const PULL_KINDS = Object.keys(PULL_FAULTS);

/** One step of the client's day; `photo` picks among the stored photos when the step runs. */
type Step =
  | { kind: 'swipe'; photo: number; right: boolean }
  | { kind: 'comment'; photo: number; text: CommentKind; rating: number }
  | { kind: 'undo' }
  | { kind: 'other device'; photo: number; status: number; comment: CommentKind; rating: number }
  | { kind: 'upload'; fault: string | null; wait: boolean }
  | { kind: 'pull'; uploadFault: string | null; uploadFirst: boolean; pullFault: string | null; full: boolean }
  | { kind: 'sign-out'; faultBefore: string | null; uploadBefore: boolean; faultAfter: string | null; restart: Restart | null }
  | { kind: 'kill or submit'; submit: boolean; restart: Restart; submitFault: string | null }
  | { kind: 'tokens expire' }
  | { kind: 'second device'; action: 'swipe' | 'upload' | 'pull' | 'submit'; photo: number; right: boolean; fault: string | null; wait: boolean };

/** How the app starts again: a reload restarts the run clock; the wall clock may have jumped by whole days. */
interface Restart {
  reload: boolean;
  jumpDays: number;
}

/** True with probability `p` (in hundredths); shrinks to false. */
const chance = (p: number) => fc.integer({ min: 0, max: 99 }).map((n) => n >= 100 - Math.round(p * 100));
/** One of `items` with probability `p`, else null. */
const sometimes = (p: number, items: string[]) =>
  fc.oneof({ weight: Math.round(100 * (1 - p)), arbitrary: fc.constant(null) }, { weight: Math.round(100 * p), arbitrary: fc.constantFrom(...items) });
const photoPick = fc.nat({ max: 10_000 });
const restartArb: fc.Arbitrary<Restart> = fc.record({
  reload: on('reload') ? chance(0.4) : fc.constant(false),
  // Most starts find the clock where it was; some find it set back or forward by up to 40 days.
  jumpDays: on('clock') ? fc.oneof({ weight: 6, arbitrary: fc.constant(0) }, { weight: 4, arbitrary: fc.integer({ min: -40, max: 40 }) }) : fc.constant(0),
});

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 34, arbitrary: fc.record({ kind: fc.constant('swipe' as const), photo: photoPick, right: fc.boolean() }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('comment' as const),
      photo: photoPick,
      text: commentKind,
      rating: fc.nat({ max: 5 }),
    }),
  },
  { weight: 7, arbitrary: fc.constant({ kind: 'undo' as const }) },
  {
    weight: 5,
    // Most often "selected, no comment, no stars", the commonest state there is.
    arbitrary: fc.record({
      kind: fc.constant('other device' as const),
      photo: photoPick,
      status: fc.integer({ min: 0, max: 5 }).map((n) => (n <= 2 ? 1 : n - 2)),
      comment: commentKind,
      rating: fc.integer({ min: 0, max: 9 }).map((n) => (n < 5 ? 0 : n - 4)),
    }),
  },
  { weight: 26, arbitrary: fc.record({ kind: fc.constant('upload' as const), fault: sometimes(0.45, UPLOAD_KINDS), wait: fc.boolean() }) },
  {
    weight: 10,
    arbitrary: fc.record({
      kind: fc.constant('pull' as const),
      uploadFault: sometimes(0.3, UPLOAD_KINDS),
      uploadFirst: chance(0.3),
      pullFault: sometimes(0.3, PULL_KINDS),
      full: chance(0.25),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sign-out' as const),
      faultBefore: sometimes(0.5, UPLOAD_KINDS),
      uploadBefore: fc.boolean(),
      faultAfter: sometimes(0.5, UPLOAD_KINDS),
      // Sometimes the app is closed between the sign-out and the next sign-in.
      restart: fc.option(restartArb, { freq: 2 }),
    }),
  },
  // A kill, or once the client is far enough into the day, sometimes the submission.
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('kill or submit' as const),
      submit: chance(0.375),
      restart: restartArb,
      submitFault: on('submission') ? sometimes(0.5, SUBMIT_KINDS) : fc.constant(null),
    }),
  },
  // Every access token the back-end issued expires (an event takes longer than a token lives).
  { weight: on('expiry') ? 3 : 0, arbitrary: fc.constant({ kind: 'tokens expire' as const }) },
  {
    weight: on('second device') ? 10 : 0,
    arbitrary: fc.record({
      kind: fc.constant('second device' as const),
      action: fc.constantFrom('swipe' as const, 'swipe' as const, 'swipe' as const, 'upload' as const, 'upload' as const, 'pull' as const, 'submit' as const),
      photo: photoPick,
      right: fc.boolean(),
      fault: sometimes(0.4, UPLOAD_KINDS),
      wait: fc.boolean(),
    }),
  },
);

/**
 * Always `STEPS` steps when generated; a failing day shrinks like any list (steps dropped,
 * then each step made simpler), so the report gives the shortest failing sequence found.
 */
class SoakDay extends fc.Arbitrary<Step[]> {
  private readonly whole = fc.array(stepArb, { minLength: STEPS, maxLength: STEPS });
  private readonly shorter = fc.array(stepArb, { maxLength: STEPS });
  generate(mrng: fc.Random, biasFactor: number | undefined): fc.Value<Step[]> {
    return this.whole.generate(mrng, biasFactor);
  }
  canShrinkWithoutContext(value: unknown): value is Step[] {
    return this.shorter.canShrinkWithoutContext(value);
  }
  shrink(value: Step[], context: unknown): fc.Stream<fc.Value<Step[]>> {
    return this.shorter.shrink(value, context);
  }
}

/** A day: its steps, from which step on the client may submit, and where her first visit is cut short (null: it is not). */
interface Day {
  steps: readonly Step[];
  submitFrom: number;
  firstVisitCuts: readonly Cut[];
}

// Unbiased, so a cut falls anywhere in its part, not mostly at its first statements; the sections,
// whose writes span more commits, take two cuts in three.
const cutArb: fc.Arbitrary<Cut> = fc.noBias(
  fc.constantFrom<Cut['part']>('sections', 'sections', 'selections').chain((part) => fc.record({ part: fc.constant(part), at: fc.nat({ max: VISIT_PART_STATEMENTS[part] - 1 }) })),
);

interface Options {
  /** The client decides on a second device too: one of the app with its own queue, and writes straight to the back-end. */
  twoDevices: boolean;
}

interface Summary {
  tally: Record<string, number | boolean>;
  faults: Record<string, number>;
  lost: unknown[];
  unsent: number;
}

const sleep = realSleep;

/** The figures a day adds to the soak's total line, each a road it took. */
const ROAD_FIGURES = ['expiries', 'clockJumps', 'submissions', 'firstVisitKills', 'reloads', 'lateWrites', 'secondDevice'] as const;

/** One day of the client over a fresh back-end and fresh devices; throws on any decision lost. */
async function soakDay(standIn: StandIn, day: Day, options: Options, report: string | null): Promise<Summary> {
  const { steps, submitFrom } = day;
  const startedAt = Date.now();
  await control(standIn.url, 'DELETE', 'faults');
  const { phone, kills: firstVisitKills } = await phoneOfClient(standIn, on('first visit') ? day.firstVisitCuts : []);
  const devices: Device[] = [phone];
  const tablet = options.twoDevices && on('second device') ? await deviceOfClient(standIn, 'tablet', false) : null;
  if (tablet) devices.push(tablet);
  // Code that reads the platform (the sign-out, the session's account) reads the phone's.
  setPlatform(phone.device.platform);
  const faults: Record<string, number> = {};
  const tally = {
    steps: 0, swipes: 0, comments: 0, undos: 0, otherDevice: 0, uploads: 0, pulls: 0, kills: 0, signOuts: 0, submitted: false,
    expiries: 0, clockJumps: 0, submissions: 0, firstVisitKills, reloads: 0, lateWrites: 0, secondDevice: 0,
  };
  /** Whether the studio holds the selection as submitted (a submission applied, whatever its reply). */
  let studioSubmitted = false;
  try {
    const codes = await weddingCodes(phone.run.db);
    expect(codes.length).toBeGreaterThan(10);
    const fault = async (endpoint: string, kinds: Record<string, Record<string, unknown>>, kind: string | null) => {
      if (kind === null) return;
      await injectFault(standIn, { endpoint, ...kinds[kind] });
      faults[kind] = (faults[kind] ?? 0) + 1;
      if (kind.includes('applied late') || kind.includes('window end')) tally.lateWrites++;
    };
    const settle = async (d: Device) => {
      await Promise.allSettled(d.run.inFlight);
      d.run.inFlight = [];
    };

    /** A start of the app on the device: after a kill, or a reload that starts the run clock again, maybe with the wall clock moved. */
    const restart = async (d: Device, how: Restart, what: string) => {
      const before = await localDecisions(d.run.db);
      await d.run.db.connection.driver.close();
      await Promise.allSettled(d.run.inFlight);
      if (how.jumpDays !== 0) {
        d.wall.offsetMs = how.jumpDays * DAY_MS;
        tally.clockJumps++;
      }
      const again = start(d.device, AppDb.forPlatform(d.device.platform), d.wall, how.reload ? freshRunClock() : d.run.runClock);
      d.run = again;
      if (how.reload) tally.reloads++;
      const after = await localDecisions(d.run.db);
      for (const [code, dec] of before) expect(brief(after.get(code)), `${d.name}: photo ${code} after ${what}`).toEqual(brief(dec));
      // The start expires the holds no sign-in claimed in time once its first frame is drawn and
      // the run's first reply told the back-end's time, as the app's start does.
      void expireUnclaimedHoldsAfter(Promise.resolve(), () => again.decisions);
    };

    const swipe = async (d: Device, photo: number, right: boolean) => {
      const code = codes[photo % codes.length];
      const before = await row(d.run.db, code);
      if (!before) return false;
      const listStatus = before.status === 0 ? 3 : before.status;
      const direction = right ? 'right' : 'left';
      await d.run.decisions.updatePhotoStatus(direction, before, listStatus);
      d.run.undo.push({ entry: { image: before } });
      // A decision is the photo's whole state as this device shows it: a tablet's comment not pulled yet is not in it.
      d.mine.set(code, { status: statusAfterSwipe(direction, listStatus), comment: before.comment, rating: before.rating });
      return true;
    };

    /**
     * The submission, as the folder screen makes it: it sends, pulls, sends what the pull put back,
     * and goes ahead only with nothing of the event left unsent. Without a readable answer it
     * waits for a status pull of the event to tell it whether the studio holds the submission.
     */
    const submit = async (d: Device, submitFault: string | null) => {
      await settle(d);
      if ((await d.run.decisions.sendAllBeforeSubmission(WEDDING)) > 0) return;
      const selection = await new PhotoSelectionsDao(d.run.db).getPhotoSelectionByEventCode(WEDDING);
      const wasSubmitted = studioSubmitted;
      // The snapshot is taken as the call leaves: no write of the day arrives between it and the call.
      const atCall = snapshotAtSubmission(d);
      const others = await Promise.all(devices.filter((o) => o !== d).map(async (o) => [o, await acknowledged(o)] as const));
      await fault(SUBMIT, SUBMIT_FAULTS, submitFault);
      tally.submissions++;
      const reply = await d.run.api.submitPhotoSelectionAlbum(selection!.code!).catch(() => null);
      studioSubmitted = await serverSubmitted(standIn);
      if (studioSubmitted && !wasSubmitted) {
        d.atSubmission = atCall;
        for (const [o, kept] of others) o.atSubmission = kept;
      }
      if (reply?.status === true) {
        await new PhotoSelectionsDao(d.run.db).updateSubmittedStatusByEventCode(WEDDING);
        if (d === phone) tally.submitted = true;
      } else {
        await d.run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: false }).catch(() => undefined);
      }
    };

    /** Changes the phone could not send (a comment or stars on a photo without a decision) that a sign-out held. */
    const keptOverSignOut = new Map<string, Decision>();
    /**
     * A held change taken back once the photo has a decision since (the other device's, pulled at
     * the sign-in) keeps that decision with the client's comment and stars: from then on that
     * whole state is the phone's decision of the photo, to be sent like any other.
     */
    const takeBackKeptChanges = async () => {
      if (!keptOverSignOut.size) return;
      const rows = new Map((await photos(phone.run.db)).map((p) => [p.code, p]));
      for (const [code, kept] of keptOverSignOut) {
        const r = rows.get(code);
        // Changed again since the sign-out: that later change is the phone's decision.
        if (!same(phone.mine.get(code), kept) || !r) {
          keptOverSignOut.delete(code);
        } else if (r.status !== 0 && r.comment === kept.comment && r.rating === kept.rating) {
          phone.mine.set(code, { status: r.status, comment: r.comment, rating: r.rating });
          keptOverSignOut.delete(code);
        }
      }
    };

    for (const [step, s] of steps.entries()) {
      await takeBackKeptChanges();
      if (Date.now() - startedAt > BUDGET_MS) break;
      tally.steps++;
      // The app lets the client decide while it holds the selection open.
      const open = !(await knownSubmitted(phone.run));
      const run = phone.run;
      if (s.kind === 'swipe') {
        if (!open) continue;
        if (await swipe(phone, s.photo, s.right)) tally.swipes++;
      } else if (s.kind === 'comment') {
        if (!open) continue;
        const code = codes[s.photo % codes.length];
        const comment = COMMENTS[s.text];
        const before = await row(run.db, code);
        if (!before) continue;
        await run.decisions.saveEnteredDataInDb(comment, code, s.rating);
        phone.mine.set(code, { status: before.status, comment, rating: s.rating });
        tally.comments++;
      } else if (s.kind === 'undo') {
        if (!open) continue;
        const last = run.undo.pop();
        if (!last || !(await row(run.db, last.entry.image.code))) continue;
        const code = last.entry.image.code;
        await run.decisions.undoPhotoSelectionByPhotoSelectionCode(last.entry, last.entry.image.status);
        // Back to no decision reads undecided once the server may hold the swipe (it takes 1 to 3 only).
        const status = (await row(run.db, code))!.status;
        const target = last.entry.image.status;
        expect(status === target || (target === 0 && status === 3), `undo of ${code}`).toBe(true);
        phone.mine.set(code, { status, comment: last.entry.image.comment, rating: last.entry.image.rating });
        tally.undos++;
      } else if (s.kind === 'other device') {
        // The control API writes past a submission, which the back-end's own road refuses.
        if (studioSubmitted || !options.twoDevices) continue;
        // The client's other device decides a photo now, from the same few states (its upload goes through at once).
        const code = codes[s.photo % codes.length];
        await control(standIn.url, 'POST', 'decisions', {
          event_code: WEDDING,
          photos: [{ code, status: s.status, comment: COMMENTS[s.comment] || null, rating: s.rating }],
        });
        tally.otherDevice++;
      } else if (s.kind === 'upload') {
        await fault(UPDATE, UPLOAD_FAULTS, s.fault);
        const upload = run.decisions.getSyncWithServer();
        // Some uploads are left running while the client goes on deciding.
        if (s.wait) await upload;
        else run.inFlight.push(upload);
        tally.uploads++;
      } else if (s.kind === 'pull') {
        // A screen's pull, often right after a failed upload and with no clean upload before it.
        await fault(UPDATE, UPLOAD_FAULTS, s.uploadFault);
        if (s.uploadFirst) await run.decisions.getSyncWithServer();
        await fault(PULL, PULL_FAULTS, s.pullFault);
        await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: s.full });
        tally.pulls++;
      } else if (s.kind === 'sign-out') {
        // A sign-out (the logout sheet's or a refused session's) with whatever is unsent, then the
        // same client signs in again, sometimes only after the app was closed and started again:
        // the sync stores the event again and the app uploads and pulls.
        await settle(phone);
        await fault(UPDATE, UPLOAD_FAULTS, s.faultBefore);
        if (s.uploadBefore) await run.decisions.getSyncWithServer();
        for (const [code, d] of phone.mine) if (d.status === 0 && (d.comment !== '' || d.rating !== 0)) keptOverSignOut.set(code, d);
        await removeValues(
          { showEventsPage: () => undefined, showLoginPage: () => undefined, closeTopPage: () => undefined },
          // The sign-out holds with this run's clocks, as the app's one controller of a page does.
          { ...defaultSignOutSteps(run.db), holdUnsentDecisions: (account) => run.decisions.holdForNextSession(account) },
        );
        if (s.restart) await restart(phone, s.restart, `a start after sign-out ${tally.signOuts + 1} at step ${step}`);
        await signIn(phone.device);
        const again = phone.run;
        await storeEvent(again.db, WEDDING);
        await syncSelection({ ...phone.device, db: again.db, api: again.api, decisions: again.decisions });
        await fault(UPDATE, UPLOAD_FAULTS, s.faultAfter);
        await again.decisions.getSyncWithServer();
        await again.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
        again.undo = [];
        tally.signOuts++;
      } else if (s.kind === 'tokens expire') {
        await control(standIn.url, 'POST', 'expire-tokens');
        tally.expiries++;
      } else if (s.kind === 'second device') {
        if (!tablet) continue;
        tally.secondDevice++;
        const tabletOpen = !(await knownSubmitted(tablet.run));
        if (s.action === 'swipe') {
          if (tabletOpen) await swipe(tablet, s.photo, s.right);
        } else if (s.action === 'upload') {
          await fault(UPDATE, UPLOAD_FAULTS, s.fault);
          const upload = tablet.run.decisions.getSyncWithServer();
          if (s.wait) await upload;
          else tablet.run.inFlight.push(upload);
        } else if (s.action === 'pull') {
          await tablet.run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: s.wait });
        } else if (tabletOpen && step >= submitFrom && on('submission')) {
          await submit(tablet, s.fault === null ? null : SUBMIT_KINDS[s.photo % SUBMIT_KINDS.length]);
        }
      } else if (!s.submit || step < submitFrom || !open) {
        // A kill: the connection goes with whatever was still in hand; the next start opens the file
        // again and finds every decision written before.
        await restart(phone, s.restart, `kill ${tally.kills + 1} at step ${step}`);
        tally.kills++;
      } else {
        await submit(phone, s.submitFault);
      }
    }
    for (const d of devices) await settle(d);
    await takeBackKeptChanges();

    // Faults stop; the app's own retries (an upload, then a folder screen's full pull) finish the work,
    // once every upload without an answer has landed or never will.
    await control(standIn.url, 'DELETE', 'faults');
    await sleep(LANDING_WINDOW_MS + 100);
    for (const d of devices) await d.run.decisions.getSyncWithServer();
    await takeBackKeptChanges();
    for (const d of devices) await d.run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
    for (const d of devices) await d.run.decisions.getSyncWithServer();
    await takeBackKeptChanges();
    // What one device's last upload wrote reaches the other with its next pull.
    if (devices.length > 1) for (const d of devices) await d.run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });

    const server = await serverPhotos(standIn);
    const writes = (await control(standIn.url, 'GET', 'decision-writes')).json.writes as AppliedWrite[];
    studioSubmitted = await serverSubmitted(standIn);
    const lost: ReturnType<typeof lostDecisions> = [];
    let unsent = 0;
    for (const d of devices) {
      const expected = studioSubmitted ? d.atSubmission ?? d.mine : d.mine;
      lost.push(...lostDecisions(d.name, codes, expected, await localDecisions(d.run.db), server, writes.map((w) => ({ ...w, own: w.by === 'upload' && w.device === d.device.client.clientId })), studioSubmitted));
      unsent += await d.run.decisions.unsentDecisionCount();
    }
    const summary = { tally, faults, lost, unsent };
    if (report) {
      process.stdout.write(`${report}: ${JSON.stringify({ ...tally, faults, lost: lost.length, unsent })}\n`);
      if (lost.length) process.stdout.write(`lost: ${JSON.stringify(lost)}\n`);
      const roads = Object.fromEntries(ROAD_FIGURES.map((k) => [k, tally[k]]));
      process.stdout.write(`soak figures: ${JSON.stringify({ steps: tally.steps, faults: Object.values(faults).reduce((x, y) => x + y, 0), kills: tally.kills, ...roads, lost: lost.length, unsent })}\n`);
    }
    expect(lost, `decisions lost`).toEqual([]);
    expect(unsent, `unsent at the end`).toBe(0);
    for (const d of devices) {
      for (const p of await photos(d.run.db)) if (p.status !== 0) expect(p.synced, `${d.name}: photo ${p.code} sent`).toBe(1);
      expect(await storedCounters(d.run.db)).toEqual(await recountedCounters(d.run.db));
      // Each device shows the selection submitted exactly when the studio holds it so.
      expect(await knownSubmitted(d.run), `${d.name} knows whether the selection is submitted`).toBe(studioSubmitted);
    }
    // A submission answered as applied is held by the studio.
    if (tally.submitted) expect(studioSubmitted).toBe(true);
    return summary;
  } finally {
    for (const d of devices) {
      await Promise.allSettled(d.run.inFlight);
      if (d.run.db !== d.device.db) await d.run.db.connection.driver.close();
      await d.device.dispose();
    }
    await control(standIn.url, 'POST', 'settings', { decisionStampsBySecond: false });
  }
}

/** What of the submitting device's decisions the studio must hold: all of them, sent before the call left. */
function snapshotAtSubmission(d: Device): Map<string, Decision> {
  return new Map(d.mine);
}

/**
 * What of another device's decisions the studio must hold once a submission is applied: those it
 * had sent and seen confirmed, unchanged since. The rest meet the submission unsent, and the
 * studio's word on them is final.
 */
async function acknowledged(d: Device): Promise<Map<string, Decision>> {
  const rows = new Map((await photos(d.run.db)).map((p) => [p.code, p]));
  const kept = new Map<string, Decision>();
  for (const [code, dec] of d.mine) {
    const r = rows.get(code);
    if (r && r.synced === 1 && same({ status: r.status, comment: r.comment, rating: r.rating }, dec)) kept.set(code, dec);
  }
  return kept;
}

/**
 * What "lost" means (docs/rules.md), checked against the back-end's own record of the writes it
 * applied, in arrival order: after quiet this device agrees with the server (a local change it
 * cannot send, a comment on a photo without a decision, stays on it until the selection is
 * submitted); its last write to arrive for
 * a photo is its latest decision of the photo; the last write to arrive stands. So no decision of
 * this device disappears unless a later-arriving write of the other device replaced it.
 */
function lostDecisions(
  deviceName: string,
  codes: readonly string[],
  mine: ReadonlyMap<string, Decision>,
  local: ReadonlyMap<string, Decision>,
  server: ReadonlyMap<string, { status: number; comment: string | null; rating: number }>,
  writes: readonly (AppliedWrite & { own: boolean })[],
  submitted: boolean,
): { on: string; code: string; broken: string; mine: unknown; device: unknown; server: unknown; lastArrived: unknown }[] {
  const lost: ReturnType<typeof lostDecisions> = [];
  for (const code of codes) {
    const sp = server.get(code);
    const onServer: Decision | undefined = sp && { status: sp.status, comment: sp.comment ?? '', rating: sp.rating };
    const arrived = writes.filter((w) => w.code === code);
    const last = arrived.at(-1);
    const lastOwn = arrived.filter((w) => w.own).at(-1);
    const latest = mine.get(code);
    const broken: string[] = [];
    if (last && !same(applied(last), onServer)) broken.push('the last write to arrive does not stand');
    // The back-end takes 1 to 3 only: a photo left without a decision has no write of its own.
    if (latest && latest.status !== 0 && !(lastOwn && same(applied(lastOwn), latest))) broken.push("this device's latest decision is not its last write to arrive");
    if (latest && latest.status === 0 && lastOwn) broken.push('a photo this device left without a decision has a write of it on the server');
    const unsendable = !!latest && latest.status === 0 && (latest.comment !== '' || latest.rating !== 0);
    const device = local.get(code);
    // Such a change stays on the device; once the selection is submitted the server's word may replace it.
    if (unsendable && !same(device, latest) && !(submitted && same(device, onServer))) broken.push('a change this device cannot send is gone');
    if (!unsendable && !same(device, onServer)) broken.push('the device does not agree with the server');
    if (broken.length) {
      lost.push({ on: deviceName, code, broken: broken.join('; '), mine: brief(latest), device: brief(local.get(code)), server: brief(onServer), lastArrived: last && { ...brief(applied(last)), by: last.own ? 'this device' : last.by } });
    }
  }
  return lost;
}

/**
 * The seeded day: fast-check draws its steps from the seed, so a failure replays with the same
 * seed, and shrinks a failing day to the shortest sequence that still fails.
 */
async function soak(name: string, options: Options): Promise<void> {
  const seed = soakSeed(name);
  const standIn = await startStandIn();
  let runs = 0;
  try {
    await fc.assert(
      fc.asyncProperty(
        new SoakDay(),
        fc.integer({ min: Math.floor(STEPS * 0.4), max: Math.floor(STEPS * 0.7) }),
        // Most days cut the first visit short once or more: each next start makes it again.
        fc.noBias(fc.array(cutArb, { maxLength: 3 })),
        async (steps, submitFrom, firstVisitCuts) => {
          runs++;
          // Only the seeded day reports its figures; the days tried while shrinking stay quiet.
          await soakDay(standIn, { steps, submitFrom, firstVisitCuts }, options, runs === 1 ? `${name} (seed ${seed})` : null).catch((error: unknown) => {
            if (runs === 1) process.stdout.write(`${name}: the seeded day failed; shrinking it to its shortest failing form\n`);
            throw error;
          });
        },
      ),
      { seed, numRuns: 1, interruptAfterTimeLimit: BUDGET_MS + SHRINK_MS, markInterruptAsFailure: false },
    );
  } finally {
    await standIn.close();
  }
}

describe('decision soak over the real store, SQLite and back-end', () => {
  const timeout = BUDGET_MS + SHRINK_MS + 60_000;
  // Against the back-end as the field has it: writes applied as they arrive, unknown members ignored.
  it('loses no decision through lost replies, late writes, pulls after failed uploads, undos, sign-outs, kills, reloads, clock jumps, expired tokens and a submission under faults', { timeout }, async () => {
    await soak('decision soak', { twoDevices: false });
  });

  it('loses none with the client deciding and submitting on a second device with its own queue too, from the same few states', { timeout }, async () => {
    await soak('decision soak, two devices', { twoDevices: true });
  });
});
