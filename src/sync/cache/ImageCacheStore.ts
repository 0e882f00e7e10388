/** Gets the bytes of an image address: from the cache, or fetched into it first. */
export type ImageFetch = (url: string) => Promise<Uint8Array>;

export interface ImageCacheStore {
  /** The cached copy's bytes; a missing or stale copy is fetched and stored first. Fails when it cannot be fetched. */
  getFile(url: string): Promise<Uint8Array>;
}

/** An address that answered with something other than an image. */
export class ImageFetchError extends Error {
  constructor(readonly url: string, readonly status: number) {
    super(`image fetch answered ${status}`);
    this.name = 'ImageFetchError';
  }
}
