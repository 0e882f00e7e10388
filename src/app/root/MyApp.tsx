import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { ApiHelper } from '../../api/ApiHelper';
import { LumoraApis } from '../../api/LumoraApis';
import { buildSettings } from '../../config/buildSettings';
import { CustomThemeProvider } from '../../design/CustomThemeProvider';
import { LocaleScope } from '../../i18n/LocaleScope';
import { loadLanguage } from '../language/loadLanguage';
import { S } from '../../i18n/S';
import { lazyComponent } from '../../ui/lazyComponent';
import { appMessages } from '../../ui/messages/MessageCenter';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { storeInstallReferrerRedirection } from '../../sync/links/installReferrerRedirection';
import { startPushTokenUpload } from '../../sync/push/pushToken';
import { handleLaunchInputData } from '../../sync/notifications/notificationTap';
import { keepDeviceStorageWhileSignedIn } from '../../sync/storage/keepDeviceStorage';
import { signOutUnfinished } from '../../sync/session/pendingSignOut';
import { useS } from '../../i18n/LocaleScope';
import { FailedStartPage } from '../splash/FailedStartPage';
import { finishSignOut } from '../session/signOutRoutines';
import { bindHistory } from '../navigation/historyBinding';
import { AnimatedPage, designPageTransition } from '../navigation/designPageTransition';
import { NavigatorView } from '../navigation/NavigatorView';
import { AppScope } from '../shell/AppScope';
import { ShellOverlayHost } from '../shell/ShellOverlayHost';
import { firstScreenThenIdle, mainContextCompleter } from '../startup/milestones';
import type { AppObjects } from './appObjects';
import { browserWaits } from '../../platform/scheduler/waits';

const log = logger('root');

/** The messages over every screen animate with a library the first screen does not need: it loads beside it. */
const MessageHost = lazyComponent(() => import('../../ui/messages/MessageHost').then((m) => m.MessageHost));

/** The stored language ("languageSymbol"), English when none. */
export async function getDefaultLanguage(): Promise<void> {
  const symbol = await PreferenceHelper.getString(PrefKeys.languageSymbol);
  await loadLanguage(symbol === '' ? 'en' : symbol);
}

/** The steps the root view starts after its first frame; none waits for another. */
export function startRootSteps(objects: AppObjects): void {
  const context = objects.context;
  mainContextCompleter().complete();
  const p = platform();

  // The home shell opens with a page transition: its code is in before the splash is done.
  void AnimatedPage.preload().catch((error: unknown) => log.warn('page transition not loaded', error));

  // The other languages' tables come into memory once the first screen is painted (from the
  // precache), so a later switch is instant, also offline.
  // They wait for the page to idle too, so they do not share the link with the home's first pictures.
  void firstScreenThenIdle(browserWaits).then(() => void S.readAllTables());

  void keepDeviceStorageWhileSignedIn().catch((error: unknown) => log.warn('storage step failed', error));

  void storeInstallReferrerRedirection(p.installReferrer).catch((error: unknown) => log.warn('install referrer step failed', error));

  void (async () => {
    const permission = p.notificationPermission;
    if (permission && !(await permission.isGranted())) await permission.request();
  })().catch((error: unknown) => log.warn('notification permission not asked', error));

  // The notice that launched the app: its details are asked for now, and its wait counts from them.
  void handleLaunchInputData();

  // Once per registered device until the back-end took it, and at every token refresh.
  const api = new LumoraApis(context.api);
  void startPushTokenUpload((token) => api.callUpdateFcmToken(context.api, token)).catch((error: unknown) => log.warn('push token step failed', error));
}

/**
 * Puts the splash in as the first page, before the root's first render: that frame shows it (no
 * frame without a page after the splash drawn from the first byte), built in the same render.
 * The messenger stands from then on too: a message asked before its host's code is in waits for
 * the host and shows when it mounts.
 */
export function openFirstPage(objects: AppObjects): void {
  appMessages.keepUntilHost();
  if (objects.navigator.depth === 0) void objects.navigator.pushNamed('/');
}

/** The root view: the app-wide objects, theme, language scope, navigator and overlay. */
export function MyApp({ objects }: { objects: AppObjects }) {
  // A fresh request frame for screens on each build of the root.
  const apiHelper = useMemo(() => ApiHelper.fromPlatform(), []);
  useEffect(() => {
    document.title = buildSettings().studioName;
    void getDefaultLanguage().catch((error: unknown) => log.warn('stored language not loaded', error));
    const unbind = bindHistory(objects.navigator);
    let live = true;
    void browserWaits.afterNextPaint().then(() => live && startRootSteps(objects));
    return () => {
      live = false;
      unbind();
    };
  }, [objects]);
  return (
    <AppScope objects={objects} apiHelper={apiHelper}>
      <CustomThemeProvider>
        <LocaleScope>
          <div className="app-root" data-testid="app-root">
            <SignOutGate>
              <NavigatorView navigator={objects.navigator} renderTransition={designPageTransition} />
              <ShellOverlayHost overlays={objects.overlays} />
            </SignOutGate>
            <Suspense fallback={null}>
              <MessageHost />
            </Suspense>
          </div>
        </LocaleScope>
      </CustomThemeProvider>
    </AppScope>
  );
}

/**
 * While a sign-out has not removed its client's rows, no screen shows (none may read them):
 * only the reason and "Try again", which finishes the sign-out.
 */
function SignOutGate({ children }: { children: React.ReactNode }) {
  const { s } = useS();
  const unfinished = useSyncExternalStore(signOutUnfinished.subscribe, signOutUnfinished.get);
  if (!unfinished) return <>{children}</>;
  // Still undone here (the database may not have opened at all): a fresh start tries again before any screen.
  const tryAgain = () =>
    void finishSignOut()
      .catch(() => false)
      .then((done) => {
        if (!done) location.reload();
      });
  return (
    <div data-sign-out-unfinished="" style={{ position: 'absolute', inset: 0 }}>
      <FailedStartPage failure={{ title: s.logOut, message: s.signOutNotFinished }} onTryAgain={tryAgain} />
    </div>
  );
}
