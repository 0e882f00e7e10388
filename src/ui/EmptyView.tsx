/*
 * Draws a centred column as tall as its parent: a fixed assignment icon in a tinted circle, the
 * caller's icon on a small round card at the circle's lower right, then the text. It keeps no
 * state and takes its colours and text style from the theme hooks.
 */
import { useAppColors, useTextTheme } from '../design/CustomThemeProvider';
import { ButtonIcon, type IconSpec } from './buttons/ButtonIcon';
import { CommonCard } from './containers/CommonCard';
import { MaterialIcon } from './icons/MaterialIcon';
import { CommonText } from './text/CommonText';

interface EmptyViewProps {
  message: string;
  /**
   * Changes only the small corner icon; the large one stays the same.
   */
  icon?: IconSpec;
  /**
   * When left out, this line and the third still render a `CommonText`, with empty text.
   */
  secondLine?: string;
  thirdLine?: string;
}

/** The placeholder of an empty list: a large badge and up to three lines of text. */
export function EmptyView({ message, icon = 'infoOutline', secondLine = '', thirdLine = '' }: EmptyViewProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <div data-empty-view="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', paddingBottom: 50, textAlign: 'center' }}>
      <div style={{ position: 'relative', padding: 30, borderRadius: '50%', background: colors.dividerColor.withOpacity(0.15).css }}>
        <MaterialIcon name="assignment" size={90} color={colors.iconColor.withOpacity(0.5)} />
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <CommonCard radius={100}>
            <div style={{ padding: 8 }}>
              <ButtonIcon icon={icon} size={25} color={colors.iconSelectedColor} />
            </div>
          </CommonCard>
        </div>
      </div>
      <div style={{ height: 20 }} />
      {[message, secondLine, thirdLine].map((line, i) => (
        <CommonText key={i} text={line} style={theme.titleLarge} color={colors.titleTextColor} />
      ))}
    </div>
  );
}
