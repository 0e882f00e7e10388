import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { AppDb } from '../../src/db/AppDb';
import { FakePushMessaging } from '../../src/platform/push/FakePushMessaging';
import { setPlatform } from '../../src/platform/Platform';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import { DeviceRegisterController, describeKeys, deviceDescription } from '../../src/sync/registration/DeviceRegisterController';
import { initDevRedApiCall } from '../../src/screens/account/registration/DeviceRegister';
import { LumoraApis } from '../../src/api/LumoraApis';
import { control, type StandIn, startStandIn } from '../devserver/standInClient';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

let standIn: StandIn;
let platform: TestPlatform;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await control(standIn.url, 'POST', 'reset');
  platform = await createTestPlatform();
  // The controllers below are constructed without a platform argument, so the global one has to be
  // in place before a test body runs.
  setPlatform(platform);
  overrideBuildSettings({ apiBaseUrl: standIn.url, applicationCode: 'd4az8ozu' });
});
afterEach(() => platform.dispose());

/**
 * Reads the stores afresh on each call. Flag and device id live in the preferences, the secret in
 * the credential store, and a value that was never written comes back as null.
 */
const registered = async () => ({
  flag: platform.preferences.getBool(PrefKeys.isDeviceRegistered),
  secret: await platform.credentials.read(CredentialKeys.clientSecret),
  deviceId: platform.preferences.getString(PrefKeys.deviceId),
});

describe('the start-up registration', () => {
  it('keeps the client secret, then the flag, and sends the device facts with the attributes', async () => {
    expect(await new DeviceRegisterController().getDeviceRegistered()).toBe(true);
    const state = await registered();
    expect(state.flag).toBe(true);
    expect(state.secret).toMatch(/\S{20,}/);
    expect(state.deviceId).toBe('test-device-1');
    // Takes the last logged registration. If nothing was logged the optional access yields
    // undefined, and the match below fails instead of passing by accident.
    const body = standIn.server.backEnd.log.list({ endpoint: 'app-register' }).at(-1)?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      app: { device: { name: 'Pixel 8', android_version: '34', device_manufacturer: 'Google', android_device: 'test-device-1', fcm_notification_token: null } },
      attributes: [{ type: 'google_ad', id: 'asd' }, { type: 'android_device', id: 'test-device-1' }, { type: 'fcm', id: 'sddf' }],
      app_version_code: '105',
      application_code: 'd4az8ozu',
    });
    // `toMatchObject` tolerates extra properties, so the absence of the secret needs its own
    // check.
    expect(body).not.toHaveProperty('client_secret');
    // Later calls carry the secret and are let in.
    expect((await new LumoraApis().appUpdateStatusApiCall('105')).app_update_status).toBe(0);
  });

  it('sends the push token when the service gives one, and logs only the keys of the description', async () => {
    const push = new FakePushMessaging();
    push.token = 'push-token-123';
    // Replaces the push service of the fresh platform before the description is built, so the
    // token is found where the start-up test above got null.
    platform.push = push;
    const description = await deviceDescription(true);
    expect((description.app as { device: Record<string, unknown> }).device.fcm_notification_token).toBe('push-token-123');
    const line = describeKeys(description);
    // The summary names the device keys, counts the attributes and says of the token no more than
    // that it is present. The two checks after it hold the actual token and device id out of the
    // log line.
    expect(line).toBe('app.device {name, android_version, device_manufacturer, android_device, fcm_notification_token}; 3 attributes; push token present');
    expect(line).not.toContain('push-token-123');
    expect(line).not.toContain('test-device-1');
  });

  // The first two rows answer with status 200 but carry no usable secret, so success has to be
  // judged by the body and not by the status alone.
  it.each([
    ['a reply without a client secret', { endpoint: 'app-register', status: 200, body: { data: { client_id: 7 } } }],
    ['a reply that is no object', { endpoint: 'app-register', status: 200, body: ['x'] }],
    ['a server error', { endpoint: 'app-register', status: 500 }],
    ['a dropped connection', { endpoint: 'app-register', drop: true }],
  ])('leaves the device unregistered after %s, so the next start tries again', async (_what, fault) => {
    // Nothing clears the fault before the second attempt below succeeds, so it does not outlast
    // the first one.
    standIn.server.backEnd.faults.add(fault);
    expect(await new DeviceRegisterController().getDeviceRegistered()).toBe(false);
    const state = await registered();
    // Null and not false: a failed registration writes neither value. A flag stored without its
    // secret would stop later starts from registering while calls had nothing to identify
    // themselves with.
    expect([state.flag, state.secret]).toEqual([null, null]);
    // The device id is kept even though the registration failed, so it must not be read as a sign
    // of success.
    expect(state.deviceId).toBe('test-device-1');
    expect(await new DeviceRegisterController().getDeviceRegistered()).toBe(true);
  });
});

describe('the registration screen', () => {
  it('sends the device alone and fetches the studio, design and device sections', async () => {
    const db = AppDb.forPlatform(platform);
    try {
      await initDevRedApiCall(new LumoraApis(), db);
      expect((await registered()).flag).toBe(true);
      const body = standIn.server.backEnd.log.list({ endpoint: 'app-register' }).at(-1)?.body as Record<string, unknown>;
      // This is the difference from the start-up route, whose body carries three attributes.
      expect(body).not.toHaveProperty('attributes');
      const { rows } = await db.connection.run('SELECT tag FROM transport_data ORDER BY tag', []);
      // `arrayContaining` lets further tags be stored beside these three, so a newly added section
      // does not break the test.
      expect(rows.map((r) => (r as { tag: string }).tag)).toEqual(expect.arrayContaining(['design_data', 'device_app_data', 'studio_data']));
      expect(platform.preferences.getBool(PrefKeys.serverStatusKey)).toBe(true);
    } finally {
      // Closing in `finally` releases the database even when an expectation above throws.
      await db.connection.driver.close();
    }
  });
});
