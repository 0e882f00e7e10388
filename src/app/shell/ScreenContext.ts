import type { ApiUiContext } from '../../api/ApiUiPort';
import type { AppNavigator } from '../navigation/AppNavigator';
import type { ShellOverlays } from './ShellOverlays';

/**
 * What code outside a view needs of a screen: its navigator, the overlay that shows its
 * messages and dialogs, and the request frame's port for calls made on its behalf.
 */
export interface ScreenContext {
  readonly navigator: AppNavigator;
  readonly overlays: ShellOverlays;
  readonly api: ApiUiContext;
  /** False once the screen has gone. */
  mounted(): boolean;
}
