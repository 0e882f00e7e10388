import { logger } from '../../platform/logger/Logger';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { port } from '../ports';
import { LocalNotification } from '../notifications/LocalNotification';
import { storagePaths } from '../appEssentials';
import { NotificationUtils } from '../notifications/NotificationUtils';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { ImageServer } from './ImageServer';
import {
  customNotificationModelFromJson, messageFromJson, messageToJson, NotificationKinds, pendingNotificationModelFromJson, valuesFromJson,
} from './PushMessageForms';
import { appConfigRequestFromJson, TransporterController } from './TransporterController';

const log = logger('push');

const TRIGGER_KINDS: readonly string[] = [
  NotificationKinds.syncDataChanged,
  NotificationKinds.selectionSubmittedChanged,
  NotificationKinds.imageServerChanged,
  NotificationKinds.customNotice,
  NotificationKinds.selectionComplete,
];

function valuesText(message: PushMessage): string {
  const values = message.data.values;
  if (values === undefined) throw new Error('message without values');
  return values;
}

/**
 * The trigger step of a push message. A foreground call waits in the queue while the busy gate
 * is set; a background call never consults it. Failures are logged and the message dropped.
 */
export async function triggerNotification(message: PushMessage, isBackGround = false): Promise<void> {
  try {
    if (!isBackGround && (await NotificationPreference.getNotifyBusy())) {
      await NotificationPreference.setNotifyObject(message);
      return;
    }
    const kind = message.data.notification_key;
    if (kind === undefined || !TRIGGER_KINDS.includes(kind)) return;
    const code = message.data.android_data_notification_code;
    if (code === undefined) return;
    if (kind === NotificationKinds.syncDataChanged) {
      await TransporterController.updateTransporterByNotification(appConfigRequestFromJson(valuesText(message)), code);
      return;
    }
    NotificationUtils.sendNotificationReceivedStatus(code);
    switch (kind) {
      case NotificationKinds.selectionSubmittedChanged: {
        const values = valuesFromJson(valuesText(message));
        const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
        const eventCode = text(values.event_code);
        const status = text(values.confirmed_status);
        void port('data')
          .toggleSubmittedStatusByCodes(text(values.photoselection_code), eventCode, status)
          // Submitted elsewhere: what this device still holds of the selection cannot be sent any more.
          .then(() => (Number(status) === 1 ? port('sync').settleSubmittedSelection?.(eventCode) : undefined))
          .catch((error: unknown) => log.error('error on notification ', error));
        return;
      }
      case NotificationKinds.imageServerChanged: {
        const values = valuesFromJson(valuesText(message));
        if (typeof values.image_server_active !== 'boolean') throw new Error('image_server_active is not a truth value');
        void ImageServer.setServerStatus(values.image_server_active);
        return;
      }
      case NotificationKinds.customNotice: {
        const text = valuesText(message);
        const custom = customNotificationModelFromJson(text);
        if (message.noticeShown) return;
        await LocalNotification.showLocalNotification(custom.img_url ?? null, custom.title ?? 'My Photos', custom.content ?? 'Click to continue', text, true);
        return;
      }
      case NotificationKinds.selectionComplete: {
        const pending = pendingNotificationModelFromJson(valuesText(message));
        if (message.noticeShown) return;
        let picture: string | null = null;
        if (pending.event_code) {
          const paths = await storagePaths();
          const cover = await port('data').getEventCoverFileName(pending.event_code);
          if (cover && paths.publicStoragePath) picture = `${paths.publicStoragePath}/${cover}`;
        }
        await LocalNotification.showLocalNotification(
          picture,
          pending.title ?? 'Photo selection complete',
          pending.message ?? 'Have a nice day',
          await LocalNotification.getPlayLoad(pending.event_code ?? null),
        );
        return;
      }
    }
  } catch (error) {
    log.error('error on notification ', error);
  }
}

// The busy gate lives here with the trigger step: the step asks the gate, and the gate's release
// replays what it held through the step.
const gateLog = logger('notify-preference');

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
      gateLog.error('Error : in notify preference 1 ', error);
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
      gateLog.error('Error : in notify preference 2 ', error);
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
