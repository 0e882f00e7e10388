import type { DbContext } from '../db/AppDb';
import { addDelta, counterRowUpdate, countOf, folderChain, NO_CHANGE, zeroEventCounters, type CounterDelta } from './folderCounters';
import { FolderModelDao } from './FolderModelDao';
import { FolderRulesDao } from './FolderRulesDao';
import { FolderStatus } from './FolderStatus';
import { PhotoSelectionCurrentIndex } from './PhotoSelectionCurrentIndex';
import { PhotoSelectionImagesModelDao } from './PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from './PhotoSelectionsDao';
import { PHOTO_DELETE_TABLES, photoDeletes } from './photoDeletes';
import { required, type ServerFolderCounts, type SyncFolder } from './syncModels';
import { TransporterDao } from './TransporterDao';

/** Asks the back-end for one folder's counts; null when there is no reply (a guest, no connection). */
export type ServerFolderCountsSource = (folderCode: string) => Promise<ServerFolderCounts | null>;

/**
 * The writes that span the tables of an event's selection tree (folders, their counter rows,
 * rules, photos with their files and links, swipe positions, the selection row and its
 * bookkeeping). Each runs in one transaction; the single-table classes below never create
 * one another.
 */
export class SelectionTreeStore {
  constructor(private readonly db: DbContext) {}

  /**
   * A folder new to this device with everything that starts with it: its two counter rows
   * (combined first), its rule and its photos.
   */
  async insertNewFolder(eventCode: string, folder: SyncFolder): Promise<void> {
    const photos = required(folder.photo_selection_images, 'folder.photo_selection_images');
    await this.db.transaction(async (tx) => {
      const code = await new FolderModelDao(tx).insertFolder(eventCode, folder);
      const counters = new FolderStatus(tx);
      // A pair left from an older build is kept (with its counts) rather than doubled.
      const existing = await counters.getFolderStatusWhereFolderCode(code);
      for (const combined of [true, false]) {
        if (existing.some((s) => s.combined === combined)) continue;
        await counters.insertNewFolderStatus({ folderCode: code, combined, selected: 0, rejected: 0, waitingListed: 0 });
      }
      if (folder.rule) await new FolderRulesDao(tx).insertOrUpdateFolderRule(code, folder.rule);
      if (photos.length) await new PhotoSelectionImagesModelDao(tx).insertOrUpdateNewPhotoSelectionImages(code, photos);
    });
  }

  /**
   * Deletes one folder with its photos, their links, its counter rows, its rule and its swipe
   * positions, signed in or not. Its counts (those of the folder and everything below it, from
   * its combined row) come off every ancestor first, so deleting a parent before or after its
   * children leaves the ancestors right either way.
   */
  async deleteFolderByFolderCode(code: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const combined = await new FolderStatus(tx).getSingleByCombinedByFolderCode(code);
      let totals: CounterDelta = combined ?? NO_CHANGE;
      if (!combined) {
        const rows = await tx.select(tx.query.selectFrom('photo_selection_images').select('status').where('folder_code', '=', code));
        for (const r of rows) totals = addDelta(totals, countOf(Number(r.status)));
      }
      const lower = addDelta(NO_CHANGE, totals, -1);
      const ancestors = (await folderChain(tx, code)).slice(1);
      await tx.batch(
        [
          ...ancestors.map((ancestor) => counterRowUpdate(ancestor, true, lower)),
          ...photoDeletes(tx, (eb) => eb('folder_code', '=', code)),
          tx.query.deleteFrom('folder_status').where('folder_code', '=', code),
        ],
        ['folder_status', ...PHOTO_DELETE_TABLES],
      );
      await new FolderRulesDao(tx).deleteFolderRulesBYFolderCode(code);
      await new PhotoSelectionCurrentIndex(tx).deleteCurrentIndex(code);
      await new FolderModelDao(tx).deleteFolderRow(code);
    });
  }

  /**
   * Deletes every folder of the event with all that hangs from it, in one batch. The whole
   * tree goes, so no ancestor is adjusted.
   */
  async deleteFolderByEventCode(eventCode: string): Promise<void> {
    const ofEvent = (eb: { selectFrom: DbContext['query']['selectFrom'] }) =>
      eb.selectFrom('folders').select('code').where('event_code', '=', eventCode);
    const q = this.db.query;
    await this.db.batch(
      [
        ...photoDeletes(this.db, (eb) => eb('folder_code', 'in', ofEvent(eb))),
        q.deleteFrom('folder_status').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('folder_rules').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('Photo_selection_current_index').where('folder_code', 'in', (eb) => ofEvent(eb)),
        q.deleteFrom('folders').where('event_code', '=', eventCode),
      ],
      ['kiv_file_connectors', 'photo_selection_images', 'folder_status', 'folder_rules', 'Photo_selection_current_index', 'folders'],
    );
  }

  /** Deletes the event's selection: its bookkeeping row, its folder tree and its row. */
  deletePhotoSelectionsFlow(eventCode: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await new TransporterDao(tx).deleteTransporterByCodeAndTag(eventCode, 'photo_selection_data');
      await new SelectionTreeStore(tx).deleteFolderByEventCode(eventCode);
      await new PhotoSelectionsDao(tx).deletePhotoSelectionsEventCode(eventCode);
    });
  }

  /**
   * Compares the root folder's combined counts with the server's and, on a difference, zeroes
   * every counter of the event. No reply (a guest, no connection) means no check: nothing
   * changes. Gives true when it zeroed them: the caller then owes the full status pull that
   * rebuilds them.
   */
  async validateParentFolderStatus(eventCode: string, serverCounts: ServerFolderCountsSource): Promise<boolean> {
    const root = await new FolderModelDao(this.db).getFolderByEventAndParentNull(eventCode);
    if (!root) return false;
    const counters = new FolderStatus(this.db);
    const row = await counters.getSingleByCombinedByFolderCode(root.code);
    const reply = await serverCounts(root.code);
    if (!reply) return false;
    if (
      row &&
      reply.wait_listed_images === row.waitingListed &&
      reply.selected_images === row.selected &&
      reply.rejected_images === row.rejected
    ) {
      return false;
    }
    await zeroEventCounters(this.db, eventCode);
    return true;
  }
}
