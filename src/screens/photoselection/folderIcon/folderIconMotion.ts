import { logger } from '../../../platform/logger/Logger';

const log = logger('FolderHomeWidget');

export const COVER_OPEN_MS = 800;
export const SHADOW_MS = 600;
/** The shadow starts, and the folder's action runs, this long after the tap. */
export const SHADOW_DELAY_MS = 700;

/** The two animations of the icon, driven forwards or backwards. */
export interface FolderIconAnimations {
  cover(direction: 'forward' | 'reverse'): void;
  shadow(direction: 'forward' | 'reverse'): void;
  wait(ms: number): Promise<void>;
}

/**
 * The icon's tap: a closed icon opens its cover, starts the shadow 700 ms later and then runs
 * the action; an open icon closes without running it. The open flag flips when the tap ends.
 * A tap while an earlier one is still running is not taken.
 */
export class FolderIconMotion {
  private open = false;
  private running = false;

  constructor(private readonly animations: FolderIconAnimations) {}

  get isOpen(): boolean {
    return this.open;
  }

  async tap(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (this.open) {
        this.animations.cover('reverse');
        this.animations.shadow('reverse');
      } else {
        this.animations.cover('forward');
        await this.animations.wait(SHADOW_DELAY_MS);
        this.animations.shadow('forward');
        try {
          await action();
        } catch (error) {
          log.warn('Error during onTap: ', error);
        }
      }
      this.open = !this.open;
    } finally {
      this.running = false;
    }
  }
}
