/** How long the exit notice stays; a second back press within it leaves the app. */
export const EXIT_NOTICE_MS = 4_000;

export interface ExitGuardSteps {
  isNoticeShowing(): boolean;
  hideCurrentSnackBar(): void;
  showNotice(): void;
  leave(): void;
}

/** The home shell's back press: the first shows the exit notice and is consumed; one while it shows leaves. */
export function exitGuard(steps: ExitGuardSteps): () => boolean {
  return () => {
    if (steps.isNoticeShowing()) {
      steps.leave();
      return false;
    }
    steps.hideCurrentSnackBar();
    steps.showNotice();
    return false;
  };
}
