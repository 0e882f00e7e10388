/*
 * Draws a message block at most 400 px wide from texts and a callback given by the caller. It
 * keeps no state and knows nothing of the failure it describes, so the wording and the button's
 * effect are the caller's choice.
 */
import { MaterialColors } from '../../../design/Color';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { textStyleCss } from '../../../design/textTheme';
import '../../../ui/ui.css';

interface ErrorInfoProps {
  title: string;
  /**
   * An empty string leaves the text out, but the spacers of 16 and 40 px around it remain, so the
   * title and button keep a 56 px gap plus the button's padding.
   */
  message: string;
  buttonLabel: string;
  onButton: () => void;
}

/** A centred title, message and one wide button (the grid's no-match and load-failure views). */
export function ErrorInfo({ title, message, buttonLabel, onButton }: ErrorInfoProps) {
  // The button takes the first of the theme's button colours and falls back to black when that
  // list is empty.
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <div data-error-info="" style={{ display: 'grid', placeItems: 'center', width: '100%' }}>
      <div style={{ maxWidth: 400, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <span style={{ ...textStyleCss(theme.headlineSmall), fontWeight: 600, color: colors.appBarTextColor.css }}>{title}</span>
        <div style={{ height: 16 }} />
        {message ? <span style={{ ...textStyleCss(theme.bodyLarge), fontWeight: 400, color: colors.cardHighlightedTextColour.css }}>{message}</span> : null}
        <div style={{ height: 40 }} />
        <div style={{ padding: 15, width: '100%', boxSizing: 'border-box' }}>
          <button
            type="button"
            data-error-info-button=""
            className="ui-reset-button ui-tappable"
            onClick={onButton}
            style={{
              width: '100%',
              minHeight: 48,
              borderRadius: 8,
              background: (colors.buttonBackgroundColors[0] ?? MaterialColors.black).css,
              color: colors.buttonTextColors.css,
              textAlign: 'center',
              fontWeight: 500,
            }}
          >
            {buttonLabel}
          </button>
        </div>
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}
