/*
 * Checks the arithmetic of the photo viewer: the zoom range for a view and a picture, and the box
 * the picture fills while contained.
 */
import { describe, expect, it } from 'vitest';
import { containedSize, zoomLimits } from '../../src/ui/images/ZoomableView';

const phone = { width: 400, height: 800 };

describe('the viewer zoom, from contained (x 1) to ten times covered', () => {
  it.each([
    ['a landscape photo on a portrait view: covered is 4 x contained', phone, { width: 4000, height: 2000 }, 40],
    ['a portrait photo of the view\'s own shape: covered equals contained', phone, { width: 1000, height: 2000 }, 10],
    ['a tall strip: covered is 2 x contained', phone, { width: 100, height: 400 }, 20],
    ['a square photo on a square view', { width: 500, height: 500 }, { width: 3000, height: 3000 }, 10],
    ['a small photo is scaled up the same way', phone, { width: 40, height: 20 }, 40],
    ['the photo not loaded yet', phone, null, 10],
    ['a photo without a size', phone, { width: 0, height: 0 }, 10],
    ['a view not laid out', { width: 0, height: 0 }, { width: 4000, height: 2000 }, 10],
  ])('%s', (_name, view, picture, maxScale) => {
    // Contained uses the smaller of the two side ratios and covered the larger. For 4000 x 2000 in
    // 400 x 800 these are 0.1 and 0.4, so the maximum is 10 x 0.4 / 0.1 = 40. Without usable sizes
    // the quotient counts as 1, giving 10.
    const limits = zoomLimits(view, picture);
    expect(limits.minScale).toBe(1);
    expect(limits.maxScale).toBeCloseTo(maxScale, 10);
  });

  it.each([
    ['landscape photo: full width, centred band', { width: 4000, height: 2000 }, { width: 400, height: 200 }],
    ['portrait photo: full height', { width: 1000, height: 4000 }, { width: 200, height: 800 }],
    ['not loaded: the whole view', null, phone],
  ])('the picture box while contained: %s', (_name, picture, box) => {
    // The smaller ratio scales both sides: 1000 x 4000 takes 0.2 and becomes 200 x 800.
    expect(containedSize(phone, picture)).toEqual(box);
  });
});
