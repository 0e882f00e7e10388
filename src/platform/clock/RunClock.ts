/**
 * This run of the app and a clock of it that never jumps: the wall clock may be set back or
 * forward at any time, and a page's monotonic clock starts again with every run.
 */
export interface RunClock {
  now(): { run: string; at: number };
}

const thisRun = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;

export const systemRunClock: RunClock = {
  now: () => ({ run: thisRun, at: performance.now() }),
};
