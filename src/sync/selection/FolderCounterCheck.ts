import type { DbContext } from '../../db/AppDb';
import { SelectionTreeStore, type ServerFolderCountsSource } from '../../data/SelectionTreeStore';
import { PhotoSelectionImageController } from './PhotoSelectionImageController';

/** The status pull the check asks for: the full one, every status again from time 0. */
export type FullStatusPull = (eventCode: string, options: { lastUpdateFailedStatus: boolean }) => Promise<void>;

/**
 * The counter check of an event's folder tree against the server: on a difference the store
 * zeroes the event's counters, and the full status pull started here rebuilds them.
 */
export class FolderCounterCheck {
  constructor(
    private readonly db: DbContext,
    private readonly pull: FullStatusPull = (eventCode, options) => new PhotoSelectionImageController({ db: db.root }).updatePhotoSelection(eventCode, options),
  ) {}

  /** Gives true when the counters differed (and the pull ran); no reply means no check. */
  async validateParentFolderStatus(eventCode: string, serverCounts: ServerFolderCountsSource): Promise<boolean> {
    if (!(await new SelectionTreeStore(this.db).validateParentFolderStatus(eventCode, serverCounts))) return false;
    await this.pull(eventCode, { lastUpdateFailedStatus: true });
    return true;
  }
}
