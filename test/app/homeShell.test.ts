/*
 * Tests the steps around the home screen: the daily update sheet, the tutorial and gallery checks,
 * the connectivity notice, and the handling of back presses with its snack bars and dialogs.
 * Storage and screen effects are replaced by small closures that record what happened, and time
 * comes from a FakeClock, so hours pass by calling advance. Where order matters, events go into
 * one array and the whole array is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityWatcher } from '../../src/app/drawer/ConnectivityWatcher';
import { compareDate, formatStoredDateTime, parseStoredDateTime, showAppUpdateOncePerDay } from '../../src/app/drawer/dailyUpdateSheet';
import { exitGuard } from '../../src/app/drawer/ExitGuard';
import { checkGalleryEvents, runTutorialCheck } from '../../src/app/drawer/homeRouteSteps';
import { AppNavigator, type PageRoute } from '../../src/app/navigation/AppNavigator';
import { ShellOverlays } from '../../src/app/shell/ShellOverlays';
import { MessageCenter } from '../../src/ui/messages/MessageCenter';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';

// A new sink for each test keeps log records from piling up across tests.
beforeEach(() => setLogSink(new MemoryLogSink()));

describe('once-a-day optional update', () => {
  // Preferences live in a plain object that starts empty, which stands for a first launch. The
  // object is returned too, so tests can see what was stored.
  function fixture(status: number, clock: FakeClock) {
    const prefs: { time?: string; one_time_show?: boolean } = {};
    let shown = 0;
    const check = () =>
      showAppUpdateOncePerDay({
        status: async () => status,
        // Built from the fake clock on each call, so advancing the clock also moves the day that
        // the check sees.
        now: () => new Date(clock.now()),
        storedTime: async () => prefs.time ?? '',
        oneTimeShow: async () => prefs.one_time_show ?? null,
        setOneTimeShow: async (f) => void (prefs.one_time_show = f),
        setTime: async (t) => void (prefs.time = t),
        showSheet: () => void shown++,
      });
    return { check, prefs, shown: () => shown };
  }

  it('shows at the first check of a day, not again that day, and again the next day', async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 9, 0, 0));
    const f = fixture(1, clock);
    await f.check();
    expect(f.shown()).toBe(1);
    expect(f.prefs.one_time_show).toBe(false);
    // From 09:00 on 10 March, 14 hours lead to 23:00 on the same day. The 2 hours added later lead
    // to 01:00 on 11 March, so the sheet returns after 16 hours: the calendar day decides, not a
    // span of 24 hours.
    await clock.advance(14 * 3600_000);
    await f.check();
    expect(f.shown()).toBe(1);
    await clock.advance(2 * 3600_000);
    await f.check();
    expect(f.shown()).toBe(2);
    expect(parseStoredDateTime(f.prefs.time!)?.getDate()).toBe(11);
  });

  it.each([2, 0, 3])('shows nothing for status %i', async (status) => {
    const f = fixture(status, new FakeClock());
    await f.check();
    expect(f.shown()).toBe(0);
    // Nothing is stored either, so a check without a sheet does not use up the day for a later one
    // with status 1.
    expect(f.prefs).toEqual({});
  });

  it('reads back the stored form, with or without fractions, and compares days only', () => {
    // Months count from zero in the Date constructor, so 0 is January, and the 45 ms must be
    // padded to .045.
    const at = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(formatStoredDateTime(at)).toBe('2026-01-05 07:08:09.045');
    expect(parseStoredDateTime(formatStoredDateTime(at))?.getTime()).toBe(at.getTime());
    // Digits beyond the milliseconds are cut off: .045123 gives 45.
    expect(parseStoredDateTime('2026-01-05 07:08:09.045123')?.getMilliseconds()).toBe(45);
    expect(parseStoredDateTime('yesterday')).toBeNull();
    // True means the same day. The second pair is one minute apart but crosses midnight, so it
    // gives false.
    expect(compareDate(new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59))).toBe(true);
    expect(compareDate(new Date(2026, 0, 5, 23, 59), new Date(2026, 0, 6, 0, 0))).toBe(false);
  });
});

describe('home shell steps', () => {
  it('opens the tutorial once, storing the flag before it opens', async () => {
    const events: string[] = [];
    let flag = false;
    const steps = {
      tutorialShown: async () => flag,
      markTutorialShown: async () => {
        flag = true;
        events.push('flag');
      },
      // Records the flag at the moment of opening. Had the flag been stored afterwards, a tutorial
      // that was interrupted could open again at the next start.
      openTutorial: () => void events.push(`open(flag=${flag})`),
    };
    expect(await runTutorialCheck(steps)).toBe(true);
    expect(await runTutorialCheck(steps)).toBe(false);
    expect(events).toEqual(['flag', 'open(flag=true)']);
  });

  it.each([
    [[true, false], true],
    [[false, true], true],
    [[false, false], false],
    [[], undefined],
  ])('gallery events published %j leave gallery_key %s', async (published, expected) => {
    // Starts as undefined to tell "not called" from "called with false". An empty list leaves the
    // stored key alone, while one published event is enough for true.
    let stored: boolean | undefined;
    await checkGalleryEvents({ galleryEventsPublished: async () => published, setGalleryKey: async (f) => void (stored = f) });
    expect(stored).toBe(expected);
  });
});

describe('connectivity watcher', () => {
  it('checks every 2 s with a 2-second time-out, shows the notice once and removes it when the connection returns', async () => {
    const clock = new FakeClock();
    let online = true;
    const timeouts: number[] = [];
    const events: string[] = [];
    const watcher = new ConnectivityWatcher(clock, {
      hasInternet: async (t) => {
        timeouts.push(t);
        return online;
      },
      showOffline: () => void events.push('show'),
      hideOffline: () => void events.push('hide'),
    });
    watcher.start();
    await clock.advance(2_000);
    online = false;
    // Three checks fail in these 6 seconds, yet the notice is shown once.
    await clock.advance(6_000);
    expect(events).toEqual(['show']);
    await watcher.tryAgain();
    // A manual retry takes the notice away first and shows it again when the check fails.
    expect(events).toEqual(['show', 'hide', 'show']);
    online = true;
    await clock.advance(2_000);
    expect(events).toEqual(['show', 'hide', 'show', 'hide']);
    expect(timeouts.every((t) => t === 2_000)).toBe(true);
    // Four timed checks up to 8 s, one from tryAgain and one at 10 s make 6; the lower bound
    // leaves room for an immediate check on start.
    expect(timeouts.length).toBeGreaterThanOrEqual(6);
    watcher.stop();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('exit guard and overlay', () => {
  it('a first back hides the bar on show and warns; a back while the notice shows leaves; after 4 s it warns again', async () => {
    const clock = new FakeClock();
    const messages = new MessageCenter(clock);
    const releaseHost = messages.attachHost();
    const overlays = new ShellOverlays(clock, messages);
    let notice: number | null = null;
    let left = 0;
    const guard = exitGuard({
      // The id of the last notice tells it apart from other bars, so a back press while "No
      // Internet" shows does not leave the app.
      isNoticeShowing: () => notice !== null && overlays.isShellBarShown(notice),
      hideCurrentSnackBar: () => overlays.hideCurrentSnackBar(),
      showNotice: () => {
        notice = overlays.showShellBar({ text: 'Press back again to exit the Quillon Studio app', durationMs: 4_000 });
      },
      leave: () => void left++,
    });
    overlays.showSnackBar({ text: 'Print Requested', durationMs: 10_000 });
    // Lasts 24 hours, so the exit notice would wait behind it if the guard did not clear the
    // current bars first.
    overlays.showShellBar({ text: 'No Internet', durationMs: 86_400_000 });
    expect(guard()).toBe(false);
    expect(messages.getSnapshot().snackBar).toBeNull();
    expect(overlays.snapshot().snackBar?.text).toBe('Press back again to exit the Quillon Studio app');
    guard();
    expect(left).toBe(1);
    // One millisecond past the notice's 4 seconds, so the next back warns again and left stays at
    // 1.
    await clock.advance(4_001);
    guard();
    expect(left).toBe(1);
    releaseHost();
  });

  it('queues the shell bars: each stays its time, the next follows; a queued one can be removed', async () => {
    const clock = new FakeClock();
    const overlays = new ShellOverlays(clock, new MessageCenter(clock));
    const first = overlays.showShellBar({ text: 'a' });
    const second = overlays.showShellBar({ text: 'b', durationMs: 5_000 });
    const third = overlays.showShellBar({ text: 'c' });
    // Removed while still waiting, so nothing follows once b has had its 5 seconds.
    overlays.removeShellBar(third);
    await clock.advance(2_000);
    expect(overlays.snapshot().snackBar?.text).toBe('b');
    expect(overlays.isShellBarShown(first)).toBe(false);
    expect(overlays.isShellBarShown(second)).toBe(true);
    await clock.advance(5_000);
    expect(overlays.snapshot().snackBar).toBeNull();
  });

  it('a blocking dialog swallows back presses; a dismissible one closes on back', async () => {
    const route = (name: string): PageRoute => ({ name, settings: null, kind: 'default', build: () => null });
    const nav = new AppNavigator((s) => route(s.name));
    void nav.pushNamed('/home');
    void nav.pushNamed('book_me');
    const overlays = new ShellOverlays(new FakeClock(), new MessageCenter(new FakeClock()));
    overlays.attach(nav);
    void overlays.showModal('dialog', () => null, { barrierDismissible: false, backDismissible: false });
    // False means that no page was left. The dialog is still open afterwards, so the press had no
    // effect at all.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.depth).toBe(2);
    expect(overlays.snapshot().modals).toHaveLength(1);
    overlays.snapshot().modals[0].close();
    const sheet = overlays.showModal('sheet', () => null, { barrierDismissible: false, backDismissible: true });
    // Also false, but this time the press was spent on closing the sheet, whose promise resolves
    // without a value. The next press reaches the pages and takes the depth from 2 to 1.
    expect(await nav.maybePop()).toBe(false);
    await expect(sheet).resolves.toBeUndefined();
    expect(overlays.snapshot().modals).toHaveLength(0);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.depth).toBe(1);
  });
});
