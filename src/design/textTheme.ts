/*
 * Builds the app's text styles and converts them to React inline styles. `getTextTheme` copies the
 * base scale with the app font, then lays the design's colours over the styles listed in
 * `designed`, falling back to the built-in design key by key. `copyStyle` derives variants, and
 * `textStyleCss` does the conversion last. Each step spreads into a new object, so the shared
 * `baseTextTheme` is not changed.
 */
import type { CSSProperties } from 'react';
import type { AppDesignKeys } from './AppDesignKeys';
import { Color, parseDesignColor } from './Color';
import { defaultDesign } from './defaultDesign';

export const appFontFamily = "'ProductSans', system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  /**
   * When absent, no CSS colour is set and the text inherits its parent's.
   */
  readonly color?: Color;
  readonly decoration?: 'underline' | 'line-through';
  readonly fontFamily?: string;
}

export type TextStyleName =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

/**
 * Styles that `designed` does not list, such as `displayLarge`, keep this colour in the finished
 * theme.
 */
const onSurface = new Color(0xff1d1b20);

/** The toolkit's standard type scale, which the design only recolours. */
export const baseTextTheme: TextTheme = {
  displayLarge: { fontSize: 57, fontWeight: 400, letterSpacing: -0.25, height: 1.12, color: onSurface },
  displayMedium: { fontSize: 45, fontWeight: 400, letterSpacing: 0, height: 1.16, color: onSurface },
  displaySmall: { fontSize: 36, fontWeight: 400, letterSpacing: 0, height: 1.22, color: onSurface },
  headlineLarge: { fontSize: 32, fontWeight: 400, letterSpacing: 0, height: 1.25, color: onSurface },
  headlineMedium: { fontSize: 28, fontWeight: 400, letterSpacing: 0, height: 1.29, color: onSurface },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0, height: 1.33, color: onSurface },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, height: 1.27, color: onSurface },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, height: 1.5, color: onSurface },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 1.43, color: onSurface },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 1.43, color: onSurface },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, height: 1.33, color: onSurface },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, height: 1.45, color: onSurface },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, height: 1.5, color: onSurface },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, height: 1.43, color: onSurface },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, height: 1.33, color: onSurface },
};

/**
 * `NonNullable` is needed because `textProperties` may be absent, and `keyof` over a union with
 * undefined yields no keys.
 */
type TextPropertiesKey = keyof NonNullable<AppDesignKeys['textProperties']>;

/** The eight styles the design colours, with the key of "text_properties" that colours each. */
const designed: readonly [TextStyleName, TextPropertiesKey][] = [
  ['bodyLarge', 'bodyLargeTextColor'],
  ['headlineSmall', 'headLineSmallTextColor'],
  ['titleLarge', 'titleLargeTextColor'],
  ['titleMedium', 'titleMediumTextColor'],
  ['labelLarge', 'labelLargeTextColor'],
  ['labelMedium', 'labelMediumTextColor'],
  ['bodyMedium', 'bodyMediumTextColor'],
  ['bodySmall', 'bodySmallTextColor'],
];

/**
 * The fallback works per key, so one bad colour leaves the design's other colours in force. The
 * fallback parse runs outside the `try`, so an error from it reaches the caller.
 */
function textColour(design: AppDesignKeys | null, key: TextPropertiesKey): Color {
  try {
    // A null design or absent `textProperties` passes undefined here; the fallback is reached
    // through the parser throwing.
    return parseDesignColor(design?.textProperties?.[key]);
  } catch {
    // A missing or malformed key takes the built-in design's colour.
    return parseDesignColor(defaultDesign.textProperties?.[key]);
  }
}

/** The app's text theme: the standard scale, eight styles coloured by the design, bodyLarge at weight 400. */
export function getTextTheme(design: AppDesignKeys | null): TextTheme {
  // Typed loosely because `TextTheme` is read-only and could not be filled key by key.
  const theme: Record<string, TextStyle> = {};
  for (const name of Object.keys(baseTextTheme) as TextStyleName[]) {
    theme[name] = { ...baseTextTheme[name], fontFamily: appFontFamily };
  }
  // Must follow the loop above, since each entry spreads the style already stored there and would
  // otherwise lose its size and font.
  for (const [name, key] of designed) {
    // Later properties win, so the design's colour replaces the base one, and `bodyLarge` stays at
    // 400 even if the base weight changes.
    theme[name] = { ...theme[name]!, color: textColour(design, key), ...(name === 'bodyLarge' ? { fontWeight: 400 } : {}) };
  }
  // The cast holds because the first loop visits every key of `baseTextTheme`, whose type demands
  // all the style names.
  return theme as TextTheme;
}

/** A copy of the style with some properties changed, as the toolkit's copyWith. */
export function copyStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  // A key present in `changes` with the value undefined still overwrites the style's own value.
  return { ...style, ...changes };
}

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  // React adds `px` to a numeric `fontSize` and `letterSpacing` but leaves `lineHeight` unitless,
  // so it stays a multiple: 57 with height 1.12 gives lines of 63.84 px.
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.height,
    color: style.color?.css,
    textDecorationLine: style.decoration,
    fontFamily: style.fontFamily,
  };
}
