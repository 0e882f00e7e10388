// @vitest-environment jsdom
// Push by Firebase Cloud Messaging against a fake of the SDK's messaging module, handed to the
// adapter through its loader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One fake module serves all tests here, so recorded calls and changed answers last from one test
 * to the next until beforeEach resets them.
 */
const sdk = vi.hoisted(() => ({
  messaging: {
    isSupported: vi.fn(async () => true),
    getMessaging: vi.fn((app: unknown) => ({ app })),
    getToken: vi.fn(async (_messaging: unknown, _options: { vapidKey: string; serviceWorkerRegistration: unknown }): Promise<string> => 'fcm-token-1'),
  },
}));

// Setting up an app just wraps the configuration in an object, so no real Firebase project is
// contacted.
vi.mock('firebase/app', () => ({ initializeApp: (config: unknown) => ({ config }) }));

import { FcmPushMessaging, type TokenRecord } from '../../src/platform/firebase/FcmPushMessaging';
import { firebaseAppLoader } from '../../src/platform/firebase/firebaseApp';
import { toPushMessage } from '../../src/platform/push/PushMessaging';
import { whenNoticesShown } from '../../src/sync/notifications/noticeTracker';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { firebaseMessagingBackgroundHandler, handleForegroundMessage } from '../../src/sync/push/pushHandlers';
import { startPushTokenUpload } from '../../src/sync/push/pushToken';
import { showPushNoticeInWorker } from '../../src/sync/push/workerPushNotice';
import { deviceWorld, settle, type DeviceWorld } from '../sync/notificationsSupport';

const CONFIG = { apiKey: 'web-key', authDomain: 'quillon.firebaseapp.com', projectId: 'quillon', appId: '1:2:web:3', messagingSenderId: '2' };
const app = firebaseAppLoader(CONFIG);

/**
 * The extra value field lets a test see what the adapter has stored without going through the
 * asynchronous get. Both functions work on the record itself and not on this, so they can be
 * passed around detached.
 */
function memoryToken(initial: string | null = null): TokenRecord & { value: string | null } {
  const record = {
    value: initial,
    get: async () => record.value,
    set: async (token: string) => void (record.value = token),
  };
  return record;
}

/**
 * The property is read-only on the document, so an own property is laid over it; configurable
 * allows the next call to define it again.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

/**
 * Each call installs a new stub with its own request mock, so the mock returned counts just the
 * requests made while that stub is in place.
 */
function setPermission(permission: NotificationPermission) {
  const requestPermission = vi.fn(async () => permission);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

describe('push by Firebase Cloud Messaging', () => {
  let w: DeviceWorld;
  const registration = { scope: 'http://localhost/' } as ServiceWorkerRegistration;
  let worker: EventTarget;

  beforeEach(async () => {
    w = await deviceWorld();
    worker = new EventTarget();
    // A bare EventTarget takes the place of the worker container, which lets tests dispatch
    // messages on it as if a service worker had posted them.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    // mockClear forgets the calls but keeps the answer, so the token is set again as well;
    // otherwise fcm-token-2 from the renewal test would leak into later ones.
    sdk.messaging.getToken.mockClear();
    sdk.messaging.getToken.mockResolvedValue('fcm-token-1');
    setVisibility('visible');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    w.dispose();
  });

  function fcm(tokens = memoryToken()) {
    const push = new FcmPushMessaging({ app, sdk: async () => sdk.messaging as never, vapidKey: 'vapid-public-key', registration: async () => registration, tokens });
    // The upload below is started without being handed the adapter, so the adapter is placed on
    // the platform of the test world.
    w.platform.push = push;
    return push;
  }

  // Marks the device as registered before the upload starts. The returned array stays live: tokens
  // that are uploaded later appear in it, which is why the tests wait on it. Answering true stands
  // for a back-end that accepted the token.
  async function registered(): Promise<string[]> {
    await PreferenceHelper.setBool(PrefKeys.isDeviceRegistered, true);
    const uploaded: string[] = [];
    await startPushTokenUpload(async (token) => {
      uploaded.push(token);
      return true;
    });
    return uploaded;
  }

  it('gets the token for the VAPID key and the app\'s own worker, and the back-end receives it', async () => {
    setPermission('granted');
    const push = fcm();
    await push.initialise();
    const uploaded = await registered();
    await vi.waitFor(() => expect(uploaded).toEqual(['fcm-token-1']));
    expect(sdk.messaging.getToken).toHaveBeenCalledWith(expect.anything(), { vapidKey: 'vapid-public-key', serviceWorkerRegistration: registration });
    // The array is filled while the upload is still running, so pending work is given time to
    // finish before the flag for a completed upload is read.
    await settle();
    expect(await PreferenceHelper.getBool(PrefKeys.isUpdateTokenToApi)).toBe(true);
    expect(await push.getToken()).toBe('fcm-token-1');
  });

  it('asks for no permission and no token before the root view has the permission, and uploads once it is granted', async () => {
    const request = setPermission('default');
    const push = fcm();
    await push.initialise();
    const uploaded = await registered();
    await settle();
    // Read in order: no token, nothing uploaded, no call to the SDK for a token and no permission
    // request.
    expect([await push.getToken(), uploaded, sdk.messaging.getToken.mock.calls.length, request.mock.calls.length]).toEqual([null, [], 0, 0]);
    setPermission('granted');
    // The upload was started while the permission was still missing and is not started again, so
    // the token found by this check has to reach the one already waiting.
    await push.checkToken();
    await vi.waitFor(() => expect(uploaded).toEqual(['fcm-token-1']));
  });

  it('uploads a renewed token again', async () => {
    setPermission('granted');
    const tokens = memoryToken('fcm-token-1');
    const push = fcm(tokens);
    await push.initialise();
    // The stored token equals the one the SDK returns and is marked as uploaded, so the start must
    // send nothing; that makes the later upload attributable to the new token alone.
    await PreferenceHelper.setBool(PrefKeys.isUpdateTokenToApi, true);
    const uploaded = await registered();
    await settle();
    expect(uploaded).toEqual([]);
    sdk.messaging.getToken.mockResolvedValue('fcm-token-2');
    // The page counts as visible, so this event acts as a return to it, and the adapter asks the
    // SDK for the token again.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(uploaded).toEqual(['fcm-token-2']));
    expect(tokens.value).toBe('fcm-token-2');
  });

  it('gives no token where the browser has no web push, without failing', async () => {
    setPermission('granted');
    // The refusal holds for a single call, after which the fake reports support again for the
    // following tests.
    sdk.messaging.isSupported.mockResolvedValueOnce(false);
    const push = fcm();
    expect(await push.checkToken()).toBeNull();
    expect(sdk.messaging.getToken).not.toHaveBeenCalled();
  });

  // A data message as Firebase hands it to the service worker's push event.
  const wire = (code: string) => ({
    data: { notification_key: 'rklleopp', values: JSON.stringify({ title: `Notice ${code}`, content: 'Fresh photos' }), android_data_notification_code: code },
    from: '2',
    priority: 'high',
    fcmMessageId: `id-${code}`,
  });

  // Wraps the payload in the envelope of type push that the open page listens for, after the same
  // conversion to a push message that the worker test uses.
  function fromWorker(payload: unknown) {
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'push', message: toPushMessage(payload) } }));
  }

  it('shows a message that the worker passes to an open page as a notice, in front and hidden', async () => {
    const push = fcm();
    await push.initialise();
    push.onForegroundMessage(handleForegroundMessage);
    push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    const roads: string[] = [];
    // A second foreground listener that just records. It must note F1 and not B1, which shows that
    // the hidden page took the background road instead of both.
    push.onForegroundMessage((message) => void roads.push(`front ${message.messageId}`));
    fromWorker(wire('F1'));
    // The first notice has to be there before the page is hidden, or the visibility could change
    // while F1 is still being handled.
    await vi.waitFor(() => expect(w.notifications.history.map((n) => n.title)).toEqual(['Notice F1']));
    setVisibility('hidden');
    fromWorker(wire('B1'));
    await vi.waitFor(() => expect(w.notifications.history.map((n) => n.title)).toEqual(['Notice F1', 'Notice B1']));
    await settle();
    expect(roads).toEqual(['front id-F1']);
    // Both roads report the receipt to the back-end, once per message.
    expect(w.api.calls).toEqual(['received F1', 'received B1']);
  });

  it('shows a message that comes while no page is open with the worker\'s notice code', async () => {
    // The worker's function is called directly, with no adapter and no page listener set up, so
    // the notice can come from this road alone.
    expect(await showPushNoticeInWorker(toPushMessage(wire('W1'))!)).toBe(true);
    await whenNoticesShown();
    expect(w.notifications.history.map((n) => [n.title, n.body])).toEqual([['Notice W1', 'Fresh photos']]);
  });
});

