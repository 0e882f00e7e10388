/*
 * Checks, row by row, which base style, colour and extras commonTextStyle gives for a set of role
 * flags, and that the caller's own style is used when no role applies. Colours come from a design
 * fixture and the text theme is built from the loaded design keys, so the design has to be loaded
 * before the theme is made. Expected colours are read from the same colors object, so a row pins
 * which colour a role takes, not its value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createAppColorData } from '../../src/design/AppColorData';
import { Color, MaterialColors } from '../../src/design/Color';
import { getTextTheme, type TextStyle } from '../../src/design/textTheme';
import { commonTextStyle, type CommonTextRoles } from '../../src/ui/text/commonTextStyle';

const colors = createAppColorData();
// Resolved against this module's own URL, so the test does not depend on the directory it is
// started from.
colors.loadDesign(readFileSync(new URL('../fixtures/design/quillon.json', import.meta.url), 'utf8'));
const theme = getTextTheme(colors.designKeys);
/**
 * Passed in every case, so a role that let any of these properties through would no longer equal
 * its expected theme style.
 */
const callerStyle: TextStyle = { fontSize: 31, fontWeight: 300, color: new Color(0xff010203) };

describe('CommonText style by role', () => {
  // Where flags overlap, the row shows the winner: card goes before app bar, and a button drops
  // the underline that a text button keeps. A flag set to false counts as absent, as in the green
  // subtitle row. The last column holds only what is added to the theme style and colour.
  it.each<[string, CommonTextRoles, keyof typeof theme, Color, Partial<TextStyle>]>([
    ['a highlighted, underlined card title', { isCard: true, isHighlightedCard: true, underline: true }, 'titleLarge', colors.cardHighlightedTextColour, { fontWeight: 700, decoration: 'underline' }],
    ['a highlighted card title', { isCard: true, isHighlightedCard: true }, 'titleLarge', colors.cardHighlightedTextColour, { fontWeight: 700 }],
    ['struck-through card text', { isCard: true, isLined: true }, 'titleMedium', colors.cardNormalTextColour, { decoration: 'line-through' }],
    ['card text', { isCard: true }, 'titleMedium', colors.cardNormalTextColour, {}],
    ['card text that also says app bar: the card rows come first', { isCard: true, isAppBar: true }, 'titleMedium', colors.cardNormalTextColour, {}],
    ['an app-bar title', { isAppBar: true }, 'titleLarge', colors.appBarTitleColor, {}],
    ['the selected bottom-bar label', { isBottomNavbar: true, isSelected: true }, 'bodySmall', colors.bottomNavigationSelectedTextColor, {}],
    ['another bottom-bar label', { isBottomNavbar: true }, 'bodySmall', colors.bottomNavTextUnSelectedColor, {}],
    ['a button label, underline ignored', { isButton: true, underline: true }, 'labelLarge', colors.buttonTextColors, {}],
    ['an underlined text button', { isTextButton: true, underline: true }, 'labelLarge', colors.textButton, { decoration: 'underline' }],
    ['a text button', { isTextButton: true }, 'labelLarge', colors.textButton, {}],
    ['the waiting-list title', { isUndecidedTitle: true }, 'headlineMedium', colors.selectionStatusCardUndecidedText, { fontWeight: 700 }],
    ['the selected title', { isSelectedTitle: true }, 'headlineMedium', colors.selectionStatusCardSelectedText, { fontWeight: 700 }],
    ['the rejected title', { isRejectedTitle: true }, 'headlineMedium', colors.selectionStatusCardRejectedText, { fontWeight: 700 }],
    ['highlighted body text', { isBodyHighlightedText: true }, 'labelLarge', colors.dateAndEventTitle, {}],
    ['a red subtitle', { isHighlightedRedSubtitle: true }, 'bodyMedium', MaterialColors.red500, {}],
    ['a green subtitle', { isHighlightedGreenSubtitle: true, isHighlightedRedSubtitle: false }, 'bodyMedium', MaterialColors.green500, {}],
  ])('%s', (_, roles, base, color, extras) => {
    const style = commonTextStyle(roles, callerStyle, theme, colors);
    // The extras are spread last, so a weight of 700 replaces the weight of the theme style.
    expect(style).toEqual({ ...theme[base], color, ...extras });
  });

  // These flags only modify a role and choose none by themselves.
  it.each<[string, CommonTextRoles]>([
    ['no role at all', {}],
    ['a highlighted card without the card role', { isHighlightedCard: true }],
    ['struck-through without the card role', { isLined: true }],
    ['selected without the bottom-bar role', { isSelected: true }],
    ['underline alone', { underline: true }],
  ])('uses the caller style unchanged for %s', (_, roles) => {
    // toBe asks for the very same object, not an equal copy; a missing caller style likewise comes
    // back as undefined.
    expect(commonTextStyle(roles, callerStyle, theme, colors)).toBe(callerStyle);
    expect(commonTextStyle(roles, undefined, theme, colors)).toBeUndefined();
  });
});
