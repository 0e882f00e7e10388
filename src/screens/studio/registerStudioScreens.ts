/*
 * Ties the studio's route names to their screen modules and, where a screen needs an argument, to
 * the function that checks it. The screens are reached through dynamic imports, while the
 * validators are imported statically, so a check is at hand before the screen's own module has
 * loaded.
 */
import { lazyScreen, registerScreen } from '../../app/routes/CustomRouter';
import { validateGalleryDetailedArguments } from './categories/GalleryDetailedRouteArguments';
import { validateContactUsArgument } from './contactUs/ContactUs';
import { validatePackagesDetailArguments } from './packages/PackagesDetailArguments';
import { validateYoutubePlayerArguments } from './video/YoutubePlayerArguments';

/** The studio screens of the router; each loads with its page. */
export function registerStudioScreens(): void {
  registerScreen('add_event', { component: lazyScreen(() => import('./addEvent/AddEvent')) });
  registerScreen('book_me', { component: lazyScreen(() => import('./booking/BookMeRoute')) });
  registerScreen('GalleryRoute', { component: lazyScreen(() => import('./gallery/GalleryRoute')) });
  registerScreen('/category_list', { component: lazyScreen(() => import('./categories/CategoryListRoute')) });
  registerScreen('/Gallery_detailed', { component: lazyScreen(() => import('./categories/GalleryDetailedRoute')), validate: validateGalleryDetailedArguments });
  registerScreen('/youtube_player', { component: lazyScreen(() => import('./video/VideoPlayerRoute')), validate: validateYoutubePlayerArguments });
  // The one registration here that also sets validateOnBuild.
  registerScreen('contact_us', { component: lazyScreen(() => import('./contactUs/ContactUsRoute')), validate: validateContactUsArgument, validateOnBuild: true });
  registerScreen('ReviewPageRoute', { component: lazyScreen(() => import('./reviews/ReviewPageRoute')) });
  registerScreen('/studio_package', { component: lazyScreen(() => import('./packages/StudioPackagesListRoute')) });
  // StudioPackagesListRoute pushes this exact name, and the validator repeats it in its error, so
  // a rename has to change all three places.
  registerScreen('/studio_package_details', { component: lazyScreen(() => import('./packages/PackagesDetailedRoute')), validate: validatePackagesDetailArguments });
  registerScreen('WishScreen', { component: lazyScreen(() => import('./wishes/BirthdayWishScreen')) });
}
