/** The Firebase project's web app configuration; null until its four values are all set. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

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
  firebase: FirebaseWebConfig | null;
  /** The web push certificate's public key of the Firebase project. */
  firebaseVapidKey: string;
  /** The OAuth web client whose ID tokens the back-end accepts on the Google road. */
  googleClientId: string;
  /**
   * How long after an upload left without an answer it may still land on the back-end; a photo's
   * next, different state waits that long (docs/rules.md).
   */
  landingWindowMs: number;
}

type Env = Record<string, string | undefined>;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

function firebaseConfig(pick: (key: string) => string): FirebaseWebConfig | null {
  const projectId = pick('VITE_FIREBASE_PROJECT_ID');
  const config = {
    apiKey: pick('VITE_FIREBASE_API_KEY'),
    // Firebase's own sign-in pages live on the project's default domain unless another is set.
    authDomain: pick('VITE_FIREBASE_AUTH_DOMAIN') || (projectId ? `${projectId}.firebaseapp.com` : ''),
    projectId,
    appId: pick('VITE_FIREBASE_APP_ID'),
    messagingSenderId: pick('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  };
  return Object.values(config).every((value) => value !== '') ? config : null;
}

function seconds(value: string, fallback: number): number {
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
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
    firebase: firebaseConfig(pick),
    firebaseVapidKey: pick('VITE_FIREBASE_VAPID_KEY'),
    googleClientId: pick('VITE_GOOGLE_CLIENT_ID'),
    landingWindowMs: seconds(pick('VITE_LANDING_WINDOW_S'), 120) * 1000,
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
