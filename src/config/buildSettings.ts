/** The edition's build settings (see `.env`). Read once; nothing here is stored or user-supplied. */
export interface BuildSettings {
  /** Back-end base address, without the API prefix. */
  apiBaseUrl: string;
  applicationCode: string;
  appVersion: string;
  studioName: string;
  shortLinkHost: string;
  truecallerClientId: string;
  thirdPartyOtp: string;
}

type Env = Record<string, string | undefined>;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

export function readBuildSettings(env: Env): BuildSettings {
  const pick = (key: string, fallback = '') => (env[key] ?? '').trim() || fallback;
  return {
    apiBaseUrl: pick('VITE_API_BASE_URL') || pageOrigin(),
    applicationCode: pick('VITE_APPLICATION_CODE'),
    appVersion: pick('VITE_APP_VERSION'),
    studioName: pick('VITE_STUDIO_NAME'),
    shortLinkHost: pick('VITE_SHORT_LINK_HOST'),
    truecallerClientId: pick('VITE_TRUECALLER_CLIENT_ID'),
    thirdPartyOtp: pick('VITE_THIRD_PARTY_OTP'),
  };
}

const viteEnv = (import.meta as ImportMeta & { env?: Env }).env ?? {};

let current: BuildSettings = readBuildSettings({ ...(typeof process !== 'undefined' ? process.env : {}), ...viteEnv });

export function buildSettings(): BuildSettings {
  return current;
}

/** Tests and tools point the app at another back-end. */
export function overrideBuildSettings(patch: Partial<BuildSettings>): void {
  current = { ...current, ...patch };
}
