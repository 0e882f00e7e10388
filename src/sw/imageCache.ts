import { CacheExpiration } from 'workbox-expiration';
import { applicationCode } from '../config/buildSettings';
import { isPictureReply } from '../sync/cache/pictureReply';
import { IMAGE_CACHE_MAX_AGE_SECONDS, IMAGE_CACHE_MAX_ENTRIES, imageCacheName } from '../sync/cache/imageCacheConfig';

/** The part of a service worker's fetch event this module uses. */
interface ImageFetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

export interface ServiceWorkerScopeLike {
  readonly location: { readonly origin: string };
  addEventListener(type: 'fetch', listener: (event: ImageFetchEvent) => void): void;
}

/** Images that image elements load; the app's own files (bundled or precached) are served elsewhere. */
export function isCachedImageRequest(request: Request, appOrigin: string, isAppFile: (url: string) => boolean = () => false): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  const url = new URL(request.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return !(url.origin === appOrigin && url.pathname.startsWith('/assets/')) && !isAppFile(request.url);
}

/**
 * Serves image requests cache-first from the app's one image cache (the same cache the page
 * reads through `CacheUtil`), with the age and count limits kept by workbox-expiration.
 * Only answers that succeeded and are pictures are stored: a sign-in portal's page answered in
 * place of a photo is shown once and fetched again next time, never kept as the photo.
 */
export function installImageCache(
  scope: ServiceWorkerScopeLike,
  cacheName = imageCacheName(applicationCode()),
  isAppFile?: (url: string) => boolean,
): void {
  const expiration = new CacheExpiration(cacheName, { maxEntries: IMAGE_CACHE_MAX_ENTRIES, maxAgeSeconds: IMAGE_CACHE_MAX_AGE_SECONDS });

  async function respond(event: ImageFetchEvent): Promise<Response> {
    const cache = await caches.open(cacheName);
    const url = event.request.url;
    const cached = await cache.match(url);
    if (cached && !(await expiration.isURLExpired(url))) {
      event.waitUntil(expiration.updateTimestamp(url));
      return cached;
    }
    const response = await fetch(event.request);
    if (response.ok) {
      // Both copies are taken now: the page reads the reply's own body.
      const head = response.clone();
      const kept = response.clone();
      event.waitUntil(
        (async () => {
          if (!(await isPictureReply(head))) {
            void kept.body?.cancel();
            return;
          }
          await cache.put(url, kept);
          await expiration.updateTimestamp(url);
          await expiration.expireEntries();
        })(),
      );
    }
    return response;
  }

  scope.addEventListener('fetch', (event) => {
    if (!isCachedImageRequest(event.request, scope.location.origin, isAppFile)) return;
    event.respondWith(respond(event));
  });
}
