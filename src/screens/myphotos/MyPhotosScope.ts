import { createContext, use } from 'react';
import type { MediaRouteViewModel } from '../media/MediaRouteViewModel';

/** The My Photos screen's view model, for the photo grid it shows (its pull-to-refresh). */
export const MyPhotosModelContext = createContext<MediaRouteViewModel | null>(null);

/** The enclosing My Photos screen's view model; null outside My Photos. */
export function useEnclosingMyPhotosModel(): MediaRouteViewModel | null {
  return use(MyPhotosModelContext);
}
