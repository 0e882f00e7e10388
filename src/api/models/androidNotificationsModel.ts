/*
 * Reads the notification list reply into nested records: the list holds notices, a notice may hold
 * its values, and these may hold a redirection. The inner models come first because each `const`
 * must be initialised before an outer model uses it while the module loads.
 */
import { int, model, text, type Infer } from '../json/JsonFields';

export const RedirectionDetail = model('RedirectionDetail', {
  /** The target page; the tap handler acts only on "home". */
  page: text(),
  value: text(),
});
export type RedirectionDetail = Infer<typeof RedirectionDetail>;

/**
 * `redirection_detail` may be absent, and so may `values` around it, so reaching the page takes a
 * check at both levels: `values?.redirection_detail?.page`.
 */
export const NotificationValues = model('NotificationValues', {
  title: text(),
  description: text(),
  redirection_detail: RedirectionDetail.optional(),
});
export type NotificationValues = Infer<typeof NotificationValues>;

export const CompanyDetail = model('CompanyDetail', {
  code: text(),
  name: text(),
});
export type CompanyDetail = Infer<typeof CompanyDetail>;

/** One notice; its `toJson` text is also the local notification's tap payload. */
export const AndroidNotificationValues = model('AndroidNotificationValues', {
  id: int(),
  code: text(),
  values: NotificationValues.optional(),
  ecommerce_type: int(),
  company: CompanyDetail.optional(),
});
export type AndroidNotificationValues = Infer<typeof AndroidNotificationValues>;

/** The reply of "android-notifications". */
export const AndroidNotificationsModel = model('AndroidNotificationsModel', {
  android_notifications: AndroidNotificationValues.list(),
});
export type AndroidNotificationsModel = Infer<typeof AndroidNotificationsModel>;

export const androidNotificationsModelFromJson = (text: string | null): AndroidNotificationsModel => AndroidNotificationsModel.fromText(text);
