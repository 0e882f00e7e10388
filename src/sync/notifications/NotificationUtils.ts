import { logger } from '../../platform/logger/Logger';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { hasPort, port, type AndroidNotificationValues } from '../ports';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { trackNotice } from './noticeTracker';
import { appNotificationsChannel, LARGE_ICON, progressChannel, randomNoticeId } from './NotificationChannels';
import { notificationService } from './notificationService';
import { navigateFromLaunchPayload } from './notificationTap';
import { getPlayLoad } from './playLoad';

const log = logger('notifications');

/** The JSON text of a server notification entry, in the entry's own member order. */
export function androidNotificationPayload(entry: AndroidNotificationValues): string {
  const values = entry.values;
  return JSON.stringify({
    id: entry.id ?? null,
    code: entry.code ?? null,
    values: values
      ? {
        title: values.title ?? null,
        description: values.description ?? null,
        redirection_detail: values.redirection_detail
          ? { page: values.redirection_detail.page ?? null, value: values.redirection_detail.value ?? null }
          : null,
      }
      : null,
    ecommerce_type: entry.ecommerce_type ?? null,
    company: entry.company ? { code: entry.company.code ?? null, name: entry.company.name ?? null } : null,
  });
}

function intOf(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  if (Number.isNaN(value)) throw new Error(`not an integer: ${String(text)}`);
  return value;
}

export class NotificationUtils {
  private constructor() {}

  /** One notice on "app_notifications"; with picture bytes in the big-picture style. */
  static async showNotification(title: string, body: string, picture: Uint8Array | null, payload: string): Promise<void> {
    const service = notificationService();
    if (!service) return;
    try {
      await service.show({
        id: randomNoticeId(),
        channel: appNotificationsChannel,
        title,
        body,
        payload,
        bigPicture: picture,
        largeIcon: LARGE_ICON,
      });
    } catch (error) {
      log.error('Exception in the push notify ', error);
    }
  }

  /** Shows or updates the download-progress notice of that id. */
  static async showProgressNotification(
    id: number, title: string, body: string, progress: number, maximum: number, showProgress: boolean, eventCode: string | null,
  ): Promise<void> {
    const service = notificationService();
    if (!service) return;
    try {
      await service.show({
        id,
        channel: progressChannel,
        title,
        body,
        payload: await getPlayLoad(eventCode),
        progress: showProgress ? { value: progress, max: maximum } : null,
      });
    } catch (error) {
      log.error('Exception in the push notify ', error);
    }
  }

  /** Reports a data message received; not awaited, the reply is ignored. */
  static sendNotificationReceivedStatus(code: string): void {
    try {
      void port('api').notificationReceived(code).catch((error: unknown) => log.warn('receipt not sent', error));
    } catch {
      // not wired: nothing to report through
    }
  }

  /** Fetches the server's notification list and shows each entry as a notice. */
  static async getUserNotificationsFromApi(withScreen: boolean): Promise<void> {
    if (!hasPort('api')) return;
    const entries = await port('api').getAndroidNotifications(withScreen);
    const service = notificationService();
    if (!entries || !service) return;
    for (const entry of entries) {
      trackNotice(
        service.show({
          id: typeof entry.id === 'number' ? entry.id : randomNoticeId(),
          channel: appNotificationsChannel,
          title: entry.values?.title ?? '',
          body: entry.values?.description ?? '',
          payload: androidNotificationPayload(entry),
        }),
      );
    }
  }

  /** The payload of the notice that started the app (wish screen, or the entry reported seen). */
  static navigate(payload: string): Promise<void> {
    return navigateFromLaunchPayload(payload);
  }

  /** A server notification was seen elsewhere: remove its notice and store whether any is left. */
  static async hideNotifications(message: PushMessage): Promise<void> {
    const id = intOf(message.data.seen_notification_id);
    await notificationService()?.cancel(id);
    void PreferenceHelper.setBool(PrefKeys.isNotificationsAvailable, intOf(message.data.pending_notifications_count) >= 1);
  }
}
