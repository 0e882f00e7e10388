import { HomePages } from '../drawer/HomePage';
import type { AppObjects } from '../root/appObjects';
import { S } from '../../i18n/S';
import type { SignOutHost } from '../../sync/session/removeValues';

/** The sign-out's view of the page host; `closeTopPage` closes what it was started from. */
export function shellSignOutHost(objects: AppObjects, closeTopPage: () => void): SignOutHost {
  const { sideDrawer } = objects;
  return {
    showEventsPage: (drawerIndex, bottomIndex) => sideDrawer.setDrawerChild(HomePages.events(true), S.current.events, drawerIndex, bottomIndex),
    showLoginPage: () => sideDrawer.setDrawerChild(HomePages.login(), S.current.login, 3, 3),
    closeTopPage,
  };
}
