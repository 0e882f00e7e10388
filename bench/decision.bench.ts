// One photo decision four folders deep (swipe -> status, counters up the tree, upload queue
// read and marked sent) at 10,000 photos against the same at 100 photos. Goal: at most 1.2x.
// Runs on the Node driver (better-sqlite3); browser-road.bench.ts runs the road on the browser engine.
import { markSentIfUnchanged, readUnsentDecisions } from '../src/data/decisionOutbox';
import { PhotoSelectionImagesModelDao } from '../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionApplier } from '../src/sync/selection/PhotoSelectionApplier';
import type { SyncFolder } from '../src/data/syncModels';
import { benchDb, median, seedEvent, selectionReply, timeIt, type BenchDb } from './benchSupport';

const DECISIONS = 300;
const ROUNDS = 7;
const EVENT = 'EV001';

/** A four-level chain R > L1 > L2 > L3 with the decided photos in L3 and the rest spread in 46 folders. */
async function prepare(photos: number): Promise<{ b: BenchDb; codes: string[] }> {
  const b = await benchDb();
  await seedEvent(b.db, EVENT);
  const reply = selectionReply(EVENT, 46, Math.max(0, photos - 100));
  const chain: SyncFolder[] = ['R', 'L1', 'L2', 'L3'].map((code, i, all) => ({
    code,
    name: code,
    parent_code: i === 0 ? null : all[i - 1],
    last_updated_at: 1,
    photo_selection_images:
      code === 'L3'
        ? Array.from({ length: 100 }, (_, j) => ({
            code: `Q${j}`,
            kiv_file_connectors: [{ code: `QL${j}`, name: 'photo', screen_display: 2, kiv_file: { code: `QF${j}`, name: 'q.jpg', mode: 1, size: 1, extension: 'jpg' } }],
          }))
        : [],
  }));
  for (const f of reply.folders!) if (!f.parent_code) f.parent_code = 'R';
  reply.folders = [...chain, ...reply.folders!];
  await new PhotoSelectionApplier(b.db).insertFolders(reply);
  return { b, codes: Array.from({ length: 100 }, (_, j) => `Q${j}`) };
}

async function perDecision(b: BenchDb, codes: string[], round: number): Promise<number> {
  const photos = new PhotoSelectionImagesModelDao(b.db);
  const total = await timeIt(async () => {
    for (let i = 0; i < DECISIONS; i++) {
      const code = codes[i % codes.length];
      await photos.updatePhotoSelectionImage({ code, status: 1 + ((i + round) % 3), synced: false });
      const unsent = await readUnsentDecisions(b.db);
      await markSentIfUnchanged(
        b.db,
        unsent.map((d) => ({ code: d.code, lastUpdatedAt: i })),
        new Map(unsent.map((d) => [d.code, { status: d.status, comment: d.comment, rating: d.rating, eventCode: EVENT }])),
      );
    }
  });
  return total / DECISIONS;
}

const small = await prepare(100);
const large = await prepare(10_000);
await perDecision(small.b, small.codes, 0);
await perDecision(large.b, large.codes, 0);
const smallTimes: number[] = [];
const largeTimes: number[] = [];
for (let r = 1; r <= ROUNDS; r++) {
  smallTimes.push(await perDecision(small.b, small.codes, r));
  largeTimes.push(await perDecision(large.b, large.codes, r));
}
await small.b.dispose();
await large.b.dispose();
const ratio = median(largeTimes) / median(smallTimes);
console.log(`one decision four folders deep (Node driver): ${median(largeTimes).toFixed(3)} ms at 10,000 photos, ${median(smallTimes).toFixed(3)} ms at 100`);
console.log(`ratio ${ratio.toFixed(2)}x (goal <= 1.2x) ${ratio <= 1.2 ? 'ok' : 'OVER'}`);
