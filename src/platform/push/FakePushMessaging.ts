/*
 * Keeps a push service entirely in memory, so that a test decides when messages and tokens arrive.
 * Listeners wait in two sets and the background handler in a single slot; the deliver and refresh
 * methods call them directly, with no check of whether the page is visible.
 */
import type { PushBackgroundHandler, PushMessage, PushMessageListener, PushMessaging } from './PushMessaging';

/** Messages are handed in by the test: in front, in the background, or as the launching one. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token-0001';
  initialMessage: PushMessage | null = null;
  initialised = 0;
  private readonly foreground = new Set<PushMessageListener>();
  private readonly refresh = new Set<(token: string) => void>();
  private background: PushBackgroundHandler | null = null;

  async initialise(): Promise<void> { this.initialised++; }
  async getToken(): Promise<string | null> { return this.token; }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: PushMessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  setBackgroundHandler(handler: PushBackgroundHandler): void { this.background = handler; }
  async getInitialMessage(): Promise<PushMessage | null> { return this.initialMessage; }

  deliverForeground(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }
  /**
   * Waits for the handler, so its failure reaches the caller; a handler must be set first.
   */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (!this.background) throw new Error('no background handler registered');
    await this.background(message);
  }
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken already gets the new value.
    this.token = token;
    for (const listener of this.refresh) listener(token);
  }
}
