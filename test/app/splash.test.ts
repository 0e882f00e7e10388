/*
 * Runs the splash sequence and the app-update check with their outside effects replaced by
 * functions, and compares what was called and in which order. splashScreenNavigation takes its
 * steps as one object, so a test can swap single steps; checkAppUpdate likewise takes its source,
 * its two writers and one action for each kind of update. Both are expected to catch failures and
 * log them, so each test gets a fresh sink to search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { carouselKeyOf, galleryKeyOf, splashScreenNavigation, type SplashSteps } from '../../src/app/splash/splashScreenNavigation';
import { checkAppUpdate } from '../../src/app/update/AppUpdateStatus';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';

let sink: MemoryLogSink;
beforeEach(() => {
  sink = new MemoryLogSink();
  setLogSink(sink);
});

/**
 * Builds the steps for a registered device that is online. An override replaces the whole step,
 * recording included, so an overridden step is missing from calls unless the override notes
 * itself; the expected lists depend on this. isDeviceRegistered and getServerStatus record nothing
 * even by default.
 */
function fakeSteps(over: Partial<SplashSteps> = {}) {
  const calls: string[] = [];
  const note = (name: string) => async () => void calls.push(name);
  const steps: SplashSteps = {
    setBusy: (busy) => void calls.push(busy ? 'busy' : 'idle'),
    isDeviceRegistered: async () => true,
    clearNotifyBusy: note('clear-gate'),
    registerDevice: async () => {
      calls.push('register');
      return true;
    },
    hasInternet: async () => {
      calls.push('reachability');
      return true;
    },
    onNetConnectionFailed: () => void calls.push('offline-bar'),
    onDeviceRegisterFailed: () => void calls.push('register-failed-bar'),
    essentialSync: note('essential-sync'),
    markOtherSectionsDue: note('due-marks'),
    triggerToFillDataInserted: note('second-step'),
    deleteAllCommonTable: note('empty-common'),
    loadDesign: note('design'),
    checkAppUpdate: note('update-check'),
    setScreenSize: note('screen-size'),
    getServerStatus: async () => true,
    setServerStatus: note('server-status'),
    setCountries: note('countries'),
    updateDeviceLocale: note('device-language'),
    openHome: () => void calls.push('home'),
    ...over,
  };
  return { steps, calls };
}

describe('splash sequence', () => {
  it('a registered device runs sync, due marks, design, update check and the process values, then home', async () => {
    const { steps, calls } = fakeSteps();
    await splashScreenNavigation(steps);
    // No 'register', 'reachability' or 'device-language' appears, as those steps belong to a first
    // start. The busy state ends before home opens.
    expect(calls).toEqual([
      'busy', 'clear-gate', 'essential-sync', 'due-marks', 'second-step', 'empty-common',
      'design', 'update-check', 'screen-size', 'server-status', 'countries', 'idle', 'home',
    ]);
  });

  it('a first start registers before asking for a connection, applies the device language and goes home', async () => {
    const { steps, calls } = fakeSteps({ isDeviceRegistered: async () => false });
    await splashScreenNavigation(steps);
    // Both ends of the list are compared; the device language comes after the countries and before
    // the busy state ends.
    expect(calls.slice(0, 4)).toEqual(['busy', 'clear-gate', 'register', 'reachability']);
    expect(calls.slice(-4)).toEqual(['countries', 'device-language', 'idle', 'home']);
  });

  // The connection decides first: a device that is offline and also refused gets the offline bar,
  // and one that registers but is offline stops as well.
  it.each([
    ['offline', false, true, 'offline-bar'],
    ['registration refused', true, false, 'register-failed-bar'],
    ['offline and refused', false, false, 'offline-bar'],
  ])('a first start %s shows its bar and stops', async (_name, online, registers, bar) => {
    const { steps, calls } = fakeSteps({
      isDeviceRegistered: async () => false,
      hasInternet: async () => online,
      registerDevice: async () => registers,
    });
    await splashScreenNavigation(steps);
    // The two checks are overridden and leave no trace here; what counts is that the busy state
    // ends before the bar shows and that neither a sync nor home follows.
    expect(calls).toEqual(['busy', 'clear-gate', 'idle', bar]);
  });

  it('a failing sync is logged, skips the rest of its block and the start goes on', async () => {
    const { steps, calls } = fakeSteps({
      essentialSync: async () => {
        throw new Error('no connection');
      },
    });
    await splashScreenNavigation(steps);
    // Both steps follow the sync in the same block and are skipped with it, while the later
    // countries, idle and home still run.
    expect(calls).not.toContain('due-marks');
    expect(calls).not.toContain('empty-common');
    expect(calls.slice(-3)).toEqual(['countries', 'idle', 'home']);
    expect(sink.lines.some((l) => l.line.includes('exception in transporter data in splash screen page'))).toBe(true);
  });

  it('a blocking update dialog stops the sequence before home', async () => {
    // A promise that never settles plays a dialog that cannot be closed.
    const { steps, calls } = fakeSteps({ checkAppUpdate: () => new Promise<void>(() => undefined) });
    // Not awaited, because the sequence never ends and the test would hang; the short timer below
    // lets it run up to the blocked step.
    void splashScreenNavigation(steps);
    await new Promise((r) => setTimeout(r, 10));
    // The overridden update check records nothing, so 'design', the step before it, is the last
    // entry.
    expect(calls.at(-1)).toBe('design');
    expect(calls).not.toContain('home');
  });
});

describe('gallery flags', () => {
  // An empty list gives null, not false. One named image is enough for true, also when a null
  // comes before it.
  it.each([
    [[], null],
    [['a.jpg', 'b.jpg', null], true],
    [[null, ''], false],
    [[null, 'c.jpg'], true],
  ])('carousel images %j give carousel_key %s', (images, expected) => {
    expect(carouselKeyOf(images)).toBe(expected);
  });

  // The same three answers: null keeps "no events" apart from "events, but none published", and
  // one published event is enough for true.
  it.each([
    [[], null],
    [[true, false], true],
    [[false, false], false],
  ])('gallery events published %j give gallery_key %s', (published, expected) => {
    expect(galleryKeyOf(published)).toBe(expected);
  });
});

describe('app-update check', () => {
  // An Error as reply is thrown by fetchStatus in place of an answer. The record starts empty, so
  // an expected {} proves that neither preference was written.
  async function run(reply: number | null | undefined | Error) {
    const stored: Record<string, unknown> = {};
    const ran: string[] = [];
    // The three actions are told apart by position only: expired, force, optional, which answer to
    // status 3, 2 and 1. Swapping two would still compile.
    await checkAppUpdate(
      {
        buildNumber: async () => '105',
        fetchStatus: async (build) => {
          expect(build).toBe('105');
          if (reply instanceof Error) throw reply;
          return reply;
        },
        setStatus: async (status) => void (stored.app_update_status = status),
        setUpdateOrNot: async (flag) => void (stored.app_update_or_not = flag),
      },
      async () => void ran.push('expired'),
      async () => void ran.push('force'),
      async () => void ran.push('optional'),
    );
    return { stored, ran };
  }

  // Status 0 still writes both preferences, with the flag false, and runs no action; a null reply
  // or a failed fetch writes nothing at all.
  it.each([
    [null, {}, []],
    [0, { app_update_status: 0, app_update_or_not: false }, []],
    [1, { app_update_status: 1, app_update_or_not: true }, ['optional']],
    [2, { app_update_status: 2, app_update_or_not: true }, ['force']],
    [3, { app_update_status: 3, app_update_or_not: true }, ['expired']],
    [new Error('offline'), {}, []],
  ])('reply %s stores %j and runs %j', async (reply, stored, ran) => {
    const out = await run(reply);
    expect(out.stored).toEqual(stored);
    expect(out.ran).toEqual(ran);
  });

  it('a failing status action is logged after the preferences were written', async () => {
    const stored: Record<string, unknown> = {};
    await checkAppUpdate(
      {
        buildNumber: async () => '105',
        // Status 2 selects the second action, the one that throws.
        fetchStatus: async () => 2,
        setStatus: async (s) => void (stored.status = s),
        setUpdateOrNot: async (f) => void (stored.flag = f),
      },
      async () => undefined,
      async () => {
        throw new Error('dialog failed');
      },
      async () => undefined,
    );
    // Both values are in place although the action failed, and the call above resolved instead of
    // rejecting.
    expect(stored).toEqual({ status: 2, flag: true });
    expect(sink.lines.some((l) => l.line.includes('The Update error is'))).toBe(true);
  });
});
