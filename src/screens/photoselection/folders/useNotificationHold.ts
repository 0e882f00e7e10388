import { useEffect } from 'react';
import { logger } from '../../../platform/logger/Logger';
import { NotificationPreference } from '../../../sync/push/TriggerNotification';

const log = logger('folder-busy-gate');

/**
 * Foreground push messages wait while a folder screen is open; the gate opens again (and the
 * waiting messages are shown) when the last open folder screen closes.
 */
export function useNotificationHold(hold: () => Promise<() => Promise<void>> = NotificationPreference.holdNotifications): void {
  useEffect(() => {
    let released = false;
    let release: (() => Promise<void>) | null = null;
    void hold().then(
      (r) => {
        release = r;
        if (released) void r().catch((error: unknown) => log.warn('busy gate not released', error));
      },
      (error: unknown) => log.warn('busy gate not set', error),
    );
    return () => {
      released = true;
      if (release) void release().catch((error: unknown) => log.warn('busy gate not released', error));
    };
  }, [hold]);
}
