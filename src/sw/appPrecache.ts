import { cacheNames, type WorkboxPlugin } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppNavigation } from './appNavigation';

/** Whether a URL is one of this build's precached files. */
export function isPrecachedUrl(url: string): boolean {
  return getCacheKeyForURL(url) !== undefined;
}

/**
 * A precached file gone from the cache (evicted, or cut short) is fetched from the network by the
 * precache route; one whose name carries its content hash is then put back, so that the app
 * opens offline again. The page itself (kept under a revision) is only written by an install:
 * the network may already hold the next build's.
 */
const repairMissingEntries: WorkboxPlugin = {
  fetchDidSucceed: async ({ request, response, event }) => {
    if (event.type === 'install' || !response.ok || getCacheKeyForURL(request.url) !== request.url) return response;
    const copy = response.clone();
    const put = caches.open(cacheNames.precache).then((cache) => cache.put(request.url, copy));
    if ('waitUntil' in event) (event as ExtendableEvent).waitUntil(put);
    else await put;
    return response;
  },
};

/**
 * The whole built app, precached under the revisioned list the build writes: the app opens and
 * every screen and language loads with no network after one visit. A new build installs beside
 * the running one and waits until no page of the running build is left (the app's next start),
 * so no page ever runs a mix of two builds; the old build's files go when it does.
 */
export function installAppPrecache(manifest: readonly (PrecacheEntry | string)[]): void {
  addPlugins([repairMissingEntries]);
  precacheAndRoute([...manifest]);
  cleanupOutdatedCaches();
  if (manifest.length > 0) {
    registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url), createHandlerBoundToURL('index.html'));
  }
}
