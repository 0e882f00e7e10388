/*
 * Draws a bordered button with a 15-pixel icon before its label. The button is never wider than
 * its container, and the label may shrink below its natural width, so a long text ends in an
 * ellipsis on one line instead of pushing the button wider. Each tap goes straight to `onTap`.
 */
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { CommonText } from '../text/CommonText';
import { ButtonIcon, type IconSpec } from './ButtonIcon';
import '../ui.css';

/** The outlined button with an icon. */
export function CommonOutlinedButton({ label, onTap, icon }: { label: string; onTap: () => void; icon: IconSpec }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <button
      type="button"
      className="ui-reset-button ui-tappable"
      data-common-outlined-button=""
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 40,
        padding: '0 24px',
        borderRadius: 15,
        border: `1px solid ${colors.outLineButtonBorder.css}`,
        maxWidth: '100%',
      }}
    >
      <ButtonIcon icon={icon} size={15} color={colors.bgIconColor} />
      <span style={{ paddingLeft: 5, minWidth: 0, flexShrink: 1 }}>
        <CommonText text={label} style={theme.titleMedium} maxlines={1} overflow="ellipsis" />
      </span>
    </button>
  );
}
