import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import type { TaskScheduler } from '../../platform/scheduler/TaskScheduler';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { nextWishOccurrence } from './wishDates';

const log = logger('background-tasks');

export const TaskNames = {
  birthdayUnique: 'birthday_wish_task',
  birthdayTask: 'show_birthday_notification',
  anniversaryUnique: 'Anniversary_task',
  anniversaryTask: 'show_anniversary_notification',
  reminderUniquePrefix: 'photo_selection_reminder_task_',
  reminderTaskPrefix: 'show_photo_selection_reminder_notification_',
} as const;

/** 48 hours, the reminder's first delay and its period. */
export const REMINDER_PERIOD_SECONDS = 172_800;

/** Input key of the wish's own date, so the dispatcher can register the next year's. */
export const WISH_DATE_INPUT = 'wish_date';

export function birthdayMessage(name: string): string {
  return `Wishing you a day filled with love, happiness, and unforgettable moments. Happy birthday ${name} 🎉`;
}
export const ANNIVERSARY_MESSAGE = 'Wish you many more years of love and happiness together. Happy wedding anniversary!';
export function reminderMessage(eventName: string): string {
  return `Photo Selection in the event : ${eventName} is yet to be confirmed. Please complete.`;
}

function scheduler(): TaskScheduler | null {
  return platform().scheduler ?? null;
}

function quietly(what: string, work: Promise<void> | undefined): Promise<void> {
  return (work ?? Promise.resolve()).catch((error: unknown) => log.warn(`${what} failed`, error));
}

/** Registers and cancels the wishes and the photo-selection reminders. */
export class BackgroundTasks {
  /**
   * Registers the birthday (or anniversary) wish at the next coming occurrence of the date's
   * day and time. The scheduler's answer is not observed.
   */
  async scheduleBirthdayWish(date: Date, name: string, isAnniversary = false): Promise<void> {
    const now = new Date(platform().clock.now());
    const due = nextWishOccurrence(date, now);
    const delaySeconds = Math.trunc((due.getTime() - now.getTime()) / 1000);
    if (delaySeconds < 0) return;
    await PreferenceHelper.setBool(isAnniversary ? PrefKeys.anneWishKey : PrefKeys.bDayWishKey, true);
    const input = { message: isAnniversary ? ANNIVERSARY_MESSAGE : birthdayMessage(name), [WISH_DATE_INPUT]: due.toISOString() };
    await quietly('wish registration', isAnniversary
      ? scheduler()?.registerOneOffTask(TaskNames.anniversaryUnique, TaskNames.anniversaryTask, { initialDelaySeconds: delaySeconds, inputData: input })
      : scheduler()?.registerOneOffTask(TaskNames.birthdayUnique, TaskNames.birthdayTask, { initialDelaySeconds: delaySeconds, inputData: input }));
  }

  /** The reminder every 48 hours until the selection is submitted. */
  schedulePhotoSelectionReminder(eventCode: string, eventName: string): Promise<void> {
    return quietly('reminder registration', scheduler()?.registerPeriodicTask(
      TaskNames.reminderUniquePrefix + eventCode,
      TaskNames.reminderTaskPrefix + eventCode,
      { initialDelaySeconds: REMINDER_PERIOD_SECONDS, frequencySeconds: REMINDER_PERIOD_SECONDS, inputData: { message: reminderMessage(eventName) } },
    ));
  }

  cancelPhotoSelectionReminder(eventCode: string): Promise<void> {
    return quietly('reminder cancel', scheduler()?.cancelByUniqueName(TaskNames.reminderUniquePrefix + eventCode));
  }

  /** Every task of the app (sign-out). */
  cancelBackgroundTasks(): Promise<void> {
    return quietly('cancel all', scheduler()?.cancelAll());
  }
}
