/// <reference lib="webworker" />
// The app's service worker: notice taps, push messages that come while no page is open,
// scheduled wishes and reminders that fall due while the app is closed, the image cache, and the
// precache of the whole built app.
import { systemClock } from '../platform/clock/Clock';
import { logger } from '../platform/logger/Logger';
import {
  deviceServiceRecords, RecordKeys, type LaunchNotificationRecord, type ServiceWorkerNotice,
} from '../platform/notifications/deviceServiceRecords';
import type { ShownNoticeData } from '../platform/notifications/BrowserLocalNotifications';
import { WorkerLocalNotifications } from '../platform/notifications/WorkerLocalNotifications';
import { browserPaths } from '../platform/paths/AppPaths';
import type { Platform } from '../platform/Platform';
import { setPlatform } from '../platform/Platform';
import { IndexedDbPreferenceBackend } from '../platform/prefs/IndexedDbPreferenceBackend';
import { PreferenceStore } from '../platform/prefs/PreferenceStore';
import { toPushMessage, type PushMessage } from '../platform/push/PushMessaging';
import type { KeptPushMessage } from '../platform/push/ServiceWorkerPushMessaging';
import { IdbTaskStore, webLockRunner } from '../platform/scheduler/browserTaskScheduler';
import { PersistedTaskScheduler } from '../platform/scheduler/PersistedTaskScheduler';
import { loadAppEssentialData } from '../sync/appEssentials';
import { SMALL_ICON } from '../sync/notifications/NotificationChannels';
import { whenNoticesShown } from '../sync/notifications/noticeTracker';
import { setNotificationService } from '../sync/notifications/notificationService';
import { showPushNoticeInWorker } from '../sync/push/workerPushNotice';
import { callbackDispatcher } from '../sync/tasks/callbackDispatcher';
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppPrecache, isPrecachedUrl } from './appPrecache';
import { installImageCache } from './imageCache';
import { pagesRunThisBuild } from './pageBuild';

/**
 * The list is optional in the type, so whoever reads it must handle its absence.
 */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST?: (PrecacheEntry | string)[] };

const log = logger('service-worker');

const preferences = new PreferenceStore(new IndexedDbPreferenceBackend());
const notifications = new WorkerLocalNotifications(self.registration);
const scheduler = new PersistedTaskScheduler(new IdbTaskStore(), systemClock, webLockRunner);

/**
 * Returning `never` lets a call stand in for a member of any type in the platform object below.
 */
function unavailable(name: string): never {
  throw new Error(`${name} is not available in the service worker`);
}

// The worker's own context: preferences, notices and the schedule; no database, no HTTP client.
setPlatform({
  createSqliteDriver: () => unavailable('the database'),
  // A getter throws when it is read, not when the platform is set up. Spreading or destructuring
  // this object would therefore throw at once.
  get http() { return unavailable('http'); },
  get json() { return unavailable('json'); },
  get credentials() { return unavailable('credentials'); },
  get connectivity() { return unavailable('connectivity'); },
  get device() { return unavailable('device'); },
  get lifecycle() { return unavailable('lifecycle'); },
  preferences,
  clock: systemClock,
  paths: browserPaths,
  notifications,
  scheduler,
} satisfies Platform);

/**
 * Shared by the events of one worker run. The browser may stop the worker between events, and the
 * next start evaluates this module afresh with null.
 */
let ready: Promise<void> | null = null;
/** Reads the page's latest preferences and the storage paths in them; the worker's copies would otherwise be stale. */
async function prepare(): Promise<void> {
  // The promise is assigned before anything is awaited, so two events arriving together share one
  // initialisation.
  ready ??= (async () => {
    await notifications.initialise({ smallIcon: SMALL_ICON });
    setNotificationService(notifications);
  })();
  await ready;
  // Unlike the initialisation, this runs on every call, and before the essential data is loaded,
  // since that load depends on fresh preferences.
  await preferences.reload();
  await loadAppEssentialData();
}

async function windowClients(): Promise<WindowClient[]> {
  // Pages that this worker does not control yet, as on a first visit, count as open too. Without
  // them a push would be handled as if the app were closed.
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[];
}

function post(client: Client, notice: ServiceWorkerNotice): void {
  client.postMessage(notice);
}

/**
 * Delivers a tap to the first open page, or else leaves it in storage for a page that it opens.
 */
async function onNotificationClick(payload: string): Promise<void> {
  const open = await windowClients();
  const client = open[0];
  if (client) {
    // The browser may refuse the focus; the tap is still posted to the page.
    await client.focus().catch(() => undefined);
    post(client, { type: 'notification-tap', payload });
    return;
  }
  const record: LaunchNotificationRecord = { payload, at: Date.now() };
  // Stored before the window opens, so that the starting page can already find the tap.
  await deviceServiceRecords.set(RecordKeys.launchNotification, record);
  await self.clients.openWindow(self.registration.scope);
}

async function keep(message: PushMessage, noticeShown: boolean): Promise<void> {
  const kept = (await deviceServiceRecords.get<KeptPushMessage[]>(RecordKeys.backgroundPush)) ?? [];
  kept.push({ message, noticeShown });
  // Keeps the newest 200 messages: when 200 are stored, one more pushes out the oldest.
  await deviceServiceRecords.set(RecordKeys.backgroundPush, kept.slice(-200));
}

/**
 * An open page takes over the message entirely: it goes to each open window, and the worker
 * neither shows nor stores it. Only with no window open does the worker show a notice and keep the
 * message together with whether one was shown.
 */
async function onPush(message: PushMessage): Promise<void> {
  const open = await windowClients();
  if (open.length > 0) {
    for (const client of open) post(client, { type: 'push', message });
    return;
  }
  await prepare();
  const shown = await showPushNoticeInWorker(message);
  // The browser may stop the worker once the event's promise settles, so notices still being shown
  // are awaited within it.
  await whenNoticesShown();
  await keep(message, shown);
}

async function runDueTasks(): Promise<void> {
  // Comes first, so that the tasks find the notification service set and the preferences current.
  await prepare();
  await scheduler.initialise(callbackDispatcher);
  await whenNoticesShown();
}

// The build writes the list of its files here; a development server has none.
const manifest = self.__WB_MANIFEST ?? [];
// Runs while the script is first evaluated, because a service worker has to add its fetch
// listeners then. The precache goes before the image cache.
installAppPrecache(manifest);
// `undefined` selects the default cache name. The last argument leaves precached pictures to the
// precache, so they are not stored a second time as images.
installImageCache(self, undefined, isPrecachedUrl);

// A first visit's pages are taken over only when they run this very build.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // An empty list claims without asking. Otherwise one page that gives no answer, or names a
      // file outside this precache, prevents the claim; with no page open the check passes.
      if (manifest.length === 0 || (await pagesRunThisBuild(await windowClients(), isPrecachedUrl))) await self.clients.claim();
      else log.info('open pages run another build: they stay as they are until the next start');
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as ShownNoticeData | null;
  // A notice without data gives an empty payload, and the tap still focuses or opens the app.
  event.waitUntil(onNotificationClick(data?.payload ?? '').catch((error: unknown) => log.error('notice tap not delivered', error)));
});

self.addEventListener('push', (event) => {
  let message: PushMessage | null = null;
  try {
    // A body that is not JSON throws here; the message is then dropped before any work starts.
    message = toPushMessage(event.data?.json());
  } catch {
    message = null;
  }
  if (!message) return;
  event.waitUntil(onPush(message).catch((error: unknown) => log.error('push message not kept', error)));
});

// Wakes an installed app now and then; runs the wishes and reminders that fell due.
self.addEventListener('periodicsync', (event) => {
  const e = event as ExtendableEvent & { tag?: string };
  // The tag must match the one the page registers for periodic sync; other tags are ignored.
  if (e.tag === 'due-tasks') e.waitUntil(runDueTasks().catch((error: unknown) => log.error('due tasks not run', error)));
});

// Lets a page request the same run, which does not depend on the browser supporting periodic sync.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'run-due-tasks') {
    event.waitUntil(runDueTasks().catch((error: unknown) => log.error('due tasks not run', error)));
  }
});
