import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDb } from '../src/db/AppDb';
import { deviceScreenClass } from '../src/data/deviceScreenClass';
import { EventModelDao } from '../src/data/EventModelDao';
import { FolderModelDao } from '../src/data/FolderModelDao';
import { setSyncHooks } from '../src/data/syncHooks';
import type { SyncFolder, SyncPhotoSelectionData } from '../src/data/syncModels';
import { setLogSink } from '../src/platform/logger/Logger';
import { NodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver';

// Debug lines would dominate the timings.
setLogSink({ write() {} });

export const DEVICE_CLASS = 2;

export interface BenchDb {
  db: AppDb;
  dir: string;
  dispose(): Promise<void>;
}

/** A fresh database file on the Node driver, with a folder upsert for a selection new to the device. */
export async function benchDb(): Promise<BenchDb> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
  deviceScreenClass.set(DEVICE_CLASS);
  setSyncHooks(db, {
    async upsertFolder(tx, eventCode, folders) {
      const dao = new FolderModelDao(tx);
      for (const f of folders) await dao.insertNewFolder(eventCode, f);
    },
  });
  await db.select({ sql: 'SELECT 1' });
  return {
    db,
    dir,
    async dispose() {
      await db.connection.driver.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function seedEvent(db: AppDb, code: string): Promise<void> {
  await new EventModelDao(db).insertAllEvents([
    { code, name: code, categoryName: 'Wedding', published: true, type: 1, loginRequired: false, newlyAdded: true, archived: false, ownedByUser: true },
  ]);
}

/**
 * One event's selection reply: `folderCount` folders in a tree four levels deep (each
 * folder's parent is the one `fanOut` places before it), `photoCount` photos spread evenly,
 * each with one file link for this device.
 */
export function selectionReply(eventCode: string, folderCount: number, photoCount: number): SyncPhotoSelectionData {
  const folders: SyncFolder[] = [];
  const perFolder = Math.ceil(photoCount / folderCount);
  let photo = 0;
  for (let i = 0; i < folderCount; i++) {
    const images = [];
    for (let j = 0; j < perFolder && photo < photoCount; j++, photo++) {
      const code = `P${photo}`;
      images.push({
        code,
        original_file_name: `IMG_${photo}.jpg`,
        kiv_file_connectors: [{ code: `L${photo}`, name: 'photo', screen_display: DEVICE_CLASS, kiv_file: { code: `F${photo}`, name: `f${photo}.jpg`, mode: 1, size: 2048, extension: 'jpg' } }],
      });
    }
    const depth = i === 0 ? 0 : 1 + (i % 3);
    const parent = i === 0 ? null : depth === 1 ? 'D0' : `D${Math.max(0, i - 1)}`;
    folders.push({
      code: `D${i}`,
      name: `Folder ${i}`,
      parent_code: parent,
      publish: true,
      last_updated_at: 100,
      rule: { code: `R${i}`, minimum_selection_images: 1, maximum_selection_images: 50 },
      photo_selection_images: images,
    });
  }
  return { code: eventCode, photoselection: { code: `S${eventCode}`, published: 1 }, folders };
}

export async function timeIt(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The part of a CPU profile that says where the time went. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A profile's functions by their own time, busiest first: "ms name file:line" each. */
export function busiestFunctions(profile: CpuProfile, top: number): string[] {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms ${key}`);
}
