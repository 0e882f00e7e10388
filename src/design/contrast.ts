import type { DesignValues } from './derivedDesignValues';
import { Color, MaterialColors } from './Color';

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
export function textOnAppBarText(colors: DesignValues): Color {
  return readableOn(colors.appBarTextColor, [colors.appBarIconColor, colors.appBarTitleColor, colors.cardNormalTextColour, colors.cardHighlightedTextColour, colors.buttonTextColors]);
}

/** The least contrast at which an icon, or another drawn sign, is seen. */
export const ICON_CONTRAST = 3;

/** The least contrast of the colour against any of the grounds it is drawn on. */
export function leastContrast(color: Color, grounds: readonly Color[]): number {
  return Math.min(...grounds.map((g) => contrastRatio(color, g)));
}

function mixed(color: Color, toward: Color, share: number): Color {
  const mix = (a: number, b: number) => Math.round(a + (b - a) * share);
  return Color.fromRgb(mix(color.red, toward.red), mix(color.green, toward.green), mix(color.blue, toward.blue), color.alpha);
}

/**
 * The colour itself when it reaches the contrast on every ground; otherwise the least shift of
 * it toward black or white that does (its hue kept, so that colours which tell things apart
 * still do), or black or white, whichever contrasts more, where no shift reaches it.
 */
export function shadeThatReads(color: Color, grounds: readonly Color[], least: number): Color {
  if (grounds.length === 0 || leastContrast(color, grounds) >= least) return color;
  const { black, white } = MaterialColors;
  for (let step = 1; step <= 20; step++) {
    const tries = [mixed(color, black, step / 20), mixed(color, white, step / 20)].filter((c) => leastContrast(c, grounds) >= least);
    if (tries.length > 0) return tries.reduce((a, b) => (leastContrast(a, grounds) >= leastContrast(b, grounds) ? a : b));
  }
  return leastContrast(black, grounds) >= leastContrast(white, grounds) ? black : white;
}

/** The opaque colour seen where the colour lies over the ground (its alpha blended in). */
export function composited(color: Color, ground: Color): Color {
  const a = color.opacity;
  const mix = (top: number, under: number) => Math.round(top * a + under * (1 - a));
  return Color.fromRgb(mix(color.red, ground.red), mix(color.green, ground.green), mix(color.blue, ground.blue));
}

/** The error red of the toolkit's palette, in the shade that reads on the grounds. */
export function errorRedOn(grounds: readonly Color[]): Color {
  return shadeThatReads(ERROR_RED, grounds, READABLE_CONTRAST);
}

const ERROR_RED = new Color(0xffd32f2f);
