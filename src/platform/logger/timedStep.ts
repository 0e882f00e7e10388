/**
 * One User Timing entry per timed step ("start:<step>"), so a trace of a start shows where its
 * time went. Costs one entry per step; nothing reads them in the app.
 */
export async function timedStep<T>(step: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    performance.measure?.(`start:${step}`, { start, end: performance.now() });
  }
}
