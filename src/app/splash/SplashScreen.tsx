/*
 * Shows the splash and drives the start-up sequence from it. splashSteps binds the steps to the
 * preferences, database, sync and update check, and splashScreenNavigation runs them. The steps
 * report back in three ways: setBusy shows the waiting text, a failure swaps the logo for a page
 * with a retry, and openHome replaces the splash with the home shell. Beside the first run, the
 * component preloads the shell's code and, after a paint, loads essential data and checks the
 * gallery.
 */
import { useEffect, useRef, useState } from 'react';
import { LumoraApis } from '../../api/LumoraApis';
import { appColorData } from '../../design/AppColorData';
import { useS } from '../../i18n/LocaleScope';
import { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { AppDb } from '../../db/AppDb';
import { CarouselPropertiesDao } from '../../data/CarouselPropertiesDao';
import { CommonKeyValueDao } from '../../data/CommonKeyValueDao';
import { EssentialTransporterDataController } from '../../sync/controllers/EssentialTransporterDataController';
import { LoginController } from '../../sync/controllers/LoginController';
import { SectionHub } from '../../sync/controllers/SectionHub';
import { NotificationPreference } from '../../sync/push/TriggerNotification';
import { ImageServer } from '../../sync/push/ImageServer';
import { loadAppEssentialData } from '../../sync/appEssentials';
import { ScreenUtil } from '../../ui/screen/ScreenUtil';
import { DeviceLanguage } from '../language/DeviceLanguage';
import { useScreenContext } from '../shell/AppScope';
import type { ScreenContext } from '../shell/ScreenContext';
import { DeviceRegisterController } from '../../sync/registration/DeviceRegisterController';
import { triggerToFillDataInserted } from '../../sync/sections/fillDataInserted';
import { sendStartUpdateCheck, takeStartUpdateCheck } from '../../sync/startup/startUpdateCheck';
import { openHomeWithoutTutorial, preloadFirstShellScreens } from '../routes/shellScreens';
import { tutorialIsFirstScreen } from '../startup/milestones';
import { browserWaits } from '../../platform/scheduler/waits';
import { AnimatedPage } from '../navigation/designPageTransition';
import { checkAppUpdate } from '../update/AppUpdateStatus';
import type * as AppUpdateDialogs from '../update/AppUpdateDialogs';
import splashLogo from '../assets/splash_logo.svg';
import productMark from '../assets/splash_lumora_logo.svg';
import { FailedStartPage, type StartFailure } from './FailedStartPage';
import { carouselKeyOf, splashScreenNavigation, type SplashSteps } from './splashScreenNavigation';
import './splash.css';

const log = logger('splash');

export const SPLASH_BACKGROUND = '#fefefe';

/** Relative luminance above one half. */
export function isColorLight(hex: string): boolean {
  // Expects six hex digits, with or without the leading #; each pair is one channel.
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const r = ((value >> 16) & 0xff) / 255;
  const g = ((value >> 8) & 0xff) / 255;
  const b = (value & 0xff) / 255;
  // The weights add up to 1, so the sum stays between 0 and 1. For #fefefe each channel is
  // 254/255, the sum is about 0.996, and the colour counts as light.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5;
}

/** How long the splash waits on the back-end before it says that it is still connecting. */
export const SLOW_START_MS = 4_000;

/** Shows the blocking dialog of status 2 or 3 only once the check has marked an update. */
async function whenUpdateMarked(show: (dialogs: typeof AppUpdateDialogs) => Promise<unknown>): Promise<void> {
  // The dialogs load with their first use: a start shows none of them.
  if (await PreferenceHelper.getBool(PrefKeys.appUpdateOrNot)) await show(await import('../update/AppUpdateDialogs'));
}

/**
 * Builds the steps without running them; their order is up to the sequence. Each attempt gets a
 * new set, tied to the component's state setters.
 */
export function splashSteps(context: ScreenContext, setBusy: (busy: boolean) => void, failedStart: (failure: StartFailure) => void): SplashSteps {
  const p = platform();
  const db = AppDb.instance();
  // A function, so the package info is read only when a step asks for it. The early update request
  // and the update check share it.
  const buildNumber = async () => (await p.device.packageInfo()).buildNumber;
  return {
    setBusy,
    isDeviceRegistered: () => PreferenceHelper.getBool(PrefKeys.isDeviceRegistered),
    clearNotifyBusy: () => NotificationPreference.setNotifyBusy(false),
    registerDevice: () => new DeviceRegisterController().getDeviceRegistered(context.api),
    hasInternet: () => p.connectivity.hasInternet(),
    onNetConnectionFailed: () => failedStart({ title: 'You are offline', message: 'Please check your data connection' }),
    onDeviceRegisterFailed: () => failedStart({ title: 'Device Register Failed', message: 'Device register failed please try after some time' }),
    essentialSync: () => new EssentialTransporterDataController(db).essentialTransporterDataApiCall(true),
    markOtherSectionsDue: () => new SectionHub(db).markOtherSectionsDue(),
    // The callback lets this step send the update request ahead of time; checkAppUpdate below
    // picks up that answer.
    triggerToFillDataInserted: () => triggerToFillDataInserted(db, () => sendStartUpdateCheck(buildNumber)),
    deleteAllCommonTable: () => new CommonKeyValueDao(db).deleteAllCommonTable(),
    loadDesign: async () => {
      await appColorData.getColor(() => PreferenceHelper.getString(PrefKeys.color));
    },
    checkAppUpdate: () => {
      const api = new LumoraApis(context.api);
      return checkAppUpdate(
        {
          buildNumber,
          // Takes the answer to the early request if there is one; null or undefined falls back to
          // a request made here.
          fetchStatus: async (build) => ((await takeStartUpdateCheck(build)) ?? (await api.appUpdateStatusApiCall(build))).app_update_status,
          setStatus: (status) => PreferenceHelper.setInt(PrefKeys.appUpdateStatus, status),
          // whenUpdateMarked reads this same flag before it shows a dialog, so it has to be stored
          // before either dialog callback runs.
          setUpdateOrNot: (flag) => PreferenceHelper.setBool(PrefKeys.appUpdateOrNot, flag),
        },
        () => whenUpdateMarked((d) => d.showAppExpiredDialog(context.overlays, S.current.outOfService, S.current.apologiesForAnyInconvenienceButTheServiceYouAreTrying)),
        () => whenUpdateMarked((d) => d.showAppForceUpdateDialog(context.overlays, S.current.you_are_using_outdated_app, S.current.kindly_update_to_the_latest_version)),
        async () => undefined,
      );
    },
    setScreenSize: () => ScreenUtil.setScreenSize(),
    getServerStatus: () => ImageServer.getServerStatus(),
    setServerStatus: (active) => ImageServer.setServerStatus(active),
    setCountries: () => LoginController.setCountries(),
    updateDeviceLocale: () => DeviceLanguage.updateLocale(),
    // The home shell opens with a page transition: a page whose transition still loads is shown no
    // sooner than React's reveal throttle (some 300 ms) after it, so the code comes first.
    // A first start that planned for the tutorial reads its flag again: the sync may have turned it
    // off (a studio without the app tour), and then the loads that waited for it go with the home.
    openHome: () => {
      const open = () => void context.navigator.pushReplacementNamed('/home');
      // A transition that fails to load still counts as done. Without the catch its rejection
      // would keep open from being called, and the splash would stay.
      const transition = AnimatedPage.preload().catch(() => undefined);
      // With no tutorial planned, the flag need not be read again; home waits for the transition
      // alone.
      if (!tutorialIsFirstScreen()) {
        void transition.then(open);
        return;
      }
      // Both promises catch their own errors, so the pair cannot reject. A flag that cannot be
      // read counts as false: the tutorial stays planned, and its waiting loads keep waiting for
      // its first frame.
      void Promise.all([transition, PreferenceHelper.getBool(PrefKeys.tutorialKey).catch(() => false)]).then(([, tutorialShown]) => {
        if (!tutorialShown) return open();
        // No tutorial comes: the home shell is the first screen, and the loads that waited go before it opens.
        openHomeWithoutTutorial();
        open();
      });
    },
  };
}

/** "carousel_key" from the stored slides (at least one with an image); no slides leave it as it is. */
export async function checkGallery(): Promise<void> {
  // A missing result counts as no rows. Rows without an image stay in the list as null, so
  // carouselKeyOf sees one entry per row.
  const rows = (await new CarouselPropertiesDao(AppDb.instance()).getCarouselsProperties()) ?? [];
  log.debug('carousel rows', rows.length);
  const images = rows.map((row) => row.image ?? null);
  const value = carouselKeyOf(images);
  // Compared with null and not tested for truth, because false is an answer that must be stored
  // too.
  if (value !== null) await PreferenceHelper.setBool(PrefKeys.carouselKey, value);
}

async function getAppEssentials(): Promise<void> {
  // The shorter side is the same in both orientations: 390 by 844 and 844 by 390 both give 390.
  ScreenUtil.setCurrentDevice(Math.min(window.innerWidth, window.innerHeight));
  await loadAppEssentialData();
}

/** The splash: the logo while the start-up sequence runs, then "/home". */
export function SplashScreen() {
  const { s } = useS();
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);
  const [slow, setSlow] = useState(false);
  const [failure, setFailure] = useState<StartFailure | null>(null);
  // Raised by "Try again". The effect below depends on it, so a new number runs the sequence once
  // more.
  const [attempt, setAttempt] = useState(0);
  // The last attempt whose sequence was started, -1 before the first. It is a ref because changing
  // it must not cause a render.
  const started = useRef(-1);

  useEffect(() => {
    // The effect also runs when the context changes; this keeps the sequence to one run per
    // attempt.
    if (started.current === attempt) return;
    // Has to be read before the ref is overwritten on the next line. A retry repeats only the
    // sequence, not the loads further down.
    const first = started.current < 0;
    started.current = attempt;
    // A rejection is only logged here; the failure page comes from the steps that call setFailure.
    void splashScreenNavigation(splashSteps(context, setBusy, setFailure)).catch((error: unknown) => log.error('start-up sequence failed', error));
    if (!first) return;
    // Runs beside the sequence without holding it up. An unreadable flag counts as a tutorial not
    // yet shown, so the tutorial's code is loaded first.
    void PreferenceHelper.getBool(PrefKeys.tutorialKey)
      .catch(() => false)
      .then(preloadFirstShellScreens);
    let live = true;
    // Waiting for a paint lets the logo appear before this work competes with it. If the effect
    // was cleaned up meanwhile, the work is dropped.
    void browserWaits.afterNextPaint().then(() => {
      if (!live) return;
      // The first catch stands before the gallery check, so the check still runs on the stored
      // slides when the load fails.
      void getAppEssentials()
        .catch((error: unknown) => log.warn('essential data not loaded', error))
        .then(() => checkGallery())
        .catch((error: unknown) => log.warn('gallery check failed', error));
    });
    log.debug('timer starts now ', new Date().toISOString());
    // Stops only the work still waiting for the paint; a sequence already started runs on.
    return () => {
      live = false;
    };
  }, [context, attempt]);

  // A back-end that answers slowly: after a few seconds the splash says it is still connecting.
  useEffect(() => {
    // Clearing the notice here gives the next busy phase its full wait again.
    if (!busy) {
      setSlow(false);
      return;
    }
    // If busy ends after 3 seconds, the cleanup clears the timer and the notice never shows.
    const timer = platform().clock.setTimeout(() => setSlow(true), SLOW_START_MS);
    return () => platform().clock.clearTimeout(timer);
  }, [busy]);

  // This return comes after the hooks, which React needs called in the same order on every render.
  // The component stays mounted behind the failure page, so the attempt count survives.
  if (failure) {
    const tryAgain = () => {
      // React batches both updates into one render: the splash comes back and the effect sees the
      // new attempt.
      setFailure(null);
      setAttempt((n) => n + 1);
    };
    return <FailedStartPage failure={failure} onTryAgain={tryAgain} />;
  }

  // The product mark is a mask filled with this colour, so one image serves light and dark
  // backgrounds; #fefefe gives black.
  const markColor = isColorLight(SPLASH_BACKGROUND) ? '#000' : '#fff';
  // The slow notice also tests busy, because slow is cleared only by an effect after the render in
  // which busy ends.
  return (
    <div className="splash" data-testid="splash" style={{ background: SPLASH_BACKGROUND }}>
      <div className="splash-column">
        <div style={{ height: 150, flex: 'none' }} />
        <div className="splash-logo-box">
          <img className="splash-logo" src={splashLogo} alt="" />
          <div className="splash-shimmer" style={{ ['--splash-bg' as string]: SPLASH_BACKGROUND }} />
        </div>
        <div style={{ height: 25, flex: 'none' }} />
        <div
          className="splash-mark"
          role="img"
          aria-label="Lumora"
          style={{ backgroundColor: markColor, maskImage: `url("${productMark}")`, WebkitMaskImage: `url("${productMark}")` }}
        />
        {busy && (
          <div className="splash-busy" data-testid="splash-busy">
            <span className="splash-spinner" style={{ ['--splash-bg' as string]: SPLASH_BACKGROUND }}>
              <img src={splashLogo} alt="" />
            </span>
            <span style={{ fontSize: 14, fontWeight: 700 }}>{s.pleaseWait}</span>
          </div>
        )}
        {busy && slow && (
          <div data-testid="splash-slow" role="status" style={{ fontSize: 14, color: '#444', margin: '0 16px 16px' }}>
            {s.still_connecting_to_the_studio}
          </div>
        )}
      </div>
    </div>
  );
}
