/**
 * The argument of "/custom_photo_view". The grid's `ImagesViewModel` fits `ViewerImage` as it is:
 * push the route with `{ index, title, albumCode, images, eventCode, personCode }`.
 */
export interface ViewerImage {
  readonly url: string;
  readonly code: string;
  readonly fileName?: string | null;
}

export interface CustomPhotoViewArgument {
  index: number;
  title: string;
  albumCode?: string | null;
  images: readonly ViewerImage[];
  eventCode?: string | null;
  /** Carried from the grid; the viewer does not read it. */
  personCode?: string | null;
}

/** A route argument that is not a viewer argument opens nothing. */
export function isCustomPhotoViewArgument(value: unknown): value is CustomPhotoViewArgument {
  const a = value as CustomPhotoViewArgument | null;
  return !!a && typeof a === 'object' && typeof a.index === 'number' && typeof a.title === 'string' && Array.isArray(a.images);
}
