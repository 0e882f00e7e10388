/** The permission to show notifications. */
export interface NotificationPermission {
  isGranted(): Promise<boolean>;
  /** Asks the user; answers whether it is granted now. */
  request(): Promise<boolean>;
}

export class BrowserNotificationPermission implements NotificationPermission {
  async isGranted(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }
  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  constructor(public granted = false, public grantOnRequest = false) {}
  async isGranted(): Promise<boolean> {
    return this.granted;
  }
  async request(): Promise<boolean> {
    this.requests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
}
