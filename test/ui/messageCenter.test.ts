import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { MessageCenter } from '../../src/ui/messages/MessageCenter';

describe('toasts, snack bars, notices and titled bars', () => {
  let clock: FakeClock;
  let center: MessageCenter;
  beforeEach(() => {
    clock = new FakeClock();
    center = new MessageCenter(clock);
    center.attachHost();
  });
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
    await clock.advance(1500);
    expect(shown().toast?.text).toBe('second');
    await clock.advance(1500);
    expect(shown().toast).toBeNull();
  });

  it.each([
    [undefined, 2000],
    [5, 5000],
  ])('keeps a snack bar given %s seconds for %i ms, then shows the next one queued behind it', async (seconds, ms) => {
    center.showSnackBar('Print Requested', undefined, seconds);
    center.showSnackBar('Next');
    await clock.advance(ms - 1);
    expect(shown().snackBar?.text).toBe('Print Requested');
    await clock.advance(1);
    expect(shown().snackBar?.text).toBe('Next');
    await clock.advance(2000);
    expect(shown().snackBar).toBeNull();
  });

  it('closes a typed notice after 8 seconds, or at once by its close button; notices stack', async () => {
    center.showNotice('12 of 20 selected', 'info');
    center.showNotice('Maximum reached', 'error');
    expect(shown().notices.map((n) => n.type)).toEqual(['info', 'error']);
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
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('titled bar entry', () => {
  it('does nothing without a screen context', async () => {
    const { customSnackBar } = await import('../../src/ui/messages/ToastUtil');
    const { appMessages } = await import('../../src/ui/messages/MessageCenter');
    const release = appMessages.attachHost();
    customSnackBar(null, 'Please check your data connection', 'You are offline');
    expect(appMessages.getSnapshot().titledBar).toBeNull();
    customSnackBar({}, 'Please check your data connection', 'You are offline');
    expect(appMessages.getSnapshot().titledBar).toMatchObject({ title: 'You are offline', message: 'Please check your data connection' });
    release();
  });
});
