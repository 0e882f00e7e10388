/*
 * Pins the contrast ratio, which does not depend on the order of its two colours, and the choice
 * of a readable colour that builds on it.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../src/design/Color';
import { contrastRatio, readableOn } from '../../src/design/contrast';

const c = (hex: string) => new Color(0xff000000 | Number.parseInt(hex, 16));

describe('contrast', () => {
  it.each([
    ['000000', 'ffffff', 21],
    ['ffffff', 'ffffff', 1],
    ['2b2b3a', '1f1f2b', 1.17],
    ['777777', 'ffffff', 4.48],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(c(a), c(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(c(b), c(a))).toBeCloseTo(ratio, 2);
  });

  it('keeps the first candidate that reads, else takes black or white', () => {
    const panel = c('1f1f2b');
    // 2b2b3a reaches only 1.17:1 on this panel and is passed over; f0e0ff reads, so the white
    // after it is not considered.
    expect(readableOn(panel, [c('2b2b3a'), c('f0e0ff'), c('ffffff')]).css).toBe('#f0e0ff');
    expect(readableOn(panel, [c('2b2b3a')]).css).toBe('#ffffff');
    expect(readableOn(c('f5f5f5'), [c('eeeeee')]).css).toBe('#000000');
  });
});
