import type { ImagesViewModel } from '../../../sync/selection/AlbumController';

/**
 * The argument of "/custom_photo_view": push the route with
 * `{ index, title, albumCode, images, eventCode, personCode }`, `images` being the grid's `ImagesViewModel`s.
 */
export type ViewerImage = Pick<ImagesViewModel, 'imageUrl' | 'code' | 'fileName'>;

export interface CustomPhotoViewArgument {
  index: number;
  title: string;
  albumCode?: string | null;
  images: readonly ViewerImage[];
  eventCode?: string | null;
  /** Carried from the grid; the viewer does not read it. */
  personCode?: string | null;
}
