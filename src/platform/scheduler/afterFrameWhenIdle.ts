/**
 * Runs a task after the next frame, once the page is idle (at the latest after `timeoutMs`): work
 * that no screen on show needs, kept off the network and the main thread while the start needs them.
 */
export function afterFrameWhenIdle(task: () => void, timeoutMs = 2_000): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
    else setTimeout(task, 200);
  });
}
