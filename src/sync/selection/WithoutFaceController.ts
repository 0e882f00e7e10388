import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { WithoutPersonPhotoSelectionDao } from '../../data/WithoutPersonPhotoSelectionDao';
import { joinCodes } from '../codeComparison';

/** The selection photos in which the back-end found no person: one row per event. */
export class WithoutFaceController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  async upsertWithoutFacePhotoSelection(eventCode: string, imageCodes: readonly string[]): Promise<void> {
    await new WithoutPersonPhotoSelectionDao(this.db).insertAllWithoutFace({ eventCode, images: joinCodes(imageCodes) });
  }
}
