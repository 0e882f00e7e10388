import { logger } from '../../platform/logger/Logger';
import type { PushMessage } from '../../platform/push/PushMessaging';
import { port } from '../ports';
import { LocalNotification } from '../notifications/LocalNotification';
import { NotificationUtils } from '../notifications/NotificationUtils';
import { ImageServer } from './ImageServer';
import { NotificationPreference } from './NotificationPreference';
import {
  customNotificationModelFromJson, NotificationKinds, pendingNotificationModelFromJson, valuesFromJson,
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
        void port('data')
          .toggleSubmittedStatusByCodes(text(values.photoselection_code), text(values.event_code), text(values.confirmed_status))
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
          const paths = await LocalNotification.getDownloadPath();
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
