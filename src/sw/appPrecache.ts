import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppNavigation } from './appNavigation';

/** Whether a URL is one of this build's precached files. */
export function isPrecachedUrl(url: string): boolean {
  return getCacheKeyForURL(url) !== undefined;
}

/**
 * The whole built app, precached under the revisioned list the build writes: the app opens and
 * every screen and language loads with no network after one visit. A new build installs beside
 * the running one and waits until no page of the running build is left (the app's next start),
 * so no page ever runs a mix of two builds; the old build's files go when it does.
 */
export function installAppPrecache(manifest: readonly (PrecacheEntry | string)[]): void {
  precacheAndRoute([...manifest]);
  cleanupOutdatedCaches();
  if (manifest.length > 0) {
    registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url), createHandlerBoundToURL('index.html'));
  }
}
