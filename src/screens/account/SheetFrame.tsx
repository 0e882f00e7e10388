import type { ReactNode } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss } from '../../design/textTheme';
import { ScreenIcon } from '../signin/screenIcons';
import './account.css';
import { useS } from '../../i18n/LocaleScope';

/** The bottom sheet of the profile's forms: the first card colour, top corners rounded, a title row with a close button. */
export function SheetFrame({ title, onClose, children, testId }: { title?: string; onClose?: () => void; children: ReactNode; testId?: string }) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <div className="account-sheet" data-sheet={testId ?? ''} role="dialog" aria-label={title} style={{ background: colors.cardBackgroundColors[0]?.css ?? '#fff' }}>
      {title !== undefined ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span style={textStyleCss(theme.titleLarge)}>{title}</span>
          {onClose ? (
            <button type="button" aria-label={s.close} className="ui-reset-button ui-tappable" onClick={onClose} style={{ padding: 6, borderRadius: 18 }}>
              <ScreenIcon name="close" color={colors.bgIconColor.css} />
            </button>
          ) : null}
        </div>
      ) : null}
      {children}
    </div>
  );
}
