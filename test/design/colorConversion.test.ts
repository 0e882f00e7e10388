/*
 * Pins the conversions between stored design texts and what gets drawn: hex texts to ARGB numbers,
 * colours to CSS, alignment codes to positions, and colours with positions to a CSS gradient.
 * Parsing is strict about characters and throws its own error type, while alignment codes never
 * fail and fall back to the centre.
 */
import { describe, expect, it } from 'vitest';
import { Alignments, getBeginAndEndForColor } from '../../src/design/Alignment';
import { Color, DesignColorFormatError, getColorArray, getColorsNativeFormat, parseDesignColor } from '../../src/design/Color';
import { gradientCss } from '../../src/design/LinearGradient';

describe('design colour texts', () => {
  // Six digits get an opaque alpha in front, and eight are taken as alpha first. Three digits are
  // not expanded the CSS way: `fff` becomes 0x000fffff, whose alpha byte is 0.
  it.each([
    ['ffffff', 0xffffffff],
    ['FFFFFF', 0xffffffff],
    ['1c1426', 0xff1c1426],
    ['80ff0000', 0x80ff0000],
    ['', 0x000000ff],
    ['fff', 0x000fffff],
  ])('reads "%s" as 0x%s', (text, argb) => {
    expect(parseDesignColor(text).value).toBe(argb >>> 0);
  });

  // The last text is all hex digits and is refused too, so valid characters alone are not enough.
  // Null and undefined must raise the same error type as bad texts.
  it.each([['#ffffff'], ['0xffffff'], ['ggg000'], [' ffffff'], ['ff ff ff'], [null], [undefined], ['ffffffffffffffff']])('refuses %j', (text) => {
    expect(() => parseDesignColor(text)).toThrow(DesignColorFormatError);
  });

  it('reads a list in order and fails it on one bad element', () => {
    expect(getColorArray(['ff0000', '00ff00']).map((c) => c.css)).toEqual(['#ff0000', '#00ff00']);
    expect(getColorArray([])).toEqual([]);
    // One bad element throws away the whole list; no shortened list comes back.
    expect(() => getColorArray(['ff0000', '#00ff00'])).toThrow(DesignColorFormatError);
  });

  it('gives CSS colours with alpha only when not opaque', () => {
    expect(new Color(0xff1c1426).css).toBe('#1c1426');
    // The number holds alpha first and CSS wants it last, so 0x80ff0000 turns into ff0000 followed
    // by 80. Below, half opacity is 127.5 of 255 and rounds up to 128.
    expect(new Color(0x80ff0000).css).toBe('#ff000080');
    expect(new Color(0xfff44336).withOpacity(0.5).alpha).toBe(128);
  });

  it('joins the first two colours for the album viewer', () => {
    expect(getColorsNativeFormat(['a0b1c2', 'd3e4f5', '0a1b2c'])).toBe('a0b1c2,d3e4f5');
    expect(() => getColorsNativeFormat(['a0b1c2'])).toThrow(RangeError);
  });
});

describe('alignment codes', () => {
  // Codes arrive as texts. Code 7 is the centre by definition, while 10, 0, -1 and the word null
  // reach it as the fallback.
  it.each([
    ['1', Alignments.bottomCenter],
    ['2', Alignments.bottomRight],
    ['3', Alignments.bottomLeft],
    ['4', Alignments.topCenter],
    ['5', Alignments.topRight],
    ['6', Alignments.topLeft],
    ['7', Alignments.center],
    ['8', Alignments.centerRight],
    ['9', Alignments.centerLeft],
    ['10', Alignments.center],
    ['0', Alignments.center],
    ['-1', Alignments.center],
    ['null', Alignments.center],
  ])('maps code %s', (code, alignment) => {
    expect(getBeginAndEndForColor(code)).toBe(alignment);
  });
});

describe('gradients in CSS', () => {
  const red = new Color(0xffff0000);
  const blue = new Color(0xff0000ff);
  // CSS angles start at 0deg pointing up and turn clockwise, so top to bottom is 180deg. A line
  // from the centre to the bottom edge covers only the second half of the full CSS line, hence 50%
  // to 100%. Centre to centre has no length and so no direction, which leaves a flat fill.
  it.each([
    ['top to bottom', Alignments.topCenter, Alignments.bottomCenter, undefined, 'linear-gradient(180deg, #ff0000 0%, #0000ff 100%)'],
    ['left to right with stops', Alignments.centerLeft, Alignments.centerRight, [0.1, 0.9], 'linear-gradient(90deg, #ff0000 10%, #0000ff 90%)'],
    ['centre to bottom: the line starts halfway', Alignments.center, Alignments.bottomCenter, undefined, 'linear-gradient(180deg, #ff0000 50%, #0000ff 100%)'],
    ['bottom to top', Alignments.bottomCenter, Alignments.topCenter, undefined, 'linear-gradient(0deg, #ff0000 0%, #0000ff 100%)'],
    ['corner to corner', Alignments.topLeft, Alignments.bottomRight, undefined, 'linear-gradient(135deg, #ff0000 0%, #0000ff 100%)'],
    ['centre to centre: the last colour', Alignments.center, Alignments.center, undefined, 'linear-gradient(#0000ff, #0000ff)'],
  ])('%s', (_, begin, end, stops, css) => {
    expect(gradientCss({ colors: [red, blue], begin, end, stops })).toBe(css);
  });

  // The colour is written twice to give the gradient two stops; with both at 0% it fills the whole
  // area.
  it('repeats a single colour and draws nothing for none', () => {
    expect(gradientCss({ colors: [red], begin: Alignments.topCenter, end: Alignments.bottomCenter })).toBe('linear-gradient(180deg, #ff0000 0%, #ff0000 0%)');
    expect(gradientCss({ colors: [], begin: Alignments.topCenter, end: Alignments.bottomCenter })).toBe('none');
  });
});
