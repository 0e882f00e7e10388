/*
 * Pins the motion of pages and list items. A design code is first mapped to an effect, and a frame
 * function then turns the effect and a progress from 0 to 1 into style values. Pages are also
 * played by the browser from sampled keyframes, which are compared here with the frame function
 * they stand for. Unknown codes end in a fade in both families.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../src/design/curves';
import { itemTransitionEffect, itemTransitionFrame } from '../../src/design/itemTransitions';
import { pageTransitionKeyframes } from '../../src/design/AnimatedPage';
import { pageTransitionFrame } from '../../src/design/pageTransitionFrame';
import { CustomPageTransitionRoute, FadeInPageRoute, SlidePageRoute, ZoomPageRoute } from '../../src/design/pageTransitions';

describe('page transitions', () => {
  // Only 2 to 6 choose a special effect. Code 1, zero, negatives and anything above 6 all land on
  // the fade, so a stray stored number still gives a usable route.
  it.each([
    [2, 'slideFromLeft'],
    [3, 'zoomFast'],
    [4, 'spin'],
    [5, 'reveal'],
    [6, 'zoomAndSpin'],
    [1, 'fade'],
    [0, 'fade'],
    [-3, 'fade'],
    [7, 'fade'],
    [42, 'fade'],
  ])('the design code %i picks %s over 300 ms each way', (code, effect) => {
    const route = CustomPageTransitionRoute(code);
    expect(route).toMatchObject({ effect, forwardMs: 300, reverseMs: 300, barrierDismissible: true });
  });

  it('gives the fixed routes their own effects and forward durations', () => {
    expect([FadeInPageRoute, ZoomPageRoute, SlidePageRoute].map((r) => [r.effect, r.forwardMs])).toEqual([
      ['fade', 1000],
      ['zoom', 600],
      ['slideFromRight', 700],
    ]);
  });

  // Rows list only the properties that matter, since the match is partial. For `reveal` the top
  // and bottom insets share what is still hidden: at 0.5 half is hidden, 25% on each side, and at
  // 0 it is 50% each.
  it.each([
    ['fade', 0.25, { opacity: 0.25, transform: 'none' }],
    ['slideFromRight', 0, { opacity: 1, transform: 'translateX(100%)' }],
    ['slideFromRight', 1, { opacity: 1, transform: 'translateX(0%)' }],
    ['slideFromLeft', 0.5, { opacity: 1, transform: 'translateX(-50%)' }],
    ['spin', 0.5, { opacity: 1, transform: 'rotate(0.5turn)' }],
    ['reveal', 0.5, { opacity: 1, transform: 'none', clipPath: 'inset(25% 0 25% 0)' }],
    ['reveal', 0, { clipPath: 'inset(50% 0 50% 0)' }],
    ['zoom', 0, { transform: 'scale(0)' }],
    ['zoom', 1, { transform: 'scale(1)' }],
  ] as const)('%s at %f', (effect, t, expected) => {
    expect(pageTransitionFrame(effect, t)).toMatchObject(expected);
  });

  it('zooms on the ease-in-out curve for the zoom route and fast-out-slow-in for the design code', () => {
    expect(pageTransitionFrame('zoom', 0.25).transform).toBe(`scale(${Curves.easeInOut(0.25)})`);
    expect(pageTransitionFrame('zoomFast', 0.25).transform).toBe(`scale(${Curves.fastOutSlowIn(0.25)})`);
    // Guards the two lines above: if both names led to the same curve, they could pass without
    // telling the effects apart.
    expect(Curves.fastOutSlowIn(0.25)).toBeGreaterThan(Curves.easeInOut(0.25));
    // Only the scale is eased; the rotation follows progress directly, so it is exactly half a
    // turn at 0.5.
    expect(pageTransitionFrame('zoomAndSpin', 0.5).transform).toBe(`scale(${Curves.fastOutSlowIn(0.5)}) rotate(0.5turn)`);
  });
  // The browser blends linearly between keyframes: halfway between two of them it must show the
  // effect's own frame, or the page would leave its curve.
  it.each([
    ...(['fade', 'zoom', 'zoomFast', 'slideFromRight', 'slideFromLeft', 'spin', 'reveal', 'zoomAndSpin'] as const).map((effect) => [effect, 0, 1] as const),
    ['reveal', 1, 0],
    // A page popped halfway through its entrance goes back from where it is, not from in place.
    ['zoom', 0.5, 0],
  ] as const)('the browser animation of %s from %f to %f starts and ends on its frames and keeps to them between', (effect, from, to) => {
    const frames = pageTransitionKeyframes(effect, from, to);
    const css = (t: number) => {
      // Opacity is turned into a string because the generated keyframes hold it that way, and the
      // comparison below is strict about type.
      const f = pageTransitionFrame(effect, t);
      return { opacity: String(f.opacity), transform: f.transform, clipPath: f.clipPath };
    };
    // Pulls the numbers out of the style texts so they can be compared by position. The exponent
    // part matters because very small values print like 1e-7, and `none` or `undefined` adds no
    // number.
    const numbers = (frame: Keyframe) => `${String(frame.opacity)} ${String(frame.transform)} ${String(frame.clipPath)}`.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
    expect(frames[0]).toEqual(css(from));
    expect(frames.at(-1)).toEqual(css(to));
    const steps = frames.length - 1;
    for (let i = 0; i < steps; i++) {
      const [a, b] = [numbers(frames[i]), numbers(frames[i + 1])];
      // Progress in the middle of step i. From 0.5 to 0 with 10 steps, the first midpoint would be
      // 0.5 - 0.5 * 0.5 / 10 = 0.475.
      const halfway = numbers(css(from + ((to - from) * (i + 0.5)) / steps));
      // The mean of the two neighbouring keyframes is what the browser shows there. Too few
      // keyframes on a curved effect would push the gap past 0.01.
      halfway.forEach((value, k) => expect(Math.abs(value - (a[k] + b[k]) / 2)).toBeLessThan(0.01));
    }
  });
});

describe('item transitions', () => {
  // Distances of 100 and 600 pair up on neighbouring codes, 3 and 4, 5 and 6, 7 and 8, except from
  // the right, where the short slide is 1 and the long one 9.
  it.each([
    [1, { kind: 'slide', from: 'right', distance: 100 }],
    [2, { kind: 'fade' }],
    [3, { kind: 'slide', from: 'above', distance: 100 }],
    [4, { kind: 'slide', from: 'above', distance: 600 }],
    [5, { kind: 'slide', from: 'below', distance: 100 }],
    [6, { kind: 'slide', from: 'below', distance: 600 }],
    [7, { kind: 'slide', from: 'left', distance: 100 }],
    [8, { kind: 'slide', from: 'left', distance: 600 }],
    [9, { kind: 'slide', from: 'right', distance: 600 }],
    [0, { kind: 'fade' }],
    [-1, { kind: 'fade' }],
    [10, { kind: 'fade' }],
  ])('code %i', (code, effect) => {
    expect(itemTransitionEffect(code)).toEqual(effect);
  });

  // Positive x lies to the right and positive y below, so an item coming from above starts at a
  // negative y.
  it.each([
    [1, { x: 100, y: 0 }],
    [9, { x: 600, y: 0 }],
    [7, { x: -100, y: 0 }],
    [8, { x: -600, y: 0 }],
    [3, { x: 0, y: -100 }],
    [6, { x: 0, y: 600 }],
  ])('code %i starts displaced by the full distance towards its side, invisible', (code, offset) => {
    const start = itemTransitionFrame(itemTransitionEffect(code), 0);
    expect({ x: start.x, y: start.y }).toEqual(offset);
    expect(start.opacity).toBe(0);
    const end = itemTransitionFrame(itemTransitionEffect(code), 1);
    expect(end).toEqual({ opacity: 1, x: 0, y: 0 });
  });

  it('a sliding item is fully opaque at 65 % while still moving', () => {
    const effect = itemTransitionEffect(5);
    // Opacity runs over the first 65% only: 0.325 / 0.65 is one half. The movement uses the full
    // duration, so at 0.65 some of the 100 is still left.
    expect(itemTransitionFrame(effect, 0.325).opacity).toBeCloseTo(0.5);
    const at65 = itemTransitionFrame(effect, 0.65);
    expect(at65.opacity).toBe(1);
    expect(at65.y).toBeGreaterThan(0);
    expect(at65.y).toBeCloseTo(100 * (1 - Curves.easeOut(0.65)));
  });

  it('a plain fade eases out over the whole duration', () => {
    const fade = itemTransitionEffect(2);
    expect(itemTransitionFrame(fade, 0.5).opacity).toBeCloseTo(Curves.easeOut(0.5));
    // Being above one half at mid-time rules out a linear fade.
    expect(itemTransitionFrame(fade, 0.5).opacity).toBeGreaterThan(0.5);
  });
});
