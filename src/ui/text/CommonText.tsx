import type { CSSProperties } from 'react';
import type { Color } from '../../design/Color';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss, type TextStyle } from '../../design/textTheme';
import { commonTextStyle, type CommonTextRoles } from './commonTextStyle';

export interface CommonTextProps extends CommonTextRoles {
  text: string;
  maxlines?: number;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'fade' | 'visible';
  /** Used only when no role flag is set. */
  style?: TextStyle;
  /** Accepted for the callers that pass one; the role's design colour or the `style` decides. */
  color?: Color;
  className?: string;
}

export function lineClampCss(maxlines: number | undefined, overflow: CommonTextProps['overflow']): CSSProperties {
  const css: CSSProperties = {};
  if (maxlines !== undefined && maxlines > 0) {
    Object.assign(css, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxlines, overflow: 'hidden' });
    if (maxlines === 1 && overflow !== 'visible') Object.assign(css, { display: 'block', whiteSpace: 'nowrap', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' });
  } else if (overflow === 'ellipsis') {
    Object.assign(css, { overflow: 'hidden', textOverflow: 'ellipsis' });
  }
  return css;
}

/** The shared text: its style comes from the role the caller names, coloured by the studio design. */
export function CommonText({ text, maxlines, textAlign, overflow, style, color: _color, className, ...roles }: CommonTextProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  const resolved = commonTextStyle(roles, style, theme, colors);
  return (
    <span
      className={className}
      data-common-text=""
      style={{ display: 'block', margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign, ...textStyleCss(resolved), ...lineClampCss(maxlines, overflow) }}
    >
      {text}
    </span>
  );
}

/** The bold title text of app bars and section headings, in the app bar's text colour. */
export function UniqueText({ text, fontSize = 16, letterSpacing, testId }: { text: string; fontSize?: number; letterSpacing?: number; testId?: string }) {
  const colors = useAppColors();
  return (
    <span data-unique-text="" data-testid={testId} style={{ color: colors.appBarTextColor.css, fontWeight: 700, fontSize, letterSpacing }}>
      {text}
    </span>
  );
}
