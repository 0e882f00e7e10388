/*
 * Builds a device that is already signed in, for tests that start from there. A test client first
 * registers and signs in at the server, its tokens are copied into a fresh platform, and a
 * user-data sync then fills the database opened on that platform. The caller owns the result and
 * has to call `dispose`.
 */
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { AppDb } from '../../src/db/AppDb';
import { MemoryTaskStore, PersistedTaskScheduler } from '../../src/platform/scheduler/PersistedTaskScheduler';
import { setPlatform } from '../../src/platform/Platform';
import { UserDataController } from '../../src/sync/controllers/UserDataController';
import { CredentialKeys } from '../../src/platform/prefs/storedKeys';
import { AppDevice, control, type StandIn } from '../devserver/standInClient';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

export interface SignedInDevice {
  platform: TestPlatform;
  db: AppDb;
  scheduler: PersistedTaskScheduler;
  client: AppDevice;
  dispose(): Promise<void>;
}

/** A device signed in against the (reset) stand-in with its own database, task scheduler and cached account. */
export async function signedInDevice(standIn: StandIn, userName = '9876543210'): Promise<SignedInDevice> {
  await control(standIn.url, 'POST', 'reset');
  const client = await new AppDevice(standIn.url).register();
  await client.signInWithOtp(userName, '1234');
  const platform = await createTestPlatform({ is_user_logged_in: true, otp_api_call_key: true });
  // Platform, build settings and credentials all have to be in place before the sync further down,
  // since the controller is handed nothing but the database.
  setPlatform(platform);
  overrideBuildSettings({ apiBaseUrl: standIn.url, applicationCode: 'd4az8ozu', appVersion: '105', studioName: 'Quillon Studio' });
  await platform.credentials.write(CredentialKeys.accessToken, client.accessToken);
  await platform.credentials.write(CredentialKeys.refreshToken, client.refreshToken);
  await platform.credentials.write(CredentialKeys.clientSecret, client.clientSecret);
  // Tasks are kept in memory and timed by the platform's clock, so nothing scheduled reaches
  // another test.
  const scheduler = new PersistedTaskScheduler(new MemoryTaskStore(), platform.clock);
  platform.scheduler = scheduler;
  const db = AppDb.forPlatform(platform);
  await new UserDataController(db).getUserData();
  return {
    platform,
    db,
    scheduler,
    client,
    dispose: async () => {
      // The database was opened through the platform, so it is closed before the platform is
      // disposed of.
      await db.connection.driver.close();
      platform.dispose();
    },
  };
}
