import type { DbContext } from '../db/DbContext';
import { CommonTableTable } from '../db/tables';
import { logger } from '../platform/logger/Logger';

const log = logger('CommonKeyValueDao');
export const DOWNLOAD_STATUS_KEY = 'download_status';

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
    await this.db.execute(this.db.query.deleteFrom('common_table'), ['common_table']);
  }
}
