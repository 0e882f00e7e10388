import { buildSettings } from '../config/buildSettings';
import { logger } from '../platform/logger/Logger';
import { BrowserIncomingLinks } from '../platform/deeplinks/IncomingLinks';
import { BrowserLocalNotifications } from '../platform/notifications/BrowserLocalNotifications';
import type { Platform } from '../platform/Platform';
import { platform } from '../platform/Platform';
import { ServerSentEventsPushMessaging } from '../platform/push/ServerSentEventsPushMessaging';
import { BrowserInstallReferrer } from '../platform/referrer/InstallReferrer';
import { createBrowserTaskScheduler } from '../platform/scheduler/browserTaskScheduler';
import { callbackDispatcher } from './tasks/callbackDispatcher';

const log = logger('device-services');

/** Where the studio back-end streams push messages to the open page. */
export const PUSH_STREAM_PATH = '/__control/push-stream';

/** Gives a browser platform its notice, push, scheduler, link and referrer facilities. */
export function installBrowserDeviceFacilities(target: Platform): void {
  const startAddress = typeof location !== 'undefined' ? location.href : '';
  target.notifications ??= new BrowserLocalNotifications();
  target.push ??= new ServerSentEventsPushMessaging(() => `${buildSettings().apiBaseUrl}${PUSH_STREAM_PATH}`);
  target.scheduler ??= createBrowserTaskScheduler();
  target.incomingLinks ??= new BrowserIncomingLinks(startAddress);
  target.installReferrer ??= new BrowserInstallReferrer(startAddress);
}

/** Hands the scheduler its entry point; tasks that fell due while the app was closed run now. */
export async function startBackgroundScheduler(): Promise<void> {
  try {
    await platform().scheduler?.initialise(callbackDispatcher);
  } catch (error) {
    log.error('background scheduler not started', error);
  }
}
