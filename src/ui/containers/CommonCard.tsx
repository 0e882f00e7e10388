import type { CSSProperties, ReactNode } from 'react';
import { useAppColors } from '../../design/CustomThemeProvider';
import { cardGradient } from '../../design/designGradients';
import { elevationShadow } from '../../design/elevation';
import { gradientCss } from '../../design/LinearGradient';
import { pressKeys } from '../utils/pressKeys';

interface CommonCardProps {
  children: ReactNode;
  /** Corner radius; 8 when absent. */
  radius?: number;
  onTap?: () => void;
  /** The name a screen reader gives the card when it can be tapped; its text when absent. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** Every card of the app: the design's gradient, shadow, elevation and margin, clipped to its corners. */
export function CommonCard({ children, radius = 8, onTap, label, style, className }: CommonCardProps) {
  const colors = useAppColors();
  const m = colors.cardMargin;
  return (
    <div
      data-common-card=""
      className={onTap ? `ui-tappable ${className ?? ''}` : className}
      onClick={onTap}
      // A card that can be tapped is a button for the keyboard too.
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? label : undefined}
      onKeyDown={onTap ? pressKeys(onTap) : undefined}
      style={{
        margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        borderRadius: radius,
        boxShadow: elevationShadow(colors.cardElevation, colors.cardShadowColor),
        background: 'transparent',
        ...style,
      }}
    >
      <div style={{ borderRadius: radius, overflow: 'hidden', backgroundImage: gradientCss(cardGradient(colors)), height: '100%' }}>{children}</div>
    </div>
  );
}
