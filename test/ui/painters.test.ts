/*
 * Checks pure geometry with worked numbers, from the curve path and corner brackets to the scaling
 * of face coordinates, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { curveLinerPath, faceRectangle, focusBrackets, getScaleValue } from '../../src/ui/painters/painterGeometry';

describe('painter geometry', () => {
  it('draws the curve from the left middle to the right middle, bulging upwards', () => {
    // The ends lie at half the height and the control points at a quarter and three quarters of
    // the width, at a third of the height: 170 / 3 = 56.67. As y grows downwards, that is above
    // the ends.
    expect(curveLinerPath(170, 170)).toBe('M 0 85 C 42.5 56.666666666666664, 127.5 56.666666666666664, 170 85');
    expect(curveLinerPath(200, 90)).toBe('M 0 45 C 50 30, 150 30, 200 45');
  });

  it.each([
    ['FocusTopLeft', [[0, 0, 0, 20], [0, 0, 20, 0]]],
    ['FocusTopRight', [[40, 0, 40, 20], [40, 0, 20, 0]]],
    ['FocusBottomLeft', [[0, 20, 0, 40], [0, 40, 20, 40]]],
    ['FocusBottomRight', [[40, 20, 40, 40], [40, 40, 20, 40]]],
  ] as const)('%s lines', (name, lines) => {
    // The order of the lines and their direction count too, since the arrays are compared element
    // by element.
    expect(focusBrackets[name].map((l) => [l.from.x, l.from.y, l.to.x, l.to.y])).toEqual(lines);
  });

  it.each([
    [42, 2],
    [51, 2],
    [38, 3],
    [0, 3],
    [50, 3],
  ])('a display feature %i wide gives the scale %i', (w, scale) => {
    // This is no threshold: 42 and 51 give 2, while 50, between them, gives 3.
    expect(getScaleValue(w)).toBe(scale);
  });

  it.each([
    ['no display feature', 2, [], { left: 50, top: 100, right: 150, bottom: 200 }],
    ['a display feature 42 wide', 2, [42], { left: 75, top: 150, right: 225, bottom: 300 }],
    ['a fractional feature width, cut to 42', 2, [42.7], { left: 75, top: 150, right: 225, bottom: 300 }],
    ['pixel ratio 3', 3, [], { left: 300 / 9, top: 600 / 9, right: 100, bottom: 1200 / 9 }],
  ])('places the face rectangle with %s', (_, ratio, features, rect) => {
    // Each coordinate is divided by pixel ratio times scale: 300 / (2 x 3) = 50 without a feature,
    // 300 / (2 x 2) = 75 with one 42 wide.
    expect(faceRectangle(['300', '600', '900', '1200'], ratio, features)).toEqual(rect);
  });

  it('refuses coordinates that are not four integers', () => {
    expect(() => faceRectangle(['300', 'x', '900', '1200'], 2, [])).toThrow(RangeError);
    expect(() => faceRectangle(['300', '600', '900'], 2, [])).toThrow(RangeError);
  });
});
