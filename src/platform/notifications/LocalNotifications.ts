export type NotificationImportance = 'default' | 'high' | 'max';
export type NotificationPriority = 'default' | 'high';

/** A channel is created with these values the first time a notice is shown on it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
  showBadge: boolean;
  /** Updates of a notice with the same id replace it without sounding again. */
  onlyAlertOnce: boolean;
}

export interface NotificationProgress {
  value: number;
  max: number;
}

export interface NotificationRequest {
  /** A notice with the id of one still shown replaces it. */
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** Comes back when the notice is tapped ("" for none). */
  payload: string;
  /** Image bytes shown as the big picture (and the large icon of the expanded notice). */
  bigPicture?: Uint8Array | null;
  /** Name of an icon resource ("notification_large_icon"), or none. */
  largeIcon?: string | null;
  progress?: NotificationProgress | null;
}

export interface NotificationLaunchDetails {
  didLaunchApp: boolean;
  payload: string | null;
}

export type NotificationTapHandler = (payload: string) => void | Promise<void>;

/** The local notification service of one execution context. */
export interface LocalNotifications {
  /** Sets the small icon and the one routine that receives taps. */
  initialise(options: { smallIcon: string; onTap?: NotificationTapHandler }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The notice whose tap started the app, once per start. */
  getLaunchDetails(): Promise<NotificationLaunchDetails | null>;
}
