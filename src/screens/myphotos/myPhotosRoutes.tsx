/*
 * Builds the page routes of My Photos and of the doubtful-match confirmation. Both screens are
 * imported lazily, and the confirmation receives the My Photos route as a callback, so neither
 * screen module has to be loaded to build a route.
 */
import type { PageRoute } from '../../app/navigation/AppNavigator';
import { LoadedView, lazyView } from '../../app/routes/lazyView';
import { DiscardWhenCovered } from './DiscardWhenCovered';

const MyPhotosRoute = lazyView(() => import('./MyPhotosRoute'));
const DoubtImagesRoute = lazyView(() => import('./DoubtImagesRoute'));

/** My Photos in a page route; `maintainState` false discards it while another page covers it. */
export function myPhotosPageRoute(lumoraEventCode: string | null, maintainState: boolean): PageRoute {
  return {
    name: 'MyPhotosRoute',
    settings: null,
    kind: 'default',
    build: () => {
      const page = (
        <LoadedView>
          <MyPhotosRoute lumoraEventCode={lumoraEventCode} />
        </LoadedView>
      );
      return maintainState ? page : <DiscardWhenCovered>{page}</DiscardWhenCovered>;
    },
  };
}

/** The doubtful-match confirmation in a page route. */
export function doubtImagesPageRoute(eventCode: string): PageRoute {
  return {
    name: 'DoubtImagesRoute',
    settings: null,
    kind: 'default',
    // My Photos is reopened with `maintainState` false, so the new page rebuilds its content after
    // having been covered.
    build: () => (
      <LoadedView>
        <DoubtImagesRoute eventCode={eventCode} reopenedMyPhotos={(code) => myPhotosPageRoute(code, false)} />
      </LoadedView>
    ),
  };
}
