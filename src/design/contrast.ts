import type { AppColorData } from './AppColorData';
import { MaterialColors, type Color } from './Color';

/** The least contrast at which text reads (normal size). */
export const READABLE_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's own red, green and blue (its alpha is not counted). */
export function luminance(color: Color): number {
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The first of the candidates that reads on the background; when none does, black or white,
 * whichever contrasts more, so that a design's choice never leaves text unreadable.
 */
export function readableOn(background: Color, candidates: readonly Color[]): Color {
  const readable = candidates.find((c) => contrastRatio(c, background) >= READABLE_CONTRAST);
  if (readable) return readable;
  const { black, white } = MaterialColors;
  return contrastRatio(black, background) >= contrastRatio(white, background) ? black : white;
}

/** Text on the app-bar text colour (a panel, a badge): the app-bar icon colour where it reads there. */
export function textOnAppBarText(colors: AppColorData): Color {
  return readableOn(colors.appBarTextColor, [colors.appBarIconColor, colors.appBarTitleColor, colors.cardNormalTextColour, colors.cardHighlightedTextColour, colors.buttonTextColors]);
}
