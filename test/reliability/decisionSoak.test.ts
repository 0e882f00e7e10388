import { beforeAll, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../src/api/ApiHelper';
import { LumoraApis } from '../../src/api/LumoraApis';
import { AppDb } from '../../src/db/AppDb';
import type { PhotoSelectionImage } from '../../src/db/tables';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { defaultSignOutSteps, removeValues } from '../../src/screens/account/logout/removeValues';
import { PrefKeys } from '../../src/sync/preferences/PreferenceKeys';
import { statusAfterSwipe } from '../../src/sync/selection/decisionStatus';
import { PhotoSelectionImageController, type UndoEntry } from '../../src/sync/selection/PhotoSelectionImageController';
import { registerSelectionSyncHooks } from '../../src/sync/selection/selectionSyncHooks';
import { control } from '../devserver/standInClient';
import {
  WEDDING,
  injectFault,
  photos,
  recountedCounters,
  serverPhotos,
  storeEvent,
  storedCounters,
  syncSelection,
} from '../sync/selectionSupport';
import { prng, soakSeed, syncedDeviceForFile } from './soakSupport';

const STEPS = 300;
/** The loop stops by itself after this long even when steps are left. */
const BUDGET_MS = 150_000;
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

const ctx = syncedDeviceForFile();

beforeAll(async () => {
  await control(ctx.standIn.url, 'POST', 'selection', { event_code: OTHER_SUBMITTED_EVENT, confirmed_status: 1 });
});

/** One clock for the client's two devices, so "later" means later in the run. */
let clockNow = Date.now();
const tick = () => ++clockNow;

function apiFor(db: AppDb): LumoraApis {
  const p = ctx.device.platform;
  return new LumoraApis(
    null,
    new ApiHelper({
      http: p.http, credentials: p.credentials, preferences: p.preferences, json: p.json, clock: p.clock, device: p.device,
      timeoutMs: TIMEOUT_MS,
      selectionMarker: new PhotoSelectionsDao(db),
    }),
  );
}

function start(db: AppDb): Run {
  const api = apiFor(db);
  return { db, api, decisions: new PhotoSelectionImageController({ db, api, now: tick }), undo: [], inFlight: [] };
}

async function signIn(): Promise<void> {
  const { platform, client } = ctx.device;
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

describe('decision soak over the real store, SQLite and back-end', () => {
  it('loses no decision through lost replies, late writes, pulls after failed uploads, undos, sign-outs, kills, a second device and a submission', { timeout: 240_000 }, async () => {
    const seed = soakSeed('decision soak');
    const rnd = prng(seed);
    const startedAt = Date.now();
    await signIn();
    let run = start(ctx.device.db);
    registerSelectionSyncHooks(run.db);
    const model = await localDecisions(run.db);
    const codes = [...model.keys()];
    expect(codes.length).toBeGreaterThan(10);
    const faults: Record<string, number> = {};
    const tally = { steps: 0, swipes: 0, comments: 0, undos: 0, otherDevice: 0, uploads: 0, pulls: 0, kills: 0, signOuts: 0, submitted: false };
    const submitFrom = Math.floor(STEPS * (0.4 + 0.3 * rnd.next()));
    const fault = async (endpoint: string, kinds: Record<string, Record<string, unknown>>) => {
      const kind = rnd.pick(Object.keys(kinds));
      await injectFault(ctx.standIn, { endpoint, ...kinds[kind] });
      faults[kind] = (faults[kind] ?? 0) + 1;
    };

    for (let step = 0; step < STEPS && Date.now() - startedAt < BUDGET_MS; step++) {
      tally.steps++;
      const action = rnd.next();
      const open = !tally.submitted;
      if (action < 0.34) {
        if (!open) continue;
        const code = rnd.pick(codes);
        const before = await row(run.db, code);
        if (!before) continue;
        const listStatus = before.status === 0 ? 3 : before.status;
        const direction = rnd.chance(0.5) ? 'right' : 'left';
        await run.decisions.updatePhotoStatus(direction, before, listStatus);
        run.undo.push({ entry: { image: before } });
        // A decision is the photo's whole state as this device shows it: a tablet's comment not pulled yet is not in it.
        model.set(code, { status: statusAfterSwipe(direction, listStatus), comment: before.comment, rating: before.rating });
        tally.swipes++;
      } else if (action < 0.4) {
        if (!open) continue;
        const code = rnd.pick(codes);
        const comment = rnd.chance(0.1) ? `long ${step} ${'é"\'; '.repeat(300)}` : rnd.chance(0.2) ? '' : `note ${step}`;
        const rating = rnd.int(6);
        const before = await row(run.db, code);
        if (!before) continue;
        await run.decisions.saveEnteredDataInDb(comment, code, rating);
        model.set(code, { status: before.status, comment, rating });
        tally.comments++;
      } else if (action < 0.47) {
        if (!open) continue;
        const last = run.undo.pop();
        if (!last || !(await row(run.db, last.entry.image.code))) continue;
        const code = last.entry.image.code;
        await run.decisions.undoPhotoSelectionByPhotoSelectionCode(last.entry, last.entry.image.status);
        // Back to no decision reads undecided once the server may hold the swipe (it takes 1 to 3 only).
        const status = (await row(run.db, code))!.status;
        const target = last.entry.image.status;
        expect(status === target || (target === 0 && status === 3), `undo of ${code} (seed ${seed})`).toBe(true);
        model.set(code, { status, comment: last.entry.image.comment, rating: last.entry.image.rating });
        tally.undos++;
      } else if (action < 0.52) {
        if (!open) continue;
        // The client's other device decides a photo now (its upload goes through at once).
        const code = rnd.pick(codes);
        const decision = { status: 1 + rnd.int(3), comment: rnd.chance(0.5) ? `tablet ${step}` : '', rating: rnd.int(6) };
        await control(ctx.standIn.url, 'POST', 'decisions', {
          event_code: WEDDING,
          photos: [{ code, ...decision, comment: decision.comment || null, decided_at: tick() }],
        });
        model.set(code, decision);
        tally.otherDevice++;
      } else if (action < 0.78) {
        if (rnd.chance(0.45)) await fault(UPDATE, UPLOAD_FAULTS);
        const upload = run.decisions.getSyncWithServer();
        // Some uploads are left running while the client goes on deciding.
        if (rnd.chance(0.5)) await upload;
        else run.inFlight.push(upload);
        tally.uploads++;
      } else if (action < 0.88) {
        // A screen's pull, often right after a failed upload and with no clean upload before it.
        if (rnd.chance(0.3)) await fault(UPDATE, UPLOAD_FAULTS);
        if (rnd.chance(0.3)) await run.decisions.getSyncWithServer();
        if (rnd.chance(0.3)) await fault(PULL, PULL_FAULTS);
        await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: rnd.chance(0.25) });
        tally.pulls++;
      } else if (action < 0.92) {
        // A sign-out (the logout sheet's or a refused session's) with whatever is unsent, then the
        // same client signs in again: the sync stores the event again and the app uploads and pulls.
        await Promise.allSettled(run.inFlight);
        run.inFlight = [];
        if (rnd.chance(0.5)) await fault(UPDATE, UPLOAD_FAULTS);
        if (rnd.chance(0.5)) await run.decisions.getSyncWithServer();
        await removeValues({ showEventsPage: () => undefined, showLoginPage: () => undefined, closeTopPage: () => undefined }, defaultSignOutSteps(run.db));
        await signIn();
        await storeEvent(run.db, WEDDING);
        await syncSelection({ ...ctx.device, db: run.db, api: run.api, decisions: run.decisions });
        if (rnd.chance(0.5)) await fault(UPDATE, UPLOAD_FAULTS);
        await run.decisions.getSyncWithServer();
        await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
        run.undo = [];
        tally.signOuts++;
      } else if (action < 0.97 || step < submitFrom || tally.submitted) {
        // A kill: the connection goes with whatever was still in hand; the next start opens the file
        // again and finds every decision written before.
        const before = await localDecisions(run.db);
        await run.db.connection.driver.close();
        await Promise.allSettled(run.inFlight);
        run = start(AppDb.forPlatform(ctx.device.platform));
        registerSelectionSyncHooks(run.db);
        const after = await localDecisions(run.db);
        for (const [code, d] of before) expect(brief(after.get(code)), `photo ${code} after kill ${tally.kills + 1} at step ${step} (seed ${seed})`).toEqual(brief(d));
        tally.kills++;
      } else {
        // The submission: it uploads first and goes ahead only with nothing of the event left unsent.
        await Promise.allSettled(run.inFlight);
        run.inFlight = [];
        await run.decisions.getSyncWithServer();
        if ((await run.decisions.unsentDecisionCount()) > 0) continue;
        const selection = await new PhotoSelectionsDao(run.db).getPhotoSelectionByEventCode(WEDDING);
        const reply = await run.api.submitPhotoSelectionAlbum(selection!.code!).catch(() => null);
        if (reply?.status !== true) continue;
        await new PhotoSelectionsDao(run.db).updateSubmittedStatusByEventCode(WEDDING);
        tally.submitted = true;
      }
    }
    await Promise.allSettled(run.inFlight);

    // Faults stop; the app's own retries (an upload, then a folder screen's full pull) finish the work.
    await control(ctx.standIn.url, 'DELETE', 'faults');
    // A write applied late may still be on its way.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS + 300));
    await run.decisions.getSyncWithServer();
    await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
    await run.decisions.getSyncWithServer();

    const local = await localDecisions(run.db);
    const server = await serverPhotos(ctx.standIn);
    const lost: { code: string; client: unknown; device: unknown; server: unknown }[] = [];
    for (const [code, expected] of model) {
      const s = server.get(code);
      const onServer = s && { status: s.status, comment: s.comment ?? '', rating: s.rating };
      // A photo without a decision is not uploaded (the back-end takes 1 to 3 only); its comment stays on the device.
      const serverAgrees = expected.status === 0 ? s?.status === 0 : same(onServer, expected);
      if (!same(local.get(code), expected) || !serverAgrees) lost.push({ code, client: brief(expected), device: brief(local.get(code)), server: brief(onServer) });
    }
    const unsent = await run.decisions.unsentDecisionCount();
    process.stdout.write(`decision soak: ${JSON.stringify({ seed, ...tally, faults, reloads: 0, lost: lost.length, unsent })}\n`);
    if (lost.length) process.stdout.write(`lost: ${JSON.stringify(lost)}\n`);
    expect(lost, `decisions lost (seed ${seed})`).toEqual([]);
    expect(unsent, `unsent at the end (seed ${seed})`).toBe(0);
    for (const p of await photos(run.db)) if (p.status !== 0) expect(p.synced, `photo ${p.code} sent (seed ${seed})`).toBe(1);
    expect(await storedCounters(run.db)).toEqual(await recountedCounters(run.db));

    // Submitted on both sides exactly when the client submitted.
    const selection = await control(ctx.standIn.url, 'GET', `decisions?event_code=${WEDDING}`);
    expect(Number(selection.json.selection.confirmed_status)).toBe(tally.submitted ? 1 : 0);
    expect((await new PhotoSelectionsDao(run.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(tally.submitted);
    if (run.db !== ctx.device.db) await run.db.connection.driver.close();
  });
});
