import type { AppDb } from '../../db/AppDb';
import { setSyncHooks } from '../../data/syncHooks';
import { FolderRuleController } from './FolderRuleController';
import { FolderUpsert } from './FolderUpsert';
import { PersonsController } from './PersonsController';
import { PhotoSelectionDataController } from './PhotoSelectionDataController';
import { PhotoSelectionImageController } from './PhotoSelectionImageController';
import { PhotoSelectionImagesUpsert } from './PhotoSelectionImagesUpsert';
import { RealPersonsController } from './RealPersonsController';
import { WithoutFaceController } from './WithoutFaceController';

/**
 * Registers the photo-selection work the data-access layer starts: the fetch the bookkeeping
 * hub runs for a due selection, the full status pull the counter check asks for, and the
 * appliers of one stored selection, which write inside the caller's transaction.
 */
export function registerSelectionSyncHooks(db: AppDb): void {
  setSyncHooks(db, {
    getPhotoSelectionData: (args) => new PhotoSelectionDataController({ db }).getPhotoSelectionData(args),
    updatePhotoSelection: (eventCode, options) => new PhotoSelectionImageController({ db }).updatePhotoSelection(eventCode, options),
    upsertPhotoSelectionPersons: (tx, eventCode, persons) => new PersonsController(tx).upsertPhotoSelectionPersons(eventCode, persons),
    upsertRealPhotoSelectionPersons: (tx, eventCode, persons) => new RealPersonsController(tx).upsertPhotoSelectionPersons(eventCode, persons),
    upsertWithoutFacePhotoSelection: (tx, eventCode, codes) => new WithoutFaceController(tx).upsertWithoutFacePhotoSelection(eventCode, codes),
    upsertFolder: (tx, eventCode, folders) => new FolderUpsert(tx).upsertFolder(eventCode, folders),
    upsertFolderRule: (tx, folder) => new FolderRuleController({ db: tx }).upsertFolderRule(folder),
    upsertPhotoSelectionImages: (tx, eventCode, folderCode, images) =>
      new PhotoSelectionImagesUpsert(tx).upsertPhotoSelectionImages(eventCode, folderCode, images),
  });
}
