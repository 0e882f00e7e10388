import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { TAKE_OVER_MESSAGE } from './updateMessages';

/** Path roots of the back-end when it serves the app on the same origin. */
const BACK_END_PATHS = ['/v20/', '/__control/', '/storage/'];

/** The part of the worker's scope this module uses. */
export interface PrecacheScope {
  skipWaiting(): Promise<void>;
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly unknown[]> };
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

/**
 * Navigations that the precached index.html answers: the app's own routes. The back-end's paths
 * (the API, the stand-in's control paths) and files (a photo opened in a tab) go to the network.
 */
export function isAppNavigation(url: URL): boolean {
  const path = url.pathname;
  if (BACK_END_PATHS.some((prefix) => path.startsWith(prefix))) return false;
  return !/\/[^/]*\.[^/]*$/.test(path);
}

/** Whether a URL is one of this build's precached files. */
export function isPrecachedUrl(url: string): boolean {
  return getCacheKeyForURL(url) !== undefined;
}

/**
 * The whole built app, precached under the revisioned list the build writes: the app opens and
 * every screen and language loads with no network after one visit. A new build installs beside
 * the running one and waits; a page takes it over only when it starts (`TAKE_OVER_MESSAGE`) and is
 * the only window, so no page ever runs a mix of two builds. The old build's files go when it does.
 */
export function installAppPrecache(scope: PrecacheScope, manifest: readonly (PrecacheEntry | string)[]): void {
  precacheAndRoute([...manifest]);
  cleanupOutdatedCaches();
  if (manifest.length > 0) {
    registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url), createHandlerBoundToURL('index.html'));
  }
  scope.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type !== TAKE_OVER_MESSAGE) return;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.length <= 1) await scope.skipWaiting();
      })(),
    );
  });
}
