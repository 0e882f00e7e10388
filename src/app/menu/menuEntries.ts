import type { Review } from '../../api/models/studioModels';
import { googleReviewsFromStored } from '../../api/models/studioModels';
import type { S } from '../../i18n/S';
import type { BarTap } from '../bottomNavigation/barTables';
import { HomePages } from '../drawer/HomePage';

export type MenuEntry = 'gallery' | 'events' | 'booking' | 'person' | 'contactUs' | 'packages' | 'settings' | 'reviews';

/** `MenuItems` (the studio has a package) or `MenuItems2`; Reviews only with stored reviews. */
export function menuEntries(hasPackage: boolean, hasReviews: boolean): MenuEntry[] {
  const entries: MenuEntry[] = ['gallery', 'events', 'booking', 'person', 'contactUs'];
  if (hasPackage) entries.push('packages');
  entries.push('settings');
  if (hasReviews) entries.push('reviews');
  return entries;
}

export const MENU_WIDTH = 180;

export function menuHeight(hasPackage: boolean): number {
  return hasPackage ? 450 : 400;
}

/** The blank before the first entry and between entries. */
export function menuGap(hasReviews: boolean): number {
  return hasReviews ? 0 : 10;
}

export function menuLabel(entry: MenuEntry, isLoggedIn: boolean, s: S): string {
  switch (entry) {
    case 'gallery':
      return s.gallery;
    case 'events':
      return s.events;
    case 'booking':
      return s.book_now;
    case 'person':
      return isLoggedIn ? s.profile : s.login;
    case 'contactUs':
      return s.contact_us;
    case 'packages':
      return s.packages;
    case 'settings':
      return s.settings;
    case 'reviews':
      return s.reviewsRatings;
  }
}

/**
 * The page-host call of the entries that switch the home page. Events keeps drawer index 0
 * with bottom index 1, so the home shell hides its app bar on that page.
 */
export function menuHostCall(entry: MenuEntry, isLoggedIn: boolean, s: S): BarTap | null {
  switch (entry) {
    case 'gallery':
      return { page: HomePages.gallery(), title: '', drawerIndex: 0, bottomIndex: 0 };
    case 'events':
      return { page: HomePages.events(), title: s.events, drawerIndex: 0, bottomIndex: 1 };
    case 'booking':
      return { page: HomePages.booking(), title: s.eventBooking, drawerIndex: 2, bottomIndex: 2 };
    case 'person':
      return { page: isLoggedIn ? HomePages.profile() : HomePages.login(), title: s.profile, drawerIndex: 3, bottomIndex: 3 };
    default:
      return null;
  }
}

/** The reviews of the first stored Google review block; none when "" / "null" / no block / no review. */
export function storedReviews(text: string): Review[] {
  const blocks = googleReviewsFromStored(text);
  const reviews = blocks[0]?.reviews ?? [];
  return reviews.length > 0 ? reviews : [];
}
