import type { NotificationChannel } from '../../platform/notifications/LocalNotifications';

export const SMALL_ICON = '@drawable/notification_icon';
export const LARGE_ICON = 'notification_large_icon';

export const appNotificationsChannel: NotificationChannel = {
  id: 'app_notifications',
  name: 'App notifications',
  description: 'This channel is used for get app notifications.',
  importance: 'high',
  priority: 'default',
  showBadge: true,
  onlyAlertOnce: false,
};

export const birthdayChannel: NotificationChannel = {
  id: 'birthday_channel',
  name: 'Birthday Notifications',
  description: 'This channel is for sending birthday wishes',
  importance: 'high',
  priority: 'high',
  showBadge: true,
  onlyAlertOnce: false,
};

export const photoSelectionReminderChannel: NotificationChannel = {
  id: 'Photo_selection_reminder_channel',
  name: 'Photo Selection reminder',
  description: 'This channel is for sending Photo Selection reminder',
  importance: 'high',
  priority: 'high',
  showBadge: true,
  onlyAlertOnce: false,
};

export const progressChannel: NotificationChannel = {
  id: 'progress channel',
  name: 'progress channel',
  description: 'Downloading Images',
  importance: 'max',
  priority: 'high',
  showBadge: false,
  onlyAlertOnce: true,
};

/** Wishes and reminders share id 0, so a later one replaces an earlier one still shown. */
export const SCHEDULED_NOTICE_ID = 0;

/** Ids of ordinary notices: drawn anew from 0 to 999 for each. */
export function randomNoticeId(): number {
  return Math.floor(Math.random() * 1000);
}
