import type { DbContext } from '../../../db/AppDb';
import { platform } from '../../../platform/Platform';

/** How long a finished pull stands for the event's folder tree while the event stays open. */
export const PULL_REUSE_MS = 5_000;

interface Run {
  done: Promise<void>;
  finishedAt: number | null;
}

const byDatabase = new WeakMap<object, Map<string, Run>>();

/**
 * Runs a pull of one event unless the same pull is running or finished a moment ago, in which
 * case that run stands: tapping through an event's tabs opens its folder tree at every tap,
 * and one opening needs one status pull and one counter check.
 */
export function pullOnce(db: DbContext, key: string, pull: () => Promise<void>): Promise<void> {
  let runs = byDatabase.get(db.root);
  if (!runs) byDatabase.set(db.root, (runs = new Map()));
  const now = platform().clock.now();
  const last = runs.get(key);
  if (last && (last.finishedAt === null || now - last.finishedAt < PULL_REUSE_MS)) return last.done;
  const run: Run = { done: Promise.resolve(), finishedAt: null };
  run.done = pull().finally(() => {
    run.finishedAt = platform().clock.now();
  });
  runs.set(key, run);
  return run.done;
}

/** A new opening of the event: its folder tree pulls afresh once, whatever was pulled before. */
export function forgetPulls(db: DbContext, eventCode: string): void {
  const runs = byDatabase.get(db.root);
  if (!runs) return;
  for (const key of [...runs.keys()]) if (key.endsWith(` ${eventCode}`)) runs.delete(key);
}
