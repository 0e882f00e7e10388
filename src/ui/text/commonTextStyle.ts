/*
 * Turns the role flags of a text into one style by walking an ordered rule table. The first
 * matching rule names a theme style, picks a colour from the design and may add extras such as
 * bold or a line through; these are applied to a copy of the theme style. When no rule matches,
 * the caller's own style passes through.
 */
import type { AppColorData } from '../../design/AppColorData';
import { MaterialColors, type Color } from '../../design/Color';
import { copyStyle, type TextStyle, type TextStyleName, type TextTheme } from '../../design/textTheme';

/** The role flags of `CommonText`; each names where the text sits. */
export interface CommonTextRoles {
  /**
   * Counts only for a highlighted card or a text button; set alone it matches no rule, so the
   * caller's style stays in force.
   */
  underline?: boolean;
  isAppBar?: boolean;
  isBottomNavbar?: boolean;
  /**
   * Read only together with `isBottomNavbar`.
   */
  isSelected?: boolean;
  isButton?: boolean;
  isTextButton?: boolean;
  isUndecidedTitle?: boolean;
  isSelectedTitle?: boolean;
  isRejectedTitle?: boolean;
  isBodyHighlightedText?: boolean;
  /**
   * The card rules come first, so this flag beats every other role set beside it.
   */
  isCard?: boolean;
  /**
   * Needs `isCard`, and wins over `isLined`: a card with both flags gets no line through it.
   */
  isHighlightedCard?: boolean;
  isLined?: boolean;
  isHighlightedRedSubtitle?: boolean;
  isHighlightedGreenSubtitle?: boolean;
}

interface Rule {
  /**
   * Must be at least as narrow as any later rule it overlaps, or that later rule is never reached.
   */
  when: (r: CommonTextRoles) => boolean;
  style: TextStyleName;
  color: (c: AppColorData) => Color;
  extras?: Partial<TextStyle>;
}

const bold = { fontWeight: 700 } as const;

/** In order: the first rule whose condition holds gives the style. */
const rules: readonly Rule[] = [
  { when: (r) => !!(r.isCard && r.isHighlightedCard && r.underline), style: 'titleLarge', color: (c) => c.cardHighlightedTextColour, extras: { ...bold, decoration: 'underline' } },
  { when: (r) => !!(r.isCard && r.isHighlightedCard), style: 'titleLarge', color: (c) => c.cardHighlightedTextColour, extras: bold },
  { when: (r) => !!(r.isCard && r.isLined), style: 'titleMedium', color: (c) => c.cardNormalTextColour, extras: { decoration: 'line-through' } },
  { when: (r) => !!r.isCard, style: 'titleMedium', color: (c) => c.cardNormalTextColour },
  { when: (r) => !!r.isAppBar, style: 'titleLarge', color: (c) => c.appBarTitleColor },
  { when: (r) => !!(r.isBottomNavbar && r.isSelected), style: 'bodySmall', color: (c) => c.bottomNavigationSelectedTextColor },
  { when: (r) => !!r.isBottomNavbar, style: 'bodySmall', color: (c) => c.bottomNavTextUnSelectedColor },
  { when: (r) => !!r.isButton, style: 'labelLarge', color: (c) => c.buttonTextColors },
  { when: (r) => !!(r.isTextButton && r.underline), style: 'labelLarge', color: (c) => c.textButton, extras: { decoration: 'underline' } },
  { when: (r) => !!r.isTextButton, style: 'labelLarge', color: (c) => c.textButton },
  { when: (r) => !!r.isUndecidedTitle, style: 'headlineMedium', color: (c) => c.selectionStatusCardUndecidedText, extras: bold },
  { when: (r) => !!r.isSelectedTitle, style: 'headlineMedium', color: (c) => c.selectionStatusCardSelectedText, extras: bold },
  { when: (r) => !!r.isRejectedTitle, style: 'headlineMedium', color: (c) => c.selectionStatusCardRejectedText, extras: bold },
  { when: (r) => !!r.isBodyHighlightedText, style: 'labelLarge', color: (c) => c.dateAndEventTitle },
  { when: (r) => !!r.isHighlightedRedSubtitle, style: 'bodyMedium', color: () => MaterialColors.red500 },
  { when: (r) => !!r.isHighlightedGreenSubtitle, style: 'bodyMedium', color: () => MaterialColors.green500 },
];

/**
 * The style of a `CommonText`: with a role flag, the role's theme style in the design's colour
 * (the caller's `style` is not used); with none, the caller's `style` unchanged (or none).
 */
export function commonTextStyle(roles: CommonTextRoles, style: TextStyle | undefined, theme: TextTheme, colors: AppColorData): TextStyle | undefined {
  // With `isCard` and `isLined` the two highlighted rules fail and the third matches. Were the
  // plain `isCard` rule moved to the top, none of the card variants could be chosen.
  const rule = rules.find((r) => r.when(roles));
  if (!rule) return style;
  // The extras are spread last, so a colour among them would replace the design's. A lined card
  // thus asks for `titleMedium` with the normal card colour and a line-through.
  return copyStyle(theme[rule.style], { color: rule.color(colors), ...rule.extras });
}
