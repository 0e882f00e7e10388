/*
 * Supplies the hooks that bring stored folders, rules, photos and faces into line with a reply,
 * written directly on the DAOs. Every hook works on the database context it is handed, so its
 * writes belong to whatever unit of work the caller has open. Folders, photos and persons are
 * compared by code: the stored codes are read first, new data is written next, and what the reply
 * no longer names is deleted last.
 */
import type { DbContext } from '../../../src/db/DbContext';
import { FolderModelDao } from '../../../src/data/FolderModelDao';
import { FolderRulesDao } from '../../../src/data/FolderRulesDao';
import { PersonPhotoSelectionDao } from '../../../src/data/PersonPhotoSelectionDao';
import { PhotoSelectionImagesModelDao } from '../../../src/data/PhotoSelectionImagesModelDao';
import { RealPersonPhotoSelectionDao } from '../../../src/data/RealPersonPhotoSelectionDao';
import type { SyncHooks } from '../../../src/data/syncHooks';
import type { SyncFolder } from '../../../src/data/syncModels';
import { WithoutPersonPhotoSelectionDao } from '../../../src/data/WithoutPersonPhotoSelectionDao';

/**
 * Stand-ins for the sync's reply appliers, following the code comparison: new codes are
 * inserted, common ones updated when the stored time is older, removed ones deleted.
 */
export const selectionAppliers: SyncHooks = {
  async upsertFolder(db: DbContext, eventCode: string, folders: readonly SyncFolder[]) {
    const dao = new FolderModelDao(db);
    // Read once, before anything is written. The deletions at the end go through this snapshot, so
    // a folder inserted in between is not considered for removal.
    const stored = new Map((await dao.getFoldersWhereEventCode(eventCode)).map((f) => [f.code, f]));
    const incoming = new Set(folders.map((f) => f.code!));
    for (const f of folders) {
      // A stored folder is updated only when its time is strictly older: stored 10 against
      // incoming 20 updates, 10 against 10 leaves it alone.
      const s = stored.get(f.code!);
      if (!s) await dao.insertNewFolder(eventCode, f);
      else if (s.lastUpdatedAt < f.last_updated_at!) await dao.updateExistingFolder(eventCode, f);
    }
    for (const code of stored.keys()) if (!incoming.has(code)) await dao.deleteFolderByFolderCode(code);
  },
  async upsertFolderRule(db, folder) {
    const rules = new FolderRulesDao(db);
    // A folder that comes without a rule loses the one it had. The lookup keeps the delete from
    // running for folders that never had one.
    if (folder.rule) await rules.insertOrUpdateFolderRule(folder.code!, folder.rule);
    else if (await rules.getFolderRuleByFolderCode(folder.code!)) await rules.deleteFolderRulesBYFolderCode(folder.code!);
  },
  async upsertPhotoSelectionImages(db, _eventCode, folderCode, images) {
    const dao = new PhotoSelectionImagesModelDao(db);
    // Only the photos of this folder are read, so a photo stored under another folder counts as
    // added here. With PC1 to PC4 stored and PC1 and PC9 incoming, PC9 is added and PC2, PC3 and
    // PC4 are removed; PC1 is not written again.
    const stored = new Set((await dao.getPhotoSelectionImagesWhereFolderCode(folderCode)).map((p) => p.code));
    const incoming = new Set(images.map((i) => i.code!));
    const added = images.filter((i) => !stored.has(i.code!));
    if (added.length) await dao.insertOrUpdateNewPhotoSelectionImages(folderCode, added);
    const removed = [...stored].filter((c) => !incoming.has(c));
    // The folder code goes along with the removed codes, so the DAO knows which folder they were
    // dropped from.
    if (removed.length) await dao.deletePhotoSelectionImages(removed, folderCode);
  },
  async upsertPhotoSelectionPersons(db, eventCode, persons) {
    const dao = new PersonPhotoSelectionDao(db);
    // The codes are taken before the insert, so the loop below looks only at persons from earlier
    // replies and deletes those the new list lacks.
    const stored = (await dao.getFacesByEvent(eventCode)).map((p) => p.code);
    // Photo codes are joined into one text, such as 'PR1,PC1'. A person without a list gets an
    // empty text.
    await dao.insertAllFace(persons.map((p) => ({ code: p.code!, eventCode, image: p.image_name!, score: p.score!, images: (p.images ?? []).join(',') })));
    for (const code of stored) if (!persons.some((p) => p.code === code)) await dao.deletePersons(code);
  },
  async upsertRealPhotoSelectionPersons(db, eventCode, realPersons) {
    const dao = new RealPersonPhotoSelectionDao(db);
    await dao.insertAllFace(realPersons.map((p) => ({ code: p.code!, eventCode, image: p.image_name!, score: p.score!, persons: (p.persons ?? []).join(',') })));
  },
  async upsertWithoutFacePhotoSelection(db, eventCode, codes) {
    // All the codes go into one row for the event, joined by commas, so an empty list is stored as
    // an empty text.
    await new WithoutPersonPhotoSelectionDao(db).insertAllWithoutFace({ eventCode, images: codes.join(',') });
  },
};
