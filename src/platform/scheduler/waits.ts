/**
 * The app's one way to defer work: three named waits. Render priorities (`startTransition`) and the
 * bundle's import chain are not deferrals and do not come through here.
 */
export interface Waits {
  /**
   * Resolves in a task of its own, so that what follows does not lengthen the current one. A message
   * to the page itself, not a timer: a page started in the background gets no early timers.
   */
  nextTask(): Promise<void>;
  /**
   * Resolves once the next frame has been painted (a task after the frame's callbacks): for work the
   * frame on its way must not wait for. A hidden page paints nothing, so this waits until it shows.
   */
  afterNextPaint(): Promise<void>;
  /**
   * Resolves when the page idles, at the latest after `latestMs`: for work no screen on show needs,
   * kept off the main thread and the link while the start needs them.
   */
  whenIdle(latestMs?: number): Promise<void>;
}

const IDLE_LATEST_MS = 2_000;
/** Where the browser has no idle callback (Safari): a short wait stands in for one. */
const IDLE_STAND_IN_MS = 200;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}

function whenIdle(latestMs = IDLE_LATEST_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: latestMs });
    else setTimeout(resolve, Math.min(IDLE_STAND_IN_MS, latestMs));
  });
}

/** The browser's waits (Node has none of the frame and idle callbacks and falls back as above). */
export const browserWaits: Waits = { nextTask, afterNextPaint, whenIdle };
