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
import type { PersistentStorage } from './storage/PersistentStorage';

/**
 * Every platform facility the app uses, in one bundle. The browser bundle is made at
 * start-up; tests build one from fakes and real Node parts. Further facilities (push,
 * notifications, scheduler, camera...) are added here as optional members by the features that need them.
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
  persistentStorage?: PersistentStorage;
}

let active: Platform | null = null;

export function setPlatform(platform: Platform): void {
  active = platform;
}

export function platform(): Platform {
  if (!active) throw new Error('platform used before it was set up');
  return active;
}
