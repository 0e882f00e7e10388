import { IdbKeyValue } from '../storage/idb';

/**
 * Records that the page and the service worker hand each other (IndexedDB is reachable from
 * both): the notice whose tap opened the app, push messages that came while no page was open,
 * the task schedule and the push token.
 */
export const deviceServiceRecords = new IdbKeyValue('device-services');

export const RecordKeys = {
  launchNotification: 'launchNotification',
  backgroundPush: 'backgroundPush',
  scheduledTasks: 'scheduledTasks',
  pushToken: 'pushToken',
} as const;

export interface LaunchNotificationRecord {
  payload: string;
  at: number;
}

/** Messages the service worker posts to open pages. */
export type ServiceWorkerNotice =
  | { type: 'notification-tap'; payload: string }
  | { type: 'push'; message: unknown };
