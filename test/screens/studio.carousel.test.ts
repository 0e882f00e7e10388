/*
 * Drives the carousel's timer logic with a fake clock, so seconds of scrolling pass without real
 * waiting. The controller reports each new index through a callback, and the tests compare the
 * collected moves with the exact moments at which ticks and pauses fall due.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { AutoScrollController } from '../../src/screens/studio/carousel/AutoScrollController';

function strip(count: number) {
  const clock = new FakeClock();
  const moves: number[] = [];
  const controller = new AutoScrollController(clock, () => count, (i) => moves.push(i));
  controller.startAutoScroll();
  return { clock, moves, controller };
}

describe('carousel timing', () => {
  it('with three images the index runs 1, 2, 0, 1 every 2 seconds', async () => {
    const { clock, moves } = strip(3);
    // One millisecond short of the first tick. The next advance brings the total to 8,000 ms,
    // which makes four ticks: 1, 2, back to 0, then 1.
    await clock.advance(1_999);
    expect(moves).toEqual([]);
    await clock.advance(6_001);
    expect(moves).toEqual([1, 2, 0, 1]);
  });

  it('with one image every tick goes to the first image', async () => {
    const { clock, moves } = strip(1);
    // Three ticks fall in six seconds, and with a count of 1 the next index wraps to 0 each time.
    await clock.advance(6_000);
    expect(moves).toEqual([0, 0, 0]);
  });

  it('a tap holds it still for 5 seconds from the tap, and a tap during the pause starts the wait again', async () => {
    const { clock, moves, controller } = strip(3);
    await clock.advance(2_000);
    expect(moves).toEqual([1]);
    await clock.advance(500);
    controller.onUserScroll();
    await clock.advance(4_000);
    expect(moves).toEqual([1]);
    // The second tap comes at 6.5 s. Without the restart the first pause would end at 7.5 s, and
    // the ticks at 8 s and 10 s would add moves before the check at 11.4 s.
    controller.onUserScroll();
    await clock.advance(4_900);
    expect(moves).toEqual([1]);
    expect(controller.paused).toBe(true);
    // The pause ends 5 s after the second tap (at 11.5 s); the next tick (12 s) moves on from the kept index.
    await clock.advance(200);
    expect(controller.paused).toBe(false);
    expect(moves).toEqual([1]);
    await clock.advance(400);
    expect(moves).toEqual([1, 2]);
  });

  it('stopping it cancels both timers', async () => {
    const { clock, moves, controller } = strip(3);
    controller.onUserScroll();
    // One timer drives the scrolling and the other ends the pause. Both have to go, or a late
    // callback could act on a strip that has been stopped.
    expect(clock.pendingTimers).toBe(2);
    controller.stopAutoScroll();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(20_000);
    expect(moves).toEqual([]);
  });
});
