import type { AppNavigator } from '../../../app/navigation/AppNavigator';
import { LoadedView, lazyView } from '../../../app/routes/lazyView';
import type { PersonPhotoSelectionsProps } from './PersonPhotoSelections';

const PersonPhotoSelections = lazyView(() => import('./PersonPhotoSelections'));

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
