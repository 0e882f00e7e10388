/*
 * Turns the reply texts of the account, deletion, enquiry and notification calls into typed
 * objects. Each shape is a `model` value plus a type of the same name inferred from it, so a
 * member changed in the value changes the type too. Reply text enters through the `...FromJson`
 * functions at the end, which hand it to `fromText` of the matching model. `Data` and
 * `LumoraEvent` have no such function, because they are only read as members of an enclosing
 * reply. No state is kept between calls.
 */
import { bool, int, model, notWritten, rawList, requiredBool, requiredInt, requiredText, text, type Infer } from '../json/JsonFields';
import { KivFileConnectors } from './kivFileConnectors';

/** The reply of "resend-otp". */
export const OtpResendResponse = model('OtpResendResponse', {
  status: bool(),
  message: text(),
  /** The e-mail token for the next verify or resend call. */
  token: text(),
});
export type OtpResendResponse = Infer<typeof OtpResendResponse>;

/** The reply of the e-mail calls; `token` is read but never written back. */
export const StatusAndMessageModel = model('StatusAndMessageModel', {
  status: bool(),
  token: notWritten(text()),
  message: text(),
});
/**
 * An object written out and read again comes back without its token, so take the token from the
 * first reading.
 */
export type StatusAndMessageModel = Infer<typeof StatusAndMessageModel>;

/** The reply of "kiv-files/store". */
export const UserProfileImage = model('UserProfileImage', {
  kiv_file_connectors: KivFileConnectors.list(),
});
export type UserProfileImage = Infer<typeof UserProfileImage>;

/** The reply of "users/update", "lumora-events/add", "userable-events/delete" and "photoselections/update". */
export const CommonResponse = model('CommonResponse', {
  status: requiredBool(),
  message: text(),
});
export type CommonResponse = Infer<typeof CommonResponse>;

/** The reply of "logout". */
export const CommonSuccessMessageModel = model('CommonSuccessMessageModel', {
  success_message: text(),
});
export type CommonSuccessMessageModel = Infer<typeof CommonSuccessMessageModel>;

/** The reply of "app-update-status": 1 optional update, 2 forced, 3 out of service. */
export const AppUpdateStatusModel = model('AppUpdateStatusModel', {
  app_update_status: int(),
});
export type AppUpdateStatusModel = Infer<typeof AppUpdateStatusModel>;

/** The pending deletion of "deletions/store". */
export const Data = model('Data', {
  code: requiredText(),
  days_count: requiredInt(),
  created_at: requiredInt(),
});
export type Data = Infer<typeof Data>;

/**
 * The deletion sits one level down, as in {"data": {"code": "a", "days_count": 30, "created_at":
 * 5}}; callers reach the days through `data.days_count`.
 */
export const AccountDeletionStoreResponseModel = model('AccountDeletionStoreResponseModel', {
  data: Data.required(),
});
export type AccountDeletionStoreResponseModel = Infer<typeof AccountDeletionStoreResponseModel>;

/**
 * `status` is text here, not the boolean of `CommonResponse`, so a comparison with true can't
 * match.
 */
export const AccountDeletionResponseModel = model('AccountDeletionResponseModel', {
  status: requiredText(),
});
export type AccountDeletionResponseModel = Infer<typeof AccountDeletionResponseModel>;

/**
 * `albums` is held raw, so code that uses its entries has to check their form itself.
 */
export const LumoraEvent = model('LumoraEvent', {
  id: int(),
  albums: rawList(),
});
export type LumoraEvent = Infer<typeof LumoraEvent>;

/** The reply of a booking enquiry; only `status` true means it was accepted. */
export const AfterLoginBookMeModel = model('AfterLoginBookMeModel', {
  status: bool(),
  success_message: text(),
  error_message: text(),
  lumora_event: LumoraEvent.optional(),
  last_updated_at: int(),
});
export type AfterLoginBookMeModel = Infer<typeof AfterLoginBookMeModel>;

// "chat-notify" and "android-data-notifications/update" answer in the same form.
const statusAndMessage = { status: bool(), message: text() };

/**
 * Both models are built from the one field object above, so a member added there appears in both.
 * Give one its own object before letting the two replies differ.
 */
export const ErrorNotifier = model('ErrorNotifier', statusAndMessage);
export type ErrorNotifier = Infer<typeof ErrorNotifier>;

export const NotificationReceived = model('NotificationReceived', statusAndMessage);
export type NotificationReceived = Infer<typeof NotificationReceived>;

/**
 * In these functions `text` is the reply string and hides the imported field builder of that name.
 * A null reply is passed on as it is, leaving the outcome to `fromText`.
 */
export const otpResendResponseFromJson = (text: string | null): OtpResendResponse => OtpResendResponse.fromText(text);
export const statusAndMessageModelFromJson = (text: string | null): StatusAndMessageModel => StatusAndMessageModel.fromText(text);
export const userProfileImageFromJson = (text: string | null): UserProfileImage => UserProfileImage.fromText(text);
export const commonResponseFromJson = (text: string | null): CommonResponse => CommonResponse.fromText(text);
export const commonSuccessMessageModelFromJson = (text: string | null): CommonSuccessMessageModel => CommonSuccessMessageModel.fromText(text);
export const appUpdateStatusModelFromJson = (text: string | null): AppUpdateStatusModel => AppUpdateStatusModel.fromText(text);
export const accountDeletionStoreResponseModelFromJson = (text: string | null): AccountDeletionStoreResponseModel =>
  AccountDeletionStoreResponseModel.fromText(text);
export const accountDeletionResponseModelFromJson = (text: string | null): AccountDeletionResponseModel => AccountDeletionResponseModel.fromText(text);
export const afterLoginBookMeModelFromJson = (text: string | null): AfterLoginBookMeModel => AfterLoginBookMeModel.fromText(text);
export const errorNotifierFromJson = (text: string | null): ErrorNotifier => ErrorNotifier.fromText(text);
export const notificationReceivedFromJson = (text: string | null): NotificationReceived => NotificationReceived.fromText(text);
