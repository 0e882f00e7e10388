import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { LumoraApis } from '../../src/api/LumoraApis';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { setPlatform } from '../../src/platform/Platform';
import type { RedirectionModel } from '../../src/sync/links/RedirectionModel';
import { ReDirectionPreference } from '../../src/sync/links/ReDirectionPreference';
import { CredentialKeys } from '../../src/platform/prefs/storedKeys';
import type { SignInHost } from '../../src/screens/signin/SignInHost';
import { S } from '../../src/i18n/S';
import { LoginRouteModel } from '../../src/screens/signin/LoginRouteModel';
import type { StudioSettings } from '../../devserver/settings';
import { control, type StandIn, startStandIn } from '../devserver/standInClient';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

/** A test platform pointed at the stand-in, with the device registered (its client secret stored). */
export async function registeredPlatform(url: string, deviceId = `device-${Math.random().toString(36).slice(2)}`): Promise<TestPlatform> {
  const platform = await createTestPlatform();
  // The platform and the settings are global, and both have to be in place before the registration
  // call, which would otherwise not go to the given server.
  setPlatform(platform);
  // The third-party code is set here and again in the default studio of signInBed. The two are
  // separate values, so a change to one needs the same change in the other.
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
  // The functions below refer to this object by name, so a test can set failSetUp after creation
  // and the next call will see it.
  const host: RecordingHost = {
    steps: [],
    shown: [],
    failSetUp: false,
    apiContext: null,
    messages: {
      shortToast: (text) => void host.shown.push({ kind: 'short', text }),
      longToast: (text) => void host.shown.push({ kind: 'long', text }),
      snackBar: (text) => void host.shown.push({ kind: 'snack', text }),
      // Title and message are joined into one text, for example "Warning / Please fill this
      // field".
      titledBar: (title, message) => void host.shown.push({ kind: 'bar', text: `${title} / ${message}` }),
    },
    closeTopPage: () => void host.steps.push('closeTop'),
    closeToRoot: () => void host.steps.push('toRoot'),
    showEventsPage: (drawer, bottom) => void host.steps.push(`events ${drawer}/${bottom}`),
    pendingRedirection: () => ReDirectionPreference.getPendingRedirection(),
    executeRedirection: async (model: RedirectionModel) => {
      host.steps.push(`redirect ${model.redirection?.route}`);
      // Removing the stored redirection here lets a test read null afterwards as proof that it was
      // carried out.
      await ReDirectionPreference.removeRedirection();
    },
    setUpLoginData: async () => {
      // The step is recorded before the possible failure, so a setup that throws still appears in
      // the list.
      host.steps.push('setUp');
      if (host.failSetUp) throw new Error('sync failed');
    },
  };
  return host;
}

export interface SignInBed {
  standIn: StandIn;
  platform: TestPlatform;
  host: RecordingHost;
}

/** For a test file: one stand-in, reset before each test, with a registered device and a recording host. */
export function signInBed(studio: Partial<StudioSettings> = { otpCode: '1234', smsCode: '123456', thirdPartyOtp: '6284' }): SignInBed {
  // The object stays empty until the hooks have run. Tests must read its fields while they run,
  // not copy them when the file is loaded.
  const bed = {} as SignInBed;
  beforeAll(async () => {
    // A studio passed by the caller replaces the default object as a whole; the two are not
    // merged.
    bed.standIn = await startStandIn(studio);
  });
  afterAll(() => bed.standIn.close());
  beforeEach(async () => {
    // The reset comes before the registration, so each device is registered with the server in the
    // state its test will use.
    await control(bed.standIn.url, 'POST', 'reset');
    bed.platform = await registeredPlatform(bed.standIn.url);
    bed.host = recordingHost();
  });
  afterEach(() => bed.platform.dispose());
  return bed;
}

/** The login screen's model on a recording host; `opened` lists the pages and dialogs it asked for. */
export function recordingLoginModel(host: SignInHost, extra: Partial<ConstructorParameters<typeof LoginRouteModel>[0]> = {}) {
  const opened: string[] = [];
  const model = new LoginRouteModel({
    host,
    // The texts are fetched through a function, so a language loaded later is picked up by the
    // same model.
    texts: () => S.current,
    openOtpPage: (dial, id) => void opened.push(`otp ${dial} ${id}`),
    openSmsCodeDialog: async (number, dial) => void opened.push(`sms ${dial} ${number}`),
    closeSmsCodeDialog: () => void opened.push('sms closed'),
    ...extra,
  });
  return { model, opened };
}
