import type { Clock } from '../../platform/clock/Clock';
import { IMAGE_CACHE_MAX_AGE_SECONDS, IMAGE_CACHE_MAX_ENTRIES } from './imageCacheConfig';
import type { ImageCacheStore, ImageFetch } from './ImageCacheStore';

interface Entry {
  bytes: Uint8Array;
  storedAt: number;
  usedAt: number;
}

/**
 * The image cache where the platform has no Cache Storage (Node, tests): the same limits as
 * the browser's, held in memory. The least recently used copy goes first when it is full.
 */
export class MemoryImageStore implements ImageCacheStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly fetchImage: ImageFetch,
    private readonly clock: Clock,
    private readonly limits = { maxEntries: IMAGE_CACHE_MAX_ENTRIES, maxAgeSeconds: IMAGE_CACHE_MAX_AGE_SECONDS },
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  async getFile(url: string): Promise<Uint8Array> {
    const now = this.clock.now();
    let entry = this.entries.get(url);
    if (entry && now - entry.storedAt > this.limits.maxAgeSeconds * 1000) {
      this.entries.delete(url);
      entry = undefined;
    }
    if (!entry) {
      entry = { bytes: await this.fetchImage(url), storedAt: now, usedAt: now };
      this.entries.set(url, entry);
      this.trim();
    }
    entry.usedAt = now;
    // Re-inserting keeps the map in use order, oldest first.
    this.entries.delete(url);
    this.entries.set(url, entry);
    return entry.bytes;
  }

  private trim(): void {
    for (const url of this.entries.keys()) {
      if (this.entries.size <= this.limits.maxEntries) break;
      this.entries.delete(url);
    }
  }
}
