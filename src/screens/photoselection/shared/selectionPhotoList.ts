import type { DbContext } from '../../../db/AppDb';
import { FolderModelDao } from '../../../data/FolderModelDao';
import type { PhotoSelectionImagesModel } from '../../../data/joinedRecords';
import { PersonPhotoSelectionDao } from '../../../data/PersonPhotoSelectionDao';
import { PhotoSelectionImagesModelDao } from '../../../data/PhotoSelectionImagesModelDao';
import { WithoutPersonPhotoSelectionDao } from '../../../data/WithoutPersonPhotoSelectionDao';
import { splitCodes } from '../../../sync/codeComparison';

export interface SelectionListQuery {
  /** "" for a person's photos or those without a person. */
  folderCode: string;
  status: number;
  personCode?: string | null;
  eventCode?: string | null;
}

export interface SelectionList {
  photos: PhotoSelectionImagesModel[];
  /** False when the person's entry, or the event's entry of photos without a person, is missing. */
  entryFound: boolean;
  /** The face picture of the person's entry. */
  personImage: string | null;
}

/**
 * The photos of one status that the swipe screen and its grid list, in the same order: a
 * folder's own photos, then each sub-folder's subtree in turn; or a person's photos (or those
 * without a person) in the order of the entry's code list, skipping codes of another status.
 */
export async function selectionPhotoList(db: DbContext, query: SelectionListQuery): Promise<SelectionList> {
  const photos = new PhotoSelectionImagesModelDao(db);
  if (query.folderCode !== '') {
    const list: PhotoSelectionImagesModel[] = [];
    for (const code of await new FolderModelDao(db).getChildrenCodes(query.folderCode, [])) {
      list.push(...(await photos.getPhotoSelectionWhereFolderCode(code, query.status)));
    }
    return { photos: list, entryFound: true, personImage: null };
  }
  let codes: string | null = null;
  let personImage: string | null = null;
  if (query.personCode) {
    const person = await new PersonPhotoSelectionDao(db).getFacesByCode(query.personCode);
    codes = person?.images ?? null;
    personImage = person?.image ?? null;
  } else if (query.eventCode) {
    codes = (await new WithoutPersonPhotoSelectionDao(db).getWithoutFacesByCode(query.eventCode))?.images ?? null;
  }
  if (codes === null) return { photos: [], entryFound: false, personImage: null };
  const list: PhotoSelectionImagesModel[] = [];
  for (const code of splitCodes(codes)) {
    const found = await photos.getPhotoSelectionImageFileWhereCode(code, query.status);
    if (found) list.push(found);
  }
  return { photos: list, entryFound: true, personImage };
}
