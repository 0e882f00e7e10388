import { PrefKeys, type PrefKey } from '../../platform/prefs/storedKeys';

/**
 * The keys the local sign-out removes, in the order it removes them. The two sign-in
 * markers at the end are removed only when they hold true.
 */
export const SIGN_OUT_REMOVED_KEYS: readonly PrefKey[] = [
  PrefKeys.isUserLoggedIn,
  PrefKeys.registered,
  PrefKeys.eventKey,
  PrefKeys.userName,
  PrefKeys.userData,
  PrefKeys.profileImage,
  PrefKeys.redirection,
  PrefKeys.isNotificationsAvailable,
  PrefKeys.profileKey,
  PrefKeys.username,
  PrefKeys.isDeletedKey,
  PrefKeys.isDeletedDataKey,
  PrefKeys.userId,
  PrefKeys.otpApiCallKey,
  PrefKeys.lastUpdatedKey,
  PrefKeys.userMaritalDetailsKey,
  PrefKeys.userDataLastUpdatedKey,
  PrefKeys.scrollOffsetKey,
  PrefKeys.scrollIndexKey,
  PrefKeys.bDayWishKey,
  PrefKeys.anneWishKey,
  PrefKeys.googleProfileKey,
  PrefKeys.profileUrlKey,
  PrefKeys.archivedEventsKey,
  // The last face match: the previous client's selfie and persons, never the next one's.
  PrefKeys.doubtImageKey,
  PrefKeys.myPhotosImageKey,
  PrefKeys.personCodeKey,
  PrefKeys.matchPersonCodeKey,
  PrefKeys.doubtImageBoxKey,
];

export const SIGN_OUT_REMOVED_WHEN_TRUE: readonly PrefKey[] = [PrefKeys.firebaseLoginKey, PrefKeys.signInWithGoogleKey];
