import type { ApiUiContext } from '../../api/ApiUiPort';
import type { RedirectionModel } from '../../sync/links/RedirectionModel';

/** The short-lived messages of the sign-in screens. */
export interface SignInMessages {
  shortToast(text: string): void;
  longToast(text: string): void;
  /** On the app-wide messenger; 2 seconds unless given. */
  snackBar(text: string, seconds?: number): void;
  /** The titled 5-second bar. */
  titledBar(title: string, message: string): void;
}

/** What the sign-in roads need of the app around them; the login screen builds it from the shell. */
export interface SignInHost {
  readonly messages: SignInMessages;
  /** The request frame's port for calls made on the screen's behalf (null: none). */
  readonly apiContext: ApiUiContext | null;
  /** Closes the top page of the navigator (the OTP page). */
  closeTopPage(): void;
  /** Closes page after page until only the root is left. */
  closeToRoot(): void;
  /** The events page in the home shell at these indexes. */
  showEventsPage(drawerIndex: number, bottomIndex: number): void;
  /** The pending redirection worth running, or null. */
  pendingRedirection(): Promise<RedirectionModel | null>;
  /** Opens the redirection's target and removes it. */
  executeRedirection(model: RedirectionModel): Promise<void>;
  /** The data setup after a sign-in (account, events, photo selections, My Photos). */
  setUpLoginData(): Promise<void>;
}
