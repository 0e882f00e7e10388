/*
 * Runs one scheduled task by its name. Two names stand for the yearly wishes, and every other name
 * is handled as a photo-selection reminder. Both paths first obtain a notification service, then
 * show a notice whose text comes from the task's input or a default. A wish is a one-off task, so
 * its path also registers the next occurrence, carrying the date forward in the input; the
 * reminder path registers nothing.
 */
import { logger } from '../../platform/logger/Logger';
import type { LocalNotifications } from '../../platform/notifications/LocalNotifications';
import { platform } from '../../platform/Platform';
import {
  ANNIVERSARY_NOTICE_ID, BIRTHDAY_NOTICE_ID, birthdayChannel, photoSelectionReminderChannel, reminderNoticeId, SMALL_ICON,
} from '../notifications/NotificationChannels';
import { notificationService } from '../notifications/notificationService';
import { getPlayLoad } from '../notifications/playLoad';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { TaskNames, WISH_DATE_INPUT } from './BackgroundTasks';
import { nextWishOccurrence } from './wishDates';

const log = logger('task-dispatcher');

const WISH_DEFAULT = 'Wishing you a wonderful year ahead!';
const REMINDER_DEFAULT = 'Photo Selection in the wedding event is yet to be confirmed. Please complete.';

let ownService: LocalNotifications | null = null;

/** The dispatcher's notice service: the context's own when it has one, else one with the small icon alone. */
async function dispatcherService(): Promise<LocalNotifications | null> {
  const existing = notificationService();
  if (existing) return existing;
  const notifications = platform().notifications;
  if (!notifications) return null;
  // Initialisation runs once per notifications object. The object is remembered only after that
  // succeeds, so a failed attempt is repeated by the next task.
  if (ownService !== notifications) {
    await notifications.initialise({ smallIcon: SMALL_ICON });
    ownService = notifications;
  }
  return notifications;
}

function messageOf(input: Record<string, unknown> | null, fallback: string): string {
  const message = input?.message;
  // An empty string is still a string and is shown as it is; only a missing or non-string message
  // gives the fallback.
  return typeof message === 'string' ? message : fallback;
}

/** Once shown, the wish is registered again for its next year. */
async function registerNextYear(uniqueName: string, taskName: string, input: Record<string, unknown> | null): Promise<void> {
  const scheduler = platform().scheduler;
  const dateText = input?.[WISH_DATE_INPUT];
  // Without a readable date nothing is registered, and the yearly chain ends here.
  if (!scheduler || typeof dateText !== 'string' || Number.isNaN(Date.parse(dateText))) return;
  const now = new Date(platform().clock.now());
  // The search starts one second ahead, but the delay below counts from the real now: at 09:00:00
  // it looks from 09:00:01.
  const next = nextWishOccurrence(new Date(dateText), new Date(now.getTime() + 1000));
  await scheduler.registerOneOffTask(uniqueName, taskName, {
    initialDelaySeconds: Math.trunc((next.getTime() - now.getTime()) / 1000),
    inputData: { ...input, [WISH_DATE_INPUT]: next.toISOString() },
  });
}

/**
 * The background scheduler's entry point: shows the wish or the photo-selection reminder a
 * task stands for. Reads nothing from the database. Answers true once the notice is shown.
 */
export async function callbackDispatcher(taskName: string, input: Record<string, unknown> | null): Promise<boolean> {
  // Only the input's keys are logged, since a birthday message contains the person's name.
  log.info('Work manager start  ', input ? Object.keys(input) : null);
  const service = await dispatcherService();
  const isBirthday = taskName === TaskNames.birthdayTask;
  const isAnniversary = taskName === TaskNames.anniversaryTask;
  if (!isBirthday && !isAnniversary) {
    // Removing the prefix leaves the event code: 'show_photo_selection_reminder_notification_AB12'
    // gives 'AB12'.
    const eventCode = taskName.split(TaskNames.reminderTaskPrefix).join('');
    await service?.show({
      id: reminderNoticeId(eventCode),
      channel: photoSelectionReminderChannel,
      title: 'Photo Selection Reminder',
      body: messageOf(input, REMINDER_DEFAULT),
      payload: await getPlayLoad(eventCode),
    });
    return true;
  }
  const flag = isAnniversary ? PrefKeys.anneWishKey : PrefKeys.bDayWishKey;
  await PreferenceHelper.setBool(flag, true);
  // A rejected write or flush ends the call before the notice and the next registration.
  await PreferenceHelper.flush();
  await service?.show({
    id: isAnniversary ? ANNIVERSARY_NOTICE_ID : BIRTHDAY_NOTICE_ID,
    channel: birthdayChannel,
    title: isAnniversary ? 'Happy Anniversary' : 'Happy Birthday!',
    body: messageOf(input, WISH_DEFAULT),
    payload: await getPlayLoad(isAnniversary ? 'anniversary_payload' : 'birthday_payload'),
  });
  // The wish has been handled by now, so a failed registration is logged and does not change the
  // result.
  await registerNextYear(
    isAnniversary ? TaskNames.anniversaryUnique : TaskNames.birthdayUnique,
    taskName,
    input,
  ).catch((error: unknown) => log.warn('next wish not registered', error));
  return true;
}
