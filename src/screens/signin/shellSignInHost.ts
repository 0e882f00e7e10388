/*
 * Adapts the app shell's overlays, navigator, side drawer and link controllers to the host
 * interface the sign-in code calls. It adds no ordering of its own: landAfterSignIn clears the
 * pages, shows the events page and only then runs the redirection.
 */
import type { AppObjects } from '../../app/root/appObjects';
import { HomePages } from '../../app/drawer/HomePage';
import { S } from '../../i18n/S';
import { LoginController } from '../../sync/controllers/LoginController';
import { RedirectionController } from '../../sync/links/RedirectionController';
import { ReDirectionPreference } from '../../sync/links/ReDirectionPreference';
import type { SignInHost, SignInMessages } from './SignInHost';

/** The shell's messenger: toasts, snack bars and titled bars in the app-wide overlay. */
export function shellMessages(objects: AppObjects): SignInMessages {
  const { overlays } = objects;
  return {
    shortToast: (text) => overlays.showToast(text),
    longToast: (text) => overlays.showToast(text),
    // The overlay takes milliseconds: the 2 seconds passed after a failed Google sign-in become
    // 2000.
    snackBar: (text, seconds = 2) => void overlays.showSnackBar({ text, durationMs: seconds * 1000 }),
    titledBar: (title, message) => overlays.showTitledBar(title, message),
  };
}

/** The sign-in roads' view of the app shell. */
export function shellSignInHost(objects: AppObjects): SignInHost {
  const { navigator, sideDrawer, context } = objects;
  return {
    messages: shellMessages(objects),
    apiContext: context.api,
    closeTopPage: () => void navigator.pop(),
    // The predicate accepts no page, so it never names one to stop at.
    closeToRoot: () => navigator.popUntil(() => false),
    // The title is read at the call, so it follows the language active then.
    showEventsPage: (drawerIndex, bottomIndex) => sideDrawer.setDrawerChild(HomePages.events(true), S.current.events, drawerIndex, bottomIndex),
    pendingRedirection: () => ReDirectionPreference.getPendingRedirection(),
    executeRedirection: async (model) => {
      // Without a route nothing runs; missing arguments become an empty list.
      const target = model.redirection;
      if (!target?.route) return;
      await RedirectionController.executeRedirection({ redirection: { route: target.route, arguments: target.arguments ?? [] } }, false);
    },
    setUpLoginData: () => new LoginController().setUpLoginData(),
  };
}
