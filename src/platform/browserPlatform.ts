import { buildSettings } from '../config/buildSettings';
import { systemClock } from './clock/Clock';
import { BrowserConnectivity } from './connectivity/Connectivity';
import { BrowserCredentialStore } from './credentials/BrowserCredentialStore';
import { BrowserDeviceInfo } from './device/DeviceInfo';
import { FetchTransport } from './http/FetchTransport';
import { BrowserAppLifecycle } from './lifecycle/AppLifecycle';
import { WorkerJsonParser } from './parse/WorkerJsonParser';
import { browserPaths } from './paths/AppPaths';
import { IndexedDbPreferenceBackend } from './prefs/IndexedDbPreferenceBackend';
import { PreferenceStore } from './prefs/PreferenceStore';
import { BrowserSqliteDriver, startDatabaseEngine } from './sqlite/BrowserSqliteDriver';
import type { Platform } from './Platform';

const DEVICE_ID_KEY = 'browser_device_id';

// As soon as the bundle evaluates: the engine loads while the rest of the start-up runs.
startDatabaseEngine();

export async function createBrowserPlatform(): Promise<Platform> {
  // The database engine loads while the preferences are read: the first screen waits for both.
  let warmed: BrowserSqliteDriver | null = new BrowserSqliteDriver();
  warmed.warm();
  const createSqliteDriver = () => {
    const driver = warmed ?? new BrowserSqliteDriver();
    warmed = null;
    return driver;
  };
  const preferences = new PreferenceStore(new IndexedDbPreferenceBackend());
  const readFrom = performance.now();
  await preferences.ready();
  performance.measure?.('start:preferences', { start: readFrom, end: performance.now() });
  const settings = buildSettings();
  return {
    createSqliteDriver,
    preferences,
    credentials: new BrowserCredentialStore(),
    http: new FetchTransport(),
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
  };
}
