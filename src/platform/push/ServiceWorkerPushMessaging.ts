import { logger } from '../logger/Logger';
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
 * What every browser push service shares: the app's service worker receives Web Push, shows the
 * notices of messages that came while no page was open and keeps them, and hands the others to
 * the open page. A message that arrives while the page is hidden goes to the background handler,
 * as do the kept ones once the app has set it. Each service brings its token and its own feed.
 */
export abstract class ServiceWorkerPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushMessageListener>();
  private readonly refresh = new Set<(token: string) => void>();
  private background: PushBackgroundHandler | null = null;
  private drained = false;
  private listening = false;
  /** A token change that came before anyone listened; the first listener gets it. */
  private unheardToken: string | null = null;

  abstract getToken(): Promise<string | null>;

  async initialise(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<ServiceWorkerNotice>) => {
      if (event.data?.type === 'push') this.route(toPushMessage(event.data.message));
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    const unheard = this.unheardToken;
    this.unheardToken = null;
    if (unheard) queueMicrotask(() => listener(unheard));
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

  protected tokenChanged(token: string): void {
    if (this.refresh.size === 0) this.unheardToken = token;
    for (const listener of [...this.refresh]) listener(token);
  }

  protected route(message: PushMessage | null): void {
    if (!message) return;
    const inFront = typeof document === 'undefined' || document.visibilityState === 'visible';
    if (inFront && this.foreground.size > 0) {
      for (const listener of this.foreground) listener(message);
    } else {
      void this.runBackground(message);
    }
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

  private async runBackground(message: PushMessage): Promise<void> {
    if (!this.background) return;
    try {
      await this.background(message);
    } catch (error) {
      log.error('background push handling failed', error);
    }
  }
}
