import type { DbContext } from '../db/DbContext';
import { logger } from '../platform/logger/Logger';
import { PhotoSelectionsDao } from './PhotoSelectionsDao';
import { requireHook } from './syncHooks';
import { MissingValueError, required, type SyncPhotoSelectionData } from './syncModels';

const log = logger('PhotoSelectionTableUtils');

/** Stores one photo-selection reply of the sync across the selection, face and folder tables. */
export class PhotoSelectionTableUtils {
  constructor(private readonly db: DbContext) {}

  /**
   * The selection row, the persons, the real persons, the photos without a person and the
   * folder tree, in this order and in one transaction: a failure leaves the tables as they
   * were and reaches the caller, which keeps the reply for the next apply.
   */
  insertFolders(reply: SyncPhotoSelectionData): Promise<void> {
    const eventCode = required(reply.code, 'photo_selection.code');
    return this.db.transaction(async (tx) => {
      const selection = reply.photoselection;
      if (selection) {
        await new PhotoSelectionsDao(tx).insertPhotoSelections(required(selection.code, 'photoselection.code'), eventCode, selection.published === 1);
      }
      if (reply.persons?.length) await requireHook(tx, 'upsertPhotoSelectionPersons')(tx, eventCode, reply.persons);
      log.debug('realPersons photoSelectionData', reply.real_persons?.length ?? 0);
      if (reply.real_persons?.length) await requireHook(tx, 'upsertRealPhotoSelectionPersons')(tx, eventCode, reply.real_persons);
      if (reply.image_without_person?.length) await requireHook(tx, 'upsertWithoutFacePhotoSelection')(tx, eventCode, reply.image_without_person);
      if (reply.folders === null || reply.folders === undefined) throw new MissingValueError('photo_selection.folders');
      if (reply.folders.length) await requireHook(tx, 'upsertFolder')(tx, eventCode, reply.folders);
    });
  }
}
