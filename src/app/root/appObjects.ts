import { S } from '../../i18n/S';
import { platform } from '../../platform/Platform';
import type { Clock } from '../../platform/clock/Clock';
import { HomePages } from '../drawer/HomePage';
import { SideDrawerModel } from '../drawer/SideDrawerModel';
import { AppNavigator, type RouteFactory } from '../navigation/AppNavigator';
import { CustomRouter } from '../routes/CustomRouter';
import type { ScreenContext } from '../shell/ScreenContext';
import { screenApiUi } from '../shell/screenApiUi';
import { signOutOfSession } from '../session/signOutRoutines';
import { ShellOverlays } from '../shell/ShellOverlays';

/** The objects that live for the whole run, above every screen. */
export interface AppObjects {
  readonly navigator: AppNavigator;
  readonly overlays: ShellOverlays;
  readonly sideDrawer: SideDrawerModel;
  /** The context of screens on the app's navigator. */
  readonly context: ScreenContext;
  /** An app-wide object made at its first lookup and kept for the run (login and booking notifiers...). */
  lookup<T>(make: () => T): T;
}

export interface AppObjectsOptions {
  clock?: Clock;
  routes?: RouteFactory;
  sideDrawer?: SideDrawerModel;
}

export function createAppObjects(options: AppObjectsOptions = {}): AppObjects {
  const navigator = new AppNavigator(options.routes ?? CustomRouter.generateRoute);
  const overlays = new ShellOverlays(options.clock ?? platform().clock);
  overlays.attach(navigator);
  const sideDrawer = options.sideDrawer ?? new SideDrawerModel();
  const made = new Map<unknown, unknown>();
  const api = screenApiUi(navigator, overlays, {
    // The update dialogs load with their first use: a start shows none of them.
    showForceUpdateDialog: (...args) => void import('../update/AppUpdateDialogs').then((m) => m.showRequestFrameForceUpdate(...args)),
    showLoginPage: () => sideDrawer.setDrawerChild(HomePages.login(), S.current.login, 3, 3),
    signOut: () => signOutOfSession(context),
  });
  const context: ScreenContext = { navigator, overlays, api, mounted: () => true };
  return {
    navigator,
    overlays,
    sideDrawer,
    context,
    lookup<T>(make: () => T): T {
      if (!made.has(make)) made.set(make, make());
      return made.get(make) as T;
    },
  };
}
