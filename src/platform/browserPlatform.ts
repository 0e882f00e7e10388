import { buildSettings } from '../config/buildSettings';
import { BrowserAlbumViewer } from './albumViewer/BrowserAlbumViewer';
import { BrowserDeviceCalendar } from './calendar/DeviceCalendar';
import { systemClock } from './clock/Clock';
import { BrowserConnectivity } from './connectivity/Connectivity';
import { BrowserCredentialStore } from './credentials/BrowserCredentialStore';
import { CredentialKeys } from './prefs/storedKeys';
import { BrowserIncomingLinks } from './deeplinks/IncomingLinks';
import { BrowserDeviceInfo } from './device/DeviceInfo';
import { BrowserFaceDetection } from './faceDetection/BrowserFaceDetection';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import { BrowserGallerySaver } from './gallerySave/BrowserGallerySaver';
import { FetchTransport } from './http/FetchTransport';
import type { HttpTransport } from './http/HttpTransport';
import { BrowserAppLifecycle } from './lifecycle/AppLifecycle';
import { BrowserLocalNotifications } from './notifications/BrowserLocalNotifications';
import { WorkerJsonParser } from './parse/WorkerJsonParser';
import { browserPaths } from './paths/AppPaths';
import { BrowserMediaPermission } from './permissions/MediaPermission';
import { BrowserNotificationPermission } from './permissions/NotificationPermission';
import type { PhoneAuth } from './phoneAuth/PhoneAuth';
import type { Platform } from './Platform';
import { IndexedDbPreferenceBackend } from './prefs/IndexedDbPreferenceBackend';
import { PreferenceStore } from './prefs/PreferenceStore';
import { timedStep } from './logger/timedStep';
import type { PushMessaging } from './push/PushMessaging';
import { BrowserInstallReferrer } from './referrer/InstallReferrer';
import { createBrowserTaskScheduler } from './scheduler/browserTaskScheduler';
import { BrowserLauncherShortcuts } from './shortcuts/LauncherShortcuts';
import { LaunchTargets } from './launch/LaunchTargets';
import { loadedOnFirstUse } from './loadedOnFirstUse';
import { WebOtpSmsAutofill } from './smsAutofill/WebOtpSmsAutofill';
import { BrowserSqliteDriver, startDatabaseEngine } from './sqlite/BrowserSqliteDriver';
import { BrowserStorePage } from './store/StorePage';
import { BrowserPersistentStorage } from './storage/PersistentStorage';
import { LocalStorageMarkerStore } from './marker/LocalStorageMarkerStore';
import type { TruecallerSdk } from './truecaller/TruecallerSdk';
import { BrowserUrlLauncher } from './urlLauncher/BrowserUrlLauncher';
import { BrowserVideoScreen } from './videoPlayer/BrowserVideoScreen';

const DEVICE_ID_KEY = 'browser_device_id';

// As soon as the bundle evaluates: the engine loads while the rest of the start-up runs.
startDatabaseEngine();

/** The facilities that differ between builds: the sign-in and push providers. */
export interface ProviderFacilities {
  push: PushMessaging;
  googleSignIn: GoogleSignIn;
  phoneAuth: PhoneAuth;
  truecaller: TruecallerSdk;
}

/** What a build's providers are made from. */
export interface ProviderContext {
  http: HttpTransport;
  clock: Platform['clock'];
}

/**
 * The page's platform in the browser: every facility but the providers, which the build's
 * composition root hands in.
 */
export async function createBrowserPlatform(providers: (context: ProviderContext) => ProviderFacilities): Promise<Platform> {
  // The database engine loads while the preferences are read: the first screen waits for both.
  let warmed: BrowserSqliteDriver | null = new BrowserSqliteDriver();
  warmed.warm();
  const createSqliteDriver = () => {
    const driver = warmed ?? new BrowserSqliteDriver();
    warmed = null;
    return driver;
  };
  const preferences = new PreferenceStore(new IndexedDbPreferenceBackend());
  // Every request carries these two: they are unsealed while the preferences are read (the store
  // keeps them), so the start's first request need not wait for them.
  const credentials = new BrowserCredentialStore();
  for (const key of [CredentialKeys.accessToken, CredentialKeys.clientSecret]) credentials.read(key).catch(() => undefined);
  await timedStep('preferences', () => preferences.ready());
  const settings = buildSettings();
  const startAddress = location.href;
  // The page's one consumer of the launch queue, shared by links and shortcuts.
  const launches = new LaunchTargets(startAddress);
  const http = new FetchTransport();
  return {
    createSqliteDriver,
    preferences,
    credentials,
    http,
    json: new WorkerJsonParser(),
    clock: systemClock,
    paths: browserPaths,
    connectivity: new BrowserConnectivity(() => `${buildSettings().apiBaseUrl}/`),
    device: new BrowserDeviceInfo(
      { appName: settings.studioName, packageName: 'com.quillon.studio', version: '1.0.5', buildNumber: settings.appVersion },
      async () => {
        let id = preferences.getString(DEVICE_ID_KEY);
        if (!id) {
          id = crypto.randomUUID();
          await preferences.setString(DEVICE_ID_KEY, id);
        }
        return id;
      },
    ),
    lifecycle: new BrowserAppLifecycle(),
    notifications: new BrowserLocalNotifications(),
    scheduler: createBrowserTaskScheduler(),
    incomingLinks: new BrowserIncomingLinks(startAddress, launches),
    installReferrer: new BrowserInstallReferrer(startAddress),
    smsAutofill: new WebOtpSmsAutofill(),
    // The picker, the cameras, the cropper, the codec and the share sheet load with their first use: no start needs them.
    imagePicker: loadedOnFirstUse(() => import('./imagePicker/BrowserImagePicker').then((m) => new m.BrowserImagePicker())),
    shortcuts: new BrowserLauncherShortcuts(startAddress, launches),
    storePage: new BrowserStorePage(),
    notificationPermission: new BrowserNotificationPermission(),
    persistentStorage: new BrowserPersistentStorage(),
    markers: new LocalStorageMarkerStore(),
    shareSheet: loadedOnFirstUse(() => import('./share/BrowserShareSheet').then((m) => new m.BrowserShareSheet())),
    qrScanner: loadedOnFirstUse(() => import('./qrScanner/BrowserQrScanner').then((m) => new m.BrowserQrScanner())),
    urlLauncher: new BrowserUrlLauncher(),
    imageCropper: loadedOnFirstUse(() => import('./crop/BrowserImageCropper').then((m) => new m.BrowserImageCropper())),
    videoScreen: new BrowserVideoScreen(),
    faceCamera: loadedOnFirstUse(() => import('./camera/BrowserFaceCamera').then((m) => new m.BrowserFaceCamera())),
    faceDetection: new BrowserFaceDetection(),
    // The media screens give it the source of the album pages.
    albumViewer: new BrowserAlbumViewer(),
    gallerySaver: new BrowserGallerySaver(),
    imageCodec: loadedOnFirstUse(() => import('./imageCodec/CanvasImageCodec').then((m) => new m.CanvasImageCodec())),
    calendar: new BrowserDeviceCalendar(),
    mediaPermission: new BrowserMediaPermission(),
    ...providers({ http, clock: systemClock }),
  } satisfies Platform;
}
