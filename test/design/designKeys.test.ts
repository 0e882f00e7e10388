/*
 * Checks the step from design JSON to a typed model and back. Decoding is all or nothing: one
 * value of the wrong kind fails the whole design with an error carrying the path to it, while
 * unknown keys are ignored and null counts as absent. Encoding writes every known key, with null
 * for the missing ones, so that decoding the result gives an equal model. Stored text goes through
 * the same decoding after JSON parsing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppDesignKeys, designSectionKeys } from '../../src/design/AppDesignKeys';
import { DesignDecodeError } from '../../src/design/DesignSections';
import * as DesignSection from '../../src/design/DesignSections';

const quillon = JSON.parse(readFileSync(new URL('../fixtures/design/quillon.json', import.meta.url), 'utf8')) as Record<string, unknown>;

describe('design JSON decoding', () => {
  it('decodes an empty object to 17 empty sections and encodes all 17 keys as null', () => {
    const model = AppDesignKeys.fromJson({});
    // Empty sections leave no keys on the model, yet encoding still lists all of them, in the
    // order of `designSectionKeys`.
    expect(Object.keys(model)).toEqual([]);
    const json = AppDesignKeys.toJson(model);
    expect(Object.keys(json)).toEqual(designSectionKeys);
    expect(designSectionKeys).toHaveLength(17);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The third column is the path the error must report: section, then key, then the index for a
  // list element, so the 7 in the second place is `app.background[1]`.
  it.each([
    ['a section that is not an object', { app: [] }, 'app'],
    ['a section given as a text', { material: 'divider' }, 'material'],
    ['a text key holding a number', { material: { divider: 0xffffff } }, 'material.divider'],
    ['a whole-number key holding a fraction', { app: { background_end: 5.5 } }, 'app.background_end'],
    ['a whole-number key holding a string', { app: { background_end: '5' } }, 'app.background_end'],
    ['a list key holding a text', { app: { background: 'ffffff' } }, 'app.background'],
    ['a list of texts with a number in it', { app: { background: ['ffffff', 7] } }, 'app.background[1]'],
    ['a list of reals with a string in it', { app: { background_stops: [0.1, '0.9'] } }, 'app.background_stops[1]'],
    ['the card "background" given as a list', { card_properties: { background: ['ffffff'] } }, 'card_properties.background'],
    ['a menu position given as a boolean', { side_drawer: { menu_position: true } }, 'side_drawer.menu_position'],
  ])('fails the whole decoding on %s', (_, json, path) => {
    let error: unknown;
    try {
      // The faulty section replaces the fixture's own and the others stay valid, which shows that
      // a single fault is enough to fail everything.
      AppDesignKeys.fromJson({ ...quillon, ...json });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DesignDecodeError);
    // Callers that catch `TypeError` also catch decoding errors, so the inheritance is part of the
    // contract.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as DesignDecodeError).path).toBe(path);
  });

  it.each([
    ['absent', {}],
    ['null', { menu_position: null }],
  ])('leaves a key that is %s empty', (_, extra) => {
    const model = AppDesignKeys.fromJson({ side_drawer: { background: ['ffffff'], ...extra } });
    expect(model.sideDrawer).toEqual({ background: ['ffffff'] });
    expect(model.sideDrawer?.menuPosition).toBeUndefined();
  });

  it('matches the keys with capitals exactly', () => {
    // The spelling differs between sections: `highlight_text_color` wants a capital L in
    // `label_Large_text`, while `text_properties` wants `label_large_text_color` in lower case.
    // Making them uniform would silently drop stored values.
    const model = AppDesignKeys.fromJson({
      highlight_text_color: { label_large_text: 'aaaaaa', title_medium_text: 'bbbbbb' },
      text_form_field: { text_form_field_borderSide: 'cccccc', text_form_field_borderside: 'dddddd' },
      text_properties: { label_large_text_color: 'eeeeee', label_Large_text_color: '111111' },
      transitionEffects: { itemTransition: 3, item_transition: 4 },
      transition_effects: { itemTransition: 9 },
    });
    expect(model.highlightTextColor).toEqual({ titleMediumText: 'bbbbbb' });
    expect(AppDesignKeys.fromJson({ highlight_text_color: { label_Large_text: 'aaaaaa' } }).highlightTextColor).toEqual({ labelLargeText: 'aaaaaa' });
    expect(model.textFormField).toEqual({ textFormFieldBorderSide: 'cccccc' });
    expect(model.textProperties).toEqual({ labelLargeTextColor: 'eeeeee' });
    expect(model.transitionEffects).toEqual({ itemTransition: 3 });
  });

  it('holds gradient stops as reals and keeps the two shared section shapes apart', () => {
    // The stops 0 and 1 are whole numbers in JSON and must pass as reals. Sections with the same
    // key names get different values here, so a mix-up between them would show.
    const model = AppDesignKeys.fromJson({
      app: { background_stops: [0, 1], icon_color: 'aaaaaa' },
      background_icon: { background_stops: [0.1, 0.9], icon_color: 'bbbbbb' },
      side_drawer: { menu_position: 1 },
      bottom_navigation: { menu_position: 2 },
    });
    expect(model.app?.backgroundStops).toEqual([0, 1]);
    expect(model.backgroundIcon).toEqual({ backgroundStops: [0.1, 0.9], iconColor: 'bbbbbb' });
    expect(model.sideDrawer?.menuPosition).toBe(1);
    expect(model.bottomNavigation?.menuPosition).toBe(2);
  });

  it('ignores unknown keys and gives back every known key on encoding', () => {
    const model = AppDesignKeys.fromJson(quillon);
    const json = AppDesignKeys.toJson(model);
    expect(json).not.toHaveProperty('app_icon');
    expect(Object.keys(json.card_properties as object)).toEqual(DesignSection.CardProperties.fields.map(([k]) => k));
    expect(AppDesignKeys.fromJson(json)).toEqual(model);
    // `app_icon` is the one fixture key the model does not know. The equality also requires the
    // fixture to hold every other known key, since a missing one would be encoded as null and
    // differ.
    const { app_icon: _, ...known } = quillon;
    expect(json).toEqual(known);
  });

  it('encodes absent keys as explicit nulls, which decode the same', () => {
    const model = AppDesignKeys.fromJson({ app_bar: { text: 'ffffff' } });
    const json = AppDesignKeys.toJson(model);
    expect(json.app_bar).toEqual({ icon: null, title_text: null, text: 'ffffff', background: null, background_end: null, background_begin: null, background_stops: null });
    // Going through text matters: nulls survive `JSON.stringify`, whereas undefined properties
    // would vanish.
    expect(AppDesignKeys.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  it.each([
    ['empty', '', null],
    ['absent', null, null],
  ])('reads an %s stored text as no design', (_, text, expected) => {
    expect(AppDesignKeys.fromStoredText(text)).toBe(expected);
  });

  // Broken JSON surfaces as the parser's own `SyntaxError`; text that parses but has the wrong
  // shape gives `DesignDecodeError`.
  it.each([
    ['not JSON', '{app:', SyntaxError],
    ['a list at the top', '[{"app":{}}]', DesignDecodeError],
    ['a wrong kind inside', '{"app":{"background_end":"1"}}', DesignDecodeError],
  ])('fails on a stored text that is %s', (_, text, kind) => {
    expect(() => AppDesignKeys.fromStoredText(text)).toThrow(kind);
  });
});
