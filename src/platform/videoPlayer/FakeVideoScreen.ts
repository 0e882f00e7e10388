/*
 * Keeps the latest immersive flag and orientation list in fields, while both setters also add a
 * readable text to one log, so the order across them can be read back.
 */
import type { ScreenOrientation, VideoScreen } from './VideoScreen';

/** Records the screen settings asked for, in order. */
export class FakeVideoScreen implements VideoScreen {
  readonly calls: string[] = [];
  immersive = false;
  orientations: readonly ScreenOrientation[] = [];

  async setImmersive(immersive: boolean): Promise<void> {
    this.immersive = immersive;
    this.calls.push(immersive ? 'immersive' : 'bars shown');
  }

  async setOrientations(allowed: readonly ScreenOrientation[]): Promise<void> {
    this.orientations = allowed;
    this.calls.push(`orientations ${allowed.join(',')}`);
  }
}
