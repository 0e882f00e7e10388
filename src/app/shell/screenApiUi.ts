import type { ApiText, ApiUiContext } from '../../api/ApiUiPort';
import { S } from '../../i18n/S';
import { messageKeys, type MessageKey } from '../../i18n/messageTables';
import type { AppNavigator } from '../navigation/AppNavigator';
import type { ShellOverlays } from './ShellOverlays';

const keys = new Set<string>(messageKeys);
const HOME_SHELL = '/home';

/** The active language's text of a frame text; its English text when it has no catalogue key. */
export function localise(text: ApiText): string {
  return text.key !== null && keys.has(text.key) ? S.message(text.key as MessageKey) : text.text;
}

export interface ScreenApiHooks {
  showForceUpdateDialog(overlays: ShellOverlays, title: string, message: string): void;
  showLoginPage(): void;
  signOut(): Promise<void>;
}

/** The request frame's port on a screen: its messages in the overlay, its page on the navigator. */
export function screenApiUi(navigator: AppNavigator, overlays: ShellOverlays, hooks: ScreenApiHooks): ApiUiContext {
  return {
    showTitledBar: (title, message) => overlays.showTitledBar(localise(title), localise(message)),
    showLongToast: (text) => overlays.showToast(localise(text)),
    showShortToast: (text) => overlays.showToast(localise(text)),
    showForceUpdateDialog: (title, message) => hooks.showForceUpdateDialog(overlays, localise(title), localise(message)),
    signOut: () => hooks.signOut(),
    // The login page lives in the home shell: every page above it closes, not only the top one, or a
    // session lost three pages deep would leave the client on an event with nothing in it.
    closeTopPage: () => navigator.popUntil((entry) => entry.route.name === HOME_SHELL),
    showLoginPage: () => hooks.showLoginPage(),
  };
}
