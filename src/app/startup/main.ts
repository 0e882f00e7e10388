import { LumoraApis } from '../../api/LumoraApis';
import { buildSettings } from '../../config/buildSettings';
import { AppDb, OLDER_DATABASE_FILE } from '../../db/AppDb';
import { logger } from '../../platform/logger/Logger';
import type { Platform } from '../../platform/Platform';
import { startBackgroundScheduler } from '../../sync/deviceServicesSetup';
import { sendStartUserFetch } from '../../sync/controllers/startUserFetch';
import { initNotificationsInMain } from '../../sync/notifications/initNotificationsInMain';
import { readPushToken } from '../../sync/push/pushToken';
import { AnimatedPage } from '../navigation/designPageTransition';
import { preloadFirstShellScreens } from '../routes/shellScreens';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { finishSignOut } from '../../screens/account/logout/signOutRoutines';
import { expireUnclaimedHoldsAfter, PhotoSelectionImageController } from '../../sync/selection/PhotoSelectionImageController';
import { nudgeDecisionRetry } from '../../sync/selection/DecisionRetry';
import { rootFrameDrawnOrLatest } from './milestones';
import { browserWaits } from '../../platform/scheduler/waits';
import { loadCameras } from './cameras';
import { createErrorHook, type ErrorDetails } from './errorHook';
import { checkDamagedDatabaseOnce, watchForDamagedDatabase } from './damagedDatabase';
import { startApplication } from './startApplication';

const log = logger('main');

export interface MainOptions {
  platform: Platform;
  /** Mounts the root view; the error hook receives what the view toolkit reports. */
  showRootView(onViewError: (details: ErrorDetails) => void): void;
  cameras?: () => Promise<unknown>;
  database?: () => AppDb;
}

/** The program's entry: error hook, camera list, scheduler, then the second stage (not awaited). */
export async function main(options: MainOptions): Promise<void> {
  // On a device registered before, the shell's code is in the precache or the browser's cache and
  // loads while the database opens, with the page transition it opens with; a first visit waits
  // for the splash, so that the code does not share the link with the database engine. The
  // start-up sync's first request needs no database either: it goes now and its reply waits for the sync.
  void PreferenceHelper.getBool(PrefKeys.isDeviceRegistered).then(
    (registered) => {
      if (!registered) return;
      sendStartUserFetch();
      // Each in a task of its own: a screen's preload adds a link per file it needs, some 10 ms on
      // a phone, and this task also resumes the start's other steps that waited on the preferences.
      void browserWaits.nextTask().then(() => preloadFirstShellScreens(true));
      void browserWaits.nextTask().then(() => AnimatedPage.preload().catch(() => undefined));
    },
    () => undefined,
  );
  const onViewError = createErrorHook(
    (report) => new LumoraApis(null).callChatNotifier(report.exception_detail, report.exception),
    () => buildSettings().appVersion,
  );
  try {
    await (options.cameras ?? loadCameras)();
  } catch (error) {
    log.warn('camera list not read:', error);
  }
  void startBackgroundScheduler();
  const database = options.database ?? (() => AppDb.instance());
  void startApplication({
    push: options.platform.push ?? null,
    readPushToken,
    deleteOlderDatabase: async () => {
      await database().deleteFileBeside(OLDER_DATABASE_FILE);
    },
    warmUpDatabase: async () => {
      const db = database();
      watchForDamagedDatabase(db);
      await db.select(db.query.selectFrom('transport_data').selectAll().limit(1));
    },
    rebuildDamagedDatabase: async () => (await checkDamagedDatabaseOnce(database())) !== null,
    finishSignOut: async () => {
      // Left undone, the app stays closed behind its message (the root view shows it).
      // Old holds go once the first frame is drawn, or a while after a start whose page is hidden:
      // nothing takes a hold back before they have.
      if (await finishSignOut(database())) {
        const firstFrame = rootFrameDrawnOrLatest();
        // An upload before the run's first reply went without the holds: the retry takes them now.
        void expireUnclaimedHoldsAfter(firstFrame, () => new PhotoSelectionImageController({ db: database() })).then(nudgeDecisionRetry);
      }
    },
    initNotificationsInMain,
    showRootView: () => options.showRootView(onViewError),
  });
}
