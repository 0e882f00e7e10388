/*
 * Asks for confirmation and then signs out in a fixed order: send the unsent decisions, log out at
 * the back-end, clear the local session. A step that leaves decisions over or is refused stops the
 * run and brings the buttons back with a message, so the local session is cleared only after the
 * back-end has accepted. The busy flag is created by the opener and handed to the sheet, which
 * swaps its buttons for a spinner while the flag is set.
 */
import { useState } from 'react';
import { LumoraApis } from '../../../api/LumoraApis';
import type { AppObjects } from '../../../app/root/appObjects';
import { errorRedOn } from '../../../design/contrast';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { buttonGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { logger } from '../../../platform/logger/Logger';
import { CommonTextButton } from '../../../ui/buttons/CommonTextButton';
import { RingSpinner } from '../../../ui/progress/RingSpinner';
import { CommonText, UniqueText } from '../../../ui/text/CommonText';
import { ValueNotifier, useNotifier } from '../../../ui/base/ValueNotifier';
import { SheetFrame } from '../SheetFrame';
import { PhotoSelectionImageController } from '../../../sync/selection/PhotoSelectionImageController';
import { removeValues } from '../../../sync/session/removeValues';
import { unsentAfterSending } from '../../../sync/session/unsentBeforeSignOut';
import { shellSignOutHost } from '../../../app/session/shellSignOutHost';

const log = logger('logout');

/**
 * The close function carries the answer: false from "No", true once the sign-out has run.
 */
function LogoutSheet({ objects, busy, close }: { objects: AppObjects; busy: ValueNotifier<boolean>; close: (result?: unknown) => void }) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  // The sheet is drawn on the card colour.
  const errorRed = errorRedOn(colors.cardBackgroundColors.slice(0, 1)).css;
  const isBusy = useNotifier(busy);
  // Cleared at the start of each attempt, so an old error does not stand beside a new spinner.
  const [failed, setFailed] = useState(false);
  // Decisions that could not be sent before the sign-out; once shown, "Yes" signs out all the same.
  const [unsent, setUnsent] = useState<number | null>(null);

  // Setting busy first removes the buttons, which keeps a second tap from starting a parallel run.
  const onYes = async () => {
    busy.value = true;
    setFailed(false);
    // Null means no leftover has been shown yet. With 3 decisions left, the first "Yes" stores 3,
    // shows the warning and stops; the second finds 3 instead of null, skips the sending and goes
    // on to the logout. When nothing is left the value stays null, so a retry after a refused
    // logout counts again.
    if (unsent === null) {
      const left = await unsentAfterSending(new PhotoSelectionImageController());
      // Zero needs no warning and falls through to the logout in the same tap.
      if (left > 0) {
        busy.value = false;
        setUnsent(left);
        return;
      }
    }
    try {
      // Comes before the local clean-up, so that a refusal leaves the session whole and the user
      // can try again.
      await new LumoraApis(objects.context.api).logoutApiCall(objects.context.api);
    } catch (error) {
      // Still signed in: the buttons come back with what went wrong.
      log.info('the logout was not accepted', (error as Error).name);
      busy.value = false;
      setFailed(true);
      return;
    }
    // Awaited, so the spinner stays until the local sign-out is through; the sheet closes by the
    // callback handed to the host.
    await removeValues(shellSignOutHost(objects, () => close(true)));
    busy.value = false;
  };

  return (
    <SheetFrame name={s.logOut} testId="logout">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <UniqueText text={s.logOut} />
        <div style={{ whiteSpace: 'pre-line' }}>
          <CommonText text={s.are_you_sure_you_want_to_logout_after_logout_your} isCard isHighlightedCard textAlign="left" />
        </div>
        {unsent ? (
          <div role="alert" data-unsent-decisions={unsent} style={{ ...textStyleCss(theme.bodyMedium), color: errorRed }}>
            {s.unsentDecisionsWouldBeLost.replace('{0}', String(unsent))}
          </div>
        ) : null}
        {failed ? (
          <div role="alert" style={{ ...textStyleCss(theme.bodyMedium), color: errorRed }}>
            {s.something_went_wrong}
          </div>
        ) : null}
        {isBusy ? (
          <div data-logout-busy="" style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <RingSpinner size={32} strokeWidth={4} color={colors.circularProgress} />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 12 }}>
            <CommonTextButton label={s.no} onTap={() => close(false)} />
            <button
              type="button"
              className="ui-reset-button ui-tappable"
              onClick={() => void onYes()}
              style={{ padding: '10px 22px', borderRadius: 8, backgroundImage: gradientCss(buttonGradient(colors)), background: colors.buttonBackgroundColors.at(-1)?.css, color: colors.elevatedButtonText.css }}
            >
              {s.yes}
            </button>
          </div>
        )}
      </div>
    </SheetFrame>
  );
}

/** Opens the logout confirmation; returns at once. */
export function logoutDialog(objects: AppObjects): void {
  // Made anew for each opening, so every sheet starts idle whatever happened in an earlier one.
  const busy = new ValueNotifier(false);
  // The answer given to close is not used here; the work is done by the sheet's own handler.
  void objects.overlays.showModal('sheet', (close) => <LogoutSheet objects={objects} busy={busy} close={close} />, { barrierDismissible: true, backDismissible: true });
}
