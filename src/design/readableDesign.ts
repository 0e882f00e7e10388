import type { Color } from './Color';
import { ICON_CONTRAST, READABLE_CONTRAST, shadeThatReads } from './contrast';
import type { DesignValueName, DesignValues } from './derivedDesignValues';

type ColourName = { [K in DesignValueName]: DesignValues[K] extends Color ? K : never }[DesignValueName];
export type GroundName = { [K in DesignValueName]: DesignValues[K] extends Color | readonly Color[] ? K : never }[DesignValueName];

interface Drawn {
  /** The design's fills and gradients the app draws the colour on. */
  on: readonly GroundName[];
  least: number;
}

const text = (...on: GroundName[]): Drawn => ({ on, least: READABLE_CONTRAST });
const icon = (...on: GroundName[]): Drawn => ({ on, least: ICON_CONTRAST });

/** Every colour the design gives a text or an icon, with the grounds it is drawn on. */
export const drawnColours: Partial<Record<ColourName, Drawn>> = {
  appBarTextColor: text('backgroundColors'),
  appBarTitleColor: text('backgroundColors'),
  appBarIconColor: icon('backgroundColors'),
  tabBarSelectedLabelColor: text('backgroundColors'),
  tabBarUnSelectedLabelColor: text('backgroundColors'),
  cardHighlightedTextColour: text('cardBackgroundColors'),
  cardNormalTextColour: text('cardBackgroundColors'),
  cardNormalIconColour: icon('cardBackgroundColors'),
  dateAndEventTitle: text('cardBackgroundColors'),
  helpText: text('cardBackgroundColors', 'textFormFieldCardBg'),
  textButton: text('cardBackgroundColors', 'alertDialogBg', 'backgroundColors'),
  buttonTextColors: text('buttonBackgroundColors'),
  elevatedButtonText: text('buttonBackgroundColors'),
  bgIconColor: icon('bgIconBackgroundColor'),
  iconSelectedColor: icon('cardBackgroundColors', 'backgroundColors'),
  iconColor: icon('cardBackgroundColors', 'backgroundColors'),
  bottomNavigationSelectedTextColor: text('bottomNavbarBackgroundColors'),
  bottomNavTextUnSelectedColor: text('bottomNavbarBackgroundColors'),
  bottomNavIconSelectedColor: icon('bottomNavbarBackgroundColors'),
  bottomNavIconUnSelectedColor: icon('bottomNavbarBackgroundColors'),
  selectionStatusCardUndecidedText: text('selectionStatusUndecidedCard'),
  selectionStatusCardSelectedText: text('selectionStatusSelectedCard'),
  selectionStatusCardRejectedText: text('selectionStatusRejectedCard'),
};

export function isDrawnColour(name: DesignValueName): name is ColourName {
  return name in drawnColours;
}

/**
 * A text or icon colour of the design as the app draws it: unchanged where it reads on each of
 * its grounds, else the nearest shade of it that does.
 */
export function readableDesignColour(name: ColourName, value: Color, ground: (name: GroundName) => Color | readonly Color[]): Color {
  const drawn = drawnColours[name];
  if (!drawn) return value;
  const grounds = drawn.on.flatMap((g) => {
    const fill = ground(g);
    return Array.isArray(fill) ? (fill as readonly Color[]) : [fill as Color];
  });
  return shadeThatReads(value, grounds, drawn.least);
}
