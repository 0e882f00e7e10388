// Taken once, so a test that fakes the process's Date does not move the back-end's time.
const machineNow = Date.now;

/**
 * The back-end's own time: the machine's clock moved by an offset a test sets. A device's clock and the
 * back-end's can so be set apart, as a phone whose clock is wrong talks to a server whose clock is right.
 */
export class BackEndClock {
  private offset = 0;

  nowMs(): number {
    return machineNow() + this.offset;
  }

  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /** Milliseconds this clock is ahead of the machine's (behind when negative). */
  get offsetMs(): number {
    return this.offset;
  }

  setTo(atMs: number): void {
    this.offset = atMs - machineNow();
  }

  setOffset(ms: number): void {
    this.offset = ms;
  }

  moveBy(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    this.offset = 0;
  }
}
