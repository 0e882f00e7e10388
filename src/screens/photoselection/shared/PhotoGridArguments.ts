import type { PhotoSelectionImagesModel } from '../../../data/joinedRecords';
import type { DownloadPath } from '../../../sync/appEssentials';

export type { DownloadPath } from '../../../sync/appEssentials';
export { ImagesViewModel } from '../../../sync/selection/AlbumController';

/**
 * The argument of the photo grid ("/photo_grid"). The media tab fills the album fields, My
 * Photos the title, person codes and doubt flag, and the swipe screen's "View all" the folder,
 * person, status and its own list.
 */
export interface PhotoGridArguments {
  albumCode?: string | null;
  title?: string | null;
  /** Given only by the swipe screen: "" for a person's photos or those without a person. */
  folderCode?: string | null;
  personCode?: string | null;
  personCodes?: readonly string[] | null;
  eventCode?: string | null;
  status?: number | null;
  isWithOutPersonSelection?: boolean;
  hasDoubtImages?: boolean;
  isAlbum?: boolean;
  radius?: number;
  downloadPath?: DownloadPath | null;
  /** The swipe screen's list: entry i is the photo at position i of the grid. */
  photoSelectionImages?: readonly PhotoSelectionImagesModel[];
  /** The selection was submitted: nothing can be marked or moved. */
  isSubmitted?: boolean;
}

/** The route's argument check: the grid cannot open without its arguments record. */
export function validatePhotoGridArguments(argument: unknown): asserts argument is PhotoGridArguments {
  if (argument === null || typeof argument !== 'object') throw new TypeError('the photo grid needs its PhotoGridArguments');
}
