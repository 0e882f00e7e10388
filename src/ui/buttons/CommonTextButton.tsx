/*
 * Draws a label as a button with no fill or border of its own; the look of the text is left to
 * `CommonText`.
 */
import { CommonText } from '../text/CommonText';
import '../ui.css';

/** The text-only button of dialogs. */
export function CommonTextButton({ label, onTap, underline = false }: { label: string; onTap: () => void; underline?: boolean }) {
  return (
    <button type="button" className="ui-reset-button ui-tappable" data-common-text-button="" onClick={onTap} style={{ padding: 8, borderRadius: 4 }}>
      <CommonText text={label} isTextButton underline={underline} />
    </button>
  );
}
