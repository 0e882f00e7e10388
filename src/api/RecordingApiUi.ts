/*
 * Keeps a log in place of a user interface: each call appends one plain event to `events`, in call
 * order, with every `ApiText` reduced to its `text`. Code under test is given this object, and
 * afterwards `events` shows the details and `kinds` the bare sequence.
 */
import type { ApiText, ApiUiContext, AppMessenger } from './ApiUiPort';

export type ApiUiEvent =
  | { kind: 'titledBar'; title: string; message: string }
  | { kind: 'longToast' | 'shortToast'; text: string }
  | { kind: 'forceUpdateDialog'; title: string; message: string }
  | { kind: 'signOut' | 'closeTopPage' | 'showLoginPage' }
  | { kind: 'snackBar'; text: string; durationMs: number };

/** A screen context and messenger that only record what the frame asked of them (tests, headless runs). */
export class RecordingApiUi implements ApiUiContext, AppMessenger {
  /**
   * Nothing here empties the list, so a fresh object per run keeps runs apart.
   */
  readonly events: ApiUiEvent[] = [];

  showTitledBar(title: ApiText, message: ApiText): void {
    this.events.push({ kind: 'titledBar', title: title.text, message: message.text });
  }
  showLongToast(text: ApiText): void {
    this.events.push({ kind: 'longToast', text: text.text });
  }
  showShortToast(text: ApiText): void {
    this.events.push({ kind: 'shortToast', text: text.text });
  }
  showForceUpdateDialog(title: ApiText, message: ApiText): void {
    this.events.push({ kind: 'forceUpdateDialog', title: title.text, message: message.text });
  }
  /**
   * Resolves at once after recording; no session is ended.
   */
  async signOut(): Promise<void> {
    this.events.push({ kind: 'signOut' });
  }
  closeTopPage(): void {
    this.events.push({ kind: 'closeTopPage' });
  }
  showLoginPage(): void {
    this.events.push({ kind: 'showLoginPage' });
  }
  showSnackBar(text: ApiText, durationMs: number): void {
    this.events.push({ kind: 'snackBar', text: text.text, durationMs });
  }

  /**
   * Repeats are kept: two short toasts and a sign-out give shortToast, shortToast, signOut.
   */
  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }
}
