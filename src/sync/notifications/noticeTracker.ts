import { logger } from '../../platform/logger/Logger';

const log = logger('notifications');
const inFlight = new Set<Promise<void>>();

/** Notices are shown without their callers waiting; this keeps them so a worker can wait. */
export function trackNotice(notice: Promise<void>): void {
  const p = notice.catch((error: unknown) => log.error('Exception in the push notify ', error));
  inFlight.add(p);
  void p.finally(() => inFlight.delete(p));
}

/** Resolves once every notice started so far has been shown or has failed. */
export async function whenNoticesShown(): Promise<void> {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
}
