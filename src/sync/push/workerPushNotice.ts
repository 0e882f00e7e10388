import { logger } from '../../platform/logger/Logger';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { LocalNotification } from '../notifications/LocalNotification';
import { getPlayLoad } from '../notifications/playLoad';
import { customNotificationModelFromJson, NotificationKinds, pendingNotificationModelFromJson } from './PushMessageForms';

const log = logger('worker-push');

/**
 * What the service worker can show for a message that came while no page was open: the custom
 * notice, and the completed-selection notice (without the event's cover, which only the app's
 * database holds). Everything else waits for the app. Answers whether a notice was shown.
 */
export async function showPushNoticeInWorker(message: PushMessage): Promise<boolean> {
  const { notification_key: kind, android_data_notification_code: code, values } = message.data;
  if (code === undefined || values === undefined) return false;
  try {
    if (kind === NotificationKinds.customNotice) {
      const custom = customNotificationModelFromJson(values);
      await LocalNotification.showLocalNotification(custom.img_url ?? null, custom.title ?? 'My Photos', custom.content ?? 'Click to continue', values, true);
      return true;
    }
    if (kind === NotificationKinds.selectionComplete) {
      const pending = pendingNotificationModelFromJson(values);
      await LocalNotification.showLocalNotification(null, pending.title ?? 'Photo selection complete', pending.message ?? 'Have a nice day', await getPlayLoad(pending.event_code ?? null));
      return true;
    }
  } catch (error) {
    log.warn('worker notice not shown', error);
  }
  return false;
}
