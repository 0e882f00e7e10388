/*
 * Shows and closes notices through a service worker registration. The registration holds the
 * notices, so this object keeps just the small icon, and `show` passes null for it until
 * `initialise` has run.
 */
import { noticeTag, showOnRegistration } from './BrowserLocalNotifications';
import type { LocalNotifications, NotificationChannel, NotificationLaunchDetails, NotificationRequest } from './LocalNotifications';

/** Notices shown from the service worker itself (its taps come back as `notificationclick`). */
export class WorkerLocalNotifications implements LocalNotifications {
  private smallIcon: string | null = null;

  constructor(private readonly registration: ServiceWorkerRegistration) {}

  async initialise(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon;
  }
  async createChannel(_channel: NotificationChannel): Promise<void> {}
  async show(request: NotificationRequest): Promise<void> {
    const permission = (globalThis as { Notification?: { permission?: string } }).Notification?.permission;
    // A worker cannot ask for permission itself, so without a grant the notice is dropped and the
    // promise still resolves.
    if (permission !== 'granted') return;
    await showOnRegistration(this.registration, request, this.smallIcon);
  }
  async cancel(id: number): Promise<void> {
    // Notices are looked up by tag in the registration, not in memory; when none matches, nothing
    // happens.
    for (const n of await this.registration.getNotifications({ tag: noticeTag(id) })) n.close();
  }
  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return null;
  }
}
