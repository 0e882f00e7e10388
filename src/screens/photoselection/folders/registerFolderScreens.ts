import { lazyScreen, registerScreen } from '../../../app/routes/CustomRouter';
import { validateFoldersRouteModel, type FoldersRouteModel } from './FoldersRouteModel';

/** "folder_route": a folder of an event's photo selection, in its own chunk. */
export function registerFolderScreens(): void {
  registerScreen<FoldersRouteModel | undefined>('folder_route', {
    component: lazyScreen(() => import('./FolderRoute')),
    validate: validateFoldersRouteModel,
  });
}
