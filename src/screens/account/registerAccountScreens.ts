/*
 * Binds five route names to account screens, each behind a dynamic import inside a callback, so a
 * screen's module is requested when that callback runs and not when this one loads.
 */
import { lazyScreen, registerScreen } from '../../app/routes/CustomRouter';

/** The profile, settings and registration screens of the router. */
export function registerAccountScreens(): void {
  registerScreen('CustomerProfileViewRoute', { component: lazyScreen(() => import('./profile/CustomerProfileViewRoute')) });
  registerScreen('Settings', { component: lazyScreen(() => import('./settings/SettingsRoute')) });
  registerScreen('/version_info', { component: lazyScreen(() => import('./settings/VersionInfoRoute')) });
  registerScreen('DeleteRoute', { component: lazyScreen(() => import('./delete/DeleteScreen')) });
  registerScreen('/device_register', { component: lazyScreen(() => import('./registration/DeviceRegister')) });
}
