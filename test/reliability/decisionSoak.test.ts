import { beforeAll, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../src/api/ApiHelper';
import { LumoraApis } from '../../src/api/LumoraApis';
import { AppDb } from '../../src/db/AppDb';
import type { PhotoSelectionImage } from '../../src/db/tables';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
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
  storedCounters,
} from '../sync/selectionSupport';
import { prng, soakSeed, syncedDeviceForFile } from './soakSupport';

const STEPS = 300;
/** The loop stops by itself after this long even when steps are left. */
const BUDGET_MS = 90_000;
const TIMEOUT_MS = 600;
const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';
const OTHER_SUBMITTED_EVENT = 'DEMO1';

interface Decision {
  status: number;
  comment: string;
  rating: number;
}

/** The app over one open database: what a kill throws away and a start builds again. */
interface Run {
  db: AppDb;
  decisions: PhotoSelectionImageController;
  undo: { entry: UndoEntry; model: Decision }[];
  inFlight: Promise<void>[];
}

const ctx = syncedDeviceForFile();

beforeAll(async () => {
  await control(ctx.standIn.url, 'POST', 'selection', { event_code: OTHER_SUBMITTED_EVENT, confirmed_status: 1 });
});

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
  return { db, decisions: new PhotoSelectionImageController({ db, api: apiFor(db) }), undo: [], inFlight: [] };
}

async function row(db: AppDb, code: string): Promise<PhotoSelectionImage> {
  const found = await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(code);
  if (!found) throw new Error(`no photo ${code}`);
  return found;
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

// The back-end keeps at most 2,000 characters of a comment; the long ones stay under that.
const FAULTS: Record<string, unknown>[] = [
  { status: 500 },
  { status: 502 },
  { drop: true },
  { delayMs: TIMEOUT_MS + 150, drop: true },
  { malformed: true },
  { status: 409, body: { event_code: OTHER_SUBMITTED_EVENT } },
];

describe('decision soak over the real store, SQLite and back-end', () => {
  it('loses no decision through failing uploads, failing pulls and kills, and ends with the server equal to the device', { timeout: 180_000 }, async () => {
    const seed = soakSeed('decision soak');
    const rnd = prng(seed);
    const startedAt = Date.now();
    let run = start(ctx.device.db);
    registerSelectionSyncHooks(run.db);
    const model = await localDecisions(run.db);
    const codes = [...model.keys()];
    expect(codes.length).toBeGreaterThan(10);
    const tally = { swipes: 0, comments: 0, undos: 0, uploads: 0, pulls: 0, faults: 0, kills: 0 };

    const expectDeviceHoldsModel = async (when: string) => {
      const local = await localDecisions(run.db);
      for (const [code, expected] of model) {
        expect(brief(local.get(code)), `photo ${code} ${when} (seed ${seed})`).toEqual(brief(expected));
      }
    };

    for (let step = 0; step < STEPS && Date.now() - startedAt < BUDGET_MS; step++) {
      const action = rnd.next();
      if (action < 0.45) {
        const code = rnd.pick(codes);
        const before = await row(run.db, code);
        const listStatus = before.status === 0 ? 3 : before.status;
        const direction = rnd.chance(0.5) ? 'right' : 'left';
        await run.decisions.updatePhotoStatus(direction, before, listStatus);
        run.undo.push({ entry: { image: before }, model: { ...model.get(code)! } });
        model.set(code, { ...model.get(code)!, status: statusAfterSwipe(direction, listStatus) });
        tally.swipes++;
      } else if (action < 0.55) {
        const code = rnd.pick(codes);
        const comment = rnd.chance(0.1) ? `long ${step} ${'é"\'; '.repeat(300)}` : `note ${step}`;
        const rating = rnd.int(6);
        await run.decisions.saveEnteredDataInDb(comment, code, rating);
        model.set(code, { ...model.get(code)!, comment, rating });
        tally.comments++;
      } else if (action < 0.65) {
        const last = run.undo.pop();
        if (last && last.entry.image.status !== 0) {
          await run.decisions.undoPhotoSelectionByPhotoSelectionCode(last.entry, last.entry.image.status);
          model.set(last.entry.image.code, { ...last.model });
          tally.undos++;
        }
      } else if (action < 0.9) {
        if (rnd.chance(0.35)) {
          await injectFault(ctx.standIn, { endpoint: UPDATE, ...rnd.pick(FAULTS) });
          tally.faults++;
        }
        const upload = run.decisions.getSyncWithServer();
        // Some uploads are left running while the client goes on deciding.
        if (rnd.chance(0.5)) await upload;
        else run.inFlight.push(upload);
        tally.uploads++;
      } else if (action < 0.96) {
        // The screens upload before they pull: a newer server state wins over a change still unsent,
        // and after a lost upload reply that newer state is this device's own earlier decision.
        await Promise.allSettled(run.inFlight);
        await control(ctx.standIn.url, 'DELETE', 'faults');
        await run.decisions.getSyncWithServer();
        if (rnd.chance(0.3)) {
          await injectFault(ctx.standIn, { endpoint: PULL, ...rnd.pick([{ status: 500 }, { drop: true }, { malformed: true }]) });
          tally.faults++;
        }
        await run.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: rnd.chance(0.2) });
        tally.pulls++;
      } else {
        // A kill: the connection goes with whatever was still in hand; the next start opens the file again.
        await run.db.connection.driver.close();
        await Promise.allSettled(run.inFlight);
        run = start(AppDb.forPlatform(ctx.device.platform));
        registerSelectionSyncHooks(run.db);
        await expectDeviceHoldsModel(`after kill ${tally.kills + 1} at step ${step}`);
        tally.kills++;
      }
    }
    await Promise.allSettled(run.inFlight);
    process.stdout.write(`decision soak: ${JSON.stringify(tally)}\n`);
    await expectDeviceHoldsModel('at the end of the run');

    // Faults off, one more upload: the server holds every last decision of the device.
    await control(ctx.standIn.url, 'DELETE', 'faults');
    await run.decisions.getSyncWithServer();
    await expectDeviceHoldsModel('after the final upload');
    const local = await photos(run.db);
    const server = await serverPhotos(ctx.standIn);
    for (const p of local) {
      const s = server.get(p.code);
      expect(s, `server photo ${p.code} (seed ${seed})`).toBeDefined();
      // A photo without a decision is not uploaded (the back-end takes 1 to 3 only); its comment waits on the device.
      if (p.status === 0) {
        expect(s!.status, `server photo ${p.code} (seed ${seed})`).toBe(0);
        continue;
      }
      expect({ status: s!.status, comment: s!.comment ?? '', rating: s!.rating }, `server photo ${p.code} (seed ${seed})`).toEqual({
        status: p.status,
        comment: p.comment,
        rating: p.rating,
      });
      expect(p.synced, `photo ${p.code} sent (seed ${seed})`).toBe(1);
    }
    expect(await storedCounters(run.db)).toEqual(await recountedCounters(run.db));

    // Nothing was submitted: neither on the server nor in the device's selection row.
    const selection = await control(ctx.standIn.url, 'GET', `decisions?event_code=${WEDDING}`);
    expect(Number(selection.json.selection.confirmed_status)).toBe(0);
    expect((await new PhotoSelectionsDao(run.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(false);
    if (run.db !== ctx.device.db) await run.db.connection.driver.close();
  });
});

