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

/** Wishes and reminders stay beside each other and beside ordinary notices (0 to 999). */
export const BIRTHDAY_NOTICE_ID = 1001;
export const ANNIVERSARY_NOTICE_ID = 1002;
const REMINDER_NOTICE_BASE = 10_000;

/** One stable id per event's reminder: its next reminder replaces it, another event's does not. */
export function reminderNoticeId(eventCode: string): number {
  let hash = 0x811c9dc5;
  for (const char of eventCode) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return REMINDER_NOTICE_BASE + (hash % 1_000_000_000);
}

/** Ids of ordinary notices: drawn anew from 0 to 999 for each. */
export function randomNoticeId(): number {
  return Math.floor(Math.random() * 1000);
}
