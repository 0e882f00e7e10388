/*
 * Picks one view from the selection row and the submitting flag, testing the cases in a fixed
 * order: demo, no row, confirmed, in progress, open. It holds no state, so a press only calls back
 * and the view changes when new props arrive.
 */
import { useAppColors } from '../../../design/CustomThemeProvider';
import { elevationShadow } from '../../../design/elevation';
import type { PhotoSelection } from '../../../db/tables';
import { useS } from '../../../i18n/LocaleScope';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../../ui/text/CommonText';
import { useScreenSize } from '../shared/useScreenSize';

interface SubmitAreaProps {
  isDemo: boolean;
  /** The event's watched selection row: undefined until it answers, null when there is none. */
  selection: PhotoSelection | null | undefined;
  submitting: boolean;
  /** The rule controller found the shown folder to be the root. */
  showSubmit: boolean;
  onSubmit: () => void;
  onSubmitted: () => void;
}

/** The last item of the folder view: Submit, its progress view, or Submitted once confirmed. */
export function SubmitArea({ isDemo, selection, submitting, showSubmit, onSubmit, onSubmitted }: SubmitAreaProps) {
  // Stays above the early returns, since React needs the same hooks to run on each render.
  const { s } = useS();
  if (isDemo) return null;
  // Covers both undefined and null, so a small blank box stands in while the row loads and also
  // when there is none.
  if (!selection) return <div data-submit-area="empty" style={{ width: 30, height: 30 }} />;
  // Tested before submitting, so a confirmed row replaces the progress view even if the flag is
  // still true.
  if (selection.confirmationStatus) {
    return (
      <div data-submit-area="submitted">
        <SubmitButton label={s.submitted} onTap={onSubmitted} />
      </div>
    );
  }
  if (submitting) {
    return (
      <div data-submit-area="submitting" style={{ height: 80 }}>
        <CommonCircularProgress />
      </div>
    );
  }
  // The wrapper is drawn even without a button, so the "open" state can still be found in the page
  // below the root folder.
  return <div data-submit-area="open">{showSubmit ? <SubmitButton label={s.submit} onTap={onSubmit} /> : null}</div>;
}

function SubmitButton({ label, onTap }: { label: string; onTap: () => void }) {
  const colors = useAppColors();
  const { width } = useScreenSize();
  // An empty colour list gives undefined here, and the style then uses its fixed fallback colour.
  const background = colors.buttonBackgroundColors.at(-1);
  return (
    <div style={{ padding: 8, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="ui-reset-button ui-tappable"
        onClick={onTap}
        style={{
          border: 0,
          cursor: 'pointer',
          borderRadius: 10,
          padding: `10px ${width * 0.1}px`,
          background: background?.css ?? '#6750a4',
          boxShadow: elevationShadow(5, colors.buttonShadowColors),
        }}
      >
        <CommonText text={label} isButton />
      </button>
    </div>
  );
}
