import type { S } from '../../i18n/S';
import { HomePages, type HomePage } from '../drawer/HomePage';

export type BarItem = 'gallery' | 'events' | 'booking' | 'profile' | 'login';

/** The four-tab bar of an ordinary studio, or the curved bar of a "Party" studio with or without its Gallery item. */
export type BarForm = 'fourTab' | 'curvedWithGallery' | 'curvedWithoutGallery';

export interface BarTap {
  page: HomePage;
  title: string;
  drawerIndex: number;
  bottomIndex: number;
}

export function barFormOf(studioType: string, isGalleryAvailable: boolean): BarForm {
  if (studioType !== 'Party') return 'fourTab';
  return isGalleryAvailable ? 'curvedWithGallery' : 'curvedWithoutGallery';
}

export function barItems(form: BarForm, isCustomer: boolean): BarItem[] {
  const person: BarItem = isCustomer ? 'profile' : 'login';
  if (form === 'fourTab') return ['gallery', 'events', 'booking', person];
  if (form === 'curvedWithGallery') return ['gallery', 'events', person];
  return ['events', person];
}

export function barLabel(item: BarItem, s: S): string {
  switch (item) {
    case 'gallery':
      return s.gallery;
    case 'events':
      return s.events;
    case 'booking':
      return s.bookNow;
    case 'profile':
      return s.profile;
    case 'login':
      return s.login;
  }
}

/**
 * What a tap on a bar position hands to the page host. The bottom index is the tapped position
 * in the bar on show; the drawer index is the page's number (0 gallery, 1 events, 2 booking,
 * 3 profile or login). On the four-tab bar only the guest's Events gets a fresh identity; on the
 * curved bars Events always does.
 */
export function barTap(form: BarForm, position: number, isCustomer: boolean, studioName: string, s: S): BarTap | null {
  const item = barItems(form, isCustomer)[position];
  if (item === undefined) return null;
  const freshEvents = form !== 'fourTab' || !isCustomer;
  switch (item) {
    case 'gallery':
      return { page: HomePages.gallery(), title: studioName, drawerIndex: 0, bottomIndex: position };
    case 'events':
      return { page: HomePages.events(freshEvents), title: s.events, drawerIndex: 1, bottomIndex: position };
    case 'booking':
      return { page: HomePages.booking(), title: s.eventBooking, drawerIndex: 2, bottomIndex: position };
    case 'profile':
      return { page: HomePages.profile(), title: s.profile, drawerIndex: 3, bottomIndex: position };
    case 'login':
      return { page: HomePages.login(), title: s.login, drawerIndex: 3, bottomIndex: position };
  }
}

/**
 * The selected position: the page host's bottom index; the guest's curved bar without gallery
 * starts on Events. An index past the bar's last item selects nothing (-1).
 */
export function selectedBarIndex(form: BarForm, isCustomer: boolean, hostBottomIndex: number, guestIsPartyWithoutGallery: boolean): number {
  const index = !isCustomer && guestIsPartyWithoutGallery ? 0 : hostBottomIndex;
  return index >= 0 && index < barItems(form, isCustomer).length ? index : -1;
}
