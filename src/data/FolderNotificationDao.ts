/*
 * Stores, lists and deletes rows of `folder_notification`; a row stays until
 * flushFolderNotifiedRow is called for its event.
 */
import type { DbContext } from '../db/AppDb';
import { FolderNotificationTable, type FolderNotificationData } from '../db/tables';

/** Per event, the folder codes of the newest selection reply beside those stored before it. */
export class FolderNotificationDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Both code lists are stored as the caller hands them over; nothing here compares or parses
   * them.
   */
  insertFolderNotification(eventCode: string, folderCodes: string, oldFolderCodes: string): Promise<number> {
    return this.db.insert(FolderNotificationTable, { eventCode, folderCodes, oldFolderCodes }, { mode: 'upsert' });
  }

  getFolderNotification(): Promise<FolderNotificationData[]> {
    return this.db.readAll(FolderNotificationTable, this.db.query.selectFrom('folder_notification').selectAll());
  }

  /**
   * Gives the number of rows deleted, 0 when the event had none.
   */
  async flushFolderNotifiedRow(eventCode: string): Promise<number> {
    return (await this.db.execute(this.db.query.deleteFrom('folder_notification').where('event_code', '=', eventCode), ['folder_notification'])).changes;
  }
}
