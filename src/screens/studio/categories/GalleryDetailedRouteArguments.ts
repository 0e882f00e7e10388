import { RouteArgumentError } from '../../../app/routes/CustomRouter';

/** The argument of "/Gallery_detailed": the gallery event and its category name (the screen's title). */
export interface GalleryDetailedRouteArguments {
  eventCode: string;
  categoryName: string;
}

export function validateGalleryDetailedArguments(value: unknown): void {
  const a = value as Partial<GalleryDetailedRouteArguments> | null | undefined;
  if (!a || typeof a.eventCode !== 'string' || typeof a.categoryName !== 'string') {
    throw new RouteArgumentError('/Gallery_detailed', 'GalleryDetailedRouteArguments required');
  }
}
