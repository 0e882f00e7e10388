/*
 * Asks for a ticked declaration before a submission and reports the answer through one callback.
 * The tick, the warning and its timer are local and start fresh with each mount. The dialog does
 * not close itself: it calls back with true or false, and the owner takes it down.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { CommonButton } from '../../../ui/buttons/CommonButton';
import { CommonTextButton } from '../../../ui/buttons/CommonTextButton';
import { CommonAlertDialog } from '../../../ui/containers/CommonAlertDialog';
import { BlinkingWidget } from '../../../ui/progress/BlinkingWidget';
import { useScreenSize } from '../shared/useScreenSize';

export const CHECKBOX_WARNING = 'Fill the checkbox';
export const CHECKBOX_WARNING_MS = 3_000;
// The dialog's buttons read in English in every language.
const CANCEL_LABEL = 'Cancel';
const SUBMIT_LABEL = 'Submit';

interface SubmitConfirmationDialogProps {
  /** false: Cancel or the back key; true: Submit with the declaration ticked. */
  onClose: (confirmed: boolean) => void;
}

/** "Album Design Confirmation": Submit goes through only with the declaration ticked. */
export function SubmitConfirmationDialog({ onClose }: SubmitConfirmationDialogProps) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  const { width } = useScreenSize();
  const [ticked, setTicked] = useState(false);
  // Cleared only by the timer, so ticking the box does not hide a warning that is already on show.
  const [warning, setWarning] = useState(false);
  // A ref keeps the timer id across renders without causing one; null means no timer is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting cancels a pending timer, so it cannot set state on a dialog that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The button stays enabled without the tick, so that a press can explain what is missing instead
  // of doing nothing.
  const submit = () => {
    if (ticked) {
      onClose(true);
      return;
    }
    setWarning(true);
    // Restarts the full time on a repeated press: pressed at 0 s and again at 2 s, the warning
    // stays until 5 s. Without this the first timer would hide it at 3 s.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setWarning(false);
    }, CHECKBOX_WARNING_MS);
  };

  return (
    <CommonAlertDialog
      titleText={s.albumDesignConfirmation}
      canPop
      onClose={() => onClose(false)}
      content={
        <div data-submit-confirmation="">
          <label style={{ display: 'flex', alignItems: 'flex-start', gap: 8, cursor: 'pointer' }}>
            <input
              type="checkbox"
              checked={ticked}
              onChange={(e) => setTicked(e.target.checked)}
              style={{ width: 20, height: 20, margin: 2, borderRadius: 2, accentColor: colors.iconSelectedColor.css, flex: 'none' }}
            />
            <span style={{ width: width * 0.6, textAlign: 'left', whiteSpace: 'pre-wrap', ...textStyleCss(theme.bodyLarge) }}>{s.iHaveSelectedThePhotosForMyAlbumAndI}</span>
          </label>
          <div style={{ height: 5 }} />
          {warning ? (
            <BlinkingWidget>
              <span data-checkbox-warning="" style={{ ...textStyleCss(theme.labelMedium) }}>
                {CHECKBOX_WARNING}
              </span>
            </BlinkingWidget>
          ) : null}
        </div>
      }
      actions={[
        <CommonTextButton key="cancel" label={CANCEL_LABEL} onTap={() => onClose(false)} />,
        <CommonButton key="submit" label={SUBMIT_LABEL} onTap={submit} />,
      ]}
    />
  );
}
