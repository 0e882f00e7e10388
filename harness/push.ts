// Test-build only: the device services on a page of their own, wired to recording stand-ins of the
// screens and the data layer, and to the real API client.
import { createDevelopmentPlatform } from '../src/platform/developmentPlatform';
import { platform, setPlatform } from '../src/platform/Platform';
import { registerAppServiceWorker } from '../src/sw/registerServiceWorker';
import { lumoraDeviceApi } from '../src/sync/deviceApiAdapter';
import { configureDeviceServices } from '../src/sync/ports';
import { setSectionDueMark } from '../src/sync/sections/sectionDueMark';
import { initNotificationsInMain } from '../src/sync/notifications/initNotificationsInMain';
import { handleForegroundMessage } from '../src/sync/push/pushHandlers';

/**
 * Runs the service worker, notifications and foreground push handling against a data layer that
 * answers with nulls and empty lists, and notes their calls in `record`. `start` sets the platform
 * and configures the services before it initialises notifications and listens for messages. The
 * page outside reads the results through `window.pushHarness`, which exists once all of that has
 * succeeded.
 */
const record = {
  received: [] as string[],
  screens: [] as string[],
  selections: {} as Record<string, boolean>,
};

async function start(): Promise<void> {
  const registration = await registerAppServiceWorker();
  // Waits for an active worker, which a finished registration alone does not guarantee.
  await navigator.serviceWorker.ready;
  setPlatform(await createDevelopmentPlatform());
  configureDeviceServices({
    api: lumoraDeviceApi(),
    navigation: {
      // `?? null` makes a call without arguments read as `name null`, since `JSON.stringify`
      // returns no text for `undefined`.
      navigate: (name, args) => void record.screens.push(`${name} ${JSON.stringify(args ?? null)}`),
      openWishScreen: (args) => void record.screens.push(`wish ${String(args.isBirthday)}`),
      showHomePage: (page) => void record.screens.push(`page ${page}`),
      showShortToast: (text) => void record.screens.push(`toast ${text}`),
      whenRootReady: async () => true,
      whenHomeReady: async () => undefined,
    },
    data: {
      getEventByCode: async () => null,
      getEventCoverFileName: async () => null,
      getUpdatedAlbums: async () => [],
      flushOldOrders: async () => undefined,
      getFolderNotifications: async () => [],
      flushFolderNotifiedRow: async () => undefined,
      getFolderName: async () => null,
      toggleSubmittedStatusByCodes: async (selection, event, status) => {
        // Both 1 and `'1'` count as submitted; event `E1` with selection `S2` is stored under
        // `E1/S2`.
        record.selections[`${event}/${selection}`] = Number(status) === 1;
      },
      hasTransporterWithCode: async () => false,
      watchEventDataRow: (_code, listener) => {
        // Reports "no row" at once, before the caller has received the unsubscribe function.
        listener(null);
        return () => undefined;
      },
    },
  });
  setSectionDueMark(async () => undefined);
  await initNotificationsInMain();
  platform().push?.onForegroundMessage((message) => {
    // Noted before handling, so the message is listed even if the handler throws; a missing key
    // becomes an empty string.
    record.received.push(message.data.notification_key ?? '');
    handleForegroundMessage(message);
  });
  const harness = {
    record,
    async notices(): Promise<{ title: string; body: string; payload: string }[]> {
      // Without a registration this yields an empty list.
      const shown = await registration?.getNotifications();
      return (shown ?? []).map((n) => ({ title: n.title, body: n.body, payload: (n.data as { payload?: string } | null)?.payload ?? '' }));
    },
  };
  (window as unknown as { pushHarness: typeof harness }).pushHarness = harness;
  document.getElementById('status')!.textContent = 'ready';
}

// Puts a failed start into the status text, so a waiting reader sees the reason.
void start().catch((error: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(error)}`;
});
