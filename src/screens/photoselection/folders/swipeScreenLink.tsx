import { lazy, Suspense, type ComponentType } from 'react';
import type { AppNavigator } from '../../../app/navigation/AppNavigator';

/** The arguments of the swipe screen `PhotoSelectionRoute`. */
export interface PhotoSelectionRouteArguments {
  /** 1 selected, 2 rejected, 3 undecided. */
  status: number;
  /** Empty for a person's photos or the photos without a face. */
  folderCode: string;
  personCode?: string;
  eventCode?: string;
  eventCodeForDownload?: string;
  isWithOutPersonSelection: boolean;
}

type SwipeScreen = ComponentType<{ argument: PhotoSelectionRouteArguments }>;
type SwipeModule = { default?: SwipeScreen; PhotoSelectionRoute?: SwipeScreen };

// The swipe screen lives in its own chunk and its own folder; until it is there the page stays empty.
const found = import.meta.glob<SwipeModule>('../swipe/PhotoSelectionRoute.tsx');
const load = Object.values(found)[0];
const SwipeScreenPage: SwipeScreen | null = load
  ? lazy(async () => {
      const module = await load();
      const screen = module.default ?? module.PhotoSelectionRoute;
      if (!screen) throw new Error('the swipe screen module exports no screen');
      return { default: screen };
    })
  : null;

export const SWIPE_ROUTE_NAME = 'PhotoSelectionRoute';

/** Opens the swipe screen with the design's page transition; resolves when it has closed. */
export async function openSwipeScreen(navigator: AppNavigator, argument: PhotoSelectionRouteArguments): Promise<void> {
  await navigator.pushRoute({
    name: SWIPE_ROUTE_NAME,
    settings: null,
    kind: 'custom',
    build: () =>
      SwipeScreenPage ? (
        <Suspense fallback={null}>
          <SwipeScreenPage argument={argument} />
        </Suspense>
      ) : (
        <div className="route-missing" data-route-missing={SWIPE_ROUTE_NAME} data-argument={JSON.stringify(argument)} />
      ),
  });
}
