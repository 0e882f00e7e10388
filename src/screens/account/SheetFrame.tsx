import { useRef, type ReactNode } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss } from '../../design/textTheme';
import { ScreenIcon } from '../signin/screenIcons';
import './account.css';
import { useS } from '../../i18n/LocaleScope';
import { useFocusHold } from '../../platform/focus/useFocusHold';

type SheetName =
  /** Drawn as the sheet's title row, and its name. */
  | { title: string; name?: undefined }
  /** The name of a sheet drawn without a title row: the words of what it asks or shows. */
  | { title?: undefined; name: string };

/** The bottom sheet of the profile's forms: the first card colour, top corners rounded, a title row with a close button. */
export function SheetFrame({ title, name, onClose, children, testId }: SheetName & { onClose?: () => void; children: ReactNode; testId?: string }) {
  const { s } = useS();
  const box = useRef<HTMLDivElement>(null);
  useFocusHold(box);
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <div className="account-sheet" data-sheet={testId ?? ''} ref={box} tabIndex={-1} role="dialog" aria-modal="true" aria-label={title ?? name} style={{ background: colors.cardBackgroundColors[0]?.css ?? '#fff', outline: 'none' }}>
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
