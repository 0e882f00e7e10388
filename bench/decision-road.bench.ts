// The photo-selection road through the sync's own controllers, on the Node driver:
// 1. applying one event's selection (10,000 photos in 50 folders) from its kept text, as the
//    second sync step does, against the floor of the same rows inserted by raw prepared
//    statements in one transaction on the same engine (goal: at most 3x);
// 2. one decision as the swipe screen makes it (the status, the counters up a four-level tree,
//    the upload of the queue and the guarded marks of the reply) at 10,000 photos against 100
//    (goal: at most 1.2x). The upload goes to an in-process stand-in so that only local work is timed.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { PhotoSelectionImageStatus } from '../src/api/models/photoSelectionStatusModels';
import { DATABASE_FILE } from '../src/db/AppDb';
import { insertSql } from '../src/db/DbContext';
import {
  FolderRulesTable,
  FolderStatusesTable,
  FoldersTable,
  KivFileConnectorsTable,
  KivFilesTable,
  PhotoSelectionImagesTable,
  PhotoSelectionsTable,
} from '../src/db/tables';
import type { AnyTable } from '../src/db/schema/TableDescription';
import { PhotoSelectionImagesModelDao } from '../src/data/PhotoSelectionImagesModelDao';
import type { SyncPhotoSelectionData } from '../src/data/syncModels';
import { TransporterDao } from '../src/data/TransporterDao';
import { setPlatform } from '../src/platform/Platform';
import { PhotoSelectionDataController } from '../src/sync/selection/PhotoSelectionDataController';
import { PhotoSelectionImageController, type DecisionApi } from '../src/sync/selection/PhotoSelectionImageController';
import { registerSelectionSyncHooks } from '../src/sync/selection/selectionSyncHooks';
import { createTestPlatform } from '../test/support/nodePlatform';
import { benchDb, median, seedEvent, selectionReply, timeIt, type BenchDb } from './benchSupport';

const EVENT = 'EV001';
const TAG = 'photo_selection_data';
const ROUNDS = 5;
const DECISIONS = 200;

const platform = await createTestPlatform({ is_user_logged_in: true });
setPlatform(platform);

/** A device whose selection row holds the reply's text, ready for the apply. */
async function deviceWithKeptSelection(reply: SyncPhotoSelectionData): Promise<BenchDb> {
  const b = await benchDb();
  registerSelectionSyncHooks(b.db);
  await seedEvent(b.db, EVENT);
  const bookkeeping = new TransporterDao(b.db);
  await bookkeeping.markSection(EVENT, TAG, { updateRequiredValue: 0 });
  await bookkeeping.updateDataByCodeAndTag(EVENT, JSON.stringify(reply), 1, 100);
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

type Row = Record<string, string | number | null>;

/** The rows the apply writes, table by table, in SQL column names. */
function rowsOf(d: SyncPhotoSelectionData): [AnyTable, Row[]][] {
  const folders: Row[] = [];
  const counters: Row[] = [];
  const rules: Row[] = [];
  const photos: Row[] = [];
  const files: Row[] = [];
  const links: Row[] = [];
  for (const f of d.folders!) {
    folders.push({ code: f.code!, name: f.name!, parent_code: f.parent_code ?? null, event_code: EVENT, published: 1, submitted: 0, lastUpdatedAt: f.last_updated_at! });
    for (const combined of [1, 0]) counters.push({ folder_code: f.code!, combined, selected: 0, rejected: 0, waiting_listed: 0 });
    const r = f.rule!;
    rules.push({ code: r.code!, folder_code: f.code!, minimum_selection_images: r.minimum_selection_images!, maximum_selection_images: r.maximum_selection_images!, result: 0 });
    for (const p of f.photo_selection_images!) {
      photos.push({ code: p.code!, last_updated_at: 0, folder_code: f.code!, status: 0, synced: 0, comment: '', rating: 0, originalName: p.original_file_name ?? null });
      for (const l of p.kiv_file_connectors!) {
        const k = l.kiv_file!;
        files.push({ code: k.code!, name: k.name!, mode: k.mode!, extension: k.extension!, size: k.size!, downloaded: 0, attempt: 0, priority: 50, is_network_image: 1 });
        links.push({ code: l.code!, able_code: p.code!, able_type: 'photo_selection_images', tag: l.name ?? null, kiv_file_code: k.code! });
      }
    }
  }
  const selection = { code: d.photoselection!.code!, event_code: EVENT, published: 1, confirmation_status: 0, last_updated_at: 0 };
  return [
    [PhotoSelectionsTable, [selection]],
    [FoldersTable, folders],
    [FolderStatusesTable, counters],
    [FolderRulesTable, rules],
    [PhotoSelectionImagesTable, photos],
    [KivFilesTable, files],
    [KivFileConnectorsTable, links],
  ];
}

async function floor(reply: SyncPhotoSelectionData): Promise<number> {
  const b = await deviceWithKeptSelection(reply);
  await b.db.connection.driver.close();
  const raw = new Database(join(b.dir, DATABASE_FILE));
  raw.pragma('synchronous = normal');
  try {
    const start = performance.now();
    raw.transaction(() => {
      const text = raw.prepare('SELECT data FROM transport_data WHERE code = ? AND tag = ?').pluck().get(EVENT, TAG) as string;
      for (const [table, rows] of rowsOf(JSON.parse(text) as SyncPhotoSelectionData)) {
        const columns = Object.keys(rows[0]);
        const insert = raw.prepare(insertSql(table, columns));
        for (const row of rows) insert.run(...columns.map((c) => row[c]));
      }
      raw.prepare(`UPDATE transport_data SET update_required = 0, data = '' WHERE code = ? AND tag = ?`).run(EVENT, TAG);
    })();
    return performance.now() - start;
  } finally {
    raw.close();
    await b.dispose();
  }
}

/** Confirms every uploaded decision with a growing server time, as the back-end does. */
function standInUploads(): DecisionApi {
  let stamp = 1_000;
  return {
    async callPhotoSelectionUpdate(records: PhotoSelectionImageStatus[]) {
      stamp++;
      return {
        photo_selection_images: records.map((r) => ({ code: r.code, status: Number(r.status), comment: r.comment, rating: Number(r.rating), last_updated_at: stamp })),
        last_updated_at: stamp,
      };
    },
    eventImageStatus: () => Promise.reject(new Error('not used')),
    callChatNotifier: () => Promise.reject(new Error('not used')),
  } as unknown as DecisionApi;
}

/** A selection of `photos` photos with a four-level chain whose deepest folder holds the decided photos. */
async function decisionDevice(photos: number): Promise<{ b: BenchDb; decisions: PhotoSelectionImageController; codes: string[] }> {
  const reply = selectionReply(EVENT, 46, Math.max(0, photos - 100));
  const chain = ['R', 'L1', 'L2', 'L3'].map((code, i, all) => ({
    code,
    name: code,
    parent_code: i === 0 ? null : all[i - 1],
    publish: true,
    last_updated_at: 100,
    photo_selection_images: code === 'L3' ? selectionReply(EVENT, 1, 100).folders![0].photo_selection_images!.map((p) => ({ ...p, code: `Q${p.code}` })) : [],
  }));
  for (const f of reply.folders!) if (!f.parent_code) f.parent_code = 'R';
  reply.folders = [...chain, ...reply.folders!];
  const b = await deviceWithKeptSelection(reply);
  await new PhotoSelectionDataController({ db: b.db }).fillPhotoSelectionResources3();
  return { b, decisions: new PhotoSelectionImageController({ db: b.db, api: standInUploads() }), codes: chain[3].photo_selection_images.map((p) => p.code!) };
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
