/*
 * Switches the page in and out of full screen and turns a list of allowed orientations into a
 * single browser lock. The two calls share no state: each reads the browser's current objects
 * afresh. Errors end in the debug log, so callers cannot tell from the promise whether anything
 * changed.
 */
import { logger } from '../logger/Logger';
import type { ScreenOrientation, VideoScreen } from './VideoScreen';

const log = logger('video-screen');

type OrientationLock = 'landscape' | 'portrait-primary' | 'any';

/**
 * Both methods are optional because some browsers have the orientation object without them.
 */
interface LockableOrientation {
  lock?(orientation: OrientationLock): Promise<void>;
  unlock?(): void;
}

/**
 * Landscape names alone give 'landscape' and portrait names alone 'portrait-primary'; a mix, or an
 * empty list, gives null, meaning no lock.
 */
function lockFor(allowed: readonly ScreenOrientation[]): OrientationLock | null {
  const portrait = allowed.some((o) => o.startsWith('portrait'));
  const landscape = allowed.some((o) => o.startsWith('landscape'));
  if (landscape && !portrait) return 'landscape';
  if (portrait && !landscape) return 'portrait-primary';
  return null;
}

/**
 * Full screen through the Fullscreen API and orientation through the Screen Orientation API.
 * Browsers refuse both outside a user gesture or full screen; a refusal only leaves the page as it is.
 */
export class BrowserVideoScreen implements VideoScreen {
  async setImmersive(immersive: boolean): Promise<void> {
    if (typeof document === 'undefined') return;
    try {
      if (immersive && !document.fullscreenElement) await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      // Leaving is asked for only while an element is full screen, since the browser rejects it
      // otherwise.
      if (!immersive && document.fullscreenElement) await document.exitFullscreen();
    } catch (error) {
      log.debug('full screen not changed', error);
    }
  }

  async setOrientations(allowed: readonly ScreenOrientation[]): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = lockFor(allowed);
    try {
      // Null also releases a lock set by an earlier call.
      if (lock === null) orientation.unlock?.();
      else await orientation.lock?.(lock);
    } catch (error) {
      log.debug('orientation not locked', error);
    }
  }
}
