/*
 * Receives push messages, with one entry point for when the app is in front and one for when it is
 * not. Both first handle the two kinds that concern the notification list, then pass the message
 * on to the trigger step whatever its kind. The foreground path starts its work without waiting
 * for it, while the background path awaits each step in turn.
 */
import { logger } from '../../platform/logger/Logger';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { platform } from '../../platform/Platform';
import { SMALL_ICON } from '../notifications/NotificationChannels';
import { notificationIndicatorRefreshNotifier, notificationService, setNotificationService } from '../notifications/notificationService';
import { notificationTap } from '../notifications/notificationTap';
import { NotificationUtils } from '../notifications/NotificationUtils';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { NotificationKinds } from './PushMessageForms';
import { triggerNotification } from './TriggerNotification';

const log = logger('push');

/** The background handler's own set-up: the local service with the tap routine, no channel. */
async function ensureNotificationServiceForBackground(): Promise<void> {
  // A service that is already set is kept, so later messages do not initialise it again.
  if (notificationService()) return;
  const { notifications } = platform();
  if (!notifications) return;
  setNotificationService(notifications);
  await notifications.initialise({ smallIcon: SMALL_ICON, onTap: notificationTap });
}

/** A message while the app is in front (the home shell's listener hands each one here). */
export function handleForegroundMessage(message: PushMessage): void {
  const kind = message.data.notification_key;
  if (kind === NotificationKinds.notificationListChanged) {
    void PreferenceHelper.setBool(PrefKeys.isNotificationsAvailable, true);
    notificationIndicatorRefreshNotifier.toggle();
    void NotificationUtils.getUserNotificationsFromApi(true).catch((error: unknown) => log.warn('notification list not fetched', error));
  } else if (kind === NotificationKinds.notificationSeen) {
    // Nothing awaits this promise, so its failure is logged here instead of becoming an unhandled
    // rejection.
    void NotificationUtils.hideNotifications(message).catch((error: unknown) => log.warn('notice not hidden', error));
    notificationIndicatorRefreshNotifier.toggle();
  }
  // No catch is needed, as the trigger step logs its own failures. While the busy gate is set, the
  // message is queued there and replayed later through the trigger step alone, not through this
  // function.
  void triggerNotification(message);
}

/** A message while the app is not in front; never held by the busy gate. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await ensureNotificationServiceForBackground();
  const kind = message.data.notification_key;
  if (kind === NotificationKinds.notificationListChanged) {
    await PreferenceHelper.setBool(PrefKeys.isNotificationsAvailable, true);
    // Catching here lets a failed fetch still reach the trigger step below.
    await NotificationUtils.getUserNotificationsFromApi(false).catch((error: unknown) => log.warn('notification list not fetched', error));
  } else if (kind === NotificationKinds.notificationSeen) {
    await NotificationUtils.hideNotifications(message).catch((error: unknown) => log.warn('notice not hidden', error));
  }
  // Passing true makes the trigger step skip the busy gate, so the message is never queued.
  await triggerNotification(message, true);
}
