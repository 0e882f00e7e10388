import { CacheExpiration } from 'workbox-expiration';
import { IMAGE_CACHE_MAX_AGE_SECONDS, IMAGE_CACHE_MAX_ENTRIES } from './imageCacheConfig';
import { ImageFetchError, type ImageCacheStore } from './ImageCacheStore';
import { isPictureReply } from './pictureReply';

/**
 * The browser's image cache: one Cache Storage cache with workbox-expiration keeping the age
 * and count limits. The page (and an Android WebView, where service workers are unreliable)
 * reads and fills it here; the service worker fills the same cache for image elements.
 */
export class CacheStorageImageStore implements ImageCacheStore {
  private readonly expiration: CacheExpiration;

  constructor(
    private readonly cacheName: string,
    private readonly fetchResponse: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {
    this.expiration = new CacheExpiration(cacheName, { maxEntries: IMAGE_CACHE_MAX_ENTRIES, maxAgeSeconds: IMAGE_CACHE_MAX_AGE_SECONDS });
  }

  /** Drops the cache and the ages kept for its entries. */
  static async empty(cacheName: string): Promise<void> {
    await new CacheExpiration(cacheName, { maxEntries: IMAGE_CACHE_MAX_ENTRIES }).delete();
    await caches.delete(cacheName);
  }

  async getFile(url: string): Promise<Uint8Array> {
    const cache = await caches.open(this.cacheName);
    let response = await cache.match(url);
    if (response && (await this.expiration.isURLExpired(url))) response = undefined;
    if (!response) {
      const fetched = await this.fetchResponse(url);
      if (!fetched.ok || !(await isPictureReply(fetched.clone()))) throw new ImageFetchError(url, fetched.status);
      await cache.put(url, fetched.clone());
      response = fetched;
    }
    await this.expiration.updateTimestamp(url);
    void this.expiration.expireEntries();
    return new Uint8Array(await response.arrayBuffer());
  }
}
