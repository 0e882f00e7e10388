/*
 * Checks how long messages stay, how they replace or queue behind each other, and what happens to
 * them without a host. Time comes from a fake clock, so each check can stand one millisecond
 * before and exactly at a deadline. A message is shown only with a host attached; without one it
 * is dropped, or held back if keepUntilHost was called first. The last group goes through the
 * shared appMessages instance instead of a center of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { MessageCenter } from '../../src/ui/messages/MessageCenter';

describe('toasts, snack bars, notices and titled bars', () => {
  let clock: FakeClock;
  let center: MessageCenter;
  beforeEach(() => {
    // A new clock for each test keeps timers left by one test out of the next one's pendingTimers
    // count.
    clock = new FakeClock();
    center = new MessageCenter(clock);
    center.attachHost();
  });
  // Reads a new snapshot at each call; one kept in a variable could miss changes made after it was
  // taken.
  const shown = () => center.getSnapshot();

  it('keeps a toast 3 seconds', async () => {
    center.showToast('Saved');
    await clock.advance(2999);
    expect(shown().toast?.text).toBe('Saved');
    await clock.advance(1);
    expect(shown().toast).toBeNull();
  });

  it('replaces a toast at once, and the new one gets its own 3 seconds', async () => {
    center.showToast('first');
    await clock.advance(2000);
    center.showToast('second');
    expect(shown().toast?.text).toBe('second');
    // This is 3500 ms after the first toast and 1500 ms after the second. If the first toast's
    // timer were still running, it would have cleared the second at 3000 ms.
    await clock.advance(1500);
    expect(shown().toast?.text).toBe('second');
    await clock.advance(1500);
    expect(shown().toast).toBeNull();
  });

  it.each([
    [undefined, 2000],
    [5, 5000],
  ])('keeps a snack bar given %s seconds for %i ms, then shows the next one queued behind it', async (seconds, ms) => {
    // The third argument is in seconds: 5 keeps the bar 5000 ms, and leaving it undefined gives
    // 2000 ms.
    center.showSnackBar('Print Requested', undefined, seconds);
    center.showSnackBar('Next');
    await clock.advance(ms - 1);
    expect(shown().snackBar?.text).toBe('Print Requested');
    await clock.advance(1);
    expect(shown().snackBar?.text).toBe('Next');
    // The queued bar's own 2000 ms begin when it appears, not when it was asked for.
    await clock.advance(2000);
    expect(shown().snackBar).toBeNull();
  });

  it('closes a typed notice after 8 seconds, or at once by its close button; notices stack', async () => {
    center.showNotice('12 of 20 selected', 'info');
    center.showNotice('Maximum reached', 'error');
    expect(shown().notices.map((n) => n.type)).toEqual(['info', 'error']);
    // Closing goes by id, so the other notice keeps its own timer and still ends at 8000 ms.
    center.closeNotice(shown().notices[0]!.id);
    await clock.advance(7999);
    expect(shown().notices.map((n) => n.text)).toEqual(['Maximum reached']);
    await clock.advance(1);
    expect(shown().notices).toEqual([]);
  });

  it('shows a titled bar 5 seconds, one after the other', async () => {
    center.showTitledBar('You are offline', 'Please check your data connection');
    center.showTitledBar('Authentication', 'Authentication failed');
    expect(shown().titledBar).toMatchObject({ title: 'You are offline', message: 'Please check your data connection' });
    await clock.advance(5000);
    expect(shown().titledBar?.title).toBe('Authentication');
    await clock.advance(5000);
    expect(shown().titledBar).toBeNull();
  });

  it('drops every message while no host shows them', async () => {
    const lonely = new MessageCenter(clock);
    lonely.showToast('x');
    lonely.showSnackBar('x');
    lonely.showNotice('x', 'success');
    lonely.showTitledBar('x', 'y');
    expect(lonely.getSnapshot()).toEqual({ toast: null, snackBar: null, notices: [], titledBar: null });
    // A dropped message must not leave a timer behind either.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('messages asked while the root stands and its host is still loading', () => {
  // Each row holds a name, the calls that ask for messages, a reader for the part of the snapshot
  // to check, and the value expected there after the host mounts.
  const asked: [string, (center: MessageCenter) => void, (center: MessageCenter) => unknown, unknown][] = [
    ['the later toast replaces the earlier', (c) => { c.showToast('first'); c.showToast('second'); }, (c) => c.getSnapshot().toast?.text, 'second'],
    ['snack bars queue', (c) => { c.showSnackBar('No internet connection'); c.showSnackBar('Next', undefined, 5); }, (c) => c.getSnapshot().snackBar?.text, 'No internet connection'],
    ['notices stack', (c) => { c.showNotice('12 of 20 selected', 'info'); c.showNotice('Maximum reached', 'error'); }, (c) => c.getSnapshot().notices.map((n) => n.text), ['12 of 20 selected', 'Maximum reached']],
    ['titled bars follow each other', (c) => { c.showTitledBar('No internet connection', 'Please check your internet connection'); c.showTitledBar('Authentication', 'Authentication failed'); }, (c) => c.getSnapshot().titledBar?.title, 'No internet connection'],
  ];

  it.each(asked)('are shown when the host mounts, as if asked then: %s', async (_name, ask, read, expected) => {
    const clock = new FakeClock();
    const center = new MessageCenter(clock);
    center.keepUntilHost();
    ask(center);
    // Kept messages stay out of the snapshot until a host attaches.
    expect(center.getSnapshot()).toEqual({ toast: null, snackBar: null, notices: [], titledBar: null });
    // Long before the host: nothing counts down while nobody sees the message.
    await clock.advance(60_000);
    center.attachHost();
    expect(read(center)).toEqual(expected);
  });

  it('count their time from the mount, and the queue goes on from there', async () => {
    const clock = new FakeClock();
    const center = new MessageCenter(clock);
    center.keepUntilHost();
    center.showTitledBar('No internet connection', 'Please check your internet connection');
    center.showTitledBar('Authentication', 'Authentication failed');
    // Twice the 5 seconds of a titled bar: if time ran from the asking, both bars would be over
    // before the host mounts.
    await clock.advance(10_000);
    center.attachHost();
    await clock.advance(4999);
    expect(center.getSnapshot().titledBar?.title).toBe('No internet connection');
    await clock.advance(1);
    expect(center.getSnapshot().titledBar?.title).toBe('Authentication');
    // Shown once: a host mounted again later finds nothing kept.
    center.attachHost();
    // The second bar appeared 5000 ms after the first mount and ends here. Had the second
    // attachHost replayed the kept bars, another one would now be showing.
    await clock.advance(5000);
    expect(center.getSnapshot().titledBar).toBeNull();
  });
});

describe('titled bar entry', () => {
  it('does nothing without a screen context', async () => {
    // Both modules must reach the same appMessages instance, because the bar is asked for through
    // one and read through the other.
    const { customSnackBar } = await import('../../src/ui/messages/ToastUtil');
    const { appMessages } = await import('../../src/ui/messages/MessageCenter');
    const release = appMessages.attachHost();
    // The message comes before the title here, the reverse of showTitledBar.
    customSnackBar(null, 'Please check your data connection', 'You are offline');
    expect(appMessages.getSnapshot().titledBar).toBeNull();
    // An empty object is enough as a context; only its presence is tested.
    customSnackBar({}, 'Please check your data connection', 'You are offline');
    expect(appMessages.getSnapshot().titledBar).toMatchObject({ title: 'You are offline', message: 'Please check your data connection' });
    release();
  });
});
