import { describe, expect, it } from 'vitest';
import { FakeWaits } from '../../src/platform/scheduler/FakeWaits';
import type { Platform } from '../../src/platform/Platform';
import type { Ownership } from '../../src/platform/sqlite/TabOwnership';
import { homeContextCompleter, homeShellPainted, mainContextCompleter, planTutorialAsFirstScreen, tutorialPainted } from '../../src/app/startup/milestones';
import { runStartupPlan, type StartupStages } from '../../src/app/startup/startupPlan';

/** Lets every promise the plan can resolve without a wait of the scheduler run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Run {
  waits: FakeWaits;
  /** The stages in the order they ran, and each wait of the scheduler ("wait task"...) where the plan asked it. */
  seen: string[];
  /** Releases the oldest wait and settles what follows it. */
  release(): Promise<void>;
}

interface Waited { precache?: Promise<unknown>; holds?: Promise<unknown> }

function startPlan(options: { registered: boolean; ownership?: Ownership; finishSignOut?: boolean; waited?: Waited }): Run {
  const waits = new FakeWaits();
  const seen: string[] = [];
  const step = (name: string) => () => void seen.push(name);
  const stepAsync = <T>(name: string, value: T) => async () => {
    seen.push(name);
    return value;
  };
  // The plan's waits, named in the record where they are asked.
  const recording = {
    nextTask: () => (seen.push('wait task'), waits.nextTask()),
    afterNextPaint: () => (seen.push('wait paint'), waits.afterNextPaint()),
    whenIdle: () => (seen.push('wait idle'), waits.whenIdle()),
  };
  const stages: StartupStages<{ objects: true }> = {
    waits: recording,
    claimTab: stepAsync('claim tab', options.ownership ?? ({ owned: true } as Ownership)),
    whenTabLost: step('when tab lost'),
    showOpenElsewhere: step('open elsewhere'),
    installPlatform: stepAsync('platform', { push: undefined } as unknown as Platform),
    openDatabase: step('open database'),
    loadLanguage: stepAsync('language', undefined),
    registerPrecache: (after) => {
      seen.push('precache');
      if (options.waited) options.waited.precache = after;
    },
    createObjects: () => (seen.push('objects'), { objects: true }),
    wireShell: () => (seen.push('wire shell'), step('decision retry')),
    isDeviceRegistered: stepAsync('registered?', options.registered),
    sendUserFetch: step('send user fetch'),
    preloadFirstShellScreens: step('preload shell screens'),
    preloadPageTransition: step('preload page transition'),
    errorHook: () => (seen.push('error hook'), () => undefined),
    loadCameras: stepAsync('cameras', []),
    startBackgroundScheduler: step('background scheduler'),
    secondStage: () => ({
      push: null,
      readPushToken: stepAsync('push token', null),
      deleteOlderDatabase: stepAsync('older file', undefined),
      warmUpDatabase: stepAsync('warm up database', undefined),
      rebuildDamagedDatabase: stepAsync('rebuild', false),
      finishSignOut: stepAsync('finish sign-out', options.finishSignOut ?? true),
      expireOldHolds: (after) => {
        seen.push('expire old holds');
        if (options.waited) options.waited.holds = after;
      },
      initNotificationsInMain: stepAsync('notifications', undefined),
    }),
    showRootView: step('root view'),
    log: { warn: () => undefined },
  };
  void runStartupPlan(stages);
  return {
    waits,
    seen,
    release: async () => {
      expect(waits.release(), 'a wait to let go').not.toBeNull();
      await settle();
    },
  };
}

/** Each run of stages between two releases of the scheduler, after the first settle. */
async function tasksOf(run: Run): Promise<string[][]> {
  await settle();
  const tasks = [run.seen.splice(0)];
  while (run.waits.waiting.length > 0) {
    await run.release();
    tasks.push(run.seen.splice(0));
  }
  return tasks;
}

describe('start-up plan', () => {
  it("runs a registered device's start stage by stage, each task boundary a task of the scheduler's", async () => {
    const tasks = await tasksOf(startPlan({ registered: true }));
    expect(tasks).toEqual([
      // The tab, the platform, the database sent ahead, the language, the precache sent ahead.
      ['when tab lost', 'claim tab', 'platform', 'open database', 'language', 'precache', 'wait task'],
      // The app's objects and the wiring, in a task of their own; the retry starts in the next one.
      ['objects', 'wire shell', 'wait task', 'wait task'],
      ['decision retry'],
      // The program's entry: the user fetch sent ahead, each preload in a task of its own, and the
      // second stage's steps in order, up to the root view.
      [
        'registered?', 'error hook', 'cameras', 'send user fetch', 'wait task', 'wait task', 'background scheduler',
        'push token', 'older file', 'warm up database', 'finish sign-out', 'expire old holds', 'notifications', 'root view',
      ],
      ['preload shell screens'],
      ['preload page transition'],
    ]);
  });

  it('sends nothing ahead on a first visit, and leaves old holds alone while a sign-out stays undone', async () => {
    const tasks = await tasksOf(startPlan({ registered: false, finishSignOut: false }));
    expect(tasks.slice(3)).toEqual([
      ['registered?', 'error hook', 'cameras', 'background scheduler', 'push token', 'older file', 'warm up database', 'finish sign-out', 'notifications', 'root view'],
    ]);
  });

  it('stops at the tab when another tab holds the app, and shows why', async () => {
    const tasks = await tasksOf(startPlan({ registered: true, ownership: { owned: false, takeOver: async () => undefined } }));
    expect(tasks).toEqual([['when tab lost', 'claim tab', 'open elsewhere']]);
  });

  it('holds the precache until the first screen is painted (the tutorial over the home shell), and the old holds until the root view is', async () => {
    const waited: Waited = {};
    planTutorialAsFirstScreen();
    await tasksOf(startPlan({ registered: true, waited }));
    const settled = { precache: false, holds: false };
    void waited.precache!.then(() => (settled.precache = true));
    void waited.holds!.then(() => (settled.holds = true));
    await settle();
    expect(settled).toEqual({ precache: false, holds: false });
    mainContextCompleter().complete();
    await settle();
    expect(settled).toEqual({ precache: false, holds: true });
    homeShellPainted();
    await settle();
    expect(homeContextCompleter().isCompleted).toBe(true);
    expect(settled).toEqual({ precache: false, holds: true });
    tutorialPainted();
    await settle();
    expect(settled).toEqual({ precache: true, holds: true });
  });
});
