import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppNavigation } from './appNavigation';
import { TAKE_OVER_MESSAGE } from './updateMessages';

/** The part of the worker's scope this module uses. */
export interface PrecacheScope {
  skipWaiting(): Promise<void>;
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly unknown[]> };
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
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
