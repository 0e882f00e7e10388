import type { Clock } from './clock/Clock';
import type { Connectivity } from './connectivity/Connectivity';
import type { CredentialStore } from './credentials/CredentialStore';
import type { DeviceInfoProvider } from './device/DeviceInfo';
import type { HttpTransport } from './http/HttpTransport';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import type { JsonParser } from './parse/JsonParser';
import type { AppPaths } from './paths/AppPaths';
import type { PreferenceStore } from './prefs/PreferenceStore';
import type { SqliteDriver } from './sqlite/SqliteDriver';
import type { LocalNotifications } from './notifications/LocalNotifications';
import type { PushMessaging } from './push/PushMessaging';
import type { TaskScheduler } from './scheduler/TaskScheduler';
import type { IncomingLinks } from './deeplinks/IncomingLinks';
import type { InstallReferrer } from './referrer/InstallReferrer';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import type { PhoneAuth } from './phoneAuth/PhoneAuth';
import type { TruecallerSdk } from './truecaller/TruecallerSdk';
import type { SmsAutofill } from './smsAutofill/SmsAutofill';
import type { ImagePicker } from './imagePicker/ImagePicker';
import type { AlbumViewer } from './albumViewer/AlbumViewer';
import type { LauncherShortcuts } from './shortcuts/LauncherShortcuts';
import type { StorePage } from './store/StorePage';
import type { NotificationPermission } from './permissions/NotificationPermission';
import type { ShareSheet } from './share/ShareSheet';
import type { QrScanner } from './qrScanner/QrScanner';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';
import type { ImageCropper } from './crop/ImageCropper';
import type { VideoScreen } from './videoPlayer/VideoScreen';
import type { FaceCamera } from './camera/FaceCamera';
import type { FaceDetection } from './faceDetection/FaceDetection';
import type { GallerySaver } from './gallerySave/GallerySaver';
import type { ImageCodec } from './imageCodec/ImageCodec';
import type { DeviceCalendar } from './calendar/DeviceCalendar';
import type { MediaPermission } from './permissions/MediaPermission';
import type { PersistentStorage } from './storage/PersistentStorage';
import type { MarkerStore } from './marker/MarkerStore';

/**
 * Every platform facility the app uses, in one bundle. Each build has one composition root in
 * this folder (`productionPlatform`, `developmentPlatform`); tests build one from fakes and real
 * Node parts. Optional members are those some execution context (the service worker, Node) lacks.
 */
export interface Platform {
  /** Creates the driver of a new connection (one per execution context). */
  createSqliteDriver(): SqliteDriver;
  preferences: PreferenceStore;
  credentials: CredentialStore;
  http: HttpTransport;
  json: JsonParser;
  clock: Clock;
  paths: AppPaths;
  connectivity: Connectivity;
  device: DeviceInfoProvider;
  lifecycle: AppLifecycle;
  notifications?: LocalNotifications;
  push?: PushMessaging;
  scheduler?: TaskScheduler;
  incomingLinks?: IncomingLinks;
  installReferrer?: InstallReferrer;
  googleSignIn?: GoogleSignIn;
  phoneAuth?: PhoneAuth;
  truecaller?: TruecallerSdk;
  smsAutofill?: SmsAutofill;
  imagePicker?: ImagePicker;
  albumViewer?: AlbumViewer;
  shortcuts?: LauncherShortcuts;
  storePage?: StorePage;
  notificationPermission?: NotificationPermission;
  shareSheet?: ShareSheet;
  qrScanner?: QrScanner;
  urlLauncher?: UrlLauncher;
  imageCropper?: ImageCropper;
  videoScreen?: VideoScreen;
  faceCamera?: FaceCamera;
  faceDetection?: FaceDetection;
  /** Where downloads are saved. */
  gallerySaver?: GallerySaver;
  /** Decoding and JPEG encoding for downloads. */
  imageCodec?: ImageCodec;
  calendar?: DeviceCalendar;
  /** The permission to save photos into the gallery. */
  mediaPermission?: MediaPermission;
  persistentStorage?: PersistentStorage;
  /** Notes that must go in on a full storage (the page's; a context without one keeps them in memory). */
  markers?: MarkerStore;
}

let active: Platform | null = null;

export function setPlatform(platform: Platform): void {
  active = platform;
}

export function platform(): Platform {
  if (!active) throw new Error('platform used before it was set up');
  return active;
}

type OptionalFacility = { [K in keyof Platform]-?: undefined extends Platform[K] ? K : never }[keyof Platform];

/** A facility that this context's platform may lack; asking for a missing one is a wiring fault. */
export function facility<K extends OptionalFacility>(name: K): NonNullable<Platform[K]> {
  const given = platform()[name];
  if (!given) throw new Error(`the platform has no ${name}`);
  return given as NonNullable<Platform[K]>;
}

// The facilities screens reach by name; each fails as `facility` does where the context lacks it.
export function truecallerSdk(): TruecallerSdk {
  return facility('truecaller');
}
export function shareSheet(): ShareSheet {
  return facility('shareSheet');
}
export function phoneAuth(): PhoneAuth {
  return facility('phoneAuth');
}
export function qrScanner(): QrScanner {
  return facility('qrScanner');
}
export function urlLauncher(): UrlLauncher {
  return facility('urlLauncher');
}
export function imageCropper(): ImageCropper {
  return facility('imageCropper');
}
export function videoScreen(): VideoScreen {
  return facility('videoScreen');
}
export function faceCamera(): FaceCamera {
  return facility('faceCamera');
}
export function googleSignIn(): GoogleSignIn {
  return facility('googleSignIn');
}
export function faceDetection(): FaceDetection {
  return facility('faceDetection');
}
export function smsAutofill(): SmsAutofill {
  return facility('smsAutofill');
}
export function imagePicker(): ImagePicker {
  return facility('imagePicker');
}
