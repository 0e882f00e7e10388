/*
 * Binds the stages of the start-up plan to the real page: platform, database, language, service
 * worker, app objects, views and error reporting. Building the stages starts none of this work;
 * each callback acts when it is called, so the order belongs to the caller. Some stages return a
 * promise to wait on, while others only set work going and return nothing. The second stage is a
 * further set of callbacks, made from the platform it is given, and its database steps go through
 * the same accessor as the opening.
 */
import { LumoraApis } from '../../api/LumoraApis';
import { buildSettings } from '../../config/buildSettings';
import { AppDb, OLDER_DATABASE_FILE } from '../../db/AppDb';
import { createDevelopmentPlatform } from '../../platform/developmentPlatform';
import { logger } from '../../platform/logger/Logger';
import { setPlatform } from '../../platform/Platform';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { createProductionPlatform } from '../../platform/productionPlatform';
import { browserWaits } from '../../platform/scheduler/waits';
import { claimAtStart, whenOwnershipLost } from '../../platform/sqlite/TabOwnership';
import { finishSignOut } from '../session/signOutRoutines';
import { sendStartUserFetch } from '../../sync/startup/startUserFetch';
import { startBackgroundScheduler } from '../../sync/deviceServicesSetup';
import { initNotificationsInMain } from '../../sync/notifications/initNotificationsInMain';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { readPushToken } from '../../sync/push/pushToken';
import { nudgeDecisionRetry } from '../../sync/selection/DecisionRetry';
import { PhotoSelectionImageController } from '../../sync/selection/PhotoSelectionImageController';
import { expireUnclaimedHoldsAfter } from '../../sync/selection/decisionHolds';
import { registerAppServiceWorkerWhenIdle } from '../../sw/registerServiceWorker';
import { AnimatedPage } from '../navigation/designPageTransition';
import { createAppObjects, type AppObjects } from '../root/appObjects';
import { getDefaultLanguage } from '../root/MyApp';
import { preloadFirstShellScreens } from '../routes/shellScreens';
import { wireShell } from '../shell/wiring';
import { loadCameras } from './cameras';
import { checkDamagedDatabaseOnce, watchForDamagedDatabase } from './damagedDatabase';
import { createErrorHook, type ErrorDetails } from './errorHook';
import type { StartupStages } from './startupPlan';

// A production build has the real providers and nothing of the stand-ins; every other build
// (development, demo, test) talks to the local studio back-end's stand-ins.
const createPlatform = import.meta.env.MODE === 'production' ? createProductionPlatform : createDevelopmentPlatform;

/** What the page shows: the app's message in a tab that does not hold it, and the root view. */
export interface PageViews {
  showOpenElsewhere(useHere: () => Promise<void>): void;
  showRootView(objects: AppObjects, onViewError: (details: ErrorDetails) => void): void;
}

/** The page's stages of the start-up plan. */
export function pageStartupStages(views: PageViews): StartupStages<AppObjects> {
  // A function, not a value: the instance is asked for when a stage runs, so putting the stages
  // together touches no database.
  const database = () => AppDb.instance();
  return {
    waits: browserWaits,
    claimTab: claimAtStart,
    whenTabLost: whenOwnershipLost,
    showOpenElsewhere: views.showOpenElsewhere,
    // The platform is set before the promise resolves, so code that runs after this stage can call
    // `platform()`. If creation fails, nothing is set and the stage rejects.
    installPlatform: async () => {
      const platform = await createPlatform();
      setPlatform(platform);
      return platform;
    },
    // Only starts the opening. A failure is dropped here, but the awaited select in
    // `warmUpDatabase` still rejects when it cannot read.
    openDatabase: () => void database().ready().catch(() => undefined),
    loadLanguage: () => getDefaultLanguage().catch(() => undefined),
    registerPrecache: (after) => void registerAppServiceWorkerWhenIdle(after, browserWaits),
    createObjects: () => createAppObjects(),
    wireShell: (objects) => wireShell(objects),
    isDeviceRegistered: () => PreferenceHelper.getBool(PrefKeys.isDeviceRegistered),
    sendUserFetch: () => sendStartUserFetch(),
    preloadFirstShellScreens: () => preloadFirstShellScreens(true),
    preloadPageTransition: () => void AnimatedPage.preload().catch(() => undefined),
    // The version is read when a report is built, not when the hook is made. The detail goes to
    // the notifier before the exception text.
    errorHook: () =>
      createErrorHook(
        (report) => new LumoraApis(null).callChatNotifier(report.exception_detail, report.exception),
        () => buildSettings().appVersion,
      ),
    // A failed read of the camera list is not caught here and reaches the caller.
    loadCameras: () => loadCameras(),
    startBackgroundScheduler: () => void startBackgroundScheduler(),
    secondStage: (platform) => ({
      push: platform.push ?? null,
      readPushToken,
      deleteOlderDatabase: async () => {
        await database().deleteFileBeside(OLDER_DATABASE_FILE);
      },
      warmUpDatabase: async () => {
        const db = database();
        // Must come before the select below, so that damage met by this first read already starts
        // the check.
        watchForDamagedDatabase(db);
        await db.select(db.query.selectFrom('transport_data').selectAll().limit(1));
      },
      // True only when the file was rebuilt: a sound file and a failed rebuild both give null,
      // hence false. If the watcher has already begun the check for this database, this waits for
      // that same promise and no second rebuild runs.
      rebuildDamagedDatabase: async () => (await checkDamagedDatabaseOnce(database())) !== null,
      finishSignOut: () => finishSignOut(database()),
      // An upload before the run's first reply went without the holds: the retry takes them now.
      expireOldHolds: (after) => void expireUnclaimedHoldsAfter(after, () => new PhotoSelectionImageController({ db: database() })).then(nudgeDecisionRetry),
      initNotificationsInMain,
    }),
    showRootView: views.showRootView,
    log: logger('main'),
  };
}
