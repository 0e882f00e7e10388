import type { Clock, TimerHandle } from '../../../platform/clock/Clock';
import { CAROUSEL_PAUSE_MS, CAROUSEL_PERIOD_MS, nextCarouselIndex } from './carouselTicks';

/**
 * The carousel's timing: a tick every 2 seconds moves the index on (looping), unless a touch
 * paused it; a touch pauses for 5 seconds from the touch. Both timers go with `stop`.
 */
export class AutoScrollController {
  currentIndex = 0;
  paused = false;
  private advance: TimerHandle | null = null;
  private resume: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly count: () => number,
    private readonly onMove: (index: number) => void,
    private readonly onPauseChange: (paused: boolean) => void = () => undefined,
  ) {}

  startAutoScroll(): void {
    if (this.advance !== null) return;
    this.advance = this.clock.setInterval(() => this.tick(), CAROUSEL_PERIOD_MS);
  }

  private tick(): void {
    if (this.paused) return;
    this.currentIndex = nextCarouselIndex(this.currentIndex, this.count());
    this.onMove(this.currentIndex);
  }

  /** A tap on the strip: hold still for 5 seconds from now. */
  onUserScroll(): void {
    if (this.resume !== null) this.clock.clearTimeout(this.resume);
    this.paused = true;
    this.onPauseChange(true);
    this.resume = this.clock.setTimeout(() => {
      this.resume = null;
      this.paused = false;
      this.onPauseChange(false);
    }, CAROUSEL_PAUSE_MS);
  }

  stopAutoScroll(): void {
    if (this.advance !== null) this.clock.clearInterval(this.advance);
    if (this.resume !== null) this.clock.clearTimeout(this.resume);
    this.advance = null;
    this.resume = null;
  }
}
