import { platform } from '../Platform';
import { BrowserVideoScreen } from './BrowserVideoScreen';

export type ScreenOrientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export const LANDSCAPE: readonly ScreenOrientation[] = ['landscapeRight', 'landscapeLeft'];
export const ALL_ORIENTATIONS: readonly ScreenOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/**
 * The screen settings a full-screen video player changes: the system bars (hidden while
 * immersive, both shown otherwise) and the orientations the app may take. A platform that
 * cannot do one of them leaves it as it is.
 */
export interface VideoScreen {
  setImmersive(immersive: boolean): Promise<void>;
  setOrientations(allowed: readonly ScreenOrientation[]): Promise<void>;
}

let installed: VideoScreen | null = null;

export function installVideoScreen(screen: VideoScreen | null): void {
  installed = screen;
}

/** The installed screen settings, the platform bundle's, or the browser's. */
export function videoScreen(): VideoScreen {
  if (installed) return installed;
  let member: VideoScreen | undefined;
  try {
    member = (platform() as { videoScreen?: VideoScreen }).videoScreen;
  } catch {
    member = undefined;
  }
  installed = member ?? new BrowserVideoScreen();
  return installed;
}
