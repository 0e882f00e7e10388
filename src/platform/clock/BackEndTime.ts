import { systemRunClock, type RunClock } from './RunClock';

/**
 * The back-end's time as this run knows it: the latest `Date` of a reply, carried on by the run's
 * own clock, which never jumps. The device's wall clock may be days off; the back-end's is not.
 */
export class BackEndTime {
  private latest: { date: number; at: number } | null = null;
  private answered = false;
  private settleFirstReply: (date: number | null) => void = () => undefined;
  private settleFirstDate: (date: number) => void = () => undefined;
  private readonly firstReplyDate = new Promise<number | null>((resolve) => (this.settleFirstReply = resolve));
  private readonly firstDateSeen = new Promise<number>((resolve) => (this.settleFirstDate = resolve));

  constructor(private readonly runClock: RunClock = systemRunClock) {}

  /** A reply came: its `Date` header (null or unreadable: the reply says no time). */
  noteReply(dateHeader: string | null): void {
    const date = dateHeader ? Date.parse(dateHeader) : Number.NaN;
    const readable = Number.isFinite(date);
    if (readable) {
      this.latest = { date, at: this.runClock.now().at };
      this.settleFirstDate(date);
    }
    if (!this.answered) {
      this.answered = true;
      this.settleFirstReply(readable ? date : null);
    }
  }

  /** The back-end's time now, in milliseconds; null before a reply of this run said one. */
  now(): number | null {
    if (!this.latest) return null;
    return this.latest.date + Math.max(0, this.runClock.now().at - this.latest.at);
  }

  /** Whether any reply came in this run. */
  get hasReply(): boolean {
    return this.answered;
  }

  /** The `Date` of this run's first reply (null when it had none that reads); waits for that reply. */
  firstReply(): Promise<number | null> {
    return this.firstReplyDate;
  }

  /** The first `Date` this run read; waits for it. */
  firstDate(): Promise<number> {
    return this.firstDateSeen;
  }
}

/** This execution context's: every reply of the back-end goes through it. */
export const backEndTime = new BackEndTime();
