/*
 * Feeds design JSON into fresh colour data objects and checks the values that come out, where each
 * came from, and how loading changes them. A value is derived from the loaded design when its key
 * is usable, and otherwise taken from the built-in design; `sourceOf` tells the two apart. A value
 * derived from a design is kept from its first read, so the order of loads and reads inside a test
 * matters. The last group passes the decoded keys on to the text theme, which falls back colour by
 * colour in the same way.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Alignments } from '../../src/design/Alignment';
import { createAppColorData } from '../../src/design/AppColorData';
import { Color } from '../../src/design/Color';
import { defaultDesign, defaultDesignJson } from '../../src/design/defaultDesign';
import { designValueNames } from '../../src/design/derivedDesignValues';
import { getTextTheme } from '../../src/design/textTheme';

/**
 * The raw text is kept beside the parsed object because `loadDesign` accepts either, and the
 * notification test passes the text. The path is resolved against this module, so the working
 * directory does not matter.
 */
const quillonText = readFileSync(new URL('../fixtures/design/quillon.json', import.meta.url), 'utf8');
const quillon = JSON.parse(quillonText) as Record<string, Record<string, unknown>>;

/**
 * Each call builds a new object, so values kept by earlier reads cannot reach another test. The
 * check on `ok` stops a design that fails to decode from passing unnoticed as built-in values.
 */
function withDesign(json: unknown) {
  const colors = createAppColorData();
  expect(colors.loadDesign(json).ok).toBe(true);
  return colors;
}

describe('derived design values', () => {
  it('has 73 values, and the built-in design and the sample studio design derive every one of them', () => {
    expect(designValueNames).toHaveLength(73);
    for (const json of [defaultDesignJson, quillon]) {
      const colors = withDesign(json);
      // Filtering to the offending names makes a failure list exactly which values fell back,
      // where a plain boolean would not.
      expect(designValueNames.filter((n) => colors.sourceOf(n) !== 'design')).toEqual([]);
    }
  });

  it('gives the built-in values before any design is loaded', () => {
    const colors = createAppColorData();
    const builtIn = withDesign(defaultDesignJson);
    expect(colors.designKeys).toBeNull();
    for (const name of designValueNames) expect(colors[name]).toEqual(builtIn[name]);
  });

  it('takes the studio design colours, six digits in either case', () => {
    const colors = withDesign(quillon);
    // Six digits come out opaque: `f6efe4` gains the alpha byte ff and becomes 0xfff6efe4.
    expect(colors.appBarTextColor.value).toBe(0xfff6efe4);
    expect(colors.bgIconColor.css).toBe('#f0d48f');
    expect(colors.backgroundColors.map((c) => c.css)).toEqual(['#1c1426', '#2b1d3a', '#3a2547']);
    expect(colors.appBackgroundStops).toEqual([0.1, 0.55, 0.9]);
    expect(colors.pageTransition).toBe(3);
    expect(colors.itemTransition).toBe(5);
    expect(colors.circularStrokeWidth).toBe(4);
    expect(colors.titleTextColor.value).toBe(0xfff44336);
    expect(colors.normalTextColor.value).toBe(0xff000000);
  });

  // Each row has the section but no alignment code. That still counts as derived from the design,
  // so the source is `design` even though the code is missing.
  it.each([
    ['app begin', { app: { background: ['ffffff'] } }, 'backgroundGradientBegin'],
    ['app end', { app: { background: ['ffffff'] } }, 'backgroundGradientEnd'],
    ['card begin', { card_properties: {} }, 'cardGradientBegin'],
    ['side drawer begin', { side_drawer: {} }, 'sideDrawerBackgroundBegin'],
    ['badge begin', { background_icon: {} }, 'bgIconGradientBegin'],
    ['status card begin', { selection_status_card: {} }, 'selectionStatusCardGradientBegin'],
  ] as const)('reads an absent %s code as the centre', (_, json, name) => {
    const colors = withDesign(json);
    expect(colors[name]).toBe(Alignments.center);
    expect(colors.sourceOf(name)).toBe('design');
  });

  // The counterpart of the test above: an empty `card_properties` gives a centred begin but no
  // end, so the end falls back. The last row shows that the centre rule for the app gradient needs
  // the `app` section itself to be present.
  it.each([
    ['card end', { card_properties: {} }, 'cardGradientEnd'],
    ['button begin', { button_properties: {} }, 'buttonGradientBegin'],
    ['button end', { button_properties: {} }, 'buttonGradientEnd'],
    ['side drawer end', { side_drawer: {} }, 'sideDrawerBackgroundEnd'],
    ['app begin with no "app" section', {}, 'backgroundGradientBegin'],
  ] as const)('gives the built-in %s when it cannot be derived', (_, json, name) => {
    const colors = withDesign(json);
    const builtIn = withDesign(defaultDesignJson);
    expect(colors.sourceOf(name)).toBe('default');
    expect(colors[name]).toBe(builtIn[name]);
  });

  it('replaces only the value whose key is bad, not the rest of its section', () => {
    // The leading # makes this an invalid colour but still a text, so decoding succeeds and only
    // deriving the icon colour fails. Its neighbour `text` keeps the value from the design.
    const colors = withDesign({ ...quillon, app_bar: { ...quillon.app_bar, icon: '#e8c77a' } });
    expect(colors.appBarIconColor).toEqual(withDesign(defaultDesignJson).appBarIconColor);
    expect(colors.appBarTextColor.value).toBe(0xfff6efe4);
  });

  // Only the number 1 gives true; the null row checks that a key without a value gives false too.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])('puts the menu at the start only for menu position 1 (%s)', (position, expected) => {
    expect(withDesign({ side_drawer: { menu_position: position } }).menuPosition).toBe(expected);
  });

  it('gives the card margin as equal insets and elevations as reals', () => {
    // Zero is a real elevation: treating it as missing because it is falsy would put the fallback
    // in its place.
    const colors = withDesign({ card_properties: { margin: 5, elevation: 0 } });
    expect(colors.cardMargin).toEqual({ left: 5, top: 5, right: 5, bottom: 5 });
    expect(colors.cardElevation).toBe(0);
  });

  it('hands the side-drawer colours to the album viewer as stored', () => {
    // Only the first two of the three colours are joined, and the texts pass through unparsed, so
    // `FFFFFF` keeps its capitals.
    const three = withDesign({ side_drawer: { background: ['a0b1c2', 'd3e4f5', '0a1b2c'], unselected_text: 'FFFFFF' } });
    expect(three.backgroundColorsNative).toBe('a0b1c2,d3e4f5');
    expect(three.sideDrawerBackgroundColorNative).toBe('a0b1c2');
    expect(three.sideDrawerUnselectedTextColorNative).toBe('FFFFFF');
    // One colour is enough for the single background value but not for the joined pair, so only
    // the pair falls back to the built-in text.
    const one = withDesign({ side_drawer: { background: ['a0b1c2'] } });
    expect(one.sideDrawerBackgroundColorNative).toBe('a0b1c2');
    expect(one.backgroundColorsNative).toBe('3f51b5,5c6bc0');
    expect(one.sideDrawerUnselectedTextColorNative).toBe(defaultDesign.sideDrawer?.unselectedText);
  });

  it('keeps a value from its first read even when a later design changes it', () => {
    const colors = withDesign({ app_bar: { text: '111111' }, material: { divider: '222222' } });
    // This read is what fixes the app bar colour at #111111. The divider is deliberately not read
    // until after the second load, so it takes 444444; reading it here would change the last
    // expectation.
    expect(colors.appBarTextColor.css).toBe('#111111');
    colors.loadDesign({ app_bar: { text: '333333' }, material: { divider: '444444' } });
    expect(colors.appBarTextColor.css).toBe('#111111');
    expect(colors.dividerColor.css).toBe('#444444');
  });

  // If built-in values were kept like derived ones, anything read before loading finished would
  // hide the design for good.
  it('does not keep a built-in value read before the design arrived', () => {
    const colors = createAppColorData();
    expect(colors.appBarTextColor).toEqual(withDesign(defaultDesignJson).appBarTextColor);
    colors.loadDesign({ app_bar: { text: '123456' } });
    expect(colors.appBarTextColor.css).toBe('#123456');
  });

  it('notifies the theme once per loaded design and not for one that fails to decode', () => {
    const colors = createAppColorData();
    let notified = 0;
    colors.subscribe(() => notified++);
    colors.loadDesign(quillonText);
    expect(notified).toBe(1);
    const loaded = colors.designKeys;
    // The four inputs fail at different depths: broken JSON, a list at the top, a text under a
    // whole-number key, and a fraction under one. The last is an object, so both input forms are
    // covered.
    for (const bad of ['{"app":', '[1]', '{"app":{"background_end":"5"}}', { card_properties: { margin: 1.5 } }]) {
      const result = colors.loadDesign(bad);
      expect(result.ok).toBe(false);
    }
    expect(notified).toBe(1);
    // Identity, not equality: a failed load must leave the very same decoded object in place, as
    // well as notify nobody.
    expect(colors.designKeys).toBe(loaded);
    expect(colors.dividerColor.css).toBe('#4a3b5c');
  });

  // Finding no stored design is a success with a null design, and it clears the loaded one. A
  // failed read, tested next, must not clear it.
  it('drops the design when nothing is stored, leaving the built-in one in force', async () => {
    const colors = withDesign(quillon);
    const result = await colors.getColor(async () => '');
    expect(result).toEqual({ ok: true, design: null });
    expect(colors.designKeys).toBeNull();
    expect(colors.sourceOf('dividerColor')).toBe('default');
  });

  it('keeps the design when reading the stored one fails', async () => {
    const colors = withDesign(quillon);
    // The reader throws synchronously instead of returning a rejected promise, and `getColor`
    // still has to report this as a result with `ok` false.
    const result = await colors.getColor(() => {
      throw new Error('store unavailable');
    });
    expect(result.ok).toBe(false);
    expect(colors.designKeys).not.toBeNull();
  });
});

describe('text theme', () => {
  it('colours the eight styles from "text_properties", bodyLarge at weight 400', () => {
    const theme = getTextTheme(withDesign(quillon).designKeys);
    expect(theme.titleLarge.color?.css).toBe('#f6efe4');
    expect(theme.headlineSmall.color?.css).toBe('#e8c77a');
    expect(theme.bodyLarge.fontWeight).toBe(400);
    expect(theme.titleMedium.fontSize).toBe(16);
    expect(theme.headlineMedium.fontSize).toBe(28);
  });

  it('takes the built-in colour for a missing or malformed key and with no design', () => {
    const builtIn = getTextTheme(null);
    expect(builtIn.titleLarge.color).toEqual(new Color(0xff1f1f2b));
    // One key is malformed, one valid and the rest missing. Each style falls back on its own, so
    // the valid `body_small_text_color` survives beside the bad title colour.
    const theme = getTextTheme(withDesign({ text_properties: { title_large_text_color: '#ffffff', body_small_text_color: '010203' } }).designKeys);
    expect(theme.titleLarge.color).toEqual(builtIn.titleLarge.color);
    expect(theme.bodySmall.color?.css).toBe('#010203');
    expect(theme.bodyMedium.color).toEqual(builtIn.bodyMedium.color);
  });
});
