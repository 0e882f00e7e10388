import { createContext, use, type ReactNode } from 'react';
import { useSnapshot } from '../../ui/base/useSnapshot';
import type { ApiHelper } from '../../api/ApiHelper';
import type { AppObjects } from '../root/appObjects';
import type { SideDrawerModel } from '../drawer/SideDrawerModel';
import type { ScreenContext } from './ScreenContext';

const AppObjectsContext = createContext<AppObjects | null>(null);
const ApiHelperContext = createContext<ApiHelper | null>(null);

/** Makes the app-wide objects available to every screen below. */
export function AppScope({ objects, apiHelper = null, children }: { objects: AppObjects; apiHelper?: ApiHelper | null; children: ReactNode }) {
  return (
    <AppObjectsContext value={objects}>
      <ApiHelperContext value={apiHelper}>{children}</ApiHelperContext>
    </AppObjectsContext>
  );
}

/** The root's request frame (screens hand it to `LumoraApis`); null outside the app. */
export function useApiHelper(): ApiHelper | null {
  return use(ApiHelperContext);
}

export function useAppObjects(): AppObjects {
  const objects = use(AppObjectsContext);
  if (!objects) throw new Error('useAppObjects outside AppScope');
  return objects;
}

/** The page host; the calling view re-renders whenever it changes. */
export function useSideDrawerModel(): SideDrawerModel {
  const model = useAppObjects().sideDrawer;
  useSnapshot(model.subscribe, model.getVersion);
  return model;
}

/** The context for calls made on behalf of the screen (messages, dialogs, pushes). */
export function useScreenContext(): ScreenContext {
  return useAppObjects().context;
}

/** An app-wide object made at its first lookup and kept for the run. */
export function useAppObject<T>(make: () => T): T {
  return useAppObjects().lookup(make);
}
