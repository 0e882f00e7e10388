import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { CommonTableTable } from '../db/tables';
import { logger } from '../platform/logger/Logger';

const log = logger('CommonKeyValueDao');
export const DOWNLOAD_STATUS_KEY = 'download_status';
/** The key of the row beside the marker naming the run that owns it. */
const DOWNLOAD_RUN_KEY = 'download_run';

/** The small key-value table; "download_status" holds the code of the event whose folder download runs. */
export class CommonKeyValueDao {
  constructor(private readonly db: DbContext) {}

  insertCommonTable(eventCode: string): Promise<number> {
    return this.db.insert(CommonTableTable, { key: DOWNLOAD_STATUS_KEY, value: eventCode }, { mode: 'upsert' });
  }

  private async marker() {
    return this.db.readFirst(CommonTableTable, this.db.query.selectFrom('common_table').selectAll().where('key', '=', DOWNLOAD_STATUS_KEY).limit(1));
  }

  /** Whether any folder download runs; false on a failure too. */
  async checkAnythingDownloading(): Promise<boolean> {
    try {
      return (await this.marker()) !== null;
    } catch {
      return false;
    }
  }

  /** Whether the running download is that event's; false on a failure too. */
  async getDownloadStatus(eventCode: string): Promise<boolean> {
    try {
      return (await this.marker())?.value === eventCode;
    } catch {
      return false;
    }
  }

  async deleteCommonTableByEvent(eventCode: string): Promise<void> {
    log.debug('Deleting table event code  ', eventCode);
    await this.db.execute(this.db.query.deleteFrom('common_table').where('value', '=', eventCode), ['common_table']);
  }

  async deleteAllCommonTable(): Promise<void> {
    // Row by row (a condition keeps the engine from clearing the table wholesale): an empty table
    // then changes no page, and needs no durable commit.
    await this.db.execute(this.db.query.deleteFrom('common_table').where(sql<boolean>`true`), ['common_table']);
  }

  private async valueOf(key: string): Promise<string | null> {
    return (await this.db.readFirst(CommonTableTable, this.db.query.selectFrom('common_table').selectAll().where('key', '=', key).limit(1)))?.value ?? null;
  }

  /** Replaces every key-value row with one run's download marker, in one transaction. */
  async claimDownloadRun(eventCode: string, runId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const dao = new CommonKeyValueDao(tx);
      await dao.deleteAllCommonTable();
      await tx.insert(CommonTableTable, { key: DOWNLOAD_STATUS_KEY, value: eventCode }, { mode: 'upsert' });
      await tx.insert(CommonTableTable, { key: DOWNLOAD_RUN_KEY, value: runId }, { mode: 'upsert' });
    });
  }

  /** Whether the marker is that run's: both its event code and its run id; throws on a failure. */
  async ownsDownloadRun(eventCode: string, runId: string): Promise<boolean> {
    return (await this.valueOf(DOWNLOAD_STATUS_KEY)) === eventCode && (await this.valueOf(DOWNLOAD_RUN_KEY)) === runId;
  }

  /**
   * Removes a run's rows. The marker goes only while it is that run's (checked in the same
   * transaction), so a newer run's marker stays; a Cancel leaves the run row, removed here too.
   */
  async releaseDownloadRun(eventCode: string, runId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const owned = await new CommonKeyValueDao(tx).ownsDownloadRun(eventCode, runId);
      await tx.execute(tx.query.deleteFrom('common_table').where('key', '=', DOWNLOAD_RUN_KEY).where('value', '=', runId), ['common_table']);
      if (owned) await tx.execute(tx.query.deleteFrom('common_table').where('key', '=', DOWNLOAD_STATUS_KEY), ['common_table']);
    });
  }
}
