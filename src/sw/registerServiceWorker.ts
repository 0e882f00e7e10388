import { BrowserPageVisibility } from '../platform/visibility/PageVisibility';
import { logger } from '../platform/logger/Logger';
import type { Waits } from '../platform/scheduler/waits';
import { answerBuildQuestions } from './pageBuild';

const log = logger('service-worker');

const DUE_TASKS_INTERVAL_MS = 12 * 60 * 60_000;
const UPDATE_CHECK_INTERVAL_MS = 60 * 60_000;

/**
 * Registers the app's service worker (the precache of the whole app, notice taps, push kept while
 * no page is open, due reminders). The shell calls it once at start-up; without support it does nothing.
 */
export async function registerAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  const base = import.meta.env.BASE_URL ?? '/';
  const url = import.meta.env.DEV ? `${base}src/sw/sw.ts` : `${base}sw.js`;
  answerBuildQuestions(navigator.serviceWorker);
  try {
    const registration = await navigator.serviceWorker.register(url, { type: 'module', scope: base, updateViaCache: 'none' });
    const periodic = (registration as ServiceWorkerRegistration & {
      periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
    }).periodicSync;
    await periodic?.register('due-tasks', { minInterval: DUE_TASKS_INTERVAL_MS }).catch(() => undefined);
    checkForUpdatesWhenShown(registration);
    return registration;
  } catch (error) {
    log.warn('service worker not registered', error);
    return null;
  }
}

/**
 * Registers the worker once `started` settles (the first screen painted: the start is done with the
 * link), the page has loaded, painted and is idle: on a first visit the precache then downloads in
 * the background instead of competing with the start-up sequence and the first pictures.
 */
export function registerAppServiceWorkerWhenIdle(started: Promise<unknown>, waits: Waits): Promise<ServiceWorkerRegistration | null> {
  return new Promise((resolve) => {
    const register = () => void registerAppServiceWorker().then(resolve);
    const whenIdle = () => void waits.afterNextPaint().then(() => waits.whenIdle()).then(register);
    const whenLoaded = () => {
      if (typeof document === 'undefined' || document.readyState === 'complete') whenIdle();
      else addEventListener('load', whenIdle, { once: true });
    };
    void started.finally(whenLoaded);
  });
}

// A long-open page looks for a new build now and then; it installs in the background and waits.
function checkForUpdatesWhenShown(registration: ServiceWorkerRegistration): void {
  let lastCheck = Date.now();
  new BrowserPageVisibility().onVisible(() => {
    if (Date.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = Date.now();
    void registration.update().catch(() => undefined);
  });
}
