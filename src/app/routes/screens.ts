/*
 * Fills the router's table of screens in one call. The splash goes in as a component, single pages
 * as import functions wrapped by lazyScreen, and whole areas through register functions of their
 * own. wireShell makes this call before it connects the device services, whose navigation pushes
 * routes by name.
 */
import { registerAccountScreens } from '../../screens/account/registerAccountScreens';
import { registerEventScreens } from '../../screens/events/registerEventScreens';
import { registerFolderScreens } from '../../screens/photoselection/folders/registerFolderScreens';
import { registerSignInScreens } from '../../screens/signin/registerSignInScreens';
import { registerStudioScreens } from '../../screens/studio/registerStudioScreens';
import { registerSwipeScreens } from '../../screens/photoselection/swipe/registerSwipeScreens';
import { SplashScreen } from '../splash/SplashScreen';
import { validateCustomPhotoViewArgument } from '../../screens/photoselection/viewer/CustomPhotoViewArgument';
import { lazyScreen, registerScreen } from './CustomRouter';

/**
 * The screen of each route, one line per screen or area (lazy, so each loads with its route).
 * Every named route and every screen without a route is registered here.
 */
export function registerScreens(): void {
  // The splash is imported statically, so it can draw without a further fetch. The import
  // functions below fetch nothing until they are called.
  registerScreen('/', { component: SplashScreen });
  registerScreen('/home', { component: lazyScreen(() => import('../drawer/HomeRoute')) });
  registerScreen('/language', { component: lazyScreen(() => import('../language/LanguageSelector')) });
  registerScreen('TutorialPage', { component: lazyScreen(() => import('../tutorial/TutorialPage')) });
  registerScreen('OnBoardingPage', { component: lazyScreen(() => import('../tutorial/OnBoardingPage')) });
  registerSignInScreens();
  registerStudioScreens();
  registerAccountScreens();
  registerEventScreens();
  registerFolderScreens();
  registerSwipeScreens();
  // The argument check is a static import beside a lazy view, so it is at hand before the view's
  // own code has arrived.
  registerScreen('/custom_photo_view', {
    component: lazyScreen(() => import('../../screens/photoselection/viewer/CustomPhotoView')),
    validate: validateCustomPhotoViewArgument,
    validateOnBuild: true,
  });
}
