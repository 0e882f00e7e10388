import { isIncompleteList } from '../../api/json/JsonFields';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { SelectionTreeStore } from '../../data/SelectionTreeStore';
import type { SectionApply } from '../sections/sectionApply';
import { compareCodes } from '../codeComparison';
import { EventTypes, SyncTags } from '../sections/syncTags';

/**
 * The photo-selection lists of the studio (demo events) and of the user (their events): each
 * listed selection is fetched once the section is committed, a known one with its
 * new-content notices; a stored selection the list no longer names is removed.
 */
export class UpsertPhotoSelectionEvent {
  /** Works inside the apply of the section that carries the list. */
  constructor(private readonly apply: SectionApply) {}

  async upsertPhotoSelections(codes: readonly string[], isUser: boolean): Promise<void> {
    const selections = new PhotoSelectionsDao(this.apply.tx);
    const tree = new SelectionTreeStore(this.apply.tx);
    // A list that lost an entry when read deletes nothing; it still adds what it names.
    const incomplete = isIncompleteList(codes);
    if (codes.length === 0) {
      if (incomplete) return;
      const stored = await selections.getAllPhotoSelectionByUserType(isUser ? EventTypes.user : EventTypes.gallery);
      for (const selection of stored) await tree.deletePhotoSelectionsFlow(selection.eventCode);
      return;
    }
    const stored = (await selections.getUserPhotoSelection(isUser ? EventTypes.user : EventTypes.demo)) ?? [];
    const { added, common, removed } = compareCodes(
      codes,
      stored.map((s) => s.eventCode),
      { listed: codes },
    );
    for (const code of added) await this.apply.markDue(code, SyncTags.photoSelectionData);
    for (const code of common) await this.apply.markDue(code, SyncTags.photoSelectionData, { isNotification: true });
    for (const code of removed) await tree.deletePhotoSelectionsFlow(code);
  }
}
