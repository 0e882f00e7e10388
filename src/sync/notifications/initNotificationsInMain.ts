import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { firebaseMessagingBackgroundHandler } from '../push/pushHandlers';
import { appNotificationsChannel, SMALL_ICON } from './NotificationChannels';
import { setNotificationService } from './notificationService';
import { notificationTap } from './notificationTap';

const log = logger('notifications');

/**
 * Once per start, after the database is open and before the root view: the push service, its
 * background handler, the local notification service with the tap routine, and the channel
 * "app_notifications". A facility this platform lacks is skipped.
 */
export async function initNotificationsInMain(): Promise<void> {
  const { push, notifications } = platform();
  if (push) {
    try {
      await push.initialise();
      push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    } catch (error) {
      // Local notices still work; the token upload and its refresh catch up later.
      log.error('push service not started', error);
    }
  } else {
    log.info('no push service on this platform');
  }
  if (!notifications) {
    log.info('no local notifications on this platform');
    return;
  }
  setNotificationService(notifications);
  await notifications.initialise({ smallIcon: SMALL_ICON, onTap: notificationTap });
  await notifications.createChannel(appNotificationsChannel);
}
