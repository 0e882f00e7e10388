import { LumoraApis } from '../../src/api/LumoraApis';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { setPlatform } from '../../src/platform/Platform';
import type { RedirectionModel } from '../../src/sync/links/RedirectionModel';
import { ReDirectionPreference } from '../../src/sync/links/ReDirectionPreference';
import { CredentialKeys } from '../../src/sync/preferences/PreferenceKeys';
import type { SignInHost } from '../../src/screens/signin/SignInHost';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

/** A test platform pointed at the stand-in, with the device registered (its client secret stored). */
export async function registeredPlatform(url: string, deviceId = `device-${Math.random().toString(36).slice(2)}`): Promise<TestPlatform> {
  const platform = await createTestPlatform();
  setPlatform(platform);
  overrideBuildSettings({ apiBaseUrl: url, applicationCode: 'd4az8ozu', thirdPartyOtp: '6284', truecallerClientId: 'quillon-truecaller-client' });
  const reply = await new LumoraApis().devRegApiCall({
    app: { device: { name: 'Pixel 8', android_version: '34', device_manufacturer: 'Google', android_device: deviceId, fcm_notification_token: null } },
  });
  await platform.credentials.write(CredentialKeys.clientSecret, reply.data.client_secret ?? '');
  return platform;
}

export interface RecordingHost extends SignInHost {
  /** What the host was asked to do, in order ("events 1/1", "closeTop", "toRoot", "setUp", "redirect route"). */
  steps: string[];
  shown: Array<{ kind: 'short' | 'long' | 'snack' | 'bar'; text: string }>;
  failSetUp: boolean;
}

/** A sign-in host that records what the roads asked of the shell. */
export function recordingHost(): RecordingHost {
  const host: RecordingHost = {
    steps: [],
    shown: [],
    failSetUp: false,
    apiContext: null,
    messages: {
      shortToast: (text) => void host.shown.push({ kind: 'short', text }),
      longToast: (text) => void host.shown.push({ kind: 'long', text }),
      snackBar: (text) => void host.shown.push({ kind: 'snack', text }),
      titledBar: (title, message) => void host.shown.push({ kind: 'bar', text: `${title} / ${message}` }),
    },
    closeTopPage: () => void host.steps.push('closeTop'),
    closeToRoot: () => void host.steps.push('toRoot'),
    showEventsPage: (drawer, bottom) => void host.steps.push(`events ${drawer}/${bottom}`),
    pendingRedirection: () => ReDirectionPreference.getPendingRedirection(),
    executeRedirection: async (model: RedirectionModel) => {
      host.steps.push(`redirect ${model.redirection?.route}`);
      await ReDirectionPreference.removeRedirection();
    },
    setUpLoginData: async () => {
      host.steps.push('setUp');
      if (host.failSetUp) throw new Error('sync failed');
    },
  };
  return host;
}
