import { logger } from '../../platform/logger/Logger';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../preferences/PreferenceKeys';
import { messageFromJson, messageToJson } from './PushMessageForms';
import { triggerNotification } from './TriggerNotification';

const log = logger('notify-preference');

/** Open folder screens that hold foreground push messages back. */
let holders = 0;

/** Queue edits run one at a time: messages arriving together must not overwrite each other. */
let queueChain: Promise<unknown> = Promise.resolve();
function queueEdit<T>(work: () => Promise<T>): Promise<T> {
  const next = queueChain.then(work, work);
  queueChain = next.catch(() => undefined);
  return next;
}

/**
 * The busy gate: while "notify_busy_Key" is true, foreground push messages wait in
 * "notify_objectKey" (oldest first) and are replayed when the gate is released.
 */
export class NotificationPreference {
  private constructor() {}

  static getNotifyBusy(): Promise<boolean> {
    return PreferenceHelper.getBool(PrefKeys.notifyBusyKey);
  }

  /** Stores the flag; releasing it replays what waited, in arrival order. */
  static async setNotifyBusy(flag: boolean): Promise<void> {
    await PreferenceHelper.setBool(PrefKeys.notifyBusyKey, flag);
    if (flag) return;
    let queued: PushMessage[] | null;
    try {
      // Taken and cleared before the replay, so a message queued meanwhile is kept.
      queued = await queueEdit(async () => {
        const taken = await NotificationPreference.getNotifyObject();
        if (taken && taken.length > 0) await NotificationPreference.setNotifyObjectAsEmpty();
        return taken;
      });
    } catch (error) {
      log.error('Error : in notify preference 1 ', error);
      return;
    }
    for (const message of queued ?? []) await triggerNotification(message);
  }

  /** Appends one message to the queue. */
  static async setNotifyObject(message: PushMessage): Promise<void> {
    try {
      await queueEdit(async () => {
        const queued = (await NotificationPreference.getNotifyObject()) ?? [];
        queued.push(message);
        await PreferenceHelper.setString(PrefKeys.notifyObjectKey, messageToJson(queued));
      });
    } catch (error) {
      log.error('Error : in notify preference 2 ', error);
    }
  }

  /** The queued messages, or null when none are queued. */
  static async getNotifyObject(): Promise<PushMessage[] | null> {
    const text = await PreferenceHelper.getString(PrefKeys.notifyObjectKey);
    return text === '' ? null : messageFromJson(text);
  }

  static async setNotifyObjectAsEmpty(): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.notifyObjectKey, '');
  }

  /**
   * For screens that hold messages back while open: the gate closes with the first holder and
   * opens (replaying the queue) only when the last one lets go, so a folder screen opened over
   * another does not release it early. Returns the release.
   */
  static async holdNotifications(): Promise<() => Promise<void>> {
    holders++;
    if (holders === 1) await NotificationPreference.setNotifyBusy(true);
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      holders = Math.max(0, holders - 1);
      if (holders === 0) await NotificationPreference.setNotifyBusy(false);
    };
  }
}
