/*
 * Builds the database and the sample event that the data tests run on. `createTestDb` opens a real
 * SQLite file in its own temporary folder, `seedFixtureEvent` stores the event and applies the
 * selection from `fixtureSelection`, and `freshFixtureEvent` ties both to the runner's hooks so
 * that no test sees another's rows. The small builders `link` and `photo` derive file codes and
 * names from the code they are given, which lets tests predict them. `countsOf` reads the folder
 * counters back in a form that is easy to compare.
 */
import { afterEach, beforeEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDb } from '../../../src/db/AppDb';
import { deviceScreenClass } from '../../../src/data/deviceScreenClass';
import { EventModelDao } from '../../../src/data/EventModelDao';
import { FolderStatus } from '../../../src/data/FolderStatus';
import type { SyncFileLink, SyncFolder, SyncPhotoSelectionData } from '../../../src/data/syncModels';
import { NodeSqliteDriver } from '../../../src/platform/sqlite/NodeSqliteDriver';
import { PhotoSelectionApplier } from '../../../src/sync/selection/PhotoSelectionApplier';

/**
 * Also the default screen of `link`, so a link belongs to the test device unless a test says
 * otherwise.
 */
export const DEVICE_CLASS = 2;
export const EVENT = 'EV001';

export interface TestDb {
  db: AppDb;
  dispose(): Promise<void>;
}

/** A real database file in a temporary folder. */
export function createTestDb(): TestDb {
  // `mkdtempSync` adds a random ending, so test files running in parallel do not share a database.
  const dir = mkdtempSync(join(tmpdir(), 'data-'));
  const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
  // This setting is module-wide and a test may change it, so it is put back with every new
  // database.
  deviceScreenClass.set(DEVICE_CLASS);
  return {
    db,
    async dispose() {
      // Closed before the folder is removed, because some systems, Windows among them, refuse to
      // delete a file that is still open.
      await db.connection.driver.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function link(code: string, fileCode: string, name: string, screen: number | null = DEVICE_CLASS): SyncFileLink {
  return { code, name, screen_display: screen, kiv_file: { code: fileCode, name: `${fileCode}.jpg`, mode: 1, size: 100, extension: 'jpg' } };
}

/**
 * With the default, photo PC1 gets link LPC1 to file FPC1, whose name is FPC1.jpg.
 */
export const photo = (code: string, links: SyncFileLink[] = [link(`L${code}`, `F${code}`, 'photo')]) => ({
  code,
  original_file_name: `${code}.jpg`,
  kiv_file_connectors: links,
});

/**
 * The fixture event's selection: root R with children A and B, B with child C (three
 * levels), rules on R and C, photos with links (one with a second link, one for another
 * screen), persons and photos without a face.
 */
export function fixtureSelection(): SyncPhotoSelectionData {
  // Parents stand before their children, and C is the last entry, which tests address as
  // `folders![3]`. The objects are built anew on each call, so a test may change its reply freely.
  const folders: SyncFolder[] = [
    { code: 'R', name: 'Root', publish: true, last_updated_at: 10, rule: { code: 'RR', minimum_selection_images: 1, maximum_selection_images: 20 }, photo_selection_images: [photo('PR1'), photo('PR2')] },
    { code: 'A', name: 'Haldi', parent_code: 'R', publish: true, last_updated_at: 10, photo_selection_images: [photo('PA1'), photo('PA2', [link('LPA2', 'FPA2', 'photo'), link('LPA2b', 'FPA2b', 'photo')])] },
    { code: 'B', name: 'Reception', parent_code: 'R', last_updated_at: 10, photo_selection_images: [photo('PB1')] },
    {
      code: 'C',
      name: 'Stage',
      parent_code: 'B',
      last_updated_at: 10,
      rule: { code: 'RC', maximum_selection_images: 2 },
      photo_selection_images: [photo('PC1'), photo('PC2'), photo('PC3'), photo('PC4', [link('LPC4', 'FPC4', 'photo', 3)])],
    },
  ];
  return {
    code: EVENT,
    photoselection: { code: 'PS001', published: 1 },
    folders,
    persons: [
      { code: 'PE1', image_name: 'face1.jpg', score: 5, images: ['PR1', 'PC1'] },
      { code: 'PE2', image_name: 'face2.jpg', score: 9, images: ['PA1'] },
    ],
    real_persons: [{ code: 'RP1', image_name: 'real.jpg', score: 3, persons: ['PE1', 'PE2'] }],
    image_without_person: ['PB1', 'PC2'],
  };
}

/** Stores the fixture event and its selection. */
export async function seedFixtureEvent(db: AppDb, type = 1): Promise<void> {
  await new EventModelDao(db).insertAllEvents([
    { code: EVENT, name: 'Wedding', categoryName: 'Wedding', published: true, type, loginRequired: false, newlyAdded: true, archived: false, ownedByUser: true },
  ]);
  await new PhotoSelectionApplier(db).insertFolders(fixtureSelection());
}

/** [selected, rejected, waiting] of a folder's own and combined rows. */
export async function countsOf(db: AppDb, folder: string): Promise<{ own: number[]; combined: number[] }> {
  const rows = await new FolderStatus(db).getFolderStatusWhereFolderCode(folder);
  const pick = (combined: boolean) => {
    const r = rows.find((s) => s.combined === combined);
    // A missing row gives an empty list and not three zeros, so a lost counter row cannot pass for
    // a count of zero.
    return r ? [r.selected, r.rejected, r.waitingListed] : [];
  };
  return { own: pick(false), combined: pick(true) };
}

/** Each test of the file gets a fresh database holding the fixture event. */
export function freshFixtureEvent(): { readonly db: AppDb } {
  let current: TestDb | null = null;
  beforeEach(async () => {
    current = createTestDb();
    await seedFixtureEvent(current.db);
  });
  afterEach(() => current?.dispose());
  return {
    // A getter, because `current` is null until the first hook has run and changes with each test.
    // A copy taken while the file loads would fail on the null.
    get db() {
      return current!.db;
    },
  };
}
