import type { Clock, TimerHandle } from '../../platform/clock/Clock';
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import { logger } from '../../platform/logger/Logger';
import type { PageVisibility } from '../../platform/visibility/PageVisibility';

const log = logger('DecisionRetry');

export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 180_000;

export interface DecisionRetryOptions {
  /** The one decision upload (it runs one at a time by itself). */
  upload(): Promise<void>;
  /** How many decisions still wait for an upload. */
  pending(): Promise<number>;
  /** How long until a decision held back behind an unanswered upload may go (null: none is). */
  nextRelease?(): Promise<number | null>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  connectivity: Pick<Connectivity, 'onChange'>;
  visibility: PageVisibility;
}

/**
 * Sends unsent decisions on their own: at start, when the connection comes back, when the
 * page is shown again, and on a timer that waits longer after each failed try (seconds
 * growing to a few minutes) while anything is left unsent.
 */
export class DecisionRetry {
  private timer: TimerHandle | null = null;
  /** When the timer was set and when it fires, on the app's clock. */
  private timerSet = { at: 0, due: 0 };
  private delay = FIRST_RETRY_MS;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly unsubscribe: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly options: DecisionRetryOptions) {}

  start(): void {
    this.unsubscribe.push(
      this.options.connectivity.onChange((kind) => {
        if (kind !== 'none') this.nudge();
      }),
      this.options.visibility.onVisible(() => this.nudge()),
    );
    this.nudge();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer();
    for (const u of this.unsubscribe.splice(0)) u();
  }

  /** Tries now, with the back-off started afresh (a new chance: a connection, a sign-in). */
  nudge(): Promise<void> {
    this.delay = FIRST_RETRY_MS;
    return this.attempt();
  }

  /**
   * An upload failed or left decisions behind outside a try of this retry (a screen's): the
   * timer is armed now, unless a try is on its way or a timer fires before a held-back decision may go.
   */
  arm(): void {
    if (this.stopped || this.running) return;
    void this.schedule();
  }

  /** The current try, or a new one; a nudge during a try runs one more after it. */
  private attempt(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.clearTimer();
    this.running = this.tryOnce().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.attempt();
      }
    });
    return this.running;
  }

  private async tryOnce(): Promise<void> {
    let left = 0;
    try {
      await this.options.upload();
      left = await this.options.pending();
    } catch (error) {
      log.warn('decision retry failed', (error as Error)?.name);
      left = 1;
    }
    if (left > 0 && !this.stopped) await this.schedule();
    else this.delay = FIRST_RETRY_MS;
  }

  /**
   * The next try after the back-off, or sooner when a held-back decision may go then. A timer
   * already set stands, unless such a decision may go before it fires: a back-off grown over
   * failed tries must not keep it waiting past its landing window.
   */
  private async schedule(): Promise<void> {
    const release = await this.options.nextRelease?.().catch(() => null);
    if (this.stopped) return;
    const soon = release === null || release === undefined ? null : Math.max(release, 0) + 10;
    if (this.timer !== null) {
      const now = this.options.clock.now();
      // A clock set back since says nothing of when the timer fires: it stands.
      if (soon === null || now < this.timerSet.at || now + soon >= this.timerSet.due) return;
      this.clearTimer();
      this.setTimer(soon);
      return;
    }
    this.setTimer(soon === null ? this.delay : Math.min(this.delay, soon));
    this.delay = Math.min(this.delay * 2, LONGEST_RETRY_MS);
  }

  private setTimer(wait: number): void {
    const at = this.options.clock.now();
    this.timerSet = { at, due: at + wait };
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = null;
      void this.attempt();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

// The page's one retry. Only the page starts it (`wireShell`, with the page's visibility and
// connectivity); the service worker and tests that never start it make arming and nudging no-ops.
let current: DecisionRetry | null = null;

/** Starts the app's retry (stopping one started before). */
export function startDecisionRetry(options: DecisionRetryOptions): DecisionRetry {
  current?.stop();
  current = new DecisionRetry(options);
  current.start();
  return current;
}

/** A new chance to send (a sign-in: the account's decisions kept from its last session). */
export function nudgeDecisionRetry(): void {
  void current?.nudge();
}

/** An upload outside the retry failed or left decisions unsent: the retry's timer starts now. */
export function armDecisionRetry(): void {
  current?.arm();
}
