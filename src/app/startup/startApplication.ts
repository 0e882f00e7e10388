import { logger } from '../../platform/logger/Logger';
import { timedStep } from '../../platform/logger/timedStep';
import type { PushMessaging } from '../../platform/push/PushMessaging';

const log = logger('start');

export interface StartApplicationSteps {
  /** The push service; absent where the platform has none. */
  push: PushMessaging | null;
  /** Reads the device's push token (logging only whether there is one). */
  readPushToken(): Promise<unknown>;
  /** Deletes the older database file when it exists. */
  deleteOlderDatabase(): Promise<void>;
  /** One query on the sync bookkeeping table, so the file is opened and migrated first. */
  warmUpDatabase(): Promise<void>;
  /** After a failed warm-up: checks the file, and rebuilds it when damaged (true then). */
  rebuildDamagedDatabase(): Promise<boolean>;
  /** Finishes a sign-out left undone, before any screen reads the database (held decisions past their time go after the first frame). */
  finishSignOut(): Promise<void>;
  initNotificationsInMain(): Promise<void>;
  showRootView(): void;
}

/**
 * The second start-up stage: push service, push token, old file, database, a sign-out left
 * undone, notifications, then
 * the root view. Every step logs its own failure and the start goes on, so the root view always shows.
 */
export async function startApplication(steps: StartApplicationSteps): Promise<void> {
  try {
    await timedStep('push', async () => steps.push?.initialise());
  } catch (error) {
    log.warn('push service not started:', error);
  }
  try {
    await timedStep('readPushToken', () => steps.readPushToken());
  } catch (error) {
    log.warn('push token not read:', error);
  }
  try {
    await timedStep('deleteOlderDatabase', () => steps.deleteOlderDatabase());
  } catch (error) {
    log.warn('Cant delete database ', error);
  }
  try {
    await timedStep('warmUpDatabase', () => steps.warmUpDatabase());
  } catch (error) {
    log.warn('Exception while activate database ', error);
    // A damaged file is rebuilt before anything reads it; a sign-out still noted is finished next.
    try {
      if (await timedStep('rebuildDamagedDatabase', () => steps.rebuildDamagedDatabase())) log.info('the damaged database file was rebuilt');
    } catch (rebuildError) {
      log.warn('the damaged database file was not rebuilt:', rebuildError);
    }
  }
  try {
    await timedStep('finishSignOut', () => steps.finishSignOut());
  } catch (error) {
    log.warn('the sign-out left undone was not finished:', error);
  }
  try {
    await timedStep('initNotificationsInMain', () => steps.initNotificationsInMain());
  } catch (error) {
    log.warn('problem while parSe initNotification: ', '(notification channel and push handlers not set up; start-up goes on)', error);
  }
  steps.showRootView();
}
