/*
 * Turns the decoded design sections, in which any field may be absent, into the values that
 * screens draw with. Each entry of the table is a function of the design, built by a small factory
 * that fetches one field through section and field and then converts it. Nothing is derived when
 * the module loads: a missing key or a malformed colour throws only when the entry that reads it
 * is applied to a design. The types and the list of names at the end come from the table, so a new
 * entry extends them by itself.
 */
import type { AppDesignKeys, DesignSectionField } from './AppDesignKeys';
import { Alignments, getBeginAndEndForColor, type Alignment } from './Alignment';
import { getColorArray, getColorsNativeFormat, parseDesignColor, type Color } from './Color';

/** A design value that cannot be derived: its section or key is absent. */
export class DesignValueMissing extends Error {
  /**
   * The text is the section alone, as in "cardProperties", when the whole section is absent, and
   * section and field, as in "cardProperties.margin", when only the key is. Both use the model's
   * camel-case names, whereas DesignDecodeError reports the JSON's spelling.
   */
  constructor(what: string) {
    super(`design value missing: ${what}`);
    this.name = 'DesignValueMissing';
  }
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type Section<K extends DesignSectionField> = NonNullable<AppDesignKeys[K]>;
/**
 * A function rather than a value, so that the same table can be applied to whichever design is
 * current.
 */
type Derive<T> = (design: AppDesignKeys) => T;

/**
 * An empty section object counts as present; the lack of a key in it is then reported by field.
 */
function section<K extends DesignSectionField>(design: AppDesignKeys, key: K): Section<K> {
  const value = design[key];
  if (!value) throw new DesignValueMissing(String(key));
  return value as Section<K>;
}

function field<K extends DesignSectionField, F extends keyof Section<K>>(design: AppDesignKeys, key: K, name: F): NonNullable<Section<K>[F]> {
  const value = section(design, key)[name];
  // Compared with undefined and null only, so that zero and an empty list count as present: an
  // elevation of 0 stays 0 and does not throw.
  if (value === undefined || value === null) throw new DesignValueMissing(`${String(key)}.${String(name)}`);
  return value as NonNullable<Section<K>[F]>;
}

/**
 * The name may be any key of the section and the cast hides its kind, so each entry has to pick a
 * field declared as 'text'. For example, "4caf50" becomes the opaque colour 0xff4caf50. An absent
 * field throws in field, before the parser sees it.
 */
const colour = <K extends DesignSectionField>(key: K, name: keyof Section<K>): Derive<Color> =>
  (d) => parseDesignColor(field(d, key, name) as string);

/**
 * The field has to be of kind 'texts'. An empty list is accepted and gives no colours, which
 * gradientCss draws as "none".
 */
const colourList = <K extends DesignSectionField>(key: K, name: keyof Section<K>): Derive<Color[]> =>
  (d) => getColorArray(field(d, key, name) as string[]);

/** `whenEmpty` "centre": an absent code reads as the text "null", which is the centre. */
const alignment = <K extends DesignSectionField>(key: K, name: keyof Section<K>, whenEmpty: 'centre' | 'fails'): Derive<Alignment> =>
  (d) => {
    // Read through section and not field, because field would throw on an absent code before
    // whenEmpty is looked at. An absent section still throws, even with 'centre'.
    const code = section(d, key)[name] as number | undefined;
    if (code === undefined || code === null) {
      if (whenEmpty === 'centre') return Alignments.center;
      throw new DesignValueMissing(`${String(key)}.${String(name)}`);
    }
    // The lookup takes the code as text, so 3 is passed as "3". Zero is a code like the others,
    // since only undefined and null count as absent above.
    return getBeginAndEndForColor(String(code));
  };

/**
 * Hands out the model's own array, not a copy, hence the readonly type. The number of stops is not
 * compared with the number of colours; gradientCss spreads a colour without a stop by its index,
 * so the second of three lands at 0.5.
 */
const stops = <K extends DesignSectionField>(key: K, name: keyof Section<K>): Derive<readonly number[]> =>
  (d) => field(d, key, name) as number[];

/**
 * For measures such as elevation and stroke width, as opposed to the codes that whole returns.
 */
const real = <K extends DesignSectionField>(key: K, name: keyof Section<K>): Derive<number> =>
  (d) => Number(field(d, key, name));

/**
 * The code is passed on without a range check; giving it a meaning is left to the reader, as
 * CustomItemTransition does through itemTransitionEffect.
 */
const whole = <K extends DesignSectionField>(key: K, name: keyof Section<K>): Derive<number> =>
  (d) => field(d, key, name) as number;

/**
 * Every value the screens take from the studio's design, by name. Each reads one key of one
 * section; the comments name what draws with it.
 */
export const derivedDesignValues = {
  // "app": the full-screen background gradient of most screens.
  appBackgroundStops: stops('app', 'backgroundStops'),
  backgroundColors: colourList('app', 'background'),
  backgroundGradientBegin: alignment('app', 'backgroundBegin', 'centre'),
  backgroundGradientEnd: alignment('app', 'backgroundEnd', 'centre'),
  // "app_bar": header icons, a text role, the main text colour.
  appBarIconColor: colour('appBar', 'icon'),
  appBarTitleColor: colour('appBar', 'titleText'),
  appBarTextColor: colour('appBar', 'text'),
  // "tab_bar"
  tabBarSelectedLabelColor: colour('tabBar', 'selectedLabelColor'),
  tabBarUnSelectedLabelColor: colour('tabBar', 'unSelectedLabel'),
  // "material"
  dividerColor: colour('material', 'divider'),
  // "side_drawer": version card and save-to-gallery gradient, menu position, album viewer colours.
  sideDrawerBackgroundColors: colourList('sideDrawer', 'background'),
  sideDrawerBackgroundBegin: alignment('sideDrawer', 'backgroundBegin', 'centre'),
  sideDrawerBackgroundEnd: alignment('sideDrawer', 'backgroundEnd', 'fails'),
  sideDrawerStops: stops('sideDrawer', 'backgroundStops'),
  sideDrawerUnselectedTextColor: colour('sideDrawer', 'unselectedText'),
  menuPosition: ((d) => section(d, 'sideDrawer').menuPosition === 1) as Derive<boolean>,
  sideDrawerBackgroundColorNative: ((d) => {
    const list = field(d, 'sideDrawer', 'background');
    // field refuses only an absent list, so an empty one gets this far and has to be caught before
    // its first element is taken.
    if (list.length === 0) throw new RangeError('side drawer background has no colour');
    // The raw design text, neither parsed nor given an alpha prefix, unlike the Color objects of
    // sideDrawerBackgroundColors.
    return list[0]!;
  }) as Derive<string>,
  backgroundColorsNative: ((d) => getColorsNativeFormat(field(d, 'sideDrawer', 'background'))) as Derive<string>,
  // An absent colour would reach the album viewer as the text "null"; it takes the default's instead.
  sideDrawerUnselectedTextColorNative: ((d) => field(d, 'sideDrawer', 'unselectedText')) as Derive<string>,
  // "alert_dialog"
  alertDialogBg: colour('alertDialog', 'alertDialogBackground'),
  // "background_icon": icon colour, round badge gradient.
  bgIconColor: colour('backgroundIcon', 'iconColor'),
  bgIconBackgroundColor: colourList('backgroundIcon', 'background'),
  bgIconGradientBegin: alignment('backgroundIcon', 'backgroundBegin', 'centre'),
  bgIconGradientEnd: alignment('backgroundIcon', 'backgroundEnd', 'fails'),
  bgIconStops: stops('backgroundIcon', 'backgroundStops'),
  // "card_properties"
  cardMargin: ((d) => {
    // The design holds one number for the margin, used on all four sides: 8 gives left, top, right
    // and bottom of 8.
    const m = Number(field(d, 'cardProperties', 'margin'));
    return { left: m, top: m, right: m, bottom: m };
  }) as Derive<Insets>,
  cardShadowColor: colour('cardProperties', 'shadow'),
  cardElevation: real('cardProperties', 'elevation'),
  selectedCardBackgroundColor: colour('cardProperties', 'selectedBackground'),
  cardHighlightedTextColour: colour('cardProperties', 'highlightedTextColour'),
  cardNormalTextColour: colour('cardProperties', 'normalTextColour'),
  cardNormalIconColour: colour('cardProperties', 'normalIconColour'),
  cardBackgroundColors: colourList('cardProperties', 'backgroundColors'),
  cardGradientBegin: alignment('cardProperties', 'backgroundBegin', 'centre'),
  cardGradientEnd: alignment('cardProperties', 'backgroundEnd', 'fails'),
  cardStops: stops('cardProperties', 'backgroundStops'),
  // "icon_properties"
  iconSelectedColor: colour('iconProperties', 'selected'),
  iconColor: colour('iconProperties', 'unselected'),
  // "text_form_field"
  textFormFieldCursor: colour('textFormField', 'textFormFieldCursor'),
  dateSelectedTextBg: colour('textFormField', 'dateSelectedBackground'),
  textFormFieldCardBg: colour('textFormField', 'textFormFieldBackground'),
  borderSide: colour('textFormField', 'textFormFieldBorderSide'),
  // "text_properties"
  helpText: colour('textProperties', 'helpTextColor'),
  // "bottom_navigation"
  bottomNavbarBackgroundColors: colourList('bottomNavigation', 'background'),
  bottomNavIconSelectedColor: colour('bottomNavigation', 'selectedIcon'),
  bottomNavIconUnSelectedColor: colour('bottomNavigation', 'unselectedIcon'),
  bottomNavigationSelectedTextColor: colour('bottomNavigation', 'selectedText'),
  bottomNavTextUnSelectedColor: colour('bottomNavigation', 'unselectedText'),
  // "button_properties"
  buttonShadowColors: colour('buttonProperties', 'shadow'),
  buttonElevation: real('buttonProperties', 'elevation'),
  buttonBackgroundColors: colourList('buttonProperties', 'background'),
  buttonTextColors: colour('buttonProperties', 'textColor'),
  buttonGradientBegin: alignment('buttonProperties', 'backgroundBegin', 'fails'),
  buttonGradientEnd: alignment('buttonProperties', 'backgroundEnd', 'fails'),
  buttonBackgroundStops: stops('buttonProperties', 'backgroundStops'),
  textButton: colour('buttonProperties', 'textButtonColor'),
  elevatedButtonText: colour('buttonProperties', 'elevatedButtonColor'),
  outLineButtonBorder: colour('buttonProperties', 'outLineButtonBorder'),
  // "transitionEffects": codes of the item and page transitions.
  itemTransition: whole('transitionEffects', 'itemTransition'),
  pageTransition: whole('transitionEffects', 'pageTransition'),
  // "progress_indicator"
  circularStrokeWidth: real('progressIndicator', 'strokeWidth'),
  circularProgress: colour('progressIndicator', 'circularColor'),
  circularProgressBg: colour('progressIndicator', 'circularBackground'),
  // "highlight_text_color"
  dateAndEventTitle: colour('highlightTextColor', 'headLineSmallText'),
  // "selection_status_card"
  selectionStatusRejectedCard: colour('selectionStatusCard', 'rejectedCard'),
  selectionStatusCardRejectedText: colour('selectionStatusCard', 'rejectedText'),
  selectionStatusSelectedCard: colour('selectionStatusCard', 'selectedCard'),
  selectionStatusCardSelectedText: colour('selectionStatusCard', 'selectedText'),
  selectionStatusUndecidedCard: colour('selectionStatusCard', 'undecidedCard'),
  selectionStatusCardUndecidedText: colour('selectionStatusCard', 'undecidedText'),
  selectionStatusCardGradientBegin: alignment('selectionStatusCard', 'backgroundBegin', 'centre'),
  selectionStatusCardGradientEnd: alignment('selectionStatusCard', 'backgroundEnd', 'fails'),
  selectionStatusCardStops: stops('selectionStatusCard', 'backgroundStops'),
} satisfies Record<string, Derive<unknown>>;

export type DesignValueName = keyof typeof derivedDesignValues;
/**
 * Each value has the return type of its own entry, so cardMargin is Insets and menuPosition a
 * boolean. This relies on the table using "satisfies": an annotation as a Record would turn all of
 * them into unknown.
 */
export type DesignValues = { readonly [K in DesignValueName]: ReturnType<(typeof derivedDesignValues)[K]> };
/**
 * Object.keys is typed as plain strings, hence the cast. The names come in the order in which the
 * table declares them.
 */
export const designValueNames = Object.keys(derivedDesignValues) as DesignValueName[];
