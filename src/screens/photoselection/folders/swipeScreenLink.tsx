import type { AppNavigator } from '../../../app/navigation/AppNavigator';
import { LoadedView, lazyView } from '../../../app/routes/lazyView';
import type { PhotoSelectionRouteArguments } from '../shared/PhotoSelectionRouteArguments';

export type { PhotoSelectionRouteArguments } from '../shared/PhotoSelectionRouteArguments';

// The swipe screen loads with its first opening, in its own chunk.
const PhotoSelectionRoute = lazyView(() => import('../swipe/PhotoSelectionRoute'));

export const SWIPE_ROUTE_NAME = 'PhotoSelectionRoute';

/** Opens the swipe screen with the design's page transition; resolves when it has closed. */
export async function openSwipeScreen(navigator: AppNavigator, argument: PhotoSelectionRouteArguments): Promise<void> {
  await navigator.pushRoute({
    name: SWIPE_ROUTE_NAME,
    settings: null,
    kind: 'custom',
    build: () => (
      <LoadedView>
        <PhotoSelectionRoute argument={argument} />
      </LoadedView>
    ),
  });
}
