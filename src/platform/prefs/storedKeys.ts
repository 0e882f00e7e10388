/**
 * Every preference key the app reads or writes, in one table below the API layer so the request
 * frame and the data-access classes use the same names as the sync. The keys belong to the stored
 * state and survive app updates: never rename one.
 */
export const PrefKeys = {
  // Studio configuration and design
  appConfigObject: 'appConfig_object',
  designDataObject: 'design_data_object',
  color: 'color',
  language: 'language',
  countryKey: 'Country_key',
  studioTypeKey: 'studio_type_key',
  addPersonsKey: 'add_persons_key',
  isSharpEdges: 'is_sharp_edges',
  tutorialKey: 'tutorial_key',
  trueCallerKey: 'true_caller_key',
  ownPlayStoreKey: 'own_play_store_key',
  googleReviewKey: 'google_review_key',
  relationShipMapKey: 'relationShip_map_key',
  studioMaxScreen: 'studio_max_screen',
  currentDeviceSize: 'current_device_size',
  serverStatusKey: 'server_status_key',
  // The signed-in user
  isUserLoggedIn: 'is_user_logged_in',
  userData: 'user_data',
  userDataLastUpdatedKey: 'user_data_last_updated_key',
  userId: 'user_id',
  userMaritalDetailsKey: 'user_marital_details_key',
  profileUrlKey: 'profile_url_key',
  isDeletedDataKey: 'is_deleted_data_key',
  isDeletedKey: 'is_deleted_key',
  lastUpdatedKey: 'last_updated_key',
  profileKey: 'profile_key',
  googleProfileKey: 'google_profile_key',
  bDayWishKey: 'BDay_wish_key',
  anneWishKey: 'anne_wish_key',
  // Sign-in and device
  isDeviceRegistered: 'is_device_registered',
  deviceId: 'device_id',
  otpApiCallKey: 'otp_api_call_key',
  loginType: 'login_type',
  username: 'username',
  loginNumber: 'login_number',
  firebaseLoginKey: 'firebase_login_key',
  signInWithGoogleKey: 'signIn_with_google_key',
  clientId: 'client_id',
  userRandomId: 'user_random_id',
  userName: 'user_name',
  registered: 'registered',
  eventKey: 'event_key',
  profileImage: 'profile_image',
  // App shell
  languageSymbol: 'languageSymbol',
  languageCode: 'languageCode',
  value: 'value',
  isUpdateTokenToApi: 'is_update_token_to_api',
  refererKey: 'referer_key',
  isFromEvents: 'is_from_events',
  appUpdateStatus: 'app_update_status',
  appUpdateOrNot: 'app_update_or_not',
  oneTimeShow: 'one_time_show',
  time: 'time',
  galleryKey: 'gallery_key',
  carouselKey: 'carousel_key',
  isNotificationsAvailable: 'is_notifications_available',
  // Notifications, redirection and booking
  notifyBusyKey: 'notify_busy_Key',
  notifyObjectKey: 'notify_objectKey',
  redirection: 'redirection',
  bookingDetails: 'booking_details',
  waterMarkDetailsKey: 'water_mark_details_key',
  /** Codes the studio-user lists name as archived, JSON: events stored later start archived. */
  archivedEventsKey: 'archived_events_key',
  // Screens
  eventListIndexKey: 'event_list_index_key',
  doubtImageKey: 'doubt_image_key',
  myPhotosImageKey: 'myPhotosImage_key',
  personCodeKey: 'personCode_key',
  matchPersonCodeKey: 'matchPersonCode_key',
  doubtImageBoxKey: 'doubtImageBox_key',
  scrollIndexKey: 'scroll_index_key',
  scrollOffsetKey: 'scroll_offset_key',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Kept in the protected credential store under these names, never in the preference store. */
export const CredentialKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  clientSecret: 'client_secret',
  /** Verification tokens of the account's e-mail addresses, JSON: address -> token. */
  emailVerificationTokens: 'email_verification_tokens',
} as const;
