import type {
  LocalNotifications, NotificationChannel, NotificationLaunchDetails, NotificationRequest, NotificationTapHandler,
} from './LocalNotifications';

/** Keeps shown notices by id, as the platform's registry does; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, NotificationRequest>();
  /** Every notice in the order shown, replaced ones included. */
  readonly history: NotificationRequest[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly cancelled: number[] = [];
  smallIcon: string | null = null;
  launch: NotificationLaunchDetails | null = null;
  failNextShow = false;
  private onTap: NotificationTapHandler | undefined;

  async initialise(options: { smallIcon: string; onTap?: NotificationTapHandler }): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async show(request: NotificationRequest): Promise<void> {
    if (this.failNextShow) {
      this.failNextShow = false;
      throw new Error('notice refused');
    }
    await this.createChannel(request.channel);
    this.shown.set(request.id, request);
    this.history.push(request);
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.shown.delete(id);
  }
  /** Answered once, as the browser answers: a later ask finds no launching notice. */
  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    const launch = this.launch;
    this.launch = launch && { didLaunchApp: false, payload: null };
    return launch;
  }

  async tap(payload: string): Promise<void> {
    await this.onTap?.(payload);
  }

  byTitle(title: string): NotificationRequest[] {
    return this.history.filter((n) => n.title === title);
  }
}
