import { PhotoSelectionData } from '../../api/models/photoSelectionModels';
import { parseReply } from '../../api/json/JsonFields';
import type { DbContext } from '../../db/AppDb';
import { firstByKey } from '../../data/firstByKey';
import { FolderModelDao } from '../../data/FolderModelDao';
import { FolderRulesDao } from '../../data/FolderRulesDao';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { SelectionTreeStore } from '../../data/SelectionTreeStore';
import { MissingValueError, required, type SyncFolder, type SyncPhotoSelectionData, type SyncPhotoSelectionImage } from '../../data/syncModels';
import { TransporterDao } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { compareCodes } from '../codeComparison';
import { SyncTags } from '../sections/syncTags';
import { LocalNotification } from '../notifications/LocalNotification';
import { PersonsController } from './PersonsController';
import { RealPersonsController } from './RealPersonsController';
import { WithoutFaceController } from './WithoutFaceController';

const log = logger('PhotoSelectionApplier');

/** Where a selection reply places each photo: its folder and the photo as listed there. */
type Placed = ReadonlyMap<string, { folder: string; image: SyncPhotoSelectionImage }>;

/**
 * The photo-selection section's apply, top to bottom. A kept selection reply is written whole
 * or not at all, in one transaction with the clearing of its bookkeeping row: the selection
 * row, the persons, the real persons, the photos without a person, then the folder tree
 * (`upsertFolder`), each folder with its rule (`upsertFolderRule`) and photos
 * (`upsertPhotoSelectionImages`). Nothing here is left out row by row: a folder or photo
 * missing from the tables would be judged current by the next sync and never arrive.
 */
export class PhotoSelectionApplier {
  /** `notices`: the new-photos notices of this apply, shown once its writes are committed. */
  constructor(
    private readonly db: DbContext,
    private readonly notices: NewPhotosNotice[] = [],
  ) {}

  /**
   * Applies the text kept in the event's bookkeeping row and clears the row, together; gives
   * false (and writes nothing) when the row was fetched again meanwhile: the next apply takes
   * the newer text. A failure leaves the tables and the row as they were and reaches the caller.
   */
  async applyKeptSelection(eventCode: string, text: string): Promise<boolean> {
    const selection = await parseReply(platform().json, text, PhotoSelectionData);
    const notices: NewPhotosNotice[] = [];
    const applied = await this.db.transaction(async (tx) => {
      const bookkeeping = new TransporterDao(tx);
      if ((await bookkeeping.getTransporterWhereCodeAndTag(eventCode, SyncTags.photoSelectionData))?.data !== text) return false;
      await new PhotoSelectionApplier(tx, notices).writeFolders(selection);
      await bookkeeping.flushDataByCodeAndTag(eventCode, SyncTags.photoSelectionData);
      return true;
    });
    if (applied) announce(notices);
    return applied;
  }

  /** One selection reply into the tables, in one transaction. A missing folder list is an error. */
  async insertFolders(reply: SyncPhotoSelectionData): Promise<void> {
    const notices: NewPhotosNotice[] = [];
    await new PhotoSelectionApplier(this.db, notices).writeFolders(reply);
    announce(notices);
  }

  private writeFolders(reply: SyncPhotoSelectionData): Promise<void> {
    const eventCode = required(reply.code, 'photo_selection.code');
    return this.db.transaction(async (tx) => {
      const apply = new PhotoSelectionApplier(tx, this.notices);
      const selection = reply.photoselection;
      if (selection) {
        await new PhotoSelectionsDao(tx).insertPhotoSelections(required(selection.code, 'photoselection.code'), eventCode, selection.published === 1);
      }
      if (reply.persons?.length) await new PersonsController(tx).upsertPhotoSelectionPersons(eventCode, reply.persons);
      log.debug('realPersons photoSelectionData', reply.real_persons?.length ?? 0);
      if (reply.real_persons?.length) await new RealPersonsController(tx).upsertPhotoSelectionPersons(eventCode, reply.real_persons);
      if (reply.image_without_person?.length) await new WithoutFaceController(tx).upsertWithoutFacePhotoSelection(eventCode, reply.image_without_person);
      if (reply.folders === null || reply.folders === undefined) throw new MissingValueError('photo_selection.folders');
      if (reply.folders.length) await apply.upsertFolder(eventCode, reply.folders);
    });
  }

  /**
   * The folder tree against the event's stored folders: a new folder comes with its counters,
   * rule and photos; a stored one is rewritten only when the server's time is later than its
   * own; folders the reply no longer has are deleted with all that hangs from them. An empty
   * list does nothing.
   */
  async upsertFolder(eventCode: string, folders: readonly SyncFolder[]): Promise<void> {
    const incoming = firstByKey(folders, (f) => required(f.code, 'folder.code'));
    if (incoming.size === 0) return;
    const tree = new SelectionTreeStore(this.db);
    const stored = new Map((await new FolderModelDao(this.db).getFoldersWhereEventCode(eventCode)).map((f) => [f.code, f]));
    const { added, common, removed } = compareCodes(incoming.keys(), stored.keys());
    // Where the reply places each photo: one it moved to another folder keeps its row (and the
    // client's decision) rather than going with the folder it left.
    const placed = new Map<string, { folder: string; image: SyncPhotoSelectionImage }>();
    for (const [folder, row] of incoming) for (const image of row.photo_selection_images ?? []) if (typeof image.code === 'string') placed.set(image.code, { folder, image });
    for (const code of added) await tree.insertNewFolder(eventCode, incoming.get(code)!);
    for (const code of common) {
      const folder = incoming.get(code)!;
      const time = required(folder.last_updated_at, 'folder.last_updated_at');
      if (stored.get(code)!.lastUpdatedAt < time) await this.updateExistingFolder(eventCode, folder, time, placed);
    }
    for (const code of removed) {
      await this.keepPhotosPlacedElsewhere(code, placed);
      await tree.deleteFolderByFolderCode(code);
    }
  }

  /**
   * Before a folder goes: its photos the reply places in another folder move there with their
   * decisions, also when that folder's own time did not move (its photos are not applied then).
   */
  private async keepPhotosPlacedElsewhere(code: string, placed: Placed): Promise<void> {
    const photos = new PhotoSelectionImagesModelDao(this.db);
    const byFolder = new Map<string, SyncPhotoSelectionImage[]>();
    for (const { code: photo } of await photos.getPhotoSelectionImagesWhereFolderCode(code)) {
      const target = placed.get(photo);
      if (!target || target.folder === code) continue;
      byFolder.set(target.folder, [...(byFolder.get(target.folder) ?? []), target.image]);
    }
    for (const [target, images] of byFolder) await photos.insertOrUpdateNewPhotoSelectionImages(target, images);
  }

  /** A stored folder the server changed: the row, its rule, its photos, and its time last. */
  private async updateExistingFolder(eventCode: string, folder: SyncFolder, time: number, placed: Placed): Promise<void> {
    const photos = required(folder.photo_selection_images, 'folder.photo_selection_images');
    const folders = new FolderModelDao(this.db);
    const code = await folders.updateFolderRow(eventCode, folder);
    await this.upsertFolderRule(folder);
    await this.upsertPhotoSelectionImages(eventCode, code, photos, placed);
    await folders.updateLastUpdatedAt(code, time);
  }

  /** Stores the folder's rule as it comes, or deletes the stored one when the folder has none. */
  async upsertFolderRule(folder: SyncFolder): Promise<void> {
    const folderCode = required(folder.code, 'folder.code');
    const rules = new FolderRulesDao(this.db);
    if (folder.rule) await rules.insertOrUpdateFolderRule(folderCode, folder.rule);
    else if (await rules.getFolderRuleByFolderCode(folderCode)) await rules.deleteFolderRulesBYFolderCode(folderCode);
  }

  /**
   * The photos of one changed folder: photos new to the folder are stored undecided, photos
   * the server no longer lists are deleted with their counts (unless the reply places them in
   * another folder, whose photos then take them over), and stored photos keep their decision,
   * comment and rating (sent or not: nothing here rewrites a decision).
   */
  async upsertPhotoSelectionImages(
    eventCode: string,
    folderCode: string,
    images: readonly SyncPhotoSelectionImage[],
    placed: Placed = new Map(),
  ): Promise<void> {
    const photos = new PhotoSelectionImagesModelDao(this.db);
    const codes = images.map((image) => required(image.code, 'photo_selection_images.code'));
    const stored = await photos.getPhotoSelectionImagesWhereFolderCode(folderCode);
    const { added, removed: unlisted } = compareCodes(codes, stored.map((s) => s.code));
    const removed = unlisted.filter((code) => (placed.get(code)?.folder ?? folderCode) === folderCode);
    if (added.length) {
      const wanted = new Set(added);
      await photos.insertOrUpdateNewPhotoSelectionImages(folderCode, images.filter((image) => wanted.delete(image.code as string)));
    }
    if (removed.length) await photos.deletePhotoSelectionImages(removed, folderCode);
    if (added.length) this.notices.push({ eventCode, folderCode, count: added.length });
  }
}

/** New photos of one folder, to be announced once they are stored. */
interface NewPhotosNotice {
  eventCode: string;
  folderCode: string;
  count: number;
}

/** After the commit: a rolled-back apply announces nothing. */
function announce(notices: readonly NewPhotosNotice[]): void {
  for (const n of notices) {
    void LocalNotification.showNotificationForNewPhotoSelectionImages(n.eventCode, n.folderCode, n.count).catch((error: unknown) =>
      log.warn('new photos notice failed', error),
    );
  }
}
