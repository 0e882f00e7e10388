/** The app-wide holder of the booking comment field's focus handle. */
export class BookMeProvider {
  readonly commentFocus: { current: HTMLTextAreaElement | null } = { current: null };

  /** Takes the input focus from the comment field (and so closes the keyboard). */
  unfocus(): void {
    this.commentFocus.current?.blur();
  }
}

/** Made once per run by the app-wide object look-up. */
export const makeBookMeProvider = (): BookMeProvider => new BookMeProvider();
