import { ServiceWorkerPushMessaging } from './ServiceWorkerPushMessaging';

/**
 * A build without push settings: no token, so the back-end sends nothing; messages the service
 * worker kept from an earlier build still reach the app.
 */
export class NoPushMessaging extends ServiceWorkerPushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }
}
