/*
 * Records a saved-or-not flag per item, identified by its code and type together, and reads it
 * back.
 */
import type { DbContext } from '../db/AppDb';
import { DownloadTable, type DownloadData } from '../db/tables';
import { logger } from '../platform/logger/Logger';

const log = logger('DownloadStatusModelDao');

/** Per downloaded item, whether it was saved to the device gallery (`download_status`). */
export class DownloadStatusModelDao {
  constructor(private readonly db: DbContext) {}

  /**
   * A failed write is logged and gives null instead of throwing, so a caller that depends on the
   * flag must check the result.
   */
  async insertDownloadStatus(ableCode: string, ableType: string, downloadedStatus: boolean): Promise<number | null> {
    log.debug(`ableCode ${ableCode} ableType ${ableType}  status ${downloadedStatus}`);
    try {
      return await this.db.insert(DownloadTable, { ableCode, ableType, downloadedStatus }, { mode: 'upsert' });
    } catch (error) {
      log.warn('Error : ', error);
      return null;
    }
  }

  /**
   * Null means no row exists for the pair, which differs from a row whose flag is false; a failed
   * read rejects.
   */
  getDownloadStatusWhereAble(ableCode: string, ableType: string): Promise<DownloadData | null> {
    return this.db.readFirst(
      DownloadTable,
      this.db.query.selectFrom('download_status').selectAll().where('able_code', '=', ableCode).where('able_type', '=', ableType).limit(1),
    );
  }
}
