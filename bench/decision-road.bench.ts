// The photo-selection road through the sync's own controllers, on the Node driver:
// 1. applying one event's selection (10,000 photos in 50 folders) from its kept text, as the
//    second sync step does, against the floor of the same rows inserted by raw prepared
//    statements in one transaction on the same engine (goal: at most 3x);
// 2. one decision as the swipe screen makes it (the status, the counters up a four-level tree,
//    the upload of the queue and the guarded marks of the reply) at 10,000 photos against 100
//    (goal: at most 1.2x). The upload goes to an in-process stand-in so that only local work is timed.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/db/AppDb';
import { PhotoSelectionImagesModelDao } from '../src/data/PhotoSelectionImagesModelDao';
import type { SyncPhotoSelectionData } from '../src/data/syncModels';
import { setPlatform } from '../src/platform/Platform';
import { PhotoSelectionDataController } from '../src/sync/selection/PhotoSelectionDataController';
import { PhotoSelectionImageController } from '../src/sync/selection/PhotoSelectionImageController';
import { createTestPlatform } from '../test/support/nodePlatform';
import { benchDb, median, selectionReply, timeIt, type BenchDb } from './benchSupport';
import { decisionReply, EVENT, floorSql, keepSelection, standInUploads, TAG } from './selectionRoad';

const ROUNDS = 5;
const DECISIONS = 200;

const platform = await createTestPlatform({ is_user_logged_in: true });
setPlatform(platform);

/** A device whose selection row holds the reply's text, ready for the apply. */
async function deviceWithKeptSelection(reply: SyncPhotoSelectionData): Promise<BenchDb> {
  const b = await benchDb();
  await keepSelection(b.db, reply);
  return b;
}

async function applyThroughSync(reply: SyncPhotoSelectionData): Promise<number> {
  const b = await deviceWithKeptSelection(reply);
  try {
    return await timeIt(() => new PhotoSelectionDataController({ db: b.db }).fillPhotoSelectionResources3());
  } finally {
    await b.dispose();
  }
}

async function floor(reply: SyncPhotoSelectionData): Promise<number> {
  const b = await deviceWithKeptSelection(reply);
  await b.db.connection.driver.close();
  const raw = new Database(join(b.dir, DATABASE_FILE));
  raw.pragma('synchronous = normal');
  try {
    const start = performance.now();
    raw.transaction(() => {
      const text = raw.prepare(floorSql.read).pluck().get(EVENT, TAG) as string;
      for (const { sql, rows } of floorSql.inserts(text)) {
        const insert = raw.prepare(sql);
        for (const row of rows) insert.run(...row);
      }
      for (const clear of floorSql.clear) raw.prepare(clear).run(EVENT, TAG);
    })();
    return performance.now() - start;
  } finally {
    raw.close();
    await b.dispose();
  }
}

/** A selection of `photos` photos with a four-level chain whose deepest folder holds the decided photos. */
async function decisionDevice(photos: number): Promise<{ b: BenchDb; decisions: PhotoSelectionImageController; codes: string[] }> {
  const { reply, decided } = decisionReply(photos);
  const b = await deviceWithKeptSelection(reply);
  await new PhotoSelectionDataController({ db: b.db }).fillPhotoSelectionResources3();
  return { b, decisions: new PhotoSelectionImageController({ db: b.db, api: standInUploads() }), codes: decided };
}

async function perDecision(device: Awaited<ReturnType<typeof decisionDevice>>, round: number): Promise<number> {
  const photos = new PhotoSelectionImagesModelDao(device.b.db);
  const rows = await Promise.all(device.codes.map((code) => photos.getPhotoSelectionImageWhereCode(code)));
  const total = await timeIt(async () => {
    for (let i = 0; i < DECISIONS; i++) {
      const row = rows[i % rows.length]!;
      await device.decisions.updatePhotoStatus(i % 2 ? 'right' : 'left', row, 1 + ((i + round) % 3));
      await device.decisions.getSyncWithServer();
    }
  });
  return total / DECISIONS;
}

const reply = selectionReply(EVENT, 50, 10_000);
await applyThroughSync(reply);
await floor(reply);
const applied: number[] = [];
const floors: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  applied.push(await applyThroughSync(reply));
  floors.push(await floor(reply));
}
const applyRatio = median(applied) / median(floors);
console.log(`selection apply through the sync, 10,000 photos in 50 folders: ${median(applied).toFixed(1)} ms, raw floor ${median(floors).toFixed(1)} ms`);
console.log(`ratio ${applyRatio.toFixed(2)}x (goal <= 3x) ${applyRatio <= 3 ? 'ok' : 'OVER'}`);

const small = await decisionDevice(100);
const large = await decisionDevice(10_000);
await perDecision(small, 0);
await perDecision(large, 0);
const smallTimes: number[] = [];
const largeTimes: number[] = [];
for (let r = 1; r <= ROUNDS; r++) {
  smallTimes.push(await perDecision(small, r));
  largeTimes.push(await perDecision(large, r));
}
await small.b.dispose();
await large.b.dispose();
platform.dispose();
const decisionRatio = median(largeTimes) / median(smallTimes);
console.log(`one decision with its upload, four folders deep: ${median(largeTimes).toFixed(3)} ms at 10,000 photos, ${median(smallTimes).toFixed(3)} ms at 100`);
console.log(`ratio ${decisionRatio.toFixed(2)}x (goal <= 1.2x) ${decisionRatio <= 1.2 ? 'ok' : 'OVER'}`);
