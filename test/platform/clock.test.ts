/*
 * Runs the fake clock from 0 to 16,000 ms in two advances and records callbacks with the time they
 * saw.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/FakeClock';

describe('fake clock', () => {
  it('fires timeouts and intervals in time order and honours clears', async () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`t5@${clock.now()}`), 5000);
    const every = clock.setInterval(() => fired.push(`i2@${clock.now()}`), 2000);
    const cancelled = clock.setTimeout(() => fired.push('never'), 1000);
    clock.clearTimeout(cancelled);
    await clock.advance(6000);
    clock.clearInterval(every);
    await clock.advance(10_000);
    // The advance to 6000 includes the interval due at exactly 6000; after that it is cleared, so
    // the second advance adds nothing.
    expect(fired).toEqual(['i2@2000', 'i2@4000', 't5@5000', 'i2@6000']);
    expect(clock.now()).toBe(16_000);
  });
});
