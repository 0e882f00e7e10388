import type { DbContext } from '../../../db/DbContext';
import { CommonKeyValueDao, DOWNLOAD_STATUS_KEY } from '../../../data/CommonKeyValueDao';
import { CommonTableTable } from '../../../db/tables';

/** The key of the row beside the marker naming the run that owns it. */
export const DOWNLOAD_RUN_KEY = 'download_run';

/**
 * The whole-event download marker: "download_status" holds the event's code (what the folder
 * screens read), and "download_run" the id of the run that wrote it. A run goes on only while
 * both are its own, so a cancelled run never resumes beside a newer run of the same event.
 */
export class DownloadMarker {
  constructor(private readonly db: DbContext, readonly eventCode: string, readonly runId: string) {}

  /** Replaces every key-value row with this run's marker, in one transaction. */
  static async claim(db: DbContext, eventCode: string, runId: string = crypto.randomUUID()): Promise<DownloadMarker> {
    await db.transaction(async (tx) => {
      await new CommonKeyValueDao(tx).deleteAllCommonTable();
      await tx.insert(CommonTableTable, { key: DOWNLOAD_STATUS_KEY, value: eventCode }, { mode: 'upsert' });
      await tx.insert(CommonTableTable, { key: DOWNLOAD_RUN_KEY, value: runId }, { mode: 'upsert' });
    });
    return new DownloadMarker(db, eventCode, runId);
  }

  private async ownedIn(ctx: DbContext): Promise<boolean> {
    const value = async (key: string) =>
      (await ctx.readFirst(CommonTableTable, ctx.query.selectFrom('common_table').selectAll().where('key', '=', key).limit(1)))?.value ?? null;
    return (await value(DOWNLOAD_STATUS_KEY)) === this.eventCode && (await value(DOWNLOAD_RUN_KEY)) === this.runId;
  }

  /** Whether this run still owns the marker; an unreadable marker counts as lost. */
  async isOwned(): Promise<boolean> {
    try {
      return await this.ownedIn(this.db);
    } catch {
      return false;
    }
  }

  /**
   * Removes this run's rows. The marker goes only while it is this run's (checked in the same
   * transaction), so a newer run's marker stays; a Cancel leaves the run row, removed here too.
   */
  async release(): Promise<void> {
    await this.db.transaction(async (tx) => {
      const owned = await this.ownedIn(tx);
      await tx.execute(tx.query.deleteFrom('common_table').where('key', '=', DOWNLOAD_RUN_KEY).where('value', '=', this.runId), ['common_table']);
      if (owned) await tx.execute(tx.query.deleteFrom('common_table').where('key', '=', DOWNLOAD_STATUS_KEY), ['common_table']);
    });
  }
}
