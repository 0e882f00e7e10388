/*
 * Each function takes a new stamp from the store, writes it to the row that stands for the changed
 * part, and returns it so the caller can use the same number elsewhere. If no row matches, nothing
 * is updated, yet the stamp is still used up and returned.
 */
import type { StudioDatabase } from './StudioDatabase';

/** Every change of the store moves the stamp of the sync section it belongs to, so that the next sync sends it. */

export function touchSection(store: StudioDatabase, key: 'design' | 'studio'): number {
  const stamp = store.nextStamp();
  store.run('UPDATE sections SET last_updated_at = ? WHERE key = ?', stamp, key);
  return stamp;
}

export function touchAccount(store: StudioDatabase, userCode: string): number {
  const stamp = store.nextStamp();
  store.run('UPDATE users SET last_updated_at = ? WHERE code = ?', stamp, userCode);
  return stamp;
}

/**
 * A user row carries two stamps: this one moves events_updated_at and leaves last_updated_at,
 * which touchAccount moves, as it was.
 */
export function touchUserEvents(store: StudioDatabase, userCode: string): number {
  const stamp = store.nextStamp();
  store.run('UPDATE users SET events_updated_at = ? WHERE code = ?', stamp, userCode);
  return stamp;
}

export function touchDevice(store: StudioDatabase, clientSecret: string): number {
  const stamp = store.nextStamp();
  store.run('UPDATE devices SET last_updated_at = ? WHERE client_secret = ?', stamp, clientSecret);
  return stamp;
}

export function touchEvent(store: StudioDatabase, eventCode: string): number {
  const stamp = store.nextStamp();
  store.run('UPDATE events SET last_updated_at = ? WHERE code = ?', stamp, eventCode);
  return stamp;
}

/**
 * The row is found by the event's code, the table's primary key, not by the selection's own code
 * column.
 */
export function touchSelection(store: StudioDatabase, eventCode: string): number {
  const stamp = store.nextStamp();
  store.run('UPDATE photo_selections SET last_updated_at = ? WHERE event_code = ?', stamp, eventCode);
  return stamp;
}
