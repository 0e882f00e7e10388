import type { DbContext } from '../../../db/AppDb';
import { CommonKeyValueDao } from '../../../data/CommonKeyValueDao';

/**
 * The whole-event download marker: "download_status" holds the event's code (what the folder
 * screens read), and "download_run" the id of the run that wrote it. A run goes on only while
 * both are its own, so a cancelled run never resumes beside a newer run of the same event.
 */
export class DownloadMarker {
  constructor(private readonly db: DbContext, readonly eventCode: string, readonly runId: string) {}

  /** Replaces every key-value row with this run's marker, in one transaction. */
  static async claim(db: DbContext, eventCode: string, runId: string = crypto.randomUUID()): Promise<DownloadMarker> {
    await new CommonKeyValueDao(db).claimDownloadRun(eventCode, runId);
    return new DownloadMarker(db, eventCode, runId);
  }

  /** Whether this run still owns the marker; an unreadable marker counts as lost. */
  async isOwned(): Promise<boolean> {
    try {
      return await new CommonKeyValueDao(this.db).ownsDownloadRun(this.eventCode, this.runId);
    } catch {
      return false;
    }
  }

  /** Removes this run's rows; a newer run's marker stays. */
  release(): Promise<void> {
    return new CommonKeyValueDao(this.db).releaseDownloadRun(this.eventCode, this.runId);
  }
}
