import { buildSettings } from '../../config/buildSettings';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { imageCacheName } from './imageCacheConfig';
import { ImageFetchError, type ImageCacheStore } from './ImageCacheStore';
import { MemoryImageStore } from './MemoryImageStore';
import { isPicture } from './pictureReply';

const log = logger('CacheUtil');

const stores = new Map<string, ImageCacheStore>();

async function fetchWithPlatform(url: string): Promise<Uint8Array> {
  const response = await platform().http.send({ method: 'GET', url });
  if (!response.ok || !isPicture(response.headers.get('content-type'), response.bytes)) throw new ImageFetchError(url, response.status);
  return response.bytes;
}

/** Cache Storage where the platform has it; loaded on first use, which keeps workbox out of the first bundle. */
function cacheStorageStore(name: string): ImageCacheStore {
  let loaded: Promise<ImageCacheStore> | null = null;
  return {
    async getFile(url) {
      loaded ??= import('./CacheStorageImageStore').then((m) => new m.CacheStorageImageStore(name));
      return (await loaded).getFile(url);
    },
  };
}

function createStore(name: string): ImageCacheStore {
  if (typeof caches !== 'undefined') return cacheStorageStore(name);
  return new MemoryImageStore(fetchWithPlatform, platform().clock);
}

/** The one store of a cache name in this execution context. */
export function sharedImageCacheStore(name = imageCacheName(buildSettings().applicationCode)): ImageCacheStore {
  let store = stores.get(name);
  if (!store) {
    store = createStore(name);
    stores.set(name, store);
  }
  return store;
}

/**
 * Empties the studio's image cache, the one the page and the service worker share, so that the
 * next client on a shared phone finds none of the previous client's photos.
 */
export async function emptyImageCache(name = imageCacheName(buildSettings().applicationCode)): Promise<void> {
  stores.delete(name);
  if (typeof caches === 'undefined') return;
  const { CacheStorageImageStore } = await import('./CacheStorageImageStore');
  await CacheStorageImageStore.empty(name);
}

/** The image cache of the app; every instance works on the same store. */
export class CacheUtil {
  readonly store: ImageCacheStore;

  constructor(store?: ImageCacheStore) {
    this.store = store ?? sharedImageCacheStore();
  }

  /** The bytes of the cached copy of an image address (fetched first when missing), or null. */
  async getCacheFile(url: string): Promise<Uint8Array | null> {
    log.debug('getCacheFile url : ', url);
    try {
      return await this.store.getFile(url);
    } catch (error) {
      log.warn('Error while save to cache memory', error, ' ', (error as Error)?.stack ?? '', ' ,');
      return null;
    }
  }
}
