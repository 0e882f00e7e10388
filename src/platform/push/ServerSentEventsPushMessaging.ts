import { logger } from '../logger/Logger';
import { registerSecret } from '../logger/redact';
import { deviceServiceRecords, RecordKeys, type ServiceWorkerNotice } from '../notifications/deviceServiceRecords';
import { toPushMessage, type PushBackgroundHandler, type PushMessage, type PushMessageListener, type PushMessaging } from './PushMessaging';

const log = logger('push');

/** A message the service worker kept while no page was open. */
export interface KeptPushMessage {
  message: PushMessage;
  /** The worker already showed its notice. */
  noticeShown: boolean;
}

/** Takes the worker's kept messages and clears the list, so each is applied once. */
export async function takeKeptPushMessages(): Promise<KeptPushMessage[]> {
  const kept = (await deviceServiceRecords.get<KeptPushMessage[]>(RecordKeys.backgroundPush)) ?? [];
  if (kept.length > 0) await deviceServiceRecords.set(RecordKeys.backgroundPush, []);
  return kept;
}

/**
 * Push in the browser: the studio back-end streams messages to the open page over
 * Server-Sent Events; the service worker keeps those that came while no page was open
 * (Web Push) and they reach the background handler when the app opens. A message that
 * arrives while the page is hidden goes to the background handler too.
 */
export class ServerSentEventsPushMessaging implements PushMessaging {
  private source: EventSource | null = null;
  private readonly foreground = new Set<PushMessageListener>();
  private readonly refresh = new Set<(token: string) => void>();
  private background: PushBackgroundHandler | null = null;
  private drained = false;

  constructor(private readonly streamUrl: () => string) {}

  async initialise(): Promise<void> {
    if (this.source || typeof EventSource === 'undefined') return;
    const source = new EventSource(this.streamUrl());
    // The back-end names its frames "push"; unnamed frames are taken too.
    source.addEventListener('push', (event) => this.receive((event as MessageEvent<string>).data));
    source.onmessage = (event) => this.receive(event.data);
    source.onerror = () => log.info('push stream interrupted; the browser reconnects');
    this.source = source;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<ServiceWorkerNotice>) => {
      if (event.data?.type === 'push') this.route(toPushMessage(event.data.message));
    });
  }

  async getToken(): Promise<string | null> {
    try {
      let token = await deviceServiceRecords.get<string>(RecordKeys.pushToken);
      if (!token) {
        token = `web-${crypto.randomUUID()}`;
        await deviceServiceRecords.set(RecordKeys.pushToken, token);
      }
      registerSecret(token);
      return token;
    } catch (error) {
      log.warn('no push token', error);
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onForegroundMessage(listener: PushMessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.background = handler;
    if (!this.drained) {
      this.drained = true;
      void this.applyKept();
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Only data messages are sent; their notices are local ones (see the launch details).
    return null;
  }

  close(): void {
    this.source?.close();
    this.source = null;
  }

  private async applyKept(): Promise<void> {
    try {
      for (const kept of await takeKeptPushMessages()) {
        await this.runBackground({ ...kept.message, noticeShown: kept.noticeShown });
      }
    } catch (error) {
      log.error('kept push messages could not be applied', error);
    }
  }

  private receive(text: string): void {
    try {
      this.route(toPushMessage(JSON.parse(text)));
    } catch {
      log.warn('push stream sent an unreadable message');
    }
  }

  private route(message: PushMessage | null): void {
    if (!message) return;
    const inFront = typeof document === 'undefined' || document.visibilityState === 'visible';
    if (inFront && this.foreground.size > 0) {
      for (const listener of this.foreground) listener(message);
    } else {
      void this.runBackground(message);
    }
  }

  private async runBackground(message: PushMessage): Promise<void> {
    if (!this.background) return;
    try {
      await this.background(message);
    } catch (error) {
      log.error('background push handling failed', error);
    }
  }
}
