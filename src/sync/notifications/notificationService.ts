import type { LocalNotifications } from '../../platform/notifications/LocalNotifications';

/** The local notification service of this execution context; absent until initialised. */
let service: LocalNotifications | null = null;

export function notificationService(): LocalNotifications | null {
  return service;
}

export function setNotificationService(value: LocalNotifications | null): void {
  service = value;
}

/** Flipped whenever the server's notification list changes (the bell may redraw on it). */
class BoolNotifier {
  private current = false;
  private readonly listeners = new Set<(value: boolean) => void>();
  get value(): boolean { return this.current; }
  toggle(): void {
    this.current = !this.current;
    for (const listener of this.listeners) listener(this.current);
  }
  subscribe(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const notificationIndicatorRefreshNotifier = new BoolNotifier();
