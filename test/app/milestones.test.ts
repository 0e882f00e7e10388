/*
 * Checks when a start counts its first screen as painted and when the precache may begin. The
 * milestones are module state, so each test takes a fresh copy from freshStart and then calls the
 * plan and paint functions in the order a start would. Fake timers let the tests step over the
 * time limits by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as MilestonesModule from '../../src/app/startup/milestones';

type Milestones = typeof MilestonesModule;

/** A fresh copy of the milestones, as a new start has them. */
async function freshStart(): Promise<Milestones> {
  // Without the reset the import returns the cached module, with its completers already finished
  // by an earlier test.
  vi.resetModules();
  return import('../../src/app/startup/milestones');
}

describe('the first screen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    { start: 'a start with no tutorial', plan: (m: Milestones) => void m, firstAtHome: true },
    { start: 'a first start with the tutorial', plan: (m: Milestones) => m.planTutorialAsFirstScreen(), firstAtHome: false },
    {
      start: 'a first start whose sync turned the tutorial off',
      plan: (m: Milestones) => {
        m.planTutorialAsFirstScreen();
        m.dropTutorialAsFirstScreen();
      },
      firstAtHome: true,
    },
  ])('$start: painted with the home shell: $firstAtHome', async ({ plan, firstAtHome }) => {
    const m = await freshStart();
    plan(m);
    m.homeShellPainted();
    expect(m.homeContextCompleter().isCompleted).toBe(true);
    // The home shell completes the home context in all three cases, but the first screen only
    // where no tutorial is still planned.
    expect(m.firstScreenCompleter().isCompleted).toBe(firstAtHome);
    m.tutorialPainted();
    expect(m.firstScreenCompleter().isCompleted).toBe(true);
    expect(m.tutorialIsFirstScreen()).toBe(false);
  });

  it('does not hold the home shell for ever under a tutorial that never paints', async () => {
    const m = await freshStart();
    m.planTutorialAsFirstScreen();
    m.homeShellPainted();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(m.firstScreenCompleter().isCompleted).toBe(false);
    // The limit is bracketed: still waiting at 2,900 ms, released by 3,100 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(m.firstScreenCompleter().isCompleted).toBe(true);
  });

  it('starts the precache after the first screen, or at the latest 10 s into a start that shows none', async () => {
    const m = await freshStart();
    let started = false;
    void m.firstScreenPaintedOrLatest().then(() => (started = true));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(started).toBe(false);
    // This reaches exactly 10 s; the async variant also runs the promise callback that sets
    // started.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(started).toBe(true);
  });
});
