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
