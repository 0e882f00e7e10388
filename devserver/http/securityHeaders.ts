import type { ServerResponse } from 'node:http';

/** Hosts a configured provider's SDK loads from, talks to or frames, per kind of source. */
export interface ProviderSources {
  scripts: string[];
  connections: string[];
  frames: string[];
  images: string[];
}

/** Where the app's content comes from besides its own origin. */
export interface AppContentSources {
  /** The studio's storage hosts, when its photos are not on the app's own origin. */
  storageOrigins: readonly string[];
  /** The providers of a production build (sign-in, push); none for the stand-ins, which share the origin. */
  providers: ProviderSources;
}

export const NO_PROVIDERS: ProviderSources = { scripts: [], connections: [], frames: [], images: [] };

/**
 * Pictures of other hosts the app shows: hosted-video covers (which it also probes) and the
 * Google account pictures of the studio's reviews.
 */
const PICTURE_HOSTS = ['https://img.youtube.com', 'https://*.googleusercontent.com'];
/** The hosted-video players the app frames. */
const VIDEO_PLAYERS = ['https://www.youtube-nocookie.com', 'https://player.vimeo.com'];

/**
 * Firebase Authentication (its reCAPTCHA for phone numbers, its sign-in frame on the project's
 * auth domain) and Cloud Messaging (installations and registrations).
 */
export function firebaseSources(authDomain: string): ProviderSources {
  const recaptcha = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
  return {
    scripts: ['https://apis.google.com', ...recaptcha],
    connections: [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://apis.google.com',
      ...recaptcha,
    ],
    frames: [`https://${authDomain}`, 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
    images: ['https://www.gstatic.com/recaptcha/'],
  };
}

/** The providers the app's build settings configure (the `VITE_FIREBASE_*` values). */
export function providerSourcesFromEnv(env: Record<string, string | undefined>): ProviderSources {
  const value = (key: string) => (env[key] ?? '').trim();
  const projectId = value('VITE_FIREBASE_PROJECT_ID');
  const required = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID'];
  if (required.some((key) => value(key) === '')) return NO_PROVIDERS;
  return firebaseSources(value('VITE_FIREBASE_AUTH_DOMAIN') || `${projectId}.firebaseapp.com`);
}

const unique = (sources: readonly string[]) => [...new Set(sources)].join(' ');

/**
 * The app's Content-Security-Policy: scripts only from its own origin, plus WebAssembly for the
 * SQLite engine; no plugins, no base or form hijack, never framed. Styles allow inline sheets:
 * the animation and zoom libraries write their own.
 */
export function contentSecurityPolicy({ storageOrigins, providers }: AppContentSources): string {
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', unique(["'self'", "'wasm-unsafe-eval'", ...providers.scripts])],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', unique(["'self'", 'blob:', 'data:', ...storageOrigins, ...PICTURE_HOSTS, ...providers.images])],
    ['media-src', unique(["'self'", 'blob:', ...storageOrigins])],
    ['font-src', "'self'"],
    // The service worker fetches every picture for its image cache, so their hosts are connections too.
    ['connect-src', unique(["'self'", ...storageOrigins, ...PICTURE_HOSTS, ...providers.connections])],
    ['frame-src', unique([...VIDEO_PLAYERS, ...providers.frames])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The headers every reply of the app's origin carries. */
export function appSecurityHeaders(sources: AppContentSources): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'X-Content-Type-Options': 'nosniff',
    // Hosted-video players need the origin; paths (event codes) never leave the app.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

/** Photos are the client's own: never kept by the browser's HTTP cache (the app's image cache keeps them offline). */
export const PHOTO_CACHE_CONTROL = 'no-store';

/** Sets the headers on a reply before its handler writes it; the handler's own headers come on top. */
export function applyHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
