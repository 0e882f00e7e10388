import { RouteArgumentError } from '../../../app/routes/CustomRouter';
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

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

function isViewerImage(value: unknown): value is ViewerImage {
  if (!value || typeof value !== 'object') return false;
  const image = value as Record<string, unknown>;
  return typeof image.imageUrl === 'string' && typeof image.code === 'string' && optionalText(image.fileName);
}

/** "/custom_photo_view" requires a `CustomPhotoViewArgument`. */
export function validateCustomPhotoViewArgument(argument: unknown): void {
  const value = argument && typeof argument === 'object' ? (argument as Record<string, unknown>) : null;
  const valid =
    value !== null &&
    Number.isInteger(value.index) &&
    typeof value.title === 'string' &&
    Array.isArray(value.images) &&
    value.images.every(isViewerImage) &&
    optionalText(value.albumCode) &&
    optionalText(value.eventCode) &&
    optionalText(value.personCode);
  if (!valid) throw new RouteArgumentError('/custom_photo_view', 'CustomPhotoViewArgument required');
}
