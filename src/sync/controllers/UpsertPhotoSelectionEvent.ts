import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { TransporterDao } from '../../data/TransporterDao';
import { splitCodes } from './syncSections';
import { EventTypes, SyncTags } from './syncTags';

/**
 * The photo-selection lists of the studio (demo events) and of the user (their events): each
 * listed selection is fetched at once through the bookkeeping hub, a known one with its
 * new-content notices; a stored selection the list no longer names is removed.
 */
export class UpsertPhotoSelectionEvent {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  async upsertPhotoSelections(codes: readonly string[], isUser: boolean): Promise<void> {
    const selections = new PhotoSelectionsDao(this.db);
    if (codes.length === 0) {
      const stored = await selections.getAllPhotoSelectionByUserType(isUser ? EventTypes.user : EventTypes.gallery);
      for (const selection of stored) await selections.deletePhotoSelectionsFlow(selection.eventCode);
      return;
    }
    const transporter = new TransporterDao(this.db);
    const stored = (await selections.getUserPhotoSelection(isUser ? EventTypes.user : EventTypes.demo)) ?? [];
    const { added, common, removed } = splitCodes(
      codes,
      stored.map((s) => s.eventCode),
    );
    for (const code of added) await transporter.insertOrUpdateTransporter(code, SyncTags.photoSelectionData);
    for (const code of common) await transporter.insertOrUpdateTransporter(code, SyncTags.photoSelectionData, { isNotification: true });
    for (const code of removed) await selections.deletePhotoSelectionsFlow(code);
  }
}
