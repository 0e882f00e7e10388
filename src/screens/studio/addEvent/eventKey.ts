import { isEventCode } from '../../../sync/links/DeepLinkingController';

/** What the key check says under the field: nothing, an empty field, or a key of the wrong length. */
export type KeyCheck = 'ok' | 'empty' | 'wrongLength';

export const EVENT_KEY_LENGTH = 5;

/** The check of a typed key; the text is taken exactly as typed (no trimming, no change of case). */
export function checkTypedKey(text: string): KeyCheck {
  if (text.length === 0) return 'empty';
  return text.length === EVENT_KEY_LENGTH ? 'ok' : 'wrongLength';
}

/** A key worth sending: exactly five letters or digits. */
export function isEventKey(key: string): boolean {
  return isEventCode(key);
}

/**
 * The event key that a scanned text carries, or null. The text must parse as an https link on
 * the short-link host (exactly, no port, no user part) whose path starts with the studio's short
 * URL code and then the key, both taken as written. Path parts after the key, a query and a
 * fragment are ignored.
 */
export function scannedEventKey(text: string, shortLinkHost: string, shortUrlCode: string | null): string | null {
  if (!shortLinkHost || !shortUrlCode) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  if (url.host !== shortLinkHost.toLowerCase()) return null;
  const [code, key] = url.pathname.split('/').slice(1);
  if (code !== shortUrlCode || key === undefined) return null;
  return isEventKey(key) ? key : null;
}
