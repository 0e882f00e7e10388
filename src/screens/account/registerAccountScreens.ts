import { lazyScreen, registerScreen } from '../../app/routes/CustomRouter';
import { configureShellServices } from '../../app/shell/shellServices';
import { DeviceRegisterController } from '../../sync/registration/DeviceRegisterController';
import { AppDb } from '../../db/AppDb';
import { signOutLeftUndone } from './logout/signOutLeftUndone';

// The sign-out's code is not needed to draw the first screen: it loads when a sign-out runs.
const signOutCode = () => import('./logout/removeValues');

/**
 * The profile, settings and registration screens of the router, and the two account routines the
 * shell calls: the start-up registration and the sign-out of a refused session (whose own
 * navigation then shows the login page).
 */
export function registerAccountScreens(): void {
  registerScreen('CustomerProfileViewRoute', { component: lazyScreen(() => import('./profile/CustomerProfileViewRoute')) });
  registerScreen('Settings', { component: lazyScreen(() => import('./settings/SettingsRoute')) });
  registerScreen('/version_info', { component: lazyScreen(() => import('./settings/VersionInfoRoute')) });
  registerScreen('DeleteRoute', { component: lazyScreen(() => import('./delete/DeleteScreen')) });
  registerScreen('/device_register', { component: lazyScreen(() => import('./registration/DeviceRegister')) });
  configureShellServices({
    registerDevice: (context) => new DeviceRegisterController().getDeviceRegistered(context.api),
    signOut: async (context) =>
      (await signOutCode()).removeValues({
        showEventsPage: () => context?.api.showLoginPage(),
        showLoginPage: () => context?.api.showLoginPage(),
        closeTopPage: () => undefined,
      }),
    finishSignOut: async () => !(await signOutLeftUndone(AppDb.instance())) || (await signOutCode()).finishPendingSignOut(),
  });
}
