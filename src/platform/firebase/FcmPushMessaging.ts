import type { FirebaseApp } from 'firebase/app';
import type * as Messaging from 'firebase/messaging';
import { logger } from '../logger/Logger';
import { registerSecret } from '../logger/redact';
import { deviceServiceRecords, RecordKeys } from '../notifications/deviceServiceRecords';
import { BrowserPageVisibility } from '../visibility/PageVisibility';
import { ServiceWorkerPushMessaging } from '../push/ServiceWorkerPushMessaging';

const log = logger('push');

/** How long the token fetch waits for the app's service worker to be active. */
const WORKER_WAIT_MS = 10_000;

type MessagingSdk = Pick<typeof Messaging, 'getMessaging' | 'getToken' | 'isSupported'>;

export interface FcmPushOptions {
  app: () => Promise<FirebaseApp>;
  /** The SDK's messaging module, loaded on first use. */
  sdk?: () => Promise<MessagingSdk>;
  vapidKey: string;
  /** The app's own service worker, which receives the messages and shows their notices. */
  registration?: () => Promise<ServiceWorkerRegistration | null>;
  /** Where the last token is kept between runs. */
  tokens?: TokenRecord;
}

export interface TokenRecord {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
}

const recordedToken: TokenRecord = {
  get: async () => (await deviceServiceRecords.get<string>(RecordKeys.pushToken)) ?? null,
  set: (token) => deviceServiceRecords.set(RecordKeys.pushToken, token),
};

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const loadMessaging = (): Promise<MessagingSdk> => import('firebase/messaging');

const permissionGranted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

/**
 * Firebase Cloud Messaging for the web. The token is the one Firebase gives for the app's own
 * service worker and the edition's VAPID key; the worker receives the messages (see the service
 * worker's push handler), so foreground and background messages take the same road as every
 * browser push. The token is never fetched without the notification permission (the root view
 * asks for it) and never holds up the start: `getToken` answers the last known token and checks
 * Firebase's in the background; a new one is announced as a token refresh.
 */
export class FcmPushMessaging extends ServiceWorkerPushMessaging {
  private checking: Promise<string | null> | null = null;
  private checkedOnce = false;
  private watching = false;

  private readonly tokens: TokenRecord;

  constructor(private readonly options: FcmPushOptions) {
    super();
    this.tokens = options.tokens ?? recordedToken;
  }

  override async initialise(): Promise<void> {
    await super.initialise();
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    // The permission is granted after the start, and Firebase renews tokens now and then.
    new BrowserPageVisibility().onVisible(() => void this.checkToken());
    try {
      const status = await navigator.permissions?.query({ name: 'notifications' });
      if (status) status.onchange = () => void this.checkToken();
    } catch {
      log.debug('permission changes are not reported here');
    }
  }

  async getToken(): Promise<string | null> {
    if (!this.checkedOnce) {
      this.checkedOnce = true;
      void this.checkToken();
    }
    return this.knownToken();
  }

  /** Asks Firebase for the current token; a token other than the last known is announced. */
  checkToken(): Promise<string | null> {
    this.checking ??= this.fetchToken().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async fetchToken(): Promise<string | null> {
    if (!permissionGranted()) return null;
    try {
      const registration = await (this.options.registration ?? activeRegistration)();
      if (!registration) {
        log.info('no active service worker yet; the push token waits');
        return null;
      }
      const [{ getMessaging, getToken, isSupported }, app] = await Promise.all([(this.options.sdk ?? loadMessaging)(), this.options.app()]);
      if (!(await isSupported())) {
        log.info('this browser has no web push');
        return null;
      }
      const token = await getToken(getMessaging(app), { vapidKey: this.options.vapidKey, serviceWorkerRegistration: registration });
      if (!token) return null;
      registerSecret(token);
      const known = await this.knownToken();
      if (token !== known) {
        await this.tokens.set(token);
        this.tokenChanged(token);
      }
      return token;
    } catch (error) {
      log.warn('push token not obtained', (error as Error).name);
      return null;
    }
  }

  private async knownToken(): Promise<string | null> {
    try {
      const token = await this.tokens.get();
      registerSecret(token);
      return token;
    } catch {
      return null;
    }
  }
}
