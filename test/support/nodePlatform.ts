/*
 * Builds the platform that tests run the app code on, with SQLite files in a temporary folder,
 * HTTP through fetch, and fakes or in-memory stores for the other ports. Each call of
 * createTestPlatform makes its own folder and its own stores. The caller has to call dispose at
 * the end, because nothing here removes the folder otherwise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { FakeConnectivity } from '../../src/platform/connectivity/Connectivity';
import { MemoryCredentialStore } from '../../src/platform/credentials/CredentialStore';
import { FakeDeviceInfo } from '../../src/platform/device/DeviceInfo';
import { CookieJarTransport } from '../../src/platform/http/CookieJarTransport';
import { FetchTransport } from '../../src/platform/http/FetchTransport';
import { FakeAppLifecycle } from '../../src/platform/lifecycle/AppLifecycle';
import { inlineJsonParser } from '../../src/platform/parse/JsonParser';
import { nodePaths } from '../../src/platform/paths/AppPaths';
import { FakeMediaPermission } from '../../src/platform/permissions/MediaPermission';
import { MemoryMarkerStore } from '../../src/platform/marker/MarkerStore';
import { MemoryPreferenceBackend, PreferenceStore, type PrefValue } from '../../src/platform/prefs/PreferenceStore';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import type { Platform } from '../../src/platform/Platform';

/**
 * Redeclares these ports with their concrete test classes, so a test reaches what those classes
 * add without a cast.
 */
export interface TestPlatform extends Platform {
  clock: FakeClock;
  connectivity: FakeConnectivity;
  credentials: MemoryCredentialStore;
  device: FakeDeviceInfo;
  lifecycle: FakeAppLifecycle;
  /** The temporary folder that holds this platform's files. */
  root: string;
  dispose(): void;
}

/** Real SQLite files and real HTTP in a temporary folder; fakes for the rest. */
export async function createTestPlatform(prefs: Record<string, PrefValue> = {}): Promise<TestPlatform> {
  // Random characters are appended to the prefix, so platforms created side by side get separate
  // folders.
  const root = mkdtempSync(join(tmpdir(), 'studio-app-'));
  const preferences = new PreferenceStore(new MemoryPreferenceBackend(prefs));
  // Awaited here so that no caller receives a preference store that is still getting ready.
  await preferences.ready();
  // The same store goes to the platform and to the cookie transport, so both work on one set of
  // credentials.
  const credentials = new MemoryCredentialStore();
  return {
    root,
    createSqliteDriver: () => new NodeSqliteDriver(),
    preferences,
    credentials,
    http: new CookieJarTransport(new FetchTransport(), credentials),
    json: inlineJsonParser,
    clock: new FakeClock(),
    paths: nodePaths(root),
    connectivity: new FakeConnectivity(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    // Saving photos is allowed unless a test says otherwise.
    mediaPermission: new FakeMediaPermission(true),
    markers: new MemoryMarkerStore(),
    // Close open databases first, since Windows refuses to delete files in use. With force set, a
    // second call passes even though the folder is gone.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
