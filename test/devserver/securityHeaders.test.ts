/*
 * Tests the security headers at two levels. The first group builds the content security policy
 * directly from storage origins and provider settings and compares it directive by directive; the
 * second runs a server on a temporary app folder and looks at the headers of successful and failed
 * replies. The two meet in standIns, the configuration without outside storage or providers, whose
 * policy the running server has to send.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, NO_PROVIDERS, providerSourcesFromEnv, type AppContentSources } from '../../devserver/http/securityHeaders';
import { startDevServer, type RunningDevServer } from '../../devserver/server';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the directive and the rest are its sources in their written
  // order, so "img-src 'self' blob:" becomes an img-src entry with two items. If a directive came
  // twice, fromEntries would keep the last one.
  return Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

/**
 * Together these settings count as a complete Firebase configuration. There is no auth domain
 * among them, so the expected frame source is built from the project ID, as
 * quillon-app.firebaseapp.com.
 */
const FIREBASE_ENV = {
  VITE_FIREBASE_API_KEY: 'AIza-test',
  VITE_FIREBASE_PROJECT_ID: 'quillon-app',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
};

const standIns: AppContentSources = { storageOrigins: [], providers: NO_PROVIDERS };

describe("the app's Content-Security-Policy", () => {
  // 'wasm-unsafe-eval' allows WebAssembly to compile without allowing eval of JavaScript text. The
  // image hosts stand under connect-src too, because img-src covers images the page displays while
  // a fetch of the same address falls under connect-src. For the same reason a storage origin has
  // to show up in the image, media and connection lists.
  it.each<[string, AppContentSources, Record<string, string[]>]>([
    [
      'the stand-ins on the app origin',
      standIns,
      {
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'img-src': ["'self'", 'blob:', 'data:', 'https://img.youtube.com', 'https://*.googleusercontent.com'],
        'connect-src': ["'self'", 'https://img.youtube.com', 'https://*.googleusercontent.com'],
        'frame-src': ['https://www.youtube-nocookie.com', 'https://player.vimeo.com'],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
      },
    ],
    [
      'photos on a storage host',
      { storageOrigins: ['https://photos.studio.example'], providers: NO_PROVIDERS },
      {
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'img-src': ["'self'", 'blob:', 'data:', 'https://photos.studio.example', 'https://img.youtube.com', 'https://*.googleusercontent.com'],
        'media-src': ["'self'", 'blob:', 'https://photos.studio.example'],
        'connect-src': ["'self'", 'https://photos.studio.example', 'https://img.youtube.com', 'https://*.googleusercontent.com'],
      },
    ],
    [
      'Firebase configured',
      { storageOrigins: [], providers: providerSourcesFromEnv(FIREBASE_ENV) },
      {
        'script-src': ["'self'", "'wasm-unsafe-eval'", 'https://apis.google.com', 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
        'frame-src': ['https://www.youtube-nocookie.com', 'https://player.vimeo.com', 'https://quillon-app.firebaseapp.com', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
        'img-src': ["'self'", 'blob:', 'data:', 'https://img.youtube.com', 'https://*.googleusercontent.com', 'https://www.gstatic.com/recaptcha/'],
        'connect-src': [
          "'self'", 'https://img.youtube.com', 'https://*.googleusercontent.com', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com',
          'https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com', 'https://apis.google.com',
          'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/',
        ],
        'frame-ancestors': ["'none'"],
      },
    ],
    [
      'Firebase with its own auth domain',
      { storageOrigins: [], providers: providerSourcesFromEnv({ ...FIREBASE_ENV, VITE_FIREBASE_AUTH_DOMAIN: 'login.quillon.example' }) },
      { 'frame-src': ['https://www.youtube-nocookie.com', 'https://player.vimeo.com', 'https://login.quillon.example', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'] },
    ],
  ])('%s', (_name, sources, expected) => {
    const policy = directives(contentSecurityPolicy(sources));
    // Only the directives a row names are compared, so a row can leave out those it does not care
    // about. The comparison includes the order of the sources, and the directive's name is passed
    // along as the failure message.
    for (const [name, wanted] of Object.entries(expected)) expect(policy[name], name).toEqual(wanted);
    // On an array toContain compares whole items, so the permitted 'wasm-unsafe-eval' does not
    // count as 'unsafe-eval'.
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  it('lists no provider whose build settings are incomplete', () => {
    // An app ID of one space counts as missing, so a blank build variable does not open the policy
    // to the provider's hosts.
    expect(providerSourcesFromEnv({ ...FIREBASE_ENV, VITE_FIREBASE_APP_ID: ' ' })).toEqual(NO_PROVIDERS);
    expect(providerSourcesFromEnv({})).toEqual(NO_PROVIDERS);
    expect(contentSecurityPolicy(standIns)).not.toMatch(/googleapis\.com|firebaseapp\.com|recaptcha/);
  });
});

describe('the local back-end sends', () => {
  let appDir: string;
  let dataDir: string;
  let server: RunningDevServer;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'app-'));
    dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><script type="module" src="/assets/main-1a2b.js"></script>');
    writeFileSync(join(appDir, 'assets', 'main-1a2b.js'), 'export {};');
    // Port 0 lets the system pick a free port, which is why the requests below go to server.url
    // and not to a fixed address.
    server = await startDevServer({ port: 0, host: '127.0.0.1', appDir, testMode: true, studio: { dataDir } });
  });

  afterAll(async () => {
    // The server closes before its two folders are deleted, so it is not left running on files
    // that are gone.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The rows mix 200, 400 and 404 because error replies need the headers as well. The path
  // /events/WD24A has no file in the app folder and still gives 200, as the app's own routes do,
  // whereas a missing script gives 404.
  it.each([
    ['the page', '/', 200],
    ['a route of the app', '/events/WD24A', 200],
    ['a script', '/assets/main-1a2b.js', 200],
    ['a photo', '/storage/public/photos/haldi-01_64x48.jpg', 200],
    ['a missing photo', '/storage/public/photos/nothing.png', 404],
    ['an API reply', '/v20/studios/app-register', 400],
    ['a missing file', '/nothing.js', 404],
  ])('%s (%s) with the policy, nosniff, no framing and a referrer policy', async (_name, path, status) => {
    // The registration call is a POST without a body, which the server answers with 400.
    const response = await fetch(`${server.url}${path}`, { method: path.startsWith('/v20/') ? 'POST' : 'GET' });
    expect(response.status).toBe(status);
    // The expected value comes from the same function that the first group tests, so this line
    // only proves that the policy is sent, not what it should contain.
    expect(response.headers.get('content-security-policy')).toBe(contentSecurityPolicy(standIns));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // States the same ban as frame-ancestors 'none', for browsers that know just the older header.
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('photos with no-store, so the browser keeps no copy of a client\'s photo after the sign-out', async () => {
    const response = await fetch(`${server.url}/storage/public/photos/haldi-01_64x48.jpg`);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // no-store forbids keeping the response at all, while no-cache would let the browser keep a
    // copy and ask again before using it.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
