/*
 * Remembers one photo per folder and status, so each status list of a folder keeps its own
 * position. Reads and upserts address that pair, while the delete goes by folder alone.
 */
import type { DbContext } from '../db/AppDb';
import { PhotoSelectionCurrentIndexTable, type PhotoSelectionCurrentIndexData } from '../db/tables';
import { logger } from '../platform/logger/Logger';

const log = logger('PhotoSelectionCurrentIndex');

/** The photo the swipe screen showed last, per folder and status list. */
export class PhotoSelectionCurrentIndex {
  constructor(private readonly db: DbContext) {}

  getCurrentIndex(folderCode: string, status: number): Promise<PhotoSelectionCurrentIndexData | null> {
    return this.db.readFirst(
      PhotoSelectionCurrentIndexTable,
      this.db.query.selectFrom('Photo_selection_current_index').selectAll().where('folder_code', '=', folderCode).where('status', '=', status).limit(1),
    );
  }

  /** A plain insert: a stored (folder, status) pair fails on its uniqueness. */
  insertCurrentIndex(folderCode: string, photoCode: string, status: number): Promise<number> {
    return this.db.insert(PhotoSelectionCurrentIndexTable, { folderCode, photoSelectionCode: photoCode, status });
  }

  /**
   * Saving photo A and then B for the same folder and status leaves one row holding B. A failed
   * write is logged and not rethrown, so the caller can't tell it from a success, unlike with the
   * plain insert.
   */
  async updateCurrentIndex(folderCode: string, photoCode: string, status: number): Promise<void> {
    try {
      await this.db.insert(
        PhotoSelectionCurrentIndexTable,
        { folderCode, photoSelectionCode: photoCode, status },
        { mode: 'upsert', conflictTarget: ['folder_code', 'status'], updateColumns: ['folder_code', 'status', 'photo_selection_code'] },
      );
    } catch (error) {
      log.warn('the error in this photo selection current index dao\n', error);
    }
  }

  /**
   * Clears the folder's rows for every status and gives the number removed.
   */
  async deleteCurrentIndex(folderCode: string): Promise<number> {
    return (await this.db.execute(this.db.query.deleteFrom('Photo_selection_current_index').where('folder_code', '=', folderCode), ['Photo_selection_current_index']))
      .changes;
  }
}
