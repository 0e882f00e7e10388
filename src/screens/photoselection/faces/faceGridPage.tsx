import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../../app/navigation/AppNavigator';

const FaceGrid = lazy(() => import('./FaceGrid'));

/** The faces grid of an event, as a plain page. */
export function openFaceGrid(navigator: AppNavigator, eventCode: string): Promise<unknown> {
  return navigator.pushRoute({
    name: 'FaceGrid',
    settings: null,
    kind: 'default',
    build: () => (
      <Suspense fallback={null}>
        <FaceGrid eventCode={eventCode} />
      </Suspense>
    ),
  });
}
