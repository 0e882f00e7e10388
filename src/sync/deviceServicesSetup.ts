import { logger } from '../platform/logger/Logger';
import { platform } from '../platform/Platform';
import { DeepLinkingController } from './links/DeepLinkingController';
import { checkForRedirection1 } from './links/redirectionChecks';
import { handleLaunchNotification } from './notifications/notificationTap';
import { handleForegroundMessage } from './push/pushHandlers';
import { callbackDispatcher } from './tasks/callbackDispatcher';

const log = logger('device-services');

/** Hands the scheduler its entry point; tasks that fell due while the app was closed run now. */
export async function startBackgroundScheduler(): Promise<void> {
  try {
    await platform().scheduler?.initialise(callbackDispatcher);
  } catch (error) {
    log.error('background scheduler not started', error);
  }
}

/**
 * The home shell's part, once it is created: foreground push messages, the notice that
 * launched the app, and incoming links (each followed by the redirection check). Call
 * `checkForRedirection` and `checkForRedirection1` after its first frame. Gives the unsubscribe.
 */
export function attachHomeShellDeviceServices(): () => void {
  const { push, incomingLinks } = platform();
  const stops: (() => void)[] = [];
  if (push) stops.push(push.onForegroundMessage(handleForegroundMessage));
  void handleLaunchNotification();
  if (incomingLinks) {
    const follow = async (link: string | null) => {
      if (!link) return;
      await DeepLinkingController.setDeepLink(link);
      await checkForRedirection1();
    };
    void incomingLinks.getInitialLink().then(follow).catch((error: unknown) => log.warn('starting link not read', error));
    stops.push(incomingLinks.onLink((link) => void follow(link).catch((error: unknown) => log.warn('link not followed', error))));
  }
  return () => stops.forEach((stop) => stop());
}
