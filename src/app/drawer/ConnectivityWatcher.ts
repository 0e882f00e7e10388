import type { Clock, TimerHandle } from '../../platform/clock/Clock';

export const REACHABILITY_INTERVAL_MS = 2_000;
export const REACHABILITY_TIMEOUT_MS = 2_000;

export interface ConnectivityWatcherSteps {
  hasInternet(timeoutMs: number): Promise<boolean>;
  /** Shows the offline notice. */
  showOffline(): void;
  /** Removes the offline notice. */
  hideOffline(): void;
}

/**
 * Tests reachability every 2 seconds (2-second time-out); the offline notice shows once when the
 * connection goes and is removed when it returns.
 */
export class ConnectivityWatcher {
  private timer: TimerHandle | null = null;
  private offline = false;
  private checking = false;

  constructor(private readonly clock: Clock, private readonly steps: ConnectivityWatcherSteps) {}

  start(): void {
    if (this.timer !== null) return;
    void this.check();
    this.timer = this.clock.setInterval(() => void this.check(), REACHABILITY_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** "Try Again": back online removes the notice, otherwise it is shown again. */
  async tryAgain(): Promise<void> {
    const online = await this.steps.hasInternet(REACHABILITY_TIMEOUT_MS);
    this.steps.hideOffline();
    if (online) this.offline = false;
    else this.steps.showOffline();
  }

  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const online = await this.steps.hasInternet(REACHABILITY_TIMEOUT_MS);
      if (!online && !this.offline) {
        this.offline = true;
        this.steps.showOffline();
      } else if (online && this.offline) {
        this.offline = false;
        this.steps.hideOffline();
      }
    } finally {
      this.checking = false;
    }
  }
}
