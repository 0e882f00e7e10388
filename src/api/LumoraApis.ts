/*
 * Turns typed calls into posts to named back-end paths and turns the reply texts into checked
 * models. The usual road is `form` or `json`, which send through the shared `ApiHelper` and hand
 * the text to `parse`, where the helper's parser decodes it off the calling thread. The two
 * sign-in calls send through `caught`, so a failed send gives null, while a reply that does not
 * fit its model still rejects. Some methods first ask `flag` for a stored preference and may give
 * null without sending. Replies are not kept; the calls share the helper, its preferences and the
 * screen context.
 */
import { buildSettings, type BuildSettings } from '../config/buildSettings';
import { logger } from '../platform/logger/Logger';
import { PrefKeys } from '../platform/prefs/storedKeys';
import { ApiHelper, type FormBody, type JsonBody, type JsonCallOptions } from './ApiHelper';
import { apiServices, type PendingBookingStore } from './apiServices';
import type { ApiUiContext } from './ApiUiPort';
import { decodeText, describeKind, isJsonObject, JsonModelError, parseReply, type Model, type ModelValue, type Spec } from './json/JsonFields';
import {
  AccountDeletionResponseModel,
  AccountDeletionStoreResponseModel,
  AfterLoginBookMeModel,
  AppUpdateStatusModel,
  CommonResponse,
  CommonSuccessMessageModel,
  ErrorNotifier,
  NotificationReceived,
  OtpResendResponse,
  StatusAndMessageModel,
  UserProfileImage,
} from './models/accountReplyModels';
import { AndroidNotificationsModel } from './models/androidNotificationsModel';
import { FolderStatusApiModel } from './models/folderStatusModel';
import { MyPhotosDoubtImages, MyPhotosImages, MyPhotosMatchPerson, UserPersonsPhotos } from './models/myPhotosModels';
import {
  EventImageStatusModel,
  PhotoSelectionImagesResponseModel,
  PhotoSelectionImagesStatusRequest,
  type DecisionUploadEntry,
} from './models/photoSelectionStatusModels';
import { PrintStore, PrintUsers } from './models/printModels';
import { DeviceRegisterModel, LoginModel, OtpModel } from './models/signInModels';
import { AppConfigRequest, TransportModel, type InputData } from './models/transportModel';

/**
 * The identity provider's own credential on the third-party sign-in roads, sent beside the
 * placeholder one-time password so that the back-end can verify who signed in.
 */
export type ThirdPartyIdentity =
  | { road: 'google'; idToken: string }
  | { road: 'firebase_phone'; idToken: string }
  | { road: 'truecaller'; authorizationCode: string; codeVerifier: string };

/**
 * The two members are independent: `identity` decides which code and credential go out, while
 * `trueCaller` only fills the `true_caller` field. Giving "1" without an identity still sends the
 * typed code, and still fails when that code is empty.
 */
export interface OneTimePasswordOptions {
  /** "1" on the third-party roads; "0" when not given. */
  trueCaller?: string;
  identity?: ThirdPartyIdentity;
}

/** A typed code that is empty is never sent: only the third-party roads use the placeholder. */
export class EmptyOneTimePasswordError extends Error {
  constructor() {
    super('the one-time password is empty');
    this.name = 'EmptyOneTimePasswordError';
  }
}

export interface LumoraApisOptions {
  /**
   * Left out, the store of `apiServices()` is used; null means that no store is emptied after a
   * booking.
   */
  bookingStore?: PendingBookingStore | null;
  settings?: () => BuildSettings;
}

const log = logger('api');

/** One method per back-end endpoint: builds the body, posts it through the frame, reads the reply model. */
export class LumoraApis {
  readonly helper: ApiHelper;
  private readonly settings: () => BuildSettings;

  /**
   * With a screen context, pass the root's `ApiHelper`; without one the repository makes its own.
   */
  constructor(
    readonly context: ApiUiContext | null = null,
    helper?: ApiHelper,
    private readonly options: LumoraApisOptions = {},
  ) {
    this.helper = helper ?? ApiHelper.fromPlatform();
    // The function is kept rather than its result, so the settings are read when a third-party
    // sign-in needs them, not at construction.
    this.settings = options.settings ?? buildSettings;
  }

  // Sign-in and device registration

  devRegApiCall(device: JsonBody): Promise<DeviceRegisterModel> {
    return this.json('app-register', device, DeviceRegisterModel);
  }

  /**
   * Null means that the send failed. A reply that cannot be read rejects with a `JsonModelError`
   * instead, so a caller has to handle both.
   */
  async loginApiCall(countryId: number, clientId: number, smsSignature: string, userName: string): Promise<LoginModel | null> {
    const body: FormBody = {
      name: '',
      country_id: String(countryId),
      client_id: String(clientId),
      otp_signature: smsSignature,
      username: userName,
      google: '0',
      isTrueCaller: '0',
    };
    const text = await this.caught('login-with-otp', () => this.helper.apiRequest('login-with-otp', body, this.context));
    // Only undefined marks a failed send. A null text goes on to `parse`, which rejects it with
    // "no reply text".
    if (text === undefined) return null;
    return this.parse(text, LoginModel);
  }

  /**
   * The "otp" exchange. On the third-party roads the one-time password is the build setting
   * `thirdPartyOtp`, and the provider's credential goes in added fields the back-end verifies:
   * `identity_provider` ("google" | "firebase_phone" | "truecaller"), then `id_token` (the Google or
   * the Firebase ID token) or `authorization_code` with its PKCE `code_verifier` (Truecaller).
   */
  async oneTimePasswordApiCall(
    otp: string,
    userName: string,
    clientId: number,
    clientSecret: string,
    context: ApiUiContext | null,
    countryId: string,
    options: OneTimePasswordOptions = {},
  ): Promise<OtpModel | null> {
    // This comes before the checks on the code, so while the flag is true even an empty code gives
    // null, just as a failed send does. `printUsersApi` reads the same flag the other way round
    // and sends only when it is true.
    if (await this.flag(PrefKeys.otpApiCallKey)) return null;
    const identity = options.identity;
    let code = otp;
    // With an identity the `otp` argument is ignored, so it may be empty on these roads.
    if (identity) {
      code = this.settings().thirdPartyOtp;
      // Thrown outside `caught`, so a build without the setting rejects to the caller and is not
      // mistaken for a failed send.
      if (!code) throw new Error('the placeholder one-time password is not set in this build');
    } else if (otp === '') {
      throw new EmptyOneTimePasswordError();
    }
    // `able_type` is read from the preferences without waiting, which relies on `flag` having
    // awaited `ready()` above. A login type that is not stored goes as an empty text.
    const body: FormBody = {
      client_id: String(clientId),
      otp: code,
      username: userName,
      client_secret: clientSecret,
      grant_type: 'otp_grant',
      scope: '*',
      true_caller: options.trueCaller ?? '0',
      google: '0',
      able_type: this.helper.preferences.getString(PrefKeys.loginType) ?? '',
      country_id: countryId,
    };
    if (identity) {
      body.identity_provider = identity.road;
      // The test narrows the union: only the Truecaller member has a code and a verifier, and the
      // other two share `idToken`. A new road without an `idToken` would fail to compile in the
      // else branch.
      if (identity.road === 'truecaller') {
        body.authorization_code = identity.authorizationCode;
        body.code_verifier = identity.codeVerifier;
      } else {
        body.id_token = identity.idToken;
      }
    }
    const text = await this.caught('otp', () => this.helper.apiRequest('otp', body, context));
    if (text === undefined) return null;
    return this.parse(text, OtpModel);
  }

  logoutApiCall(context: ApiUiContext | null): Promise<CommonSuccessMessageModel> {
    return this.form('logout', { logout: '' }, context, CommonSuccessMessageModel);
  }

  async appUpdateStatusApiCall(appVersion: string): Promise<AppUpdateStatusModel> {
    // The text is read by the model's own `fromText` and not through `parse`, so this call does
    // not use the helper's parser.
    const text = await this.helper.apiRequest('app-update-status', { app_version: appVersion }, this.context);
    return AppUpdateStatusModel.fromText(text);
  }

  /** `appUpdateStatusApiCall` asked ahead of its screen: fails on any status but success, showing nothing. */
  async appUpdateStatusAhead(appVersion: string): Promise<AppUpdateStatusModel> {
    return AppUpdateStatusModel.fromText(await this.helper.apiRequestAhead('app-update-status', { app_version: appVersion }));
  }

  // Profile, e-mail and account

  callChangeUserName(context: ApiUiContext | null, name: string): Promise<CommonResponse> {
    return this.form('users/update', { name }, context, CommonResponse);
  }

  callMaritalStatus(context: ApiUiContext | null, maritalStatus: string, anniversaryDate: string): Promise<CommonResponse> {
    const body: FormBody = { marital_status: maritalStatus };
    // An empty date leaves the key out, so the body then holds `marital_status` alone and says
    // nothing about the anniversary.
    if (anniversaryDate !== '') body.anniversary_date = anniversaryDate;
    return this.form('users/update', body, context, CommonResponse);
  }

  callChangeDob(context: ApiUiContext | null, dateOfBirth: string): Promise<CommonResponse> {
    return this.form('users/update', { date_of_birth: dateOfBirth }, context, CommonResponse);
  }

  callAddUserEmail(context: ApiUiContext | null, address: string, userCode: string): Promise<StatusAndMessageModel> {
    return this.form('email-addresses/store', { address, able_code: userCode, able_type: 'users' }, context, StatusAndMessageModel);
  }

  resendOtpApiCall(context: ApiUiContext | null, userName: string, token: string): Promise<OtpResendResponse> {
    return this.form('resend-otp', { username: userName, token }, context, OtpResendResponse);
  }

  /**
   * The e-mail's token travels under `fcm_notification_token`, the field name that
   * `callUpdateFcmToken` uses for the push token. The path tells the two uses apart, so the key
   * must not be renamed to match the parameter.
   */
  callVerifyOtpForEmail(context: ApiUiContext | null, otp: string, emailToken: string): Promise<StatusAndMessageModel> {
    return this.form('email-addresses/verify', { otp, fcm_notification_token: emailToken }, context, StatusAndMessageModel);
  }

  callDeleteEmail(context: ApiUiContext | null, emailToken: string): Promise<StatusAndMessageModel> {
    return this.form('email-addresses/destroy', { fcm_notification_token: emailToken }, context, StatusAndMessageModel);
  }

  /** `image` is the picture as the caller encodes it ("data:image/png;base64,..."). */
  callFileStore(context: ApiUiContext | null, image: string, userCode: string): Promise<UserProfileImage> {
    return this.form('kiv-files/store', { able_type: 'users', able_code: userCode, image }, context, UserProfileImage);
  }

  deletionStoreApi(): Promise<AccountDeletionStoreResponseModel> {
    // The body is an empty object, so nothing in it names the account. The closing true writes the
    // reply text to the debug log.
    return this.json('deletions/store', {}, AccountDeletionStoreResponseModel, true);
  }

  deletionApi(code: string): Promise<AccountDeletionResponseModel> {
    return this.json('deletions/delete', { code }, AccountDeletionResponseModel, true);
  }

  // Sync, device and notifications

  async callAppConfiguration(inputData: InputData[]): Promise<TransportModel | null> {
    // Built before the try block, so entries that cannot be converted reject; only a failed send
    // is logged and becomes null.
    const body = AppConfigRequest.toJson({ input_data: inputData });
    let text: string | null;
    try {
      text = await this.helper.apiJsonRequest('transporter', body);
    } catch (error) {
      log.warn('the Problem while calling transporter api for : ', error, ' \n \n', JSON.stringify(body.input_data));
      return null;
    }
    // Outside the try block on purpose of the result: a reply that does not fit the model rejects,
    // and null keeps the single meaning "not sent through".
    return this.parse(text, TransportModel);
  }

  async userDataApi(lastUpdatedAt: number): Promise<TransportModel | null> {
    // Null here means that nobody is signed in and nothing was sent; a failed send rejects.
    if (!(await this.flag(PrefKeys.isUserLoggedIn))) return null;
    // The time goes as a JSON number here, while `myPhotosImagesApi` sends the same key as text:
    // 1700 here, "1700" there.
    return this.json('users/show', { last_updated_at: lastUpdatedAt }, TransportModel);
  }

  /** Gives the reply's `updated`: true when it is absent or null. */
  async callUpdateFcmToken(context: ApiUiContext | null, pushToken: string): Promise<boolean> {
    const text = await this.helper.apiRequest('device-apps/update', { fcm_notification_token: pushToken }, context);
    // {"updated": false} gives false and {} gives true, but {"updated": 1} throws, since a number
    // is not taken as a truth value.
    return readTruth(text, 'updated', true);
  }

  /**
   * The first argument lands in `exception_detail` and the second in `exception`. Both are
   * strings, so swapping them would compile unnoticed.
   */
  callChatNotifier(detail: string, exception: string): Promise<ErrorNotifier> {
    return this.json('chat-notify', { type: 6, exception, exception_detail: detail }, ErrorNotifier);
  }

  callGetAndroidNotifications(context: ApiUiContext | null): Promise<AndroidNotificationsModel> {
    return this.form('android-notifications', {}, context, AndroidNotificationsModel);
  }

  /** Gives the reply's `update`, which must be true or false. */
  async callUpdateAndroidNotificationsSeenByUser(context: ApiUiContext | null, code: string): Promise<boolean> {
    const text = await this.helper.apiRequest('android-notifications/update', { code }, context);
    // The null default makes the key compulsory: {} throws "expected true or false, got null".
    return readTruth(text, 'update', null);
  }

  notificationReceivedApiCall(code: string): Promise<NotificationReceived> {
    return this.json('android-data-notifications/update', { code, status: '1' }, NotificationReceived);
  }

  // Events, booking and My Photos

  addEventDetailsApiCall(context: ApiUiContext | null, code: string): Promise<CommonResponse> {
    return this.form('lumora-events/add', { code }, context, CommonResponse);
  }

  /** The pending enquiry is emptied only once the back-end accepted this one (`status` true). */
  async afterLoginBookMeApiCall(eventCategoryCode: string, date: string, remark: string, packageCode: string | null): Promise<AfterLoginBookMeModel> {
    // A null package code goes as an empty text, so the key is in the body either way. A failed
    // send or an unreadable reply rejects here, before the pending enquiry is touched.
    const reply = await this.form(
      'lumora-events/store',
      { date, event_category_code: eventCategoryCode, package_code: packageCode ?? '', remark },
      this.context,
      AfterLoginBookMeModel,
    );
    if (reply.status === true) {
      // Compared with undefined rather than by `??`, because an explicit null must keep its
      // meaning of "no store". The shared store is looked up at this moment, so one configured
      // after construction is found.
      const store = this.options.bookingStore === undefined ? apiServices().bookingStore : this.options.bookingStore;
      try {
        await store?.clearBookingDetails();
      } catch (error) {
        // The back-end has already accepted the booking, so a failed clearing is only logged;
        // rejecting would make an accepted booking look failed.
        log.warn('clearing the sent booking enquiry failed', error);
      }
    }
    return reply;
  }

  deleteEvent(eventCode: string): Promise<CommonResponse> {
    // Passes null even when the repository has a `context`, so the frame gets no screen for this
    // call.
    return this.form('userable-events/delete', { event_code: eventCode }, null, CommonResponse);
  }

  myPhotosImagesApi(eventCode: string, lastUpdatedAt: number): Promise<MyPhotosImages> {
    return this.json('user-persons/images', { lumora_event_code: eventCode, last_updated_at: String(lastUpdatedAt) }, MyPhotosImages);
  }

  myPhotosApiCall(eventCode: string | null): Promise<UserPersonsPhotos> {
    // A null event code stays in the body as null under its key; it is not left out.
    return this.json('user-persons/photos', { lumora_event_code: eventCode }, UserPersonsPhotos);
  }

  /**
   * The matched person's code comes first and the person's own second, the reverse of their order
   * in the body. Both are strings, so the compiler does not catch a swap.
   */
  matchPersonApi(matchPersonCode: string, personCode: string, matchStatus: number): Promise<MyPhotosMatchPerson> {
    return this.json(
      'my-photos/match-person',
      { match_status: String(matchStatus), person_code: personCode, match_person_code: matchPersonCode },
      MyPhotosMatchPerson,
      true,
    );
  }

  doubtImagesApi(eventCode: string): Promise<MyPhotosDoubtImages> {
    return this.json('my-photos/doubt-image', { lumora_event_code: String(eventCode) }, MyPhotosDoubtImages, true);
  }

  // Photo selection and prints

  /**
   * The decision upload. After a 401 and a renewed sign-in it goes again: `beforeRepeat` notes
   * that departure and gives the decisions it carries then (null or none: it does not go).
   */
  callPhotoSelectionUpdate(
    statuses: DecisionUploadEntry[],
    options: { beforeRepeat?: () => Promise<DecisionUploadEntry[] | null> } = {},
  ): Promise<PhotoSelectionImagesResponseModel> {
    // Shared by the first send and the repeat, so both bodies have the same shape.
    const body = (entries: DecisionUploadEntry[]) => new PhotoSelectionImagesStatusRequest(entries).toJson();
    const { beforeRepeat } = options;
    return this.json('photo-selection-images/update', body(statuses), PhotoSelectionImagesResponseModel, false, {
      beforeRepeat: beforeRepeat && (async () => {
        const again = await beforeRepeat();
        // An empty list counts like null: with `again` as [], its length 0 is falsy and no body is
        // given.
        return again?.length ? body(again) : null;
      }),
    });
  }

  eventImageStatus(eventCode: string, lastUpdatedAt: number): Promise<EventImageStatusModel> {
    return this.form('event-image-statuses/index', { event_code: eventCode, last_updated_at: String(lastUpdatedAt) }, this.context, EventImageStatusModel);
  }

  async folderStatusApi(folderCode: string): Promise<FolderStatusApiModel | null> {
    // As in `userDataApi`, null tells that the user is not signed in, not that the request failed.
    if (!(await this.flag(PrefKeys.isUserLoggedIn))) return null;
    return this.json('folder-statuses/show', { folder_code: folderCode }, FolderStatusApiModel, true);
  }

  submitPhotoSelectionAlbum(code: string): Promise<CommonResponse> {
    return this.json('photoselections/update', { code, confirmed_status: 1 }, CommonResponse);
  }

  async printUsersApi(eventCode: string): Promise<PrintUsers | null> {
    // Sends only once this flag is stored as true; a flag that was never stored gives null.
    if (!(await this.flag(PrefKeys.otpApiCallKey))) return null;
    return this.json('prints/users', { event_code: String(eventCode) }, PrintUsers, true);
  }

  printStoreApi(ableCode: string, eventCode: string, status: number): Promise<PrintStore> {
    return this.json(
      'prints/store',
      { event_code: String(eventCode), able_code: ableCode, status: String(status), able_type: 'orders' },
      PrintStore,
      true,
    );
  }

  // The common shape of a method

  private async form<S extends Spec>(path: string, body: FormBody, context: ApiUiContext | null, target: Model<S>): Promise<ModelValue<S>> {
    // A failed send rejects with the helper's own error and an unreadable reply with a
    // `JsonModelError`, so callers can tell them apart.
    return this.parse(await this.helper.apiRequest(path, body, context), target);
  }

  /**
   * Unlike `form` it takes no screen context, so the repository's `context` plays no part in these
   * calls.
   */
  private async json<S extends Spec>(path: string, body: JsonBody, target: Model<S>, logReply = false, options: JsonCallOptions = {}): Promise<ModelValue<S>> {
    const text = await this.helper.apiJsonRequest(path, body, options);
    // Logged before the parse, so a reply that its model refuses can still be seen in the log.
    if (logReply) log.debug(`${path} reply:`, text ?? 'none');
    return this.parse(text, target);
  }

  private parse<S extends Spec>(text: string | null, target: Model<S>): Promise<ModelValue<S>> {
    return parseReply(this.helper.parser, text, target);
  }

  /** The frame's failures become "no reply" (undefined); the parse is not covered. */
  private async caught(path: string, send: () => Promise<string | null>): Promise<string | null | undefined> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // block.
      return await send();
    } catch (error) {
      // Logs the error's name alone, leaving its message out of the log.
      log.warn(`${path} failed:`, (error as Error).name);
      return undefined;
    }
  }

  private async flag(key: string): Promise<boolean> {
    // `getBool` answers at once, so the preferences must have finished loading first.
    await this.helper.preferences.ready();
    // The strict comparison turns a value that is not stored into false.
    return this.helper.preferences.getBool(key) === true;
  }
}

/** Reads one truth value of a small reply on the calling thread. */
function readTruth(text: string | null, key: string, whenAbsent: boolean | null): boolean {
  // A missing text or broken JSON throws here, with the key as the error's path.
  const decoded = decodeText(text, key);
  if (!isJsonObject(decoded)) throw new JsonModelError(key, `expected an object, got ${describeKind(decoded)}`);
  const value = decoded[key];
  // A default of false would count too, since only null stands for "no default".
  if ((value === undefined || value === null) && whenAbsent !== null) return whenAbsent;
  // The text "true" fails with "got a string". The `?? null` lets a missing key be described as
  // null.
  if (typeof value !== 'boolean') throw new JsonModelError(key, `expected true or false, got ${describeKind(value ?? null)}`);
  return value;
}
