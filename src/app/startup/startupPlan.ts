import type { Platform } from '../../platform/Platform';
import type { Waits } from '../../platform/scheduler/waits';
import type { Ownership } from '../../platform/sqlite/TabOwnership';
import type { ErrorDetails } from './errorHook';
import { firstScreenPaintedOrLatest, rootFrameDrawnOrLatest } from './milestones';
import { startApplication, type StartApplicationSteps } from './startApplication';

/** The steps of the second stage, as the platform gives them (the plan adds the root view and the holds' expiry). */
export type SecondStageSteps = Omit<StartApplicationSteps, 'finishSignOut' | 'showRootView'> & {
  /** Finishes a sign-out left undone; true when none is left. */
  finishSignOut(): Promise<boolean>;
  /** Expires the held decisions no sign-in claimed, once `after` settles. */
  expireOldHolds(after: Promise<unknown>): void;
};

/** What each stage does; the page's own are in `pageStartup.ts`, a test gives its own. */
export interface StartupStages<Objects = unknown> {
  waits: Waits;
  /** The tab's claim, which the page's first script (`boot.ts`) made while the bundle loaded. */
  claimTab(): Promise<Ownership>;
  /** What the page shows once another tab has taken the app over. */
  whenTabLost(show: () => void): void;
  /** The app's message in a tab that does not hold it; `useHere` takes it over. */
  showOpenElsewhere(useHere: () => Promise<void>): void;
  /** Makes the build's platform and sets it for every layer. */
  installPlatform(): Promise<Platform>;
  /** Starts the database's open and migration (the file itself was opened by the first script). */
  openDatabase(): void;
  /** Puts the stored language in force. */
  loadLanguage(): Promise<void>;
  /** Registers the service worker (the precache) once `after` settles, the page has loaded, painted and idles. */
  registerPrecache(after: Promise<unknown>): void;
  createObjects(): Objects;
  /** Wires the shell; gives the start of the decision retry. */
  wireShell(objects: Objects): () => void;
  isDeviceRegistered(): Promise<boolean>;
  sendUserFetch(): void;
  preloadFirstShellScreens(): void;
  preloadPageTransition(): void;
  /** The error hook for what the view toolkit reports. */
  errorHook(): (details: ErrorDetails) => void;
  loadCameras(): Promise<unknown>;
  startBackgroundScheduler(): void;
  secondStage(platform: Platform): SecondStageSteps;
  /** Puts the splash in as the first page and mounts the root view. */
  showRootView(objects: Objects, onViewError: (details: ErrorDetails) => void): void;
  log: { warn(message: string, error: unknown): void };
}

/**
 * The start, from the page's first script to the root view, in the order it runs. Each stage says
 * what it waits for; what it sends ahead names the step that takes it. After the root view the
 * screens run the rest (docs/startup.md): the root's steps after its first frame (`startRootSteps`,
 * which completes `mainContextCompleter`), the splash's sequence (`splashScreenNavigation`: the
 * sync takes the user fetch; the re-marked sections each send their request while their mark
 * commits, and the fetch takes the mark; the second step sends the update check ahead, and the
 * update step takes it), then the home shell, which completes `homeContextCompleter` after its
 * first frame, and the first screen (`firstScreenCompleter`: the home shell's, or the tutorial's).
 */
export async function runStartupPlan<Objects>(stages: StartupStages<Objects>): Promise<void> {
  const { waits } = stages;

  // 1. The tab. Another tab taking over stops everything here; a reload takes the app back.
  stages.whenTabLost(() => stages.showOpenElsewhere(async () => location.reload()));
  // Sent ahead by the first script while the bundle loaded; taken here.
  const ownership = await stages.claimTab();
  if (!ownership.owned) {
    stages.showOpenElsewhere(async () => {
      await ownership.takeOver();
      location.reload();
    });
    return;
  }

  // 2. The platform, then the database: its open and migration run beside the rest of the start.
  const platform = await stages.installPlatform();
  // Sent ahead; the second stage's warm-up query takes it (a failure shows there).
  stages.openDatabase();

  // 3. The stored language, in force before the first frame, so no screen flashes in English.
  await stages.loadLanguage();

  // 4. The precache: sent ahead now, it waits for the first screen to be painted (or a while, for a start that
  // never gets there), then for the page's load, a paint and idle; the service worker takes it.
  stages.registerPrecache(firstScreenPaintedOrLatest());

  // Task boundary: the app's objects, the shell's wiring and the program's entry each begin a task
  // of their own; run in the one that read the preferences, they made it some 120 ms long on a phone.
  await waits.nextTask();

  // 5. The app's objects and the shell's wiring.
  const objects = stages.createObjects();
  const startDecisionRetry = stages.wireShell(objects);
  // The retry's first try reads the pending sign-out and the unsent decisions before it waits on
  // the database: in a task of its own, not in the one that mounts the first screen.
  void waits.nextTask().then(startDecisionRetry);

  await waits.nextTask();

  // 6. The program's entry. On a device registered before, the start's first request needs no
  // database, and the shell's code is in the precache or the browser's cache: they go while the
  // database opens. A first visit sends nothing ahead: the splash loads the shell's code once the
  // database engine is in, so that the code does not share the link with it.
  void stages.isDeviceRegistered().then(
    (registered) => {
      if (!registered) return;
      // Sent ahead; the start-up sync's user step takes it (`UserDataController.getUserData`).
      stages.sendUserFetch();
      // Each in a task of its own: a screen's preload adds a link per file it needs, some 10 ms on a
      // phone, and this task also resumes the start's other steps that waited on the preferences.
      // Sent ahead; the router takes them when the splash opens the home shell.
      void waits.nextTask().then(() => stages.preloadFirstShellScreens());
      // Sent ahead; the splash waits for it before it opens the home shell with its transition.
      void waits.nextTask().then(() => stages.preloadPageTransition());
    },
    () => undefined,
  );
  const onViewError = stages.errorHook();
  try {
    await stages.loadCameras();
  } catch (error) {
    stages.log.warn('camera list not read:', error);
  }
  stages.startBackgroundScheduler();

  // 7. The second stage, not awaited: push service, token, older file, database warm-up, a sign-out
  // left undone, notifications, then the root view, whose first frame the rest of the start follows.
  const steps = stages.secondStage(platform);
  void startApplication({
    ...steps,
    finishSignOut: async () => {
      // Left undone, the app stays closed behind its message (the root view shows it).
      if (!(await steps.finishSignOut())) return;
      // Sent ahead: old holds go once the root view's first frame is drawn (or a while after a start
      // whose page is hidden); taking a hold back waits for them (`restoreHeldDecisions`).
      steps.expireOldHolds(rootFrameDrawnOrLatest());
    },
    showRootView: () => stages.showRootView(objects, onViewError),
  });
}
