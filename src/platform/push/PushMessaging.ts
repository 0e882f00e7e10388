/** A push message in the push service's map form; only `data` is read by the app. */
export interface PushMessage {
  senderId?: string | null;
  category?: string | null;
  collapseKey?: string | null;
  contentAvailable?: boolean;
  /** Every value is text. */
  data: Record<string, string>;
  from?: string | null;
  messageId?: string | null;
  messageType?: string | null;
  mutableContent?: boolean;
  notification?: unknown;
  /** Milliseconds since the epoch. */
  sentTime?: number | null;
  threadId?: string | null;
  ttl?: number | null;
  /** Set on a message the service worker kept after it had already shown its notice. */
  noticeShown?: boolean;
}

export type PushMessageListener = (message: PushMessage) => void;
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging service: token, foreground stream, background handler, launching message. */
export interface PushMessaging {
  initialise(): Promise<void>;
  /** The device's push token (never log it). */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: PushMessageListener): () => void;
  /** Run once per message that arrives while the app is not in front. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
  /** The message whose notice started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Reads a message from what a stream or a worker hands over: a message object or a bare data map. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const object = value as Record<string, unknown>;
  const rawData = object.data && typeof object.data === 'object' && !Array.isArray(object.data) ? (object.data as Record<string, unknown>) : object;
  const data: Record<string, string> = {};
  for (const [key, v] of Object.entries(rawData)) {
    if (v === null || v === undefined) continue;
    data[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  if (rawData === object) return { data };
  const text = (key: string) => (typeof object[key] === 'string' ? (object[key] as string) : null);
  return {
    ...(object as Partial<PushMessage>),
    data,
    // Firebase's web payload names these its own way.
    messageId: text('messageId') ?? text('fcmMessageId'),
    collapseKey: text('collapseKey') ?? text('collapse_key'),
    sentTime: typeof object.sentTime === 'number' ? object.sentTime : null,
  };
}
