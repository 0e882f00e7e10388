/*
 * Gives the device services plain snake_case or code-and-name shapes in place of table rows, with
 * absent optional fields turned into null. Each call builds its data-access object afresh over one
 * shared context, so the adapter itself keeps no state between calls.
 */
import { AppDb, type DbContext } from '../db/AppDb';
import { AlbumModelDao } from '../data/AlbumModelDao';
import { EventModelDao } from '../data/EventModelDao';
import { FolderModelDao } from '../data/FolderModelDao';
import { FolderNotificationDao } from '../data/FolderNotificationDao';
import { PhotoSelectionsDao } from '../data/PhotoSelectionsDao';
import { TransporterDao } from '../data/TransporterDao';
import type { DeviceDataAccess } from './ports';

/** The device services' reads and writes through the data-access classes of one database. */
export function deviceDataAccess(db: DbContext = AppDb.instance()): DeviceDataAccess {
  // With no argument, the default database is looked up once, when the adapter is made; an adapter
  // that is held on to stays with that database.
  return {
    async getEventByCode(code) {
      const event = await new EventModelDao(db).getEventByCode(code);
      return event ? { code: event.code, name: event.name ?? null } : null;
    },
    // Null means either no cover or a cover without a name; callers cannot tell the two apart.
    async getEventCoverFileName(code) {
      return (await new EventModelDao(db).getEventCoverByCode(code))?.name ?? null;
    },
    async getUpdatedAlbums() {
      // A null result becomes an empty list, so callers can iterate without a check.
      return ((await new AlbumModelDao(db).getUpdatedAlbum()) ?? []).map((album) => ({
        code: album.code,
        event_code: album.eventCode,
        orders: album.orders ?? null,
        old_orders: album.oldOrders ?? null,
        cover_image: album.coverImage ?? null,
      }));
    },
    async flushOldOrders(code) {
      await new AlbumModelDao(db).flushOldOrders(code);
    },
    async getFolderNotifications() {
      return (await new FolderNotificationDao(db).getFolderNotification()).map((row) => ({
        event_code: row.eventCode,
        folder_code: row.folderCodes ?? null,
        old_folder_code: row.oldFolderCodes ?? null,
      }));
    },
    async flushFolderNotifiedRow(eventCode) {
      await new FolderNotificationDao(db).flushFolderNotifiedRow(eventCode);
    },
    async getFolderName(code) {
      return (await new FolderModelDao(db).getFolderWhereCode(code))?.name ?? null;
    },
    toggleSubmittedStatusByCodes: (selectionCode, eventCode, status) =>
      new PhotoSelectionsDao(db).toggleSubmittedStatusByCodes(selectionCode, eventCode, status),
    async hasTransporterWithCode(code) {
      return (await new TransporterDao(db).getTransporterWhereCode(code)) !== null;
    },
    // The listener gets null both for a missing row and for a failed stream, so null alone does
    // not prove the row is gone. The caller owns the returned subscription.
    watchEventDataRow(code, listener) {
      return new TransporterDao(db).streamByEventCode(code).subscribe(
        (row) => listener(row ? { update_required: row.updateRequired } : null),
        () => listener(null),
      );
    },
  };
}
