/** A short list is handed over whole; a longer one up to the saved position plus this many. */
export const FIRST_BATCH_EXTRA = 15;
/** Each paging step hands over at most this many more photos. */
export const PAGE_STEP = 5;
/** Paging starts once the end of the grid is this close (logical pixels). */
export const END_DISTANCE = 200;

/** How many photos the grid gets at first, so that the saved position exists. */
export function firstBatchSize(total: number, savedPosition: number | null): number {
  if (total < FIRST_BATCH_EXTRA) return total;
  return Math.min(total, Math.max(0, savedPosition ?? 0) + FIRST_BATCH_EXTRA);
}

/** The paging steps one change of the scroll position runs: one at the very end, one within reach of it. */
export function pagingSteps(position: number, maxExtent: number): number {
  let steps = 0;
  if (maxExtent - position < 1) steps++;
  if (maxExtent - position <= END_DISTANCE) steps++;
  return steps;
}

/** The cleaned title: "&amp;" and "&#039;" as the characters they stand for. */
export function getTitle(title: string | null | undefined): string {
  return (title ?? '').replaceAll('&amp;', '&').replaceAll('&#039;', "'");
}
