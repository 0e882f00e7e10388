import type { AppNavigator } from '../../../app/navigation/AppNavigator';
import { LoadedView, lazyView } from '../../../app/routes/lazyView';
import type { PersonPhotoSelectionsProps } from './PersonPhotoSelections';

const FaceGrid = lazyView(() => import('./FaceGrid'));
const PersonPhotoSelections = lazyView(() => import('./PersonPhotoSelections'));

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

/** A person's photos, or with no person those without a face, as a plain page. */
export function openPersonScreen(navigator: AppNavigator, props: PersonPhotoSelectionsProps): Promise<unknown> {
  return navigator.pushRoute({
    name: 'PersonPhotoSelections',
    settings: null,
    kind: 'default',
    build: () => (
      <LoadedView>
        <PersonPhotoSelections {...props} />
      </LoadedView>
    ),
  });
}
