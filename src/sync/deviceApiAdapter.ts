import type { ApiUiContext } from '../api/ApiUiPort';
import { LumoraApis } from '../api/LumoraApis';
import type { AndroidNotificationValues, DeviceApi } from './ports';

/**
 * The device services' calls through the endpoint repository. `screenContext` gives the app
 * view's context (null in the background), so the request frame can show its own messages.
 */
export function lumoraDeviceApi(screenContext: () => ApiUiContext | null = () => null): DeviceApi {
  return {
    notificationReceived: (code) => new LumoraApis().notificationReceivedApiCall(code),
    async getAndroidNotifications(withScreen) {
      const context = withScreen ? screenContext() : null;
      try {
        const reply = await new LumoraApis(context).callGetAndroidNotifications(context);
        return (reply.android_notifications ?? null) as AndroidNotificationValues[] | null;
      } catch {
        return null;
      }
    },
    updateAndroidNotificationSeen: (code) => {
      const context = screenContext();
      return new LumoraApis(context).callUpdateAndroidNotificationsSeenByUser(context, code);
    },
  };
}
