/*
 * Keeps simulated time and a list of pending timers, and runs them only inside `advance`. Each
 * round picks the earliest timer, moves the time to it, runs it and lets promises settle, so
 * timers set by a callback can still fire in the same call.
 */
import type { Clock, TimerHandle } from './Clock';

interface Timer { id: number; at: number; fn: () => void; every: number | null }

/** A clock that moves only when told; timers fire in time order during `advance`. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: number | Date = Date.UTC(2026, 0, 1)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number { return this.current; }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    // At least 1 ms: an interval of 0 would stay due at the same moment and `advance` would never
    // end.
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number { return this.timers.length; }

  /** Moves time forward, firing due timers (and letting promises settle between them). */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.current = next.at;
      // Removed or moved on before the callback runs, so an interval can clear itself. With an
      // interval of 40, `advance(100)` from 0 fires at 40 and 80 and leaves it due at 120.
      if (next.every === null) this.timers.shift();
      else next.at += next.every;
      next.fn();
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn, every });
    return id;
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
