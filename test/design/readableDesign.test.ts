/*
 * Compares colours as the app draws them with the raw values derived from the same design.
 * `drawnColours` names, for each text or icon colour, the grounds it is drawn on and the least
 * contrast it needs. Designs that already read must pass through untouched, and patched,
 * unreadable ones must reach the required contrast on every ground.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createAppColorData } from '../../src/design/AppColorData';
import { AppDesignKeys } from '../../src/design/AppDesignKeys';
import type { Color } from '../../src/design/Color';
import { contrastRatio, leastContrast, shadeThatReads } from '../../src/design/contrast';
import { defaultDesignJson } from '../../src/design/defaultDesign';
import { derivedDesignValues, type DesignValueName } from '../../src/design/derivedDesignValues';
import { drawnColours } from '../../src/design/readableDesign';

type Design = Record<string, Record<string, unknown>>;
const json = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as Design;
const seeded = json('../../devserver/seed/design.json');
const quillon = json('../fixtures/design/quillon.json');

/**
 * Merges section by section, so a patch replaces only the keys it names and the rest of that
 * section stays. A plain spread of the patch would wipe the other keys.
 */
const patched = (design: Design, patch: Design): Design =>
  ({ ...design, ...Object.fromEntries(Object.entries(patch).map(([k, v]) => [k, { ...design[k], ...v }])) });

const drawn = Object.keys(drawnColours) as DesignValueName[];
/**
 * A ground may be a single colour or a list of gradient colours; a list lets both be checked
 * alike.
 */
const asList = (v: unknown) => (Array.isArray(v) ? (v as Color[]) : [v as Color]);

function loaded(design: unknown) {
  const colors = createAppColorData();
  expect(colors.loadDesign(design).ok).toBe(true);
  return colors;
}

describe('the design as the app draws it', () => {
  it.each([
    ['the seeded studio', seeded],
    ['the built-in design', defaultDesignJson],
    ['a dark studio', quillon],
  ])('%s, which reads everywhere, comes out unchanged', (_name, design) => {
    const colors = loaded(design);
    const keys = AppDesignKeys.fromJson(design);
    // The left side is the colour as drawn, the right side the raw derived one. Pairing each with
    // its name makes a failure say which colour moved.
    for (const name of drawn) expect([name, (colors[name] as Color).css]).toEqual([name, (derivedDesignValues[name](keys) as Color).css]);
  });

  it.each([
    ['dark gold text buttons on near-white cards', patched(seeded, { button_properties: { text_button_color: 'b8860b' }, card_properties: { background: 'fffdf9' } })],
    ['pale texts and icons on pale grounds', patched(seeded, {
      app_bar: { text: 'f6ebe1', title_text: 'fdf8f3', icon: 'efe0d3' },
      card_properties: { highlighted_text_colour: 'fbf3ea', normal_text_colour: 'ffffff', normal_icon_colour: 'f8ecd4' },
      button_properties: { background: ['f4d58d', 'e0b34f'], text_color: 'ffffff', elevated_button_color: 'f0d48f', text_button_color: 'fffaf5' },
      bottom_navigation: { selected_text: 'fbf3ea', unselected_text: 'ffffff', selected_icon: 'fbf3ea', unselected_icon: 'ffffff' },
    })],
    ['dark texts on a dark studio', patched(quillon, { app_bar: { text: '2b1d3a', title_text: '1c1426' }, card_properties: { normal_text_colour: '2e2140' } })],
  ])('%s: every text reaches 4.5:1 and every icon 3:1 on each ground it is drawn on', (_name, design) => {
    const colors = loaded(design);
    for (const name of drawn) {
      const { on, least } = drawnColours[name as keyof typeof drawnColours]!;
      // Grounds are read from the same loaded object, so the text is measured against what is
      // really drawn. For a gradient every one of its colours counts, and the worst contrast
      // decides.
      const grounds = on.flatMap((g) => asList(colors[g]));
      expect([name, leastContrast(colors[name] as Color, grounds) >= least]).toEqual([name, true]);
    }
  });

  it('gives a colour that does not read the nearest shade of its own hue that does', () => {
    const gold = loaded(patched(seeded, { button_properties: { text_button_color: 'b8860b' } })).textButton;
    const raw = AppDesignKeys.fromJson(seeded);
    // The unpatched seed serves here because the patch touches only the text button colour, not
    // the dialog ground.
    const white = derivedDesignValues.alertDialogBg(raw);
    expect(contrastRatio(gold, white)).toBeGreaterThanOrEqual(4.5);
    // Darker in each channel, in the same proportions (a shift toward black keeps the hue).
    expect(gold.red / 0xb8).toBeCloseTo(gold.green / 0x86, 1);
    expect(gold.red).toBeLessThan(0xb8);
    // Asking again for a colour that already reads must return it unchanged, so the adjustment is
    // stable when repeated.
    const sameShade = shadeThatReads(gold, [white], 4.5);
    expect(sameShade.css).toBe(gold.css);
  });
});
