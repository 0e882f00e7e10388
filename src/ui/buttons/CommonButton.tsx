/*
 * Draws a button in two layers: the outer element carries the surface colour, shadow and tap
 * handler, and the inner span carries the gradient, height and content. In the plain form the
 * inner layer gets a transparent border instead of the gradient, so the surface colour shows
 * through. It keeps no state, so every tap calls `onTap` directly.
 */
import { useAppColors } from '../../design/CustomThemeProvider';
import { buttonGradient } from '../../design/designGradients';
import { elevationShadow } from '../../design/elevation';
import { gradientCss } from '../../design/LinearGradient';
import { CommonText } from '../text/CommonText';
import { ButtonIcon, type IconSpec } from './ButtonIcon';
import '../ui.css';

/** The surface a card shows where nothing covers it. */
export const cardSurface = '#f7f2fa';

interface CommonButtonProps {
  label: string;
  onTap: () => void;
  /**
   * Height of the inner span in pixels; when absent, the content decides it. The outer margin of 4
   * comes on top.
   */
  height?: number;
  /** No gradient: the label sits on the card's own surface. */
  plain?: boolean;
  /**
   * The icon needs both this flag and `icon`; either one alone leaves just the label.
   */
  withIcon?: boolean;
  icon?: IconSpec;
}

/** The filled card button of dialogs and forms, in the design's button gradient. */
export function CommonButton({ label, onTap, height, plain = false, withIcon = false, icon }: CommonButtonProps) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className="ui-reset-button ui-tappable"
      data-common-button={plain ? 'plain' : 'filled'}
      onClick={onTap}
      style={{
        display: 'inline-block',
        margin: 4,
        borderRadius: 10,
        background: cardSurface,
        boxShadow: elevationShadow(colors.buttonElevation, colors.buttonShadowColors),
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height,
          borderRadius: 10,
          ...(plain ? { border: '1px solid transparent' } : { backgroundImage: gradientCss(buttonGradient(colors)) }),
        }}
      >
        {withIcon && icon ? (
          <span style={{ paddingLeft: 10 }}>
            <ButtonIcon icon={icon} size={15} color={colors.elevatedButtonText} />
          </span>
        ) : null}
        <span style={{ padding: 10 }}>
          <CommonText text={label} isButton />
        </span>
      </span>
    </button>
  );
}
