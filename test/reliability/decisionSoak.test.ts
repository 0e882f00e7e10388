import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiHelper } from '../../src/api/ApiHelper';
import { LumoraApis } from '../../src/api/LumoraApis';
import { AppDb } from '../../src/db/AppDb';
import type { PhotoSelectionImage } from '../../src/db/tables';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { defaultSignOutSteps, removeValues } from '../../src/screens/account/logout/removeValues';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { statusAfterSwipe } from '../../src/sync/selection/decisionStatus';
import { PhotoSelectionImageController, type UndoEntry } from '../../src/sync/selection/PhotoSelectionImageController';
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
import { soakSeed } from './soakSupport';

const STEPS = 300;
/** The loop stops by itself after this long even when steps are left. */
const BUDGET_MS = 150_000;
/** How long a failing sequence is shrunk before the shortest one found so far is reported. */
const SHRINK_MS = Number(process.env.SOAK_SHRINK_MS ?? 180_000);
const TIMEOUT_MS = 600;
const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';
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
}

/** One clock for the client's two devices, so "later" means later in the run. */
let clockNow = Date.now();
const tick = () => ++clockNow;

function apiFor(device: SelectionDevice, db: AppDb): LumoraApis {
  const p = device.platform;
  return new LumoraApis(
    null,
    new ApiHelper({
      http: p.http, credentials: p.credentials, preferences: p.preferences, json: p.json, clock: p.clock, device: p.device,
      timeoutMs: TIMEOUT_MS,
      selectionMarker: new PhotoSelectionsDao(db),
    }),
  );
}

function start(device: SelectionDevice, db: AppDb): Run {
  const api = apiFor(device, db);
  return { db, api, decisions: new PhotoSelectionImageController({ db, api, now: tick, sleep: realSleep }), undo: [], inFlight: [] };
}

async function signIn(device: SelectionDevice): Promise<void> {
  const { platform, client } = device;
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
  'refused for another submitted event': { status: 409, body: { event_code: OTHER_SUBMITTED_EVENT } },
};
const PULL_FAULTS: Record<string, Record<string, unknown>> = {
  'pull 500': { status: 500 },
  'pull dropped': { drop: true },
  'pull reply lost': { malformed: true },
};

const UPLOAD_KINDS = Object.keys(UPLOAD_FAULTS);
const PULL_KINDS = Object.keys(PULL_FAULTS);

/** One step of the client's day; `photo` picks among the stored photos when the step runs. */
type Step =
  | { kind: 'swipe'; photo: number; right: boolean }
  | { kind: 'comment'; photo: number; text: CommentKind; rating: number }
  | { kind: 'undo' }
  | { kind: 'other device'; photo: number; status: number; comment: CommentKind; rating: number }
  | { kind: 'upload'; fault: string | null; wait: boolean }
  | { kind: 'pull'; uploadFault: string | null; uploadFirst: boolean; pullFault: string | null; full: boolean }
  | { kind: 'sign-out'; faultBefore: string | null; uploadBefore: boolean; faultAfter: string | null }
  | { kind: 'kill or submit'; submit: boolean };

/** True with probability `p` (in hundredths); shrinks to false. */
const chance = (p: number) => fc.integer({ min: 0, max: 99 }).map((n) => n >= 100 - Math.round(p * 100));
/** One of `items` with probability `p`, else null. */
const sometimes = (p: number, items: string[]) =>
  fc.oneof({ weight: Math.round(100 * (1 - p)), arbitrary: fc.constant(null) }, { weight: Math.round(100 * p), arbitrary: fc.constantFrom(...items) });
const photoPick = fc.nat({ max: 10_000 });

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
    arbitrary: fc.record({ kind: fc.constant('sign-out' as const), faultBefore: sometimes(0.5, UPLOAD_KINDS), uploadBefore: fc.boolean(), faultAfter: sometimes(0.5, UPLOAD_KINDS) }),
  },
  // A kill, or once the client is far enough into the day, sometimes the submission.
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('kill or submit' as const), submit: chance(0.375) }) },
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

interface Options {
  /** The client's second device decides too (its decisions go straight to the back-end). */
  twoDevices: boolean;
}

interface Summary {
  tally: Record<string, number | boolean>;
  faults: Record<string, number>;
  lost: unknown[];
  unsent: number;
}

const sleep = realSleep;

/** One day of the client over a fresh back-end and a fresh device; throws on any decision lost. */
async function soakDay(standIn: StandIn, steps: readonly Step[], submitFrom: number, options: Options, report: string | null): Promise<Summary> {
  const startedAt = Date.now();
  await control(standIn.url, 'DELETE', 'faults');
  const device = await selectionDevice(standIn, { timeoutMs: TIMEOUT_MS });
  // The field's back-end: writes applied as they arrive, stamped by the second, unknown members ignored.
  await control(standIn.url, 'POST', 'settings', { decisionStampsBySecond: true });
  await control(standIn.url, 'POST', 'selection', { event_code: OTHER_SUBMITTED_EVENT, confirmed_status: 1 });
  await storeEvent(device.db, WEDDING);
  await syncSelection(device);
  await signIn(device);
  let run = start(device, device.db);
  try {
    const codes = [...(await localDecisions(run.db)).keys()];
    /** This device's latest decision of each photo it decided: the photo's whole state as it showed it then. */
    const mine = new Map<string, Decision>();
    expect(codes.length).toBeGreaterThan(10);
    const faults: Record<string, number> = {};
    const tally = { steps: 0, swipes: 0, comments: 0, undos: 0, otherDevice: 0, uploads: 0, pulls: 0, kills: 0, signOuts: 0, submitted: false };
    const fault = async (endpoint: string, kinds: Record<string, Record<string, unknown>>, kind: string | null) => {
      if (kind === null) return;
      await injectFault(standIn, { endpoint, ...kinds[kind] });
      faults[kind] = (faults[kind] ?? 0) + 1;
    };

    for (const [step, s] of steps.entries()) {
      if (Date.now() - startedAt > BUDGET_MS) break;
      tally.steps++;
      const open = !tally.submitted;
      if (s.kind === 'swipe') {
        if (!open) continue;
        const code = codes[s.photo % codes.length];
        const before = await row(run.db, code);
        if (!before) continue;
        const listStatus = before.status === 0 ? 3 : before.status;
        const direction = s.right ? 'right' : 'left';
        await run.decisions.updatePhotoStatus(direction, before, listStatus);
        run.undo.push({ entry: { image: before } });
        // A decision is the photo's whole state as this device shows it: a tablet's comment not pulled yet is not in it.
        mine.set(code, { status: statusAfterSwipe(direction, listStatus), comment: before.comment, rating: before.rating });
        tally.swipes++;
      } else if (s.kind === 'comment') {
        if (!open) continue;
        const code = codes[s.photo % codes.length];
        const comment = COMMENTS[s.text];
        const before = await row(run.db, code);
        if (!before) continue;
        await run.decisions.saveEnteredDataInDb(comment, code, s.rating);
        mine.set(code, { status: before.status, comment, rating: s.rating });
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
        mine.set(code, { status, comment: last.entry.image.comment, rating: last.entry.image.rating });
        tally.undos++;
      } else if (s.kind === 'other device') {
        if (!open || !options.twoDevices) continue;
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
        // same client signs in again: the sync stores the event again and the app uploads and pulls.
        await Promise.allSettled(run.inFlight);
        run.inFlight = [];
        await fault(UPDATE, UPLOAD_FAULTS, s.faultBefore);
        if (s.uploadBefore) await run.decisions.getSyncWithServer();
        await removeValues({ showEventsPage: () => undefined, showLoginPage: () => undefined, closeTopPage: () => undefined }, defaultSignOutSteps(run.db));
        await signIn(device);
        await storeEvent(run.db, WEDDING);
        await syncSelection({ ...device, db: run.db, api: run.api, decisions: run.decisions });
        await fault(UPDATE, UPLOAD_FAULTS, s.faultAfter);
        await run.decisions.getSyncWithServer();
        await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
        run.undo = [];
        tally.signOuts++;
      } else if (!s.submit || step < submitFrom || tally.submitted) {
        // A kill: the connection goes with whatever was still in hand; the next start opens the file
        // again and finds every decision written before.
        const before = await localDecisions(run.db);
        await run.db.connection.driver.close();
        await Promise.allSettled(run.inFlight);
        run = start(device, AppDb.forPlatform(device.platform));
        const after = await localDecisions(run.db);
        for (const [code, d] of before) expect(brief(after.get(code)), `photo ${code} after kill ${tally.kills + 1} at step ${step}`).toEqual(brief(d));
        tally.kills++;
      } else {
        // The submission, as the folder screen makes it: it sends, pulls, sends what the pull put
        // back, and goes ahead only with nothing of the event left unsent.
        await Promise.allSettled(run.inFlight);
        run.inFlight = [];
        if ((await run.decisions.sendAllBeforeSubmission(WEDDING)) > 0) continue;
        const selection = await new PhotoSelectionsDao(run.db).getPhotoSelectionByEventCode(WEDDING);
        const reply = await run.api.submitPhotoSelectionAlbum(selection!.code!).catch(() => null);
        if (reply?.status !== true) continue;
        await new PhotoSelectionsDao(run.db).updateSubmittedStatusByEventCode(WEDDING);
        tally.submitted = true;
      }
    }
    await Promise.allSettled(run.inFlight);

    // Faults stop; the app's own retries (an upload, then a folder screen's full pull) finish the work,
    // once every upload without an answer has landed or never will.
    await control(standIn.url, 'DELETE', 'faults');
    await sleep(LANDING_WINDOW_MS + 100);
    await run.decisions.getSyncWithServer();
    await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
    await run.decisions.getSyncWithServer();

    const local = await localDecisions(run.db);
    const server = await serverPhotos(standIn);
    const writes = (await control(standIn.url, 'GET', 'decision-writes')).json.writes as AppliedWrite[];
    const lost = lostDecisions(codes, mine, local, server, writes, tally.submitted);
    const unsent = await run.decisions.unsentDecisionCount();
    const summary = { tally, faults, lost, unsent };
    if (report) {
      process.stdout.write(`${report}: ${JSON.stringify({ ...tally, faults, reloads: 0, lost: lost.length, unsent })}\n`);
      if (lost.length) process.stdout.write(`lost: ${JSON.stringify(lost)}\n`);
      process.stdout.write(`soak figures: ${JSON.stringify({ steps: tally.steps, faults: Object.values(faults).reduce((a, b) => a + b, 0), kills: tally.kills, lost: lost.length, unsent })}\n`);
    }
    expect(lost, `decisions lost`).toEqual([]);
    expect(unsent, `unsent at the end`).toBe(0);
    for (const p of await photos(run.db)) if (p.status !== 0) expect(p.synced, `photo ${p.code} sent`).toBe(1);
    expect(await storedCounters(run.db)).toEqual(await recountedCounters(run.db));

    // Submitted on both sides exactly when the client submitted.
    const selection = await control(standIn.url, 'GET', `decisions?event_code=${WEDDING}`);
    expect(Number(selection.json.selection.confirmed_status)).toBe(tally.submitted ? 1 : 0);
    expect((await new PhotoSelectionsDao(run.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(tally.submitted);
    return summary;
  } finally {
    await Promise.allSettled(run.inFlight);
    if (run.db !== device.db) await run.db.connection.driver.close();
    await device.dispose();
    await control(standIn.url, 'POST', 'settings', { decisionStampsBySecond: false });
  }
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
  codes: readonly string[],
  mine: ReadonlyMap<string, Decision>,
  local: ReadonlyMap<string, Decision>,
  server: ReadonlyMap<string, { status: number; comment: string | null; rating: number }>,
  writes: readonly AppliedWrite[],
  submitted: boolean,
): { code: string; broken: string; mine: unknown; device: unknown; server: unknown; lastArrived: unknown }[] {
  const lost: ReturnType<typeof lostDecisions> = [];
  for (const code of codes) {
    const sp = server.get(code);
    const onServer: Decision | undefined = sp && { status: sp.status, comment: sp.comment ?? '', rating: sp.rating };
    const arrived = writes.filter((w) => w.code === code);
    const last = arrived.at(-1);
    const lastOwn = arrived.filter((w) => w.by === 'upload').at(-1);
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
      lost.push({ code, broken: broken.join('; '), mine: brief(latest), device: brief(local.get(code)), server: brief(onServer), lastArrived: last && { ...brief(applied(last)), by: last.by } });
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
      fc.asyncProperty(new SoakDay(), fc.integer({ min: Math.floor(STEPS * 0.4), max: Math.floor(STEPS * 0.7) }), async (steps, submitFrom) => {
        runs++;
        // Only the seeded day reports its figures; the days tried while shrinking stay quiet.
        await soakDay(standIn, steps, submitFrom, options, runs === 1 ? `${name} (seed ${seed})` : null).catch((error: unknown) => {
          if (runs === 1) process.stdout.write(`${name}: the seeded day failed; shrinking it to its shortest failing form\n`);
          throw error;
        });
      }),
      { seed, numRuns: 1, interruptAfterTimeLimit: BUDGET_MS + SHRINK_MS, markInterruptAsFailure: false },
    );
  } finally {
    await standIn.close();
  }
}

describe('decision soak over the real store, SQLite and back-end', () => {
  const timeout = BUDGET_MS + SHRINK_MS + 60_000;
  // Against the back-end as the field has it: writes applied as they arrive, unknown members ignored.
  it('loses no decision through lost replies, late writes, pulls after failed uploads, undos, sign-outs, kills and a submission', { timeout }, async () => {
    await soak('decision soak', { twoDevices: false });
  });

  it('loses none with the client deciding on a second device too, from the same few states', { timeout }, async () => {
    await soak('decision soak, two devices', { twoDevices: true });
  });
});
