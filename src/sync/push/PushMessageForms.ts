/*
 * Turns push messages into the JSON text that the busy-gate queue stores and back again, and
 * decodes the JSON text a message carries in its "values" entry. What the writing side produces
 * must stay readable by the reading side, because queued messages pass through both. The "values"
 * decoders share one check that throws on anything but a JSON object, so a caller has to be ready
 * to catch.
 */
import { toPushMessage, type PushMessage } from '../../platform/push/PushMessaging';

/** The kind tags of "notification_key". */
export const NotificationKinds = {
  notificationListChanged: 'ln2v8o7h',
  notificationSeen: 'cmje5sxz',
  syncDataChanged: 'rd3ya1qv',
  selectionSubmittedChanged: 'zkuu6iun',
  imageServerChanged: 'v2wlrh3z',
  customNotice: 'rklleopp',
  selectionComplete: 'yjtt5jtm',
} as const;

/** A message in the push service's map form, as the busy-gate queue keeps it. */
export function messageToMap(message: PushMessage): Record<string, unknown> {
  // Absent members are written as null because JSON.stringify would drop undefined ones; the two
  // flags become false instead.
  return {
    senderId: message.senderId ?? null,
    category: message.category ?? null,
    collapseKey: message.collapseKey ?? null,
    contentAvailable: message.contentAvailable ?? false,
    data: { ...message.data },
    from: message.from ?? null,
    messageId: message.messageId ?? null,
    messageType: message.messageType ?? null,
    mutableContent: message.mutableContent ?? false,
    notification: message.notification ?? null,
    sentTime: message.sentTime ?? null,
    threadId: message.threadId ?? null,
    ttl: message.ttl ?? null,
  };
}

export function messageToJson(messages: readonly PushMessage[]): string {
  return JSON.stringify(messages.map(messageToMap));
}

/**
 * Reading is all or nothing: if the second of three entries is unreadable, the call throws and
 * none of the three is returned.
 */
export function messageFromJson(text: string): PushMessage[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('queued messages are not a list');
  return value.map((entry) => {
    const message = toPushMessage(entry);
    if (!message) throw new Error('queued message unreadable');
    return message;
  });
}

/** "values" of a "rklleopp" message. */
export interface CustomNotificationModel {
  img_url?: string | null;
  title?: string | null;
  content?: string | null;
  custom_notification?: number | null;
  [key: string]: unknown;
}

/** "values" of a "yjtt5jtm" message. */
export interface PendingNotificationModel {
  message?: string | null;
  title?: string | null;
  event_code?: string | null;
  photoselection_code?: string | null;
  incomplete_confirmed_status?: number | null;
}

function objectFromJson(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // The first test also catches null, whose typeof is "object".
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('values is not an object');
  return value as Record<string, unknown>;
}

/**
 * A number such as 5 becomes "5", while null and undefined become null, so a caller's ?? default
 * applies. An empty string stays empty and gets no default.
 */
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : v === null || v === undefined ? null : String(v));

export function customNotificationModelFromJson(text: string): CustomNotificationModel {
  const o = objectFromJson(text);
  // The spread comes first so the normalised texts replace the raw ones; other members,
  // custom_notification included, pass through unchecked.
  return { ...o, img_url: textOf(o.img_url), title: textOf(o.title), content: textOf(o.content) };
}

export function pendingNotificationModelFromJson(text: string): PendingNotificationModel {
  const o = objectFromJson(text);
  // Only these members are kept, and a status sent as the text "1" becomes null, since only a
  // number is accepted.
  return {
    message: textOf(o.message),
    title: textOf(o.title),
    event_code: textOf(o.event_code),
    photoselection_code: textOf(o.photoselection_code),
    incomplete_confirmed_status: typeof o.incomplete_confirmed_status === 'number' ? o.incomplete_confirmed_status : null,
  };
}

export { objectFromJson as valuesFromJson };
