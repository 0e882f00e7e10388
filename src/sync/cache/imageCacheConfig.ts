/** One image cache serves the whole app: the page, the service worker and every image view. */
export const IMAGE_CACHE_MAX_AGE_SECONDS = 31_536_000;
export const IMAGE_CACHE_MAX_ENTRIES = 10_000;

/** The cache is keyed by the studio's application code, so two studio builds never share one. */
export function imageCacheName(applicationCode: string): string {
  return `images-${applicationCode}`;
}
