import { lazy, Suspense } from 'react';
import type { PageRoute } from '../../app/navigation/AppNavigator';
import { DiscardWhenCovered } from './DiscardWhenCovered';

const MyPhotosRoute = lazy(() => import('./MyPhotosRoute'));
const DoubtImagesRoute = lazy(() => import('./DoubtImagesRoute'));

/** My Photos in a page route; `maintainState` false discards it while another page covers it. */
export function myPhotosPageRoute(lumoraEventCode: string | null, maintainState: boolean): PageRoute {
  return {
    name: 'MyPhotosRoute',
    settings: null,
    kind: 'default',
    build: () => {
      const page = (
        <Suspense fallback={null}>
          <MyPhotosRoute lumoraEventCode={lumoraEventCode} />
        </Suspense>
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
    build: () => (
      <Suspense fallback={null}>
        <DoubtImagesRoute eventCode={eventCode} reopenedMyPhotos={(code) => myPhotosPageRoute(code, false)} />
      </Suspense>
    ),
  };
}
