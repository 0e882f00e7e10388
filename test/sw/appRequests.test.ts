/*
 * Checks the two predicates that sort requests for the service worker. isAppNavigation tells
 * whether a navigation is answered with the precached app, and isCachedImageRequest whether an
 * image goes to the image cache. Both get plain values, so no worker has to run.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation } from '../../src/sw/appNavigation';

// workbox's development logger reads the worker's `self` as it loads.
(globalThis as { self?: unknown }).self ??= globalThis;
/**
 * Loaded dynamically because static imports are evaluated before the module body, which would be
 * too early for the assignment to self above.
 */
const { isCachedImageRequest } = await import('../../src/sw/imageCache');

const ORIGIN = 'https://app.example';

describe("the service worker's share of requests", () => {
  it.each([
    ['/', true],
    ['/events/WD24A?tab=media', true],
    ['/v20/studios/app-register', false],
    ['/__control/reset', false],
    ['/storage/public/photo.jpg', false],
    ['/harness/index.html', false],
    ['/pwa-192x192.png', false],
  ])('a navigation to %s gets the precached app: %s', (path, app) => {
    expect(isAppNavigation(new URL(path, ORIGIN))).toBe(app);
  });

  // Carries just these three fields; the cast hides that any other one would read as undefined.
  const image = (url: string) => ({ method: 'GET', destination: 'image', url }) as Request;
  const precached = (url: string) => url === `${ORIGIN}/pwa-192x192.png`;

  it.each([
    [`${ORIGIN}/storage/public/a.jpg`, true],
    ['https://cdn.example/a.jpg', true],
    [`${ORIGIN}/assets/logo-1a2b.svg`, false],
    [`${ORIGIN}/pwa-192x192.png`, false],
    ['data:image/png;base64,AAAA', false],
  ])('the image cache takes %s: %s', (url, taken) => {
    expect(isCachedImageRequest(image(url), ORIGIN, precached)).toBe(taken);
  });
});
