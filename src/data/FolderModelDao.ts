import { sql } from 'kysely';
import { firstByKey } from './firstByKey';
import type { DbContext } from '../db/DbContext';
import { rawStatement } from '../db/queryBuilder';
import { FoldersTable, type Folder, type FoldersCompanion } from '../db/tables';
import type { WatchedQuery } from '../db/WatchedQuery';
import { logger } from '../platform/logger/Logger';
import { FolderRulesDao } from './FolderRulesDao';
import { FolderStatus } from './FolderStatus';
import { PhotoSelectionCurrentIndex } from './PhotoSelectionCurrentIndex';
import { PhotoSelectionImagesModelDao } from './PhotoSelectionImagesModelDao';
import { requireHook } from './syncHooks';
import { required, type SyncFolder } from './syncModels';

const log = logger('FolderModelDao');

/** The folder tree of each event's photo selection (`folders`). */
export class FolderModelDao {
  constructor(private readonly db: DbContext) {}

  private get q() {
    return this.db.query.selectFrom('folders').selectAll();
  }

  async getFolderWhereCode(code: string): Promise<Folder | null> {
    try {
      return await this.db.readFirst(FoldersTable, this.q.where('code', '=', code).limit(1));
    } catch (error) {
      log.warn('problem in folder dao getFolderWhereCode ', error);
      return null;
    }
  }

  /** These folders in one read, by code. */
  async getFoldersWhereCodes(codes: readonly string[]): Promise<Map<string, Folder>> {
    if (codes.length === 0) return new Map();
    return firstByKey(await this.db.readAll(FoldersTable, this.q.where('code', 'in', codes)), (row) => row.code);
  }

  getFoldersWhereEventCode(eventCode: string): Promise<Folder[]> {
    return this.db.readAll(FoldersTable, this.q.where('event_code', '=', eventCode));
  }

  getFoldersByEvent(eventCode: string): Promise<Folder[]> {
    return this.getFoldersWhereEventCode(eventCode);
  }

  /** The event's root folder; two roots fail the read. */
  getFolderByEventAndParentNull(eventCode: string): Promise<Folder | null> {
    return this.db.readSingle(FoldersTable, this.q.where('event_code', '=', eventCode).where('parent_code', 'is', null));
  }

  getSubFolderWhereParentCode(code: string): Promise<Folder[]> {
    return this.db.readAll(FoldersTable, this.q.where('parent_code', '=', code));
  }

  /**
   * Appends the folder's code and, depth first, the codes of everything below it (each
   * folder before its sub-folders, children in stored order) to `list` and returns it.
   * The sub-tree is read in one query; a folder met twice (a cycle) ends that branch.
   */
  async getChildrenCodes(code: string, list: string[]): Promise<string[]> {
    const rows = await this.db.select(
      rawStatement(sql`WITH RECURSIVE tree(rid, code, parent_code) AS (
        SELECT rowid, code, parent_code FROM folders WHERE parent_code = ${code}
        UNION
        SELECT f.rowid, f.code, f.parent_code FROM folders AS f JOIN tree ON f.parent_code = tree.code
      ) SELECT rid, code, parent_code FROM tree`),
    );
    const children = new Map<string, { rid: number; code: string }[]>();
    for (const row of rows) {
      const parent = String(row.parent_code);
      const entry = { rid: Number(row.rid), code: String(row.code) };
      const siblings = children.get(parent) ?? [];
      if (!siblings.some((s) => s.rid === entry.rid)) siblings.push(entry);
      children.set(parent, siblings);
    }
    for (const siblings of children.values()) siblings.sort((a, b) => a.rid - b.rid);
    const seen = new Set<string>();
    const walk = (c: string) => {
      if (seen.has(c)) {
        log.warn('folder tree has a cycle at', c, '; that branch ends there');
        return;
      }
      seen.add(c);
      list.push(c);
      for (const child of children.get(c) ?? []) walk(child.code);
    };
    walk(code);
    return list;
  }

  streamRootFolderWhereFolderCode(code: string): WatchedQuery<Folder | null> {
    return this.db.watch(['folders'], (db) => db.readFirst(FoldersTable, db.query.selectFrom('folders').selectAll().where('code', '=', code).limit(1)));
  }

  streamSubFolderWhereParentCode(code: string): WatchedQuery<Folder[]> {
    return this.db.watch(['folders'], (db) => new FolderModelDao(db).getSubFolderWhereParentCode(code));
  }

  // ---- writes from the sync ----

  private folderRow(eventCode: string, folder: SyncFolder): FoldersCompanion {
    return {
      code: required(folder.code, 'folder.code'),
      name: required(folder.name, 'folder.name'),
      parentCode: folder.parent_code ?? null,
      eventCode,
      published: folder.publish ?? null,
      submitted: false,
      lastUpdatedAt: required(folder.last_updated_at, 'folder.last_updated_at'),
    };
  }

  /**
   * A folder new to this device with everything that starts with it: its two counter rows
   * (combined first), its rule and its photos, in one transaction.
   */
  async insertNewFolder(eventCode: string, folder: SyncFolder): Promise<void> {
    const row = this.folderRow(eventCode, folder);
    const photos = required(folder.photo_selection_images, 'folder.photo_selection_images');
    await this.db.transaction(async (tx) => {
      await tx.insert(FoldersTable, row);
      const counters = new FolderStatus(tx);
      // A pair left from an older build is kept (with its counts) rather than doubled.
      const existing = await counters.getFolderStatusWhereFolderCode(row.code!);
      for (const combined of [true, false]) {
        if (existing.some((s) => s.combined === combined)) continue;
        await counters.insertNewFolderStatus({ folderCode: row.code, combined, selected: 0, rejected: 0, waitingListed: 0 });
      }
      if (folder.rule) await new FolderRulesDao(tx).insertOrUpdateFolderRule(row.code!, folder.rule);
      if (photos.length) await new PhotoSelectionImagesModelDao(tx).insertOrUpdateNewPhotoSelectionImages(row.code!, photos);
    });
  }

  /**
   * A stored folder the server changed: the row, then its rule and photos through the
   * sync's refresh, and its `lastUpdatedAt` last, all in one transaction, so a failure
   * leaves the folder due for the next apply and reaches the caller.
   */
  async updateExistingFolder(eventCode: string, folder: SyncFolder): Promise<void> {
    try {
      const row = this.folderRow(eventCode, folder);
      const photos = required(folder.photo_selection_images, 'folder.photo_selection_images');
      const { lastUpdatedAt, ...withoutTime } = row;
      await this.db.transaction(async (tx) => {
        await tx.update(FoldersTable, withoutTime, (eb) => eb('code', '=', row.code!));
        await requireHook(tx, 'upsertFolderRule')(tx, folder);
        await requireHook(tx, 'upsertPhotoSelectionImages')(tx, eventCode, row.code!, photos);
        await tx.update(FoldersTable, { lastUpdatedAt }, (eb) => eb('code', '=', row.code!));
      });
    } catch (error) {
      log.warn('Exception : folder updating .. Failed due to ', error);
      throw error;
    }
  }

  /**
   * Deletes one folder with its photos, their links, its counter rows (its counts come off
   * its ancestors), its rule and its swipe positions, signed in or not.
   */
  async deleteFolderByFolderCode(code: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await new FolderStatus(tx).deleteFolderStatus(code, 1, 0, 0, 0);
      await new FolderRulesDao(tx).deleteFolderRulesBYFolderCode(code);
      await new PhotoSelectionCurrentIndex(tx).deleteCurrentIndex(code);
      await tx.execute(tx.query.deleteFrom('folders').where('code', '=', code), ['folders']);
    });
  }

  /**
   * Deletes every folder of the event with all that hangs from it. The whole tree goes, so
   * no ancestor is adjusted.
   */
  async deleteFolderByEventCode(eventCode: string): Promise<void> {
    const ofEvent = (eb: { selectFrom: DbContext['query']['selectFrom'] }) =>
      eb.selectFrom('folders').select('code').where('event_code', '=', eventCode);
    const photosOfEvent = this.db.query
      .selectFrom('photo_selection_images')
      .select('code')
      .where('folder_code', 'in', (eb) => ofEvent(eb));
    const q = this.db.query;
    await this.db.batch(
      [
        q.deleteFrom('kiv_file_connectors').where('able_type', '=', 'photo_selection_images').where('able_code', 'in', photosOfEvent),
        q.deleteFrom('photo_selection_images').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('folder_status').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('folder_rules').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('Photo_selection_current_index').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('folders').where('event_code', '=', eventCode),
      ],
      ['kiv_file_connectors', 'photo_selection_images', 'folder_status', 'folder_rules', 'Photo_selection_current_index', 'folders'],
    );
  }
}
