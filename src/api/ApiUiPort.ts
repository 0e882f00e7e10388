/** A text the frame shows: the message key of the catalogue (null for a fixed text) and its English text. */
export interface ApiText {
  key: string | null;
  text: string;
}

/**
 * What the request frame does on a screen: the caller's screen context. Form calls made from a
 * screen hand one over; JSON calls and background work never have one.
 */
export interface ApiUiContext {
  /** The titled 5-second bar (`customSnackBar`). */
  showTitledBar(title: ApiText, message: ApiText): void;
  showLongToast(text: ApiText): void;
  showShortToast(text: ApiText): void;
  /** The forced-update dialog, not closed by a tap outside; not awaited. */
  showForceUpdateDialog(title: ApiText, message: ApiText): void;
  /** The local sign-out routine (`removeValues`) run with this context. */
  signOut(): Promise<void>;
  /** Closes the top page of this context's navigator. */
  closeTopPage(): void;
  /** Makes the page host show the login page (title "Login", page index 3, bottom-bar index 3). */
  showLoginPage(): void;
}

/** The app-wide messenger, which needs no screen context. */
export interface AppMessenger {
  showSnackBar(text: ApiText, durationMs: number): void;
}

export const noOpMessenger: AppMessenger = { showSnackBar: () => undefined };

/** The frame's texts, with their catalogue keys. */
export const ApiTexts = {
  noInternetConnection: { key: 'no_internet_connection', text: 'No internet connection' },
  checkYourInternetConnection: { key: 'check_your_internet_connection', text: 'Check your internet connection' },
  badRequestTitle: { key: 'somethingWentWrong', text: 'Something went wrong' },
  serverErrorTitle: { key: 'something_went_wrong', text: 'Something went wrong' },
  pleaseTryAfterSomeTime: { key: 'please_try_after_some_time', text: 'Please try  after some time' },
  thisEventAlreadySubmitted: { key: 'thisEventAlreadySubmitted', text: 'This event already submitted' },
  youAreUsingOutdatedApp: { key: 'you_are_using_outdated_app', text: 'Update the App to Continue.' },
  kindlyUpdateToTheLatestVersion: {
    key: 'kindly_update_to_the_latest_version',
    text: 'In order to keep using the application, you must update the application by clicking the "update" button.',
  },
  tooManyRequests: { key: null, text: 'Something went wrong!.Please Try again after sometime' },
  ipBlocked: { key: null, text: 'Ip Blocked' },
  sessionExpired: { key: 'session_expired', text: 'Session  Expired' },
  pleaseLoginAgain: { key: 'please_login_again', text: 'Please login again' },
  yourOffline: { key: 'yourOffline', text: 'Your offline' },
} as const satisfies Record<string, ApiText>;

export function fixedText(text: string): ApiText {
  return { key: null, text };
}
