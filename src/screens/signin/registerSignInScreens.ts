import { lazyScreen, registerScreen } from '../../app/routes/CustomRouter';
import type { LoginRouteArguments } from './LoginRoute';

/** The sign-in screens of the router; each loads with its page. */
export function registerSignInScreens(): void {
  registerScreen<LoginRouteArguments | undefined>('LoginRoute', { component: lazyScreen(() => import('./LoginRoute')) });
}
