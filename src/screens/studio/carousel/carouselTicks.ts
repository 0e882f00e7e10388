/** The strip moves on every 2 seconds; the period is fixed. */
export const CAROUSEL_PERIOD_MS = 2_000;
/** A touch holds the strip still this long. */
export const CAROUSEL_PAUSE_MS = 5_000;
/** The strip starts on its second image. */
export const CAROUSEL_START_ITEM = 1;

/** The index after a tick: one on while below the last image, then back to the first. */
export function nextCarouselIndex(current: number, count: number): number {
  return current < count - 1 ? current + 1 : 0;
}
