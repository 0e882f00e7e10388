import { logger } from '../platform/logger/Logger';

const log = logger('service-worker');

const DUE_TASKS_INTERVAL_MS = 12 * 60 * 60_000;

/**
 * Registers the app's service worker (notice taps, push kept while no page is open, due
 * reminders). The shell calls it once at start-up; without support it does nothing.
 */
export async function registerAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  const base = import.meta.env.BASE_URL ?? '/';
  const url = import.meta.env.DEV ? `${base}src/sw/sw.ts` : `${base}sw.js`;
  try {
    const registration = await navigator.serviceWorker.register(url, { type: 'module', scope: base });
    const periodic = (registration as ServiceWorkerRegistration & {
      periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
    }).periodicSync;
    await periodic?.register('due-tasks', { minInterval: DUE_TASKS_INTERVAL_MS }).catch(() => undefined);
    return registration;
  } catch (error) {
    log.warn('service worker not registered', error);
    return null;
  }
}
