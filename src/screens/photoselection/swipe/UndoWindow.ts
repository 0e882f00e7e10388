import type { Clock, TimerHandle } from '../../../platform/clock/Clock';

export const UNDO_WINDOW_MS = 5000;

/**
 * The time the undo button stays after a swipe. One timer per screen: each swipe restarts it,
 * so an earlier swipe's timer never hides the button of a later one.
 */
export class UndoWindow {
  private timer: TimerHandle | null = null;
  private open = false;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (open: boolean) => void,
    private readonly ms: number = UNDO_WINDOW_MS,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  restart(): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.set(false);
    }, this.ms);
    this.set(true);
  }

  close(): void {
    this.cancelTimer();
    this.set(false);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    this.onChange(open);
  }
}
