import { appMessages, type NoticeType, type SnackBarAction } from './MessageCenter';

/**
 * The app's three ways of telling the user a short-lived outcome: a 3-second toast, a snack bar
 * on the app-wide messenger (2 seconds unless given), and a typed notice that closes after 8 seconds.
 */
export class ToastUtil {
  /** A toast for 3 seconds; the screen argument does not choose where it shows. */
  showShortToast(_context: unknown, text: string): void {
    appMessages.showToast(text);
  }

  /** The same 3-second toast. */
  static showLongToast(text: string): void {
    appMessages.showToast(text);
  }

  static showSnackBarAtCurrentState(text: string, actions?: SnackBarAction, seconds?: number): void {
    appMessages.showSnackBar(text, actions, seconds);
  }

  static getToastification(_context: unknown, text: string, type: NoticeType): void {
    appMessages.showNotice(text, type);
  }
}

/** A titled 5-second bar with an information icon; nothing happens without a screen context. */
export function customSnackBar(context: unknown, message: string, title: string): void {
  if (context === null || context === undefined) return;
  appMessages.showTitledBar(title, message);
}
