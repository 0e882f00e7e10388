import type { Waits } from './waits';

/** The name an element carries (`elementtiming`) for `whenElementPainted` to see its paint. */
export const PAINT_TIMED = 'first-screen';

/** A paint the browser never reports (an element it does not time) holds nothing up longer. */
const PAINT_LATEST_MS = 1_000;

/**
 * Resolves once the browser has shown the element carrying `elementtiming="first-screen"`: its
 * element-timing entry comes after the frame is on the screen, where a frame callback comes before.
 * Without element timing, once its picture is decoded and two frames have passed.
 */
export function whenElementPainted(element: HTMLElement, waits: Waits): Promise<void> {
  const timed = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  const painted = timed ? elementTimingOf(element) : framesAfterDecode(element, waits);
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, PAINT_LATEST_MS))]);
}

function elementTimingOf(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === element)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

async function framesAfterDecode(element: HTMLElement, waits: Waits): Promise<void> {
  if (element instanceof HTMLImageElement) await element.decode().catch(() => undefined);
  await waits.afterNextPaint();
  await waits.afterNextPaint();
}
