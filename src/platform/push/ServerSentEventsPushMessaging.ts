import { logger } from '../logger/Logger';
import { registerSecret } from '../logger/redact';
import { deviceServiceRecords, RecordKeys } from '../notifications/deviceServiceRecords';
import { toPushMessage } from './PushMessaging';
import { ServiceWorkerPushMessaging } from './ServiceWorkerPushMessaging';

const log = logger('push');

/**
 * Push against the local studio back-end: it streams messages to the open page over
 * Server-Sent Events, and the token is one the device makes itself.
 */
export class ServerSentEventsPushMessaging extends ServiceWorkerPushMessaging {
  private source: EventSource | null = null;

  /** `streamOffered`: false where the back-end serves no stream, which is then never opened. */
  constructor(
    private readonly streamUrl: () => string,
    private readonly streamOffered = true,
  ) {
    super();
  }

  override async initialise(): Promise<void> {
    await super.initialise();
    if (!this.streamOffered || this.source || typeof EventSource === 'undefined') return;
    const source = new EventSource(this.streamUrl());
    // The back-end names its frames "push"; unnamed frames are taken too.
    source.addEventListener('push', (event) => this.receive((event as MessageEvent<string>).data));
    source.onmessage = (event) => this.receive(event.data);
    source.onerror = () => log.info('push stream interrupted; the browser reconnects');
    this.source = source;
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

  close(): void {
    this.source?.close();
    this.source = null;
  }

  private receive(text: string): void {
    try {
      this.route(toPushMessage(JSON.parse(text)));
    } catch {
      log.warn('push stream sent an unreadable message');
    }
  }
}
