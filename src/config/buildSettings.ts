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

let overrides: Partial<BuildSettings> = {};

const clean = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Each setting is read on its own, from its own `import.meta.env` entry, which the build writes
 * in where it is read: a bundle then holds only the settings it reads (the service worker's, a
 * few), never the whole set.
 */
function setting<K extends keyof BuildSettings>(key: K, read: () => BuildSettings[K]): BuildSettings[K] {
  return key in overrides ? (overrides[key] as BuildSettings[K]) : read();
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

const apiBaseUrl = () => setting('apiBaseUrl', () => clean(import.meta.env.VITE_API_BASE_URL) || pageOrigin());
export const applicationCode = () => setting('applicationCode', () => clean(import.meta.env.VITE_APPLICATION_CODE));
const appVersion = () => setting('appVersion', () => clean(import.meta.env.VITE_APP_VERSION));
const studioName = () => setting('studioName', () => clean(import.meta.env.VITE_STUDIO_NAME));
export const shortLinkHost = () => setting('shortLinkHost', () => clean(import.meta.env.VITE_SHORT_LINK_HOST));
const truecallerClientId = () => setting('truecallerClientId', () => clean(import.meta.env.VITE_TRUECALLER_CLIENT_ID));
const thirdPartyOtp = () => setting('thirdPartyOtp', () => clean(import.meta.env.VITE_THIRD_PARTY_OTP));
const firebaseVapidKey = () => setting('firebaseVapidKey', () => clean(import.meta.env.VITE_FIREBASE_VAPID_KEY));
const googleClientId = () => setting('googleClientId', () => clean(import.meta.env.VITE_GOOGLE_CLIENT_ID));

function seconds(value: string, fallback: number): number {
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const landingWindowMs = () => setting('landingWindowMs', () => seconds(clean(import.meta.env.VITE_LANDING_WINDOW_S), 120) * 1000);

const firebase = () =>
  setting('firebase', () => {
    const projectId = clean(import.meta.env.VITE_FIREBASE_PROJECT_ID);
    const config = {
      apiKey: clean(import.meta.env.VITE_FIREBASE_API_KEY),
      // Firebase's own sign-in pages live on the project's default domain unless another is set.
      authDomain: clean(import.meta.env.VITE_FIREBASE_AUTH_DOMAIN) || (projectId ? `${projectId}.firebaseapp.com` : ''),
      projectId,
      appId: clean(import.meta.env.VITE_FIREBASE_APP_ID),
      messagingSenderId: clean(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    };
    return Object.values(config).every((value) => value !== '') ? config : null;
  });

/** Every setting at once, for the page's bundle, which reads them all. */
export function buildSettings(): BuildSettings {
  return {
    apiBaseUrl: apiBaseUrl(),
    applicationCode: applicationCode(),
    appVersion: appVersion(),
    studioName: studioName(),
    shortLinkHost: shortLinkHost(),
    truecallerClientId: truecallerClientId(),
    thirdPartyOtp: thirdPartyOtp(),
    firebase: firebase(),
    firebaseVapidKey: firebaseVapidKey(),
    googleClientId: googleClientId(),
    landingWindowMs: landingWindowMs(),
  };
}

/** Tests and tools point the app at another back-end. */
export function overrideBuildSettings(patch: Partial<BuildSettings>): void {
  overrides = { ...overrides, ...patch };
}
