import { sql } from 'kysely';
import { firstByKey } from './firstByKey';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import { FoldersTable, type Folder, type FoldersCompanion } from '../db/tables';
import type { WatchedQuery } from '../db/WatchedQuery';
import { logger } from '../platform/logger/Logger';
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

  /** The folder row of a sync reply, new to this device (not submitted). */
  async insertFolder(eventCode: string, folder: SyncFolder): Promise<string> {
    const row = folderRow(eventCode, folder);
    await this.db.insert(FoldersTable, row);
    return row.code!;
  }

  /**
   * A stored folder the server changed, all but its `lastUpdatedAt`: that is written last
   * (`updateLastUpdatedAt`), once its rule and photos are stored, so a failure leaves it due.
   */
  async updateFolderRow(eventCode: string, folder: SyncFolder): Promise<string> {
    const { lastUpdatedAt: _time, ...withoutTime } = folderRow(eventCode, folder);
    await this.db.update(FoldersTable, withoutTime, (eb) => eb('code', '=', withoutTime.code!));
    return withoutTime.code!;
  }

  async updateLastUpdatedAt(code: string, lastUpdatedAt: number): Promise<void> {
    await this.db.update(FoldersTable, { lastUpdatedAt }, (eb) => eb('code', '=', code));
  }

  async deleteFolderRow(code: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('folders').where('code', '=', code), ['folders']);
  }
}

function folderRow(eventCode: string, folder: SyncFolder): FoldersCompanion {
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
