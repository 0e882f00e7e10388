import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { FakeConnectivity } from '../../src/platform/connectivity/Connectivity';
import { FakePageVisibility } from '../../src/platform/visibility/PageVisibility';
import { DecisionRetry, FIRST_RETRY_MS, LONGEST_RETRY_MS, startDecisionRetry } from '../../src/sync/selection/DecisionRetry';
import { control } from '../devserver/standInClient';
import { LANDING_WINDOW_MS, deviceForEachTest, injectFault, photo, photosOfFolder, serverPhotos, swipe } from './selectionSupport';

const ctx = deviceForEachTest({ synced: true, timeoutMs: 1_500 });
const UPDATE = 'photo-selection-images/update';

/**
 * Builds the retry directly, with counters around the upload and without a nextRelease, so these
 * tests see the plain back-off and the triggers alone.
 */
function retryRig() {
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity();
  const visibility = new FakePageVisibility();
  const calls = { uploads: 0, atOnce: 0, most: 0 };
  const retry = new DecisionRetry({
    upload: async () => {
      calls.uploads++;
      // The running count goes up before the first await, so overlapping uploads would be seen
      // together and push the peak above 1.
      calls.most = Math.max(calls.most, ++calls.atOnce);
      try {
        await ctx.device.decisions.getSyncWithServer();
      } finally {
        // Lowered in a finally, since an upload that throws would otherwise leave the count raised
        // and make the next one look like an overlap.
        calls.atOnce--;
      }
    },
    pending: () => ctx.device.decisions.unsentDecisionCount(),
    clock,
    connectivity,
    visibility,
  });
  return { clock, connectivity, visibility, calls, retry };
}

/** The retry as the app starts it, on the device's controller. */
const appRetry = (clock: FakeClock) =>
  startDecisionRetry({
    upload: () => ctx.device.decisions.getSyncWithServer(),
    pending: () => ctx.device.decisions.unsentDecisionCount(),
    // Tells the retry when a held-back decision may go, so its timer can be set by that moment and
    // not by the back-off alone.
    nextRelease: () => ctx.device.decisions.nextRelease(),
    clock,
    connectivity: new FakeConnectivity(),
    visibility: new FakePageVisibility(),
  });

/**
 * Polls in real time, because advancing the fake clock only starts an upload; the request and the
 * database write finish later.
 */
const settled = (check: () => Promise<void> | void) => vi.waitFor(check, { timeout: 3_000, interval: 20 });

/** The window runs on the real clock; the retry's timer is set no later than its end, and the held-back decision (status 2) goes. */
async function sentAfterTheWindow(clock: FakeClock, code: string): Promise<void> {
  // The real wait must come first. If the fake clock were advanced before the window had passed,
  // the timer would fire while the decision is still held back.
  await new Promise((resolve) => setTimeout(resolve, LANDING_WINDOW_MS));
  await clock.advance(LANDING_WINDOW_MS + 20);
  await settled(async () => expect(await photo(ctx.device.db, code)).toMatchObject({ status: 2, synced: 1 }));
  expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(2);
}

describe('the decision retry', () => {
  it('sends at start and then on a timer that waits longer after each failure, until nothing is left', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // Three refusals cover the try at start and those after one and two first waits. The fourth,
    // after FIRST_RETRY_MS * 4, gets through, which gives the 4 uploads counted at the end.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 3 });
    const { clock, calls, retry } = retryRig();
    retry.start();
    await settled(() => expect(clock.pendingTimers).toBe(1));
    for (const wait of [FIRST_RETRY_MS, FIRST_RETRY_MS * 2]) {
      const before = calls.uploads;
      // Stopping one millisecond short shows that the timer is not early; the next millisecond
      // must bring exactly one upload.
      await clock.advance(wait - 1);
      expect(calls.uploads).toBe(before);
      await clock.advance(1);
      await settled(() => expect(clock.pendingTimers).toBe(1));
      expect(calls.uploads).toBe(before + 1);
    }
    await clock.advance(FIRST_RETRY_MS * 4);
    await settled(() => expect(clock.pendingTimers).toBe(0));
    await settled(async () => expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 }));
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(1);
    expect(calls.uploads).toBe(4);
    retry.stop();
  });

  it('waits at most a few minutes between tries', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // The loop makes at most eleven tries, the one at start and ten more, so 20 refusals keep
    // every one of them failing.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 20 });
    const { clock, calls, retry } = retryRig();
    retry.start();
    for (let i = 0; i < 10; i++) {
      await settled(() => expect(clock.pendingTimers).toBe(1));
      const before = calls.uploads;
      // The longest wait must be enough to fire whatever timer is pending, however far the
      // back-off has grown.
      await clock.advance(LONGEST_RETRY_MS);
      await settled(() => expect(calls.uploads).toBe(before + 1));
    }
    retry.stop();
    // Stopping also removes the timer left by the last failure.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['the connection comes back', (rig: ReturnType<typeof retryRig>) => rig.connectivity.set('wifi')],
    ['the page is shown again', (rig: ReturnType<typeof retryRig>) => rig.visibility.show()],
  ])('tries at once when %s, one upload at a time', async (_when, trigger) => {
    const [p, q] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    const rig = retryRig();
    rig.retry.start();
    await settled(() => expect(rig.clock.pendingTimers).toBe(1));
    // Clears the queued faults so that the try set off by the trigger can succeed.
    await control(ctx.standIn.url, 'DELETE', 'faults');
    await swipe(ctx.device, q.code, 'left', 3);
    // Three triggers in a row without an await would start three uploads if the retry did not hold
    // them to one at a time. The clock is never advanced here, so the sending cannot come from the
    // timer.
    trigger(rig);
    trigger(rig);
    trigger(rig);
    await settled(async () => expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0));
    await settled(() => expect(rig.clock.pendingTimers).toBe(0));
    expect(rig.calls.most).toBe(1);
    expect((await serverPhotos(ctx.standIn)).get(q.code)?.status).toBe(2);
    rig.retry.stop();
  });

  // The screens upload on their own after a swipe; a failure there must not wait for another chance.
  it.each([
    ['an upload refused with 500', { status: 500 }, FIRST_RETRY_MS],
    ['an upload that got no answer', { drop: true }, FIRST_RETRY_MS],
  ])("after %s at the swipe, the retry's timer is armed at once and sends", async (_name, fault, within) => {
    const clock = new FakeClock();
    const retry = appRetry(clock);
    try {
      // The start's own try is over, with nothing to send and no timer.
      await retry.nudge();
      expect(clock.pendingTimers).toBe(0);
      const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
      await swipe(ctx.device, p.code, 'right', 3);
      await injectFault(ctx.standIn, { endpoint: UPDATE, ...fault });

      // This upload goes straight to the controller, as a screen's does. The retry has to learn of
      // the failure by itself and arm its timer.
      await ctx.device.decisions.getSyncWithServer();

      await settled(() => expect(clock.pendingTimers).toBe(1));
      await clock.advance(within);
      // In the unanswered case too the decision goes after the first wait: it is the same one sent
      // again, so it need not sit out the landing window as a changed one does.
      await settled(async () => expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 }));
    } finally {
      retry.stop();
    }
  });

  it('wakes at the end of the landing window for a decision held back behind an unanswered upload', async () => {
    const clock = new FakeClock();
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    // The first decision may still land at the back-end, so the opposite one for the same photo
    // has to wait; sent at once, it could be overwritten by the late arrival.
    await swipe(ctx.device, p.code, 'left', 1);
    const retry = appRetry(clock);
    try {
      await settled(() => expect(clock.pendingTimers).toBe(1));
      await sentAfterTheWindow(clock, p.code);
    } finally {
      retry.stop();
    }
  });

  it('wakes at the end of the landing window also when its back-off has grown longer over failed tries', async () => {
    const clock = new FakeClock();
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // Four refusals use up the try at start and the three in the loop, leaving the back-off at
    // eight times the first wait.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 4 });
    const retry = appRetry(clock);
    try {
      await settled(() => expect(clock.pendingTimers).toBe(1));
      for (const wait of [FIRST_RETRY_MS, FIRST_RETRY_MS * 2, FIRST_RETRY_MS * 4]) {
        await clock.advance(wait);
        await settled(() => expect(clock.pendingTimers).toBe(1));
      }
      // The next try is 16 s away; the screen's upload of the photo gets no answer, and the
      // client decides it again at once: that decision is held back for the window.
      await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
      await ctx.device.decisions.getSyncWithServer();
      await swipe(ctx.device, p.code, 'left', 1);
      await ctx.device.decisions.getSyncWithServer();
      // The clock moves by little more than the window, so the decision goes only if the timer was
      // brought forward from the longer back-off.
      await sentAfterTheWindow(clock, p.code);
    } finally {
      // Stops the retry even when an expectation fails, so that no listener or timer of it acts
      // during a later test.
      retry.stop();
    }
  });
});
