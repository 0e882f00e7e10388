import type { AppNavigator } from '../../../app/navigation/AppNavigator';
import { LoadedView, lazyView } from '../../../app/routes/lazyView';

const FaceGrid = lazyView(() => import('./FaceGrid'));

/** The faces grid of an event, as a plain page. */
export function openFaceGrid(navigator: AppNavigator, eventCode: string): Promise<unknown> {
  return navigator.pushRoute({
    name: 'FaceGrid',
    settings: null,
    kind: 'default',
    build: () => (
      <LoadedView>
        <FaceGrid eventCode={eventCode} />
      </LoadedView>
    ),
  });
}
