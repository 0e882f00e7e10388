/*
 * Draws the home shell and starts the work that goes with it. The component takes its page from
 * the side drawer model, or from the party pages for a party studio, and hands it to the renderer
 * one frame late. An effect runs startHome, which begins the device services, the daily update
 * sheet, the tutorial check, the launcher shortcut, the offline notice and the back press guard,
 * and answers one function that stops them. What startHome learns from stored preferences comes
 * back through two callbacks into component state. The page itself stays behind a progress circle
 * until the signed-in flag is read and a first-start tutorial has been painted.
 */
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { buildSettings } from '../../config/buildSettings';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { AppDb } from '../../db/AppDb';
import { EventModelDao } from '../../data/EventModelDao';
import { attachHomeShellDeviceServices } from '../../sync/deviceServicesSetup';
import { checkForRedirection, checkForRedirection1 } from '../../sync/links/redirectionChecks';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { BottomNavigation } from '../bottomNavigation/BottomNavigation';
import { MenuButton } from '../menu/MenuButton';
import { usePageKey } from '../navigation/NavigatorView';
import { CustomRouter, preloadScreens, renderScreen } from '../routes/CustomRouter';
import type { AppObjects } from '../root/appObjects';
import { useAppObjects, useSideDrawerModel } from '../shell/AppScope';
import { Icon } from '../shell/icons';
import { UniqueText } from '../../ui/text/CommonText';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { appEssentials } from '../../sync/appEssentials';
import { firstScreenCompleter, firstScreenThenIdle, homeShellPainted, tutorialIsFirstScreen } from '../startup/milestones';
import { appUpdateStatusDialog } from '../update/AppUpdateDialogs';
import { ConnectivityWatcher } from './ConnectivityWatcher';
import { showAppUpdateOncePerDay } from './dailyUpdateSheet';
import { EXIT_NOTICE_MS, exitGuard } from './ExitGuard';
import { homePageKey, type HomePage } from './HomePage';
import { checkGalleryEvents, runTutorialCheck } from './homeRouteSteps';
import { browserWaits } from '../../platform/scheduler/waits';
import { preloadOtherShellScreens } from '../routes/shellScreens';
import './home.css';
import { useS } from '../../i18n/LocaleScope';

const log = logger('home');

/**
 * One constant serves both the registered shortcut item and the test in its handler, so the two
 * cannot drift apart.
 */
export const SHORTCUT_ADD_EVENT = 'action_one';
const TUTORIAL_DELAY_MS = 0.2;
/**
 * 86,400,000 ms: in practice the bar stays until hideOffline removes it, not until its time runs
 * out.
 */
const OFFLINE_BAR_MS = 24 * 60 * 60 * 1000;

/** Starts the home shell's entry points; returns what stops them (the shell lives for the run). */
function startHome(objects: AppObjects, pageKey: string, onFlags: (party: boolean | null, gallery: boolean | null) => void, onShortcut: (type: string) => void): () => void {
  const p = platform();
  const { navigator, overlays } = objects;
  // Each part that needs undoing pushes its own stop here, and the cleanup runs them in the order
  // they were pushed.
  const stops: (() => void)[] = [];
  // The steps below are started without being awaited. Each gets its own catch from here, so a
  // failure is logged under the step's name and the other steps carry on.
  const guard = (what: string) => (error: unknown) => log.warn(`${what} failed`, error);
  const db = AppDb.instance();

  // Foreground push messages, the notice that launched the app (handled once, here) and incoming links.
  stops.push(attachHomeShellDeviceServices());

  // A wait for a paint is not cancelled here, so the callbacks test this flag instead. If the
  // shell is removed before its first frame, neither the steps below nor the connectivity watcher
  // start.
  let live = true;
  const waits = browserWaits;
  void waits.afterNextPaint().then(() => {
    if (!live) return;
    // The screens one tap from the home pages, so their first opening does not wait for code; not
    // before the first screen is painted and the page idles, so their fetch leaves the link to what
    // the first screen shows.
    void firstScreenThenIdle(waits).then(() => {
      preloadOtherShellScreens();
      preloadScreens(['event_details', 'folder_route']);
    });
    homeShellPainted();
    // Example: with status 1, a stored time of 30 January and a clock on 31 January, the flag is
    // raised, the sheet shows, then the flag is lowered and the new time stored. A second start on
    // the 31st finds the same day and a false flag, and shows nothing.
    void showAppUpdateOncePerDay({
      status: () => PreferenceHelper.getInt(PrefKeys.appUpdateStatus),
      now: () => new Date(p.clock.now()),
      storedTime: () => PreferenceHelper.getString(PrefKeys.time),
      // Absent must stay distinct from false: null lets the very first sheet show, while a stored
      // false holds it back. The preferences are awaited first so that the flag is not read before
      // they are ready.
      oneTimeShow: async () => {
        await p.preferences.ready();
        return p.preferences.getBool(PrefKeys.oneTimeShow);
      },
      setOneTimeShow: (flag) => PreferenceHelper.setBool(PrefKeys.oneTimeShow, flag),
      setTime: (text) => PreferenceHelper.setString(PrefKeys.time, text),
      showSheet: () => {
        const name = appEssentials.studioName ?? buildSettings().studioName;
        void appUpdateStatusDialog(overlays, S.current.update, `${name} ${S.current.recommendsThatYouUpdateToTheLatestVersion}`);
      },
    }).catch(guard('update sheet'));
    // The key is written only when galleryKeyOf gives a value; on null the stored one stays as it
    // was.
    void checkGalleryEvents({
      galleryEventsPublished: async () => (await new EventModelDao(db).getAllGalleryEvent()).map((event) => event.published === true),
      setGalleryKey: (flag) => PreferenceHelper.setBool(PrefKeys.galleryKey, flag),
    }).catch(guard('gallery events'));
    // In onFlags a null means "nothing known about this one", so each of these two reads reports
    // its own flag without touching the other.
    void PreferenceHelper.getString(PrefKeys.studioTypeKey)
      .then((type) => type === 'Party' && onFlags(true, null))
      .catch(guard('studio type'));
    // Either key is enough: a false gallery key with a true carousel key still makes the gallery
    // available.
    void Promise.all([PreferenceHelper.getBool(PrefKeys.galleryKey), PreferenceHelper.getBool(PrefKeys.carouselKey)])
      .then(([gallery, carousel]) => (gallery || carousel) && onFlags(null, true))
      .catch(guard('gallery availability'));
    void checkForRedirection().catch(guard('redirection'));
    void checkForRedirection1().catch(guard('redirection'));
  });
  stops.push(() => {
    live = false;
  });

  // This goes by the clock and not by the paint wait above. Clearing the timer in the cleanup
  // keeps a shell that is already gone from opening the tutorial.
  const tutorial = p.clock.setTimeout(() => {
    void runTutorialCheck({
      tutorialShown: () => PreferenceHelper.getBool(PrefKeys.tutorialKey),
      markTutorialShown: () => PreferenceHelper.setBool(PrefKeys.tutorialKey, true),
      openTutorial: () => void navigator.pushRoute(CustomRouter.plainRoute('TutorialPage')),
    }).catch(guard('tutorial'));
  }, TUTORIAL_DELAY_MS);
  stops.push(() => p.clock.clearTimeout(tutorial));

  if (p.shortcuts) {
    const shortcuts = p.shortcuts;
    // The handler is in place before the item is offered, so a tap on the shortcut finds something
    // to receive it. The empty type sent after registration only marks the shortcuts as ready and
    // does not replace a type already received.
    shortcuts.initialise((type) => {
      onShortcut(type);
      if (type === SHORTCUT_ADD_EVENT) void navigator.pushNamed('add_event');
    });
    void shortcuts
      .setShortcutItems([{ type: SHORTCUT_ADD_EVENT, localizedTitle: 'Add Event', icon: 'notification_large_icon' }])
      .then(() => onShortcut(''))
      .catch(guard('launcher shortcut'));
  }

  // Offline notice, checked every 2 seconds.
  let offlineBar: number | null = null;
  // The Try Again action names watcher inside its own initializer. That works because the closure
  // runs on a tap, after the constant has been assigned.
  const watcher: ConnectivityWatcher = new ConnectivityWatcher(p.clock, {
    hasInternet: (timeoutMs) => p.connectivity.hasInternet(timeoutMs),
    showOffline: () => {
      offlineBar = overlays.showShellBar({
        text: 'No Internet',
        icon: 'wifiOff',
        background: '#000',
        durationMs: OFFLINE_BAR_MS,
        dismissible: false,
        action: { label: 'Try Again', onPressed: () => void watcher.tryAgain() },
      });
    },
    hideOffline: () => {
      // Only the bar this watcher opened is removed. Clearing the handle makes a repeated call do
      // nothing.
      if (offlineBar !== null) overlays.removeShellBar(offlineBar);
      offlineBar = null;
    },
  });
  // Its first check (a request) waits for the shell's first frame, like the other steps above.
  void waits.afterNextPaint().then(() => live && watcher.start());
  // The live flag was pushed earlier and is already false here, so a later paint cannot start the
  // watcher again after this stop.
  stops.push(() => watcher.stop());

  // Back on the home shell: the first press warns, a second one within 4 seconds leaves.
  let exitNotice: number | null = null;
  // The guard is registered under this page's key, and the function that removes it joins the
  // other stops.
  stops.push(
    navigator.addWillPopGuard(
      pageKey,
      exitGuard({
        // The handle is kept after the notice has gone, so the overlays are asked whether it is
        // still on show. A second press after 3 seconds finds it and closes the app; one after 5
        // seconds finds it expired and shows a new notice.
        isNoticeShowing: () => exitNotice !== null && overlays.isShellBarShown(exitNotice),
        hideCurrentSnackBar: () => overlays.hideCurrentSnackBar(),
        showNotice: () => {
          exitNotice = overlays.showShellBar({ text: `Press back again to exit the ${buildSettings().studioName} app`, durationMs: EXIT_NOTICE_MS });
        },
        leave: () => p.lifecycle.close(),
      }),
    ),
  );

  return () => {
    for (const stop of stops) stop();
  };
}

/** The home shell: the hosted page in the studio's background, the app bar on the gallery page, the bottom bar. */
function HomeRoute() {
  const { s } = useS();
  const objects = useAppObjects();
  const drawer = useSideDrawerModel();
  // The model is changed in place and stays the same object, so this count is what tells the
  // effect below that a page was set.
  const version = drawer.getVersion();
  const colors = useAppColors();
  const pageKey = usePageKey();
  // Setting this state renders the shell again. The model's own isPartyStudio is set by
  // getStudioType without notifying its listeners.
  const [isPartyStudio, setPartyStudio] = useState(false);
  const [isGalleryAvailable, setGalleryAvailable] = useState(false);
  const [, setShortcut] = useState('no action set');
  // True means the flag has been read, whatever its value; it does not mean that the user is
  // signed in.
  const [signedInRead, setSignedInRead] = useState(false);
  // Under a first start's tutorial the hosted page waits until the tutorial is painted: its code
  // would otherwise share the link with what the tutorial shows.
  const [underTutorial, setUnderTutorial] = useState(tutorialIsFirstScreen);
  const bottom = useRef<HTMLDivElement>(null);

  // The shell's bars float above the bottom bar.
  useEffect(() => {
    const node = bottom.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when observing begins, so the first height needs no separate
    // measurement.
    const observer = new ResizeObserver(() => objects.overlays.setBottomInset(node.offsetHeight));
    observer.observe(node);
    return () => {
      observer.disconnect();
      // Without the bottom bar there is nothing to float above, so the inset goes back to the
      // screen's edge.
      objects.overlays.setBottomInset(0);
    };
  }, [objects]);

  useEffect(() => {
    if (!underTutorial) return;
    let live = true;
    void firstScreenCompleter().future.then(() => live && setUnderTutorial(false));
    return () => {
      live = false;
    };
  }, [underTutorial]);

  useEffect(() => {
    // Runs again for each version of the model, so every page change reads the studio type and the
    // flag afresh. The cleanup silences the older read.
    void drawer.getStudioType();
    let live = true;
    PreferenceHelper.getBool(PrefKeys.isUserLoggedIn).then(
      () => live && setSignedInRead(true),
      (error: unknown) => log.warn('signed-in flag not read', error),
    );
    return () => {
      live = false;
    };
  }, [drawer, version]);

  // Only new objects or a new page key restart the services, after the previous ones were stopped.
  // The callbacks use nothing but state setters, which React keeps stable, so they are not
  // dependencies.
  useEffect(
    () =>
      startHome(
        objects,
        pageKey,
        (party, gallery) => {
          // Both flags only ever rise; null leaves them as they are.
          if (party) setPartyStudio(true);
          if (gallery) setGalleryAvailable(true);
        },
        (type) => setShortcut((current) => (type !== '' ? type : current === 'no action set' ? 'actions ready' : current)),
      ),
    [objects, pageKey],
  );

  // Bottom index 0 in an ordinary studio gets the app bar; any other index, or a party studio,
  // gets the plain band.
  const withAppBar = drawer.bottomNavigationIndex === 0 && !drawer.isPartyStudio;
  // The choice matters until the first setDrawerChild: a party studio without a gallery starts on
  // events, while currentPage starts on the gallery. After that call all three fields hold the
  // same page.
  const page = isPartyStudio ? (isGalleryAvailable ? drawer.partyGalleryPage : drawer.partyEventsPage) : drawer.currentPage;
  // A tap paints the bar's new selection at once; the page it picks renders after that frame, and
  // the page on show is not rendered again meanwhile. The shell's first frame comes before its
  // first page the same way, so neither is one long task.
  const shown = useDeferredValue<HomePage | null>(page, null);
  // While the deferred page lags behind, the same object gives the same element and React skips
  // it. A changed key, such as events#1 to events#2, rebuilds the page; an equal key keeps its
  // state.
  const hosted = useMemo(() => shown && <div key={homePageKey(shown)} className="home-page">{renderScreen(shown.screen, shown.argument)}</div>, [shown]);
  const menuFirst = colors.menuPosition;
  const studioName = appEssentials.studioName ?? '';
  return (
    <div className="home" data-testid="home" style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
      <div className="home-body" data-home-page={shown?.screen}>
        {signedInRead && !underTutorial ? hosted : <CommonCircularProgress />}
      </div>
      {withAppBar ? (
        <header className="home-app-bar" data-testid="home-app-bar">
          <div className="home-app-bar-title">
            {menuFirst && (
              <>
                <MenuButton />
                <span style={{ width: 10, flex: 'none' }} />
              </>
            )}
            <UniqueText text={studioName} testId="studio-name" />
          </div>
          <button
            type="button"
            className="home-qr-button"
            aria-label={s.scanQrCode}
            data-testid="qr-button"
            onClick={() => void objects.navigator.pushNamed('add_event')}
          >
            <Icon name="qrScanner" size={28} color={colors.appBarTextColor.css} />
          </button>
          <span style={{ width: 10, flex: 'none' }} />
          {!menuFirst && (
            <>
              <MenuButton />
              <span style={{ width: 18, flex: 'none' }} />
            </>
          )}
        </header>
      ) : (
        <div className="home-band" data-testid="home-band" />
      )}
      <div className="home-bottom" ref={bottom}>
        <BottomNavigation />
      </div>
    </div>
  );
}

export default HomeRoute;
