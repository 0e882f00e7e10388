import { createContext, use, type ReactNode } from 'react';
import { useAppObject } from '../../../app/shell/AppScope';
import { useModel } from '../../../ui/base/BaseWidget';
import { GalleryRouteViewModel } from './GalleryRouteViewModel';

const GalleryModelContext = createContext<GalleryRouteViewModel | null>(null);

/** Gives the page's own gallery view model to everything drawn inside the gallery page. */
export function GalleryModelScope({ model, children }: { model: GalleryRouteViewModel; children: ReactNode }) {
  return <GalleryModelContext value={model}>{children}</GalleryModelContext>;
}

/** The root's gallery view model: never loaded, only there to answer a look-up outside the gallery page. */
const makeRootGalleryModel = (): GalleryRouteViewModel => new GalleryRouteViewModel();

/**
 * The nearest gallery view model: inside the gallery page the page's own, elsewhere the root's.
 * The media list uses it to hide the carousel while its category row shows.
 */
export function useGalleryRouteViewModel(): GalleryRouteViewModel {
  const own = use(GalleryModelContext);
  const root = useAppObject(makeRootGalleryModel);
  return useModel(own ?? root);
}
