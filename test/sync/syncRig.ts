/*
 * Builds a sync environment for tests: a real back-end on a free local port, a test platform with
 * a controlled clock, a database and recorded notices. startSyncRig sets the module-wide state
 * first, then registers the device, and returns an object whose methods close over these parts. A
 * test usually calls signIn and then startUp, changes something on the back-end, and compares
 * requests, tables or notices. close must run at the end, since it restores the mocks and removes
 * the temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type RunningDevServer } from '../../devserver/server';
import { CLIENT_PHONE } from '../../devserver/seed/clientSeed';
import { vi } from 'vitest';
import { LumoraApis } from '../../src/api/LumoraApis';
import * as videoCovers from '../../src/api/videoCoverImage';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { AppDb } from '../../src/db/AppDb';
import { allSchemaEntities } from '../../src/db/tables';
import { deviceScreenClass } from '../../src/data/deviceScreenClass';
import { setPlatform } from '../../src/platform/Platform';
import { appEssentials } from '../../src/sync/appEssentials';
import { resetCountryList } from '../../src/sync/sections/countryList';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { EventDataController } from '../../src/sync/controllers/EventDataController';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import { LocalNotification } from '../../src/sync/notifications/LocalNotification';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

export interface Notice {
  kind: 'event-published' | 'album-published' | 'local';
  title: string;
  body: string;
  picture?: string | null;
  payload?: string | null;
}

export interface SyncRig {
  server: RunningDevServer;
  platform: TestPlatform;
  db: AppDb;
  notices: Notice[];
  /** "transporter" request bodies since the last `clearLog`, oldest first. */
  transporterRequests(): { key: string; last_updated_at: number | null; events: unknown[] }[][];
  /**
   * Empties the whole back-end log, so requests to other endpoints are forgotten too.
   */
  clearLog(): void;
  /** Every row of every table, for comparing before and after. */
  snapshotTables(): Promise<Record<string, unknown[]>>;
  snapshotPreferences(): Record<string, unknown>;
  signIn(): Promise<void>;
  /** The splash's road: essential sync, the other rows marked due, the event part of the second step. */
  startUp(): Promise<void>;
  /** Changes the studio section on the back-end and moves its time on. */
  changeServerStudio(change: (data: Record<string, unknown>) => void): void;
  /** Changes an event's record on the back-end and moves its time on. */
  changeServerEvent(code: string, change: (data: Record<string, unknown>) => void): void;
  /**
   * Restores the mocks, writes out pending preferences, and stops the back-end before its folder
   * is deleted.
   */
  close(): Promise<void>;
}

/** The local studio back-end on loopback, a registered device and a fresh database in a temporary folder. */
export async function startSyncRig(): Promise<SyncRig> {
  const dataDir = mkdtempSync(join(tmpdir(), 'studio-backend-'));
  // Port 0 lets the system choose a free port, so several rigs can run side by side. The chosen
  // address is known only from server.url.
  const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: null, testMode: true, studio: { dataDir } });
  const platform = await createTestPlatform({ current_device_size: 2 });
  // The back-end stamps its sections with the real time; the device's clock starts there too.
  await platform.clock.advance(Date.now() - platform.clock.now());
  setPlatform(platform);
  // This has to come before the first API call below, because the port, and so the address, is
  // different for each rig.
  overrideBuildSettings({ apiBaseUrl: server.url });
  // The screen class, the country list and appEssentials belong to their modules, not to the rig.
  // They are cleared so that a rig does not start with values learnt by an earlier one.
  deviceScreenClass.set(null);
  resetCountryList();
  Object.assign(appEssentials, { documentsPath: null, publicStoragePath: null, privateStoragePath: null, studioName: null });
  const db = AppDb.forPlatform(platform);

  const notices: Notice[] = [];
  // The notices are recorded, not shown; the video host is not reachable from here.
  vi.spyOn(LocalNotification, 'notifyEventPublished').mockImplementation(async (name, code) => {
    notices.push({ kind: 'event-published', title: 'Event added', body: `${name ?? 'event'} has been published`, payload: code });
  });
  vi.spyOn(LocalNotification, 'notifyAlbumPublished').mockImplementation(async (name, code, cover) => {
    notices.push({ kind: 'album-published', title: 'Album added', body: `${name} has been published`, picture: cover, payload: code });
  });
  vi.spyOn(LocalNotification, 'showLocalNotification').mockImplementation(async (picture, title, body, payload) => {
    notices.push({ kind: 'local', title, body, picture, payload });
  });
  vi.spyOn(videoCovers, 'getVideoCoverImage').mockImplementation(async (videoId) => `https://img.example/${videoId}.jpg`);

  // Registration runs as part of the set-up because signIn depends on it: it uses the client id
  // kept here and reads the secret back from the credentials.
  const registration = await new LumoraApis().devRegApiCall({ app: { device: { android_device: 'sync-test-device', fcm_notification_token: 'push-token' } } });
  await platform.credentials.write(CredentialKeys.clientSecret, registration.data.client_secret ?? '');
  await PreferenceHelper.setBool(PrefKeys.isDeviceRegistered, true);
  const clientId = registration.data.client_id ?? 0;

  const rig: SyncRig = {
    server,
    platform,
    db,
    notices,
    // Gives one inner list per request. Two requests with one and three items give two lists, so
    // callers that want just the items flatten the result.
    transporterRequests: () =>
      server.backEnd.log.list({ endpoint: 'transporter' }).map((entry) => (entry.body as { input_data: never[] }).input_data),
    clearLog: () => server.backEnd.log.clear(),
    async snapshotTables() {
      const out: Record<string, unknown[]> = {};
      for (const table of allSchemaEntities) {
        // Ordering by rowid gives a stable row order, so two snapshots of unchanged tables compare
        // equal.
        out[table.sqlName] = await db.select({ sql: `SELECT * FROM ${table.quotedName} ORDER BY rowid` });
      }
      return out;
    },
    snapshotPreferences() {
      const out: Record<string, unknown> = {};
      const prefs = platform.preferences;
      for (const key of prefs.keys()) {
        // The getters are tried in turn until one gives a value. Because ?? passes over null and
        // undefined alone, a stored false, 0 or empty string is kept in the snapshot.
        out[key] = prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key) ?? prefs.getDouble(key) ?? prefs.getStringList(key);
      }
      return out;
    },
    // The login call goes first, then the one-time password that the local back-end has in its
    // settings is exchanged for the tokens. The two flags are set last, so a call that throws on
    // the way leaves the client marked as not signed in.
    async signIn() {
      const api = new LumoraApis();
      const login = await api.loginApiCall(108, clientId, '', CLIENT_PHONE);
      await PreferenceHelper.setString(PrefKeys.loginType, login?.able_type ?? 'users');
      const secret = await platform.credentials.read(CredentialKeys.clientSecret);
      const otp = await api.oneTimePasswordApiCall(server.backEnd.settings.otpCode, CLIENT_PHONE, clientId, secret ?? '', null, '108');
      await platform.credentials.write(CredentialKeys.accessToken, otp?.access_token ?? '');
      await platform.credentials.write(CredentialKeys.refreshToken, otp?.refresh_token ?? '');
      await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, true);
      await PreferenceHelper.setBool(PrefKeys.otpApiCallKey, true);
    },
    async startUp() {
      // The controllers are made anew on each call, so a second startUp works from what the
      // database and preferences hold, not from fields of the first run.
      await new EssentialTransporterDataController(db).essentialTransporterDataApiCall(true);
      await new SectionHub(db).markOtherSectionsDue();
      await new EventDataController(db).prepareAndFillEventData();
    },
    changeServerStudio(change) {
      const store = server.backEnd.store;
      const row = store.get("SELECT data FROM sections WHERE key = 'studio'");
      const data = JSON.parse(String(row?.data)) as Record<string, unknown>;
      // The callback must change the object in place, as its return value is ignored. The new
      // stamp is written together with the data, which is what makes the section newer than the
      // device's copy.
      change(data);
      store.run("UPDATE sections SET data = ?, last_updated_at = ? WHERE key = 'studio'", JSON.stringify(data), store.nextStamp());
    },
    changeServerEvent(code, change) {
      const store = server.backEnd.store;
      const row = store.get('SELECT data FROM events WHERE code = ?', code);
      // An unknown code stops here with a clear message, since the UPDATE below would otherwise
      // match no row and the test would go on with nothing changed.
      if (!row) throw new Error(`no server event ${code}`);
      const data = JSON.parse(String(row.data)) as Record<string, unknown>;
      change(data);
      store.run('UPDATE events SET data = ?, last_updated_at = ? WHERE code = ?', JSON.stringify(data), store.nextStamp(), code);
    },
    async close() {
      vi.restoreAllMocks();
      // Pending preference writes are finished while the platform still exists; it is disposed of
      // two steps later.
      await PreferenceHelper.flush();
      await server.close();
      platform.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return rig;
}
