// Test-build only: the photo-selection road on the browser's own database (SQLite WebAssembly in
// its Worker on OPFS), driven by bench/browser-road.bench.ts. One database file serves every
// round; it is emptied before each.
import { AppDb } from '../src/db/AppDb';
import { PhotoSelectionImagesModelDao } from '../src/data/PhotoSelectionImagesModelDao';
import { deviceScreenClass } from '../src/data/deviceScreenClass';
import type { PhotoSelectionImage } from '../src/db/tables';
import { createDevelopmentPlatform } from '../src/platform/developmentPlatform';
import { setLogSink } from '../src/platform/logger/Logger';
import { setPlatform } from '../src/platform/Platform';
import { PhotoSelectionDataController } from '../src/sync/selection/PhotoSelectionDataController';
import { PhotoSelectionImageController } from '../src/sync/selection/PhotoSelectionImageController';
import { DEVICE_CLASS, EVENT, TAG, decisionReply, floorSql, keepSelection, selectionReply, standInUploads, timeIt } from '../bench/selectionRoad';

// Debug lines would dominate the timings.
setLogSink({ write() {} });
deviceScreenClass.set(DEVICE_CLASS);
const platform = await createDevelopmentPlatform();
setPlatform(platform);
const db = new AppDb({ driver: platform.createSqliteDriver(), databasesDirectory: '/bench' });
const driver = db.connection.driver;

// ROAD_TRACE: each message to the Worker timed from the page, by its statement.
const messages = new Map<string, { count: number; ms: number }>();
let tracing = false;
for (const op of ['run', 'batch', 'batchRows', 'exec'] as const) {
  const plain = (driver[op] as (...a: unknown[]) => Promise<unknown>).bind(driver);
  (driver as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
    if (!tracing) return plain(...args);
    const start = performance.now();
    try {
      return await plain(...args);
    } finally {
      const first = args[0] as string | { sql: string }[];
      const key = `${op} ${typeof first === 'string' ? first : first.map((s) => s.sql).join('; ')}`.slice(0, 150);
      const entry = messages.get(key) ?? { count: 0, ms: 0 };
      entry.count++;
      entry.ms += performance.now() - start;
      messages.set(key, entry);
    }
  };
}

async function empty(): Promise<void> {
  await db.ready();
  await driver.batch(db.allSchemaEntities.map((t) => ({ sql: `DELETE FROM ${t.quotedName}` })));
}

let decisions: { controller: PhotoSelectionImageController; rows: PhotoSelectionImage[] } | null = null;

export const selectionBench = {
  /** Starts or ends the message trace; ending gives the statements by their time, busiest first. */
  trace(on: boolean): string[] {
    tracing = on;
    if (on) messages.clear();
    return [...messages].sort((a, b) => b[1].ms - a[1].ms).map(([key, { count, ms }]) => `${ms.toFixed(1).padStart(9)} ms ${String(count).padStart(6)}x ${key}`);
  },

  /** The sync's own apply of a kept 10,000-photo selection, in ms. */
  async apply(folders: number, photos: number): Promise<number> {
    await empty();
    await keepSelection(db, selectionReply(EVENT, folders, photos));
    return timeIt(() => new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3());
  },

  /** The same rows by raw prepared inserts in the same Worker: one message per table, in one transaction. */
  async floor(folders: number, photos: number): Promise<number> {
    await empty();
    await keepSelection(db, selectionReply(EVENT, folders, photos));
    return timeIt(async () => {
      await driver.run('BEGIN IMMEDIATE');
      const { rows } = await driver.run(floorSql.read, [EVENT, TAG]);
      for (const { sql, rows: values } of floorSql.inserts(String(rows[0].data))) await driver.batchRows(sql, values);
      for (const clear of floorSql.clear) await driver.run(clear, [EVENT, TAG]);
      await driver.run('COMMIT');
    });
  },

  /** A device of `photos` photos whose four-level chain's deepest folder holds the photos to decide. */
  async prepareDecisions(photos: number): Promise<void> {
    await empty();
    const { reply, decided } = decisionReply(photos);
    await keepSelection(db, reply);
    await new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3();
    const dao = new PhotoSelectionImagesModelDao(db);
    const rows = await Promise.all(decided.map((code) => dao.getPhotoSelectionImageWhereCode(code)));
    decisions = { controller: new PhotoSelectionImageController({ db, api: standInUploads() }), rows: rows.map((r) => r!) };
  },

  /** ms per decision with its upload, over `count` decisions. */
  async decide(count: number, round: number): Promise<number> {
    const { controller, rows } = decisions!;
    const total = await timeIt(async () => {
      for (let i = 0; i < count; i++) {
        await controller.updatePhotoStatus(i % 2 ? 'right' : 'left', rows[i % rows.length], 1 + ((i + round) % 3));
        await controller.getSyncWithServer();
      }
    });
    return total / count;
  },
};
