import { triggerToFillDataInserted } from '../sections/fillDataInserted';
import { markSectionDue } from '../sections/sectionDueMark';
import { NotificationUtils } from '../notifications/NotificationUtils';

/** One item of a sync request as a push message carries it. */
export interface PushInputData {
  key?: string | null;
  events?: { code?: string | null }[] | null;
}

export interface PushAppConfigRequest {
  input_data: PushInputData[];
}

/** Decodes the sync request of a "rd3ya1qv" message. */
export function appConfigRequestFromJson(text: string): PushAppConfigRequest {
  const value: unknown = JSON.parse(text);
  const list = value && typeof value === 'object' ? (value as { input_data?: unknown }).input_data : undefined;
  if (!Array.isArray(list)) throw new Error('sync request without input_data');
  return { input_data: list.filter((i): i is PushInputData => !!i && typeof i === 'object') };
}

const SINGLE_ROW_TAGS = new Set(['user_data', 'design_data', 'device_app_data', 'studio_data']);
const EVENT_ROW_TAGS = new Set(['event_data', 'photo_selection_data']);

export class TransporterController {
  private constructor() {}

  /** A sync push: receipt, the row its first entry names marked due, then the second sync step. */
  static async updateTransporterByNotification(request: PushAppConfigRequest, code: string): Promise<void> {
    NotificationUtils.sendNotificationReceivedStatus(code);
    const first = request.input_data[0];
    if (!first) throw new Error('sync request without entries');
    const key = first.key ?? '';
    if (SINGLE_ROW_TAGS.has(key)) {
      await markSectionDue(null, key, { isNotification: true });
    } else if (EVENT_ROW_TAGS.has(key)) {
      const eventCode = first.events?.[0]?.code;
      if (!eventCode) throw new Error(`sync request for ${key} without an event`);
      await markSectionDue(eventCode, key, { isNotification: true });
    }
    await triggerToFillDataInserted();
  }
}
