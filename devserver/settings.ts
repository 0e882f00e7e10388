import { resolve } from 'node:path';

/** Settings of the stand-in back-end; every one has a default so tests need set only what they test. */
export interface StudioSettings {
  /** Folder of the SQLite store and uploaded files. */
  dataDir: string;
  /** Put the store back to the seed at start (default); false keeps what the last run left. */
  resetOnStart: boolean;
  /** The one-time password that "otp" accepts after "login-with-otp". */
  otpCode: string;
  /** The 4-digit code that confirms an e-mail address. */
  emailCode: string;
  /** The placeholder one-time password the third-party sign-in roads send beside their credential. */
  thirdPartyOtp: string;
  /** The code the stand-in phone-verification provider "sends by SMS". */
  smsCode: string;
  applicationCode: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Audience of the stand-in Google ID tokens. */
  googleClientId: string;
  /** Client id of the stand-in one-tap (Truecaller) OAuth service. */
  truecallerClientId: string;
  /** Seed the benchmark event of 10,000 photos in 50 folders too. */
  largeEvent: boolean;
  /** Reply of "app-update-status": 0 none, 1 optional, 2 forced, 3 out of service. */
  appUpdateStatus: number;
  /**
   * The server status of a freshly published photo: 3 puts it in the client's undecided list (the
   * demo start); 0 leaves it without a status until a test gives it one.
   */
  publishedPhotoStatus: 0 | 3;
  /**
   * Keep the later of two decisions by a `decided_at` member of the upload, which the studio's
   * back-end does not know. Off, as in the field: every write is applied as it comes, and a
   * member the back-end does not know is ignored. Test mode sets it through the control API.
   */
  honourDecidedAt: boolean;
  /**
   * Test mode: answer a decision upload holding a member the protocol does not give with this
   * status (400 or 422), as a back-end that checks requests does; 0 ignores such members.
   */
  unknownMemberStatus: 0 | 400 | 422;
  /**
   * Stamp photo decisions with the clock's second, so writes within one second share a stamp, as a
   * back-end without a change counter does. Test mode sets it through the control API.
   */
  decisionStampsBySecond: boolean;
}

export const DEFAULT_SETTINGS: StudioSettings = {
  dataDir: resolve('.devserver-data'),
  resetOnStart: true,
  otpCode: '1234',
  emailCode: '4321',
  thirdPartyOtp: '6284',
  smsCode: '123456',
  applicationCode: 'd4az8ozu',
  accessTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  googleClientId: 'quillon-google-client',
  truecallerClientId: 'quillon-truecaller-client',
  largeEvent: false,
  appUpdateStatus: 0,
  publishedPhotoStatus: 0,
  honourDecidedAt: false,
  unknownMemberStatus: 0,
  decisionStampsBySecond: false,
};

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

/** Reads the settings from the environment (see devserver/README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<StudioSettings> {
  const settings: Partial<StudioSettings> = {};
  if (env.DATA_DIR) settings.dataDir = resolve(env.DATA_DIR);
  if (env.KEEP_DATA === '1') settings.resetOnStart = false;
  if (env.OTP_CODE) settings.otpCode = env.OTP_CODE;
  if (env.EMAIL_CODE) settings.emailCode = env.EMAIL_CODE;
  if (env.THIRD_PARTY_OTP ?? env.VITE_THIRD_PARTY_OTP) settings.thirdPartyOtp = env.THIRD_PARTY_OTP ?? env.VITE_THIRD_PARTY_OTP;
  if (env.SMS_CODE) settings.smsCode = env.SMS_CODE;
  if (env.APPLICATION_CODE ?? env.VITE_APPLICATION_CODE) {
    settings.applicationCode = env.APPLICATION_CODE ?? env.VITE_APPLICATION_CODE;
  }
  if (env.TRUECALLER_CLIENT_ID ?? env.VITE_TRUECALLER_CLIENT_ID) {
    settings.truecallerClientId = env.TRUECALLER_CLIENT_ID ?? env.VITE_TRUECALLER_CLIENT_ID;
  }
  if (env.GOOGLE_CLIENT_ID) settings.googleClientId = env.GOOGLE_CLIENT_ID;
  settings.accessTokenTtlSeconds = intFrom(env.ACCESS_TOKEN_TTL, DEFAULT_SETTINGS.accessTokenTtlSeconds);
  settings.refreshTokenTtlSeconds = intFrom(env.REFRESH_TOKEN_TTL, DEFAULT_SETTINGS.refreshTokenTtlSeconds);
  if (env.LARGE_EVENT === '1') settings.largeEvent = true;
  settings.appUpdateStatus = intFrom(env.APP_UPDATE_STATUS, 0);
  settings.publishedPhotoStatus = intFrom(env.PUBLISHED_PHOTO_STATUS, env.TEST_MODE === '1' ? 0 : 3) === 3 ? 3 : 0;
  return settings;
}
