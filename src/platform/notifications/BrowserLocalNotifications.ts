import { logger } from '../logger/Logger';
import { deviceServiceRecords, RecordKeys, type LaunchNotificationRecord, type ServiceWorkerNotice } from './deviceServiceRecords';
import type {
  LocalNotifications, NotificationChannel, NotificationLaunchDetails, NotificationRequest, NotificationTapHandler,
} from './LocalNotifications';
import { imageDataUrl, notificationIconUrl } from './notificationIcons';

const log = logger('notifications');

/** A launch record older than this belongs to an earlier start. */
const LAUNCH_RECORD_MAX_AGE_MS = 2 * 60_000;

export interface ShownNoticeData {
  payload: string;
  channelId: string;
}

export function noticeTag(id: number): string {
  return `notice-${id}`;
}

/** The Notification options of a request; the browser has no progress bar, so progress goes in the text. */
export function noticeOptions(request: NotificationRequest, smallIcon: string | null): NotificationOptions & Record<string, unknown> {
  const progress = request.progress;
  const body = progress ? `${request.body}\n${Math.round(progress.value)} / ${Math.round(progress.max)}` : request.body;
  const data: ShownNoticeData = { payload: request.payload, channelId: request.channel.id };
  const options: NotificationOptions & Record<string, unknown> = {
    body,
    tag: noticeTag(request.id),
    data,
    badge: request.channel.showBadge ? notificationIconUrl(smallIcon) : undefined,
    icon: request.bigPicture ? imageDataUrl(request.bigPicture) : notificationIconUrl(request.largeIcon ?? smallIcon),
    renotify: !request.channel.onlyAlertOnce,
    silent: false,
    requireInteraction: false,
    timestamp: Date.now(),
  };
  if (request.bigPicture) options.image = imageDataUrl(request.bigPicture);
  return options;
}

async function closeTagged(registration: ServiceWorkerRegistration, id: number): Promise<void> {
  for (const n of await registration.getNotifications({ tag: noticeTag(id) })) n.close();
}

/** Shows a notice through a service-worker registration (page or worker side). */
export async function showOnRegistration(registration: ServiceWorkerRegistration, request: NotificationRequest, smallIcon: string | null): Promise<void> {
  await registration.showNotification(request.title, noticeOptions(request, smallIcon));
}

/**
 * Notices through the Notifications API of the service worker, so they outlive the page and
 * their taps reach the app (the worker forwards a tap to an open page, or records it and opens
 * the app). Without a worker, page notices are used while the page is open.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private smallIcon: string | null = null;
  private onTap: NotificationTapHandler | undefined;
  private listening = false;
  private readonly pageNotices = new Map<number, Notification>();
  private launchRead = false;

  async initialise(options: { smallIcon: string; onTap?: NotificationTapHandler }): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
    if (!this.listening && typeof navigator !== 'undefined' && navigator.serviceWorker) {
      this.listening = true;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<ServiceWorkerNotice>) => {
        if (event.data?.type === 'notification-tap') void this.deliverTap(event.data.payload);
      });
    }
  }

  // Channels are an Android notion; the browser has one list of notices per site.
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(request: NotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      log.info('notice not shown: notifications not permitted');
      return;
    }
    const registration = await this.registration({ waitForWorker: true });
    if (registration) {
      await showOnRegistration(registration, request, this.smallIcon);
      return;
    }
    log.info('notice shown by the page: no active service worker');
    this.pageNotices.get(request.id)?.close();
    const notice = new Notification(request.title, noticeOptions(request, this.smallIcon));
    notice.onclick = () => {
      notice.close();
      window.focus();
      void this.deliverTap(request.payload);
    };
    this.pageNotices.set(request.id, notice);
  }

  async cancel(id: number): Promise<void> {
    this.pageNotices.get(id)?.close();
    this.pageNotices.delete(id);
    const registration = await this.registration();
    if (registration) await closeTagged(registration, id);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    if (this.launchRead) return { didLaunchApp: false, payload: null };
    this.launchRead = true;
    try {
      const record = await deviceServiceRecords.get<LaunchNotificationRecord>(RecordKeys.launchNotification);
      if (!record) return { didLaunchApp: false, payload: null };
      await deviceServiceRecords.delete(RecordKeys.launchNotification);
      if (Date.now() - record.at > LAUNCH_RECORD_MAX_AGE_MS) return { didLaunchApp: false, payload: null };
      return { didLaunchApp: true, payload: record.payload };
    } catch (error) {
      log.warn('launch details unreadable', error);
      return null;
    }
  }

  private async deliverTap(payload: string): Promise<void> {
    try {
      await this.onTap?.(payload);
    } catch (error) {
      log.error('notice tap failed', error);
    }
  }

  /**
   * The registration with an active worker. With `waitForWorker`, one still installing or taking
   * over is waited for briefly: its notices outlive the page and reach the app when tapped.
   */
  private async registration(options: { waitForWorker?: boolean } = {}): Promise<ServiceWorkerRegistration | null> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration || registration.active) return registration ?? null;
      if (!options.waitForWorker) return null;
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 3_000));
      return await Promise.race([navigator.serviceWorker.ready, timeout]);
    } catch {
      return null;
    }
  }
}
