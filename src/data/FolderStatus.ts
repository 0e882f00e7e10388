import { sql } from 'kysely';
import { firstByKey } from './firstByKey';
import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import { FolderStatusesTable, type FolderStatuse, type FolderStatusesCompanion } from '../db/tables';
import type { WatchedQuery } from '../db/WatchedQuery';
import { logger } from '../platform/logger/Logger';
import { addDelta, applyUpTree, counterRowUpdate, NO_CHANGE, setCounterRow, statusChange, type CounterDelta } from './folderCounters';

const log = logger('FolderStatus');

/**
 * The `folder_status` data-access class: the decision counters of each folder: an own row (the folder's photos)
 * and a combined row (the folder and everything below it), kept in step with every status
 * change. Each change of a decision is applied whole before the next one starts.
 */
export class FolderStatus {
  constructor(private readonly db: DbContext) {}

  async insertNewFolderStatus(companion: FolderStatusesCompanion): Promise<number | null> {
    log.debug('the folder status inserted :: >> ', companion.folderCode ?? null);
    try {
      return await this.db.insert(FolderStatusesTable, companion, { mode: 'upsert' });
    } catch (error) {
      log.warn('problem while inserting folder status ', error);
      return null;
    }
  }

  /** Both rows of the folder. */
  getFolderStatusWhereFolderCode(folderCode: string): Promise<FolderStatuse[]> {
    return this.db.readAll(FolderStatusesTable, this.db.query.selectFrom('folder_status').selectAll().where('folder_code', '=', folderCode));
  }

  getCombinedFolderStatusWhereFolderCode(folderCode: string): Promise<FolderStatuse[]> {
    return this.db.readAll(
      FolderStatusesTable,
      this.db.query.selectFrom('folder_status').selectAll().where('folder_code', '=', folderCode).where('combined', '=', true),
    );
  }

  getSingleByCombinedByFolderCode(folderCode: string): Promise<FolderStatuse | null> {
    return this.db.readFirst(
      FolderStatusesTable,
      this.db.query.selectFrom('folder_status').selectAll().where('folder_code', '=', folderCode).where('combined', '=', true).limit(1),
    );
  }

  /** The combined rows of these folders in one read, by folder code. */
  async getCombinedByFolderCodes(folderCodes: readonly string[]): Promise<Map<string, FolderStatuse>> {
    if (folderCodes.length === 0) return new Map();
    const rows = await this.db.readAll(
      FolderStatusesTable,
      this.db.query.selectFrom('folder_status').selectAll().where('folder_code', 'in', folderCodes).where('combined', '=', true).orderBy(sql`rowid`),
    );
    return firstByKey(rows, (row) => row.folderCode);
  }

  /** The folder's combined row, found by its flag (not by which row was stored first). */
  getFolderStatusByFolderCode(folderCode: string): Promise<FolderStatuse | null> {
    return this.getSingleByCombinedByFolderCode(folderCode);
  }

  /** The folder's combined row, again after every write to the counters. */
  streamFolderStatus(folderCode: string): WatchedQuery<FolderStatuse | null> {
    log.debug('The folder code of this data where ', folderCode);
    return this.db.watch(['folder_status'], (db) => new FolderStatus(db).getSingleByCombinedByFolderCode(folderCode));
  }

  /** Every counter row of the event's folders; null when the read fails. */
  async getByEventCode(eventCode: string): Promise<FolderStatuse[] | null> {
    try {
      return await this.db.readAll(
        FolderStatusesTable,
        this.db.query
          .selectFrom('folders')
          .innerJoin('folder_status', 'folder_status.folder_code', 'folders.code')
          .select(prefixedColumns(FolderStatusesTable))
          .where('folders.event_code', '=', eventCode),
        'folder_status',
      );
    } catch (error) {
      log.warn('the error in this photoSelectionDao ', error);
      return null;
    }
  }

  // The counter writes below are the named entry points of the counter rules; each rule is
  // written once, in folderCounters.

  async updateFolderStatusTable(id: number, selected: number, rejected: number, waitingListed: number): Promise<void> {
    await setCounterRow(this.db, id, { selected, rejected, waitingListed });
  }

  async resetById(id: number): Promise<void> {
    await setCounterRow(this.db, id, NO_CHANGE);
  }

  async deleteFolderStatusById(id: number): Promise<void> {
    log.debug('the id don\'t want to be deleted where [7]  now deleting ', id);
    await this.db.execute(this.db.query.deleteFrom('folder_status').where('id', '=', id), ['folder_status']);
  }

  /** One status change on one row of the folder; a missing row is skipped. */
  async updateFolderStatusFolderCount(combined: boolean, folderCode: string, newStatus: number, oldStatus: number): Promise<void> {
    try {
      await this.db.execute(counterRowUpdate(folderCode, combined, statusChange(oldStatus, newStatus)), ['folder_status']);
    } catch (error) {
      log.warn('the problem while folderStatusDao11 ', `(counter row of folder ${folderCode}, combined ${combined}, not updated)`, error);
    }
  }

  /**
   * One status change up the tree: with the own-folder flag 1 the folder's own and
   * combined rows, then the combined row of every ancestor.
   */
  async toggleFolderStatus(folderCode: string, newStatus: number, oldStatus: number, ownFolder: number): Promise<void> {
    await this.upTree(folderCode, statusChange(oldStatus, newStatus), ownFolder === 1);
  }

  /** Lowers one row by the counts of deleted photos; a missing row is skipped. */
  async updateForMultipleImages(combined: boolean, folderCode: string, rejected: number, selected: number, waitingListed: number): Promise<void> {
    try {
      await this.db.execute(counterRowUpdate(folderCode, combined, lowered(rejected, selected, waitingListed)), ['folder_status']);
    } catch (error) {
      log.warn('the problem while updateForMultipleImages ', `(counters of folder ${folderCode}, combined ${combined}, not lowered)`, error);
    }
  }

  /** Lowers the counters up the tree by the counts of deleted photos of one folder. */
  async toggleForMultipleImages(folderCode: string, ownFolder: number, rejected: number, selected: number, waitingListed: number): Promise<void> {
    await this.upTree(folderCode, lowered(rejected, selected, waitingListed), ownFolder === 1);
  }

  private async upTree(folderCode: string, delta: CounterDelta, ownFolder: boolean): Promise<void> {
    try {
      await applyUpTree(this.db, folderCode, delta, ownFolder);
    } catch (error) {
      log.warn('the problem while folderStatusDao11 ', `(counters up the tree from folder ${folderCode} not written)`, error);
      throw error;
    }
  }
}

/** The change that takes deleted photos' counts off a row. */
const lowered = (rejected: number, selected: number, waitingListed: number): CounterDelta => addDelta(NO_CHANGE, { selected, rejected, waitingListed }, -1);
