/*
 * Checks the texts of the wish and review screens by calling the text functions directly, without
 * rendering. A wish is built from a name, a birthday flag and a studio name; a review turns a
 * stored rating, body and time into what is shown. Absent input has a fixed result: no name leaves
 * a greeting without one, no rating counts as 0 stars and no time gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../src/api/json/DateTimeValue';
import { reviewDate, reviewParagraph, reviewStars } from '../../src/screens/studio/reviews/reviewTexts';
import { wishTexts } from '../../src/screens/studio/wishes/wishTexts';

describe('wishes', () => {
  it.each([
    ['Asha Mehta', true, 'Happy Birthday, Asha Mehta!'],
    ['  Asha  ', true, 'Happy Birthday, Asha!'],
    ['', true, 'Happy Birthday!'],
    [null, true, 'Happy Birthday!'],
    ['Asha Mehta', false, 'Happy Anniversary,'],
  ])('%j, birthday %s: %j', (name, birthday, title) => {
    expect(wishTexts(name, birthday, 'Quillon Studio').title).toBe(title);
  });

  it('the anniversary never shows the name; both sign with the edition studio', () => {
    const anniversary = wishTexts('Asha', false, 'Quillon Studio');
    // Searching the serialized object covers the title, wish and signature in one go.
    expect(JSON.stringify(anniversary)).not.toContain('Asha');
    expect(anniversary).toEqual({
      title: 'Happy Anniversary,',
      wish: 'Wishing you both a lifetime of love, happiness, and cherished moments together.',
      signature: '- From all of us at Quillon Studio',
    });
    expect(wishTexts('Asha', true, 'Quillon Studio').wish).toBe('Wishing you a day filled with love, joy, and amazing surprises!');
  });
});

describe('reviews', () => {
  it.each([
    [50, 5],
    [45, 4.5],
    [37, 3.7],
    [0, 0],
    [null, 0],
  ])('a rating of %j shows %d stars', (rating, stars) => {
    // Ratings are stored in tenths, so 37 shows as 3.7; the comparison leaves room for
    // floating-point error.
    expect(reviewStars(rating)).toBeCloseTo(stars);
  });

  it('a review with line breaks reads as one paragraph with nothing put in their place', () => {
    expect(reviewParagraph('Lovely\nshoot.\r\nThanks')).toBe('Lovelyshoot.Thanks');
  });

  it('the time reads yyyy-MMM-dd in the active locale, in the zone it was written in', () => {
    // Half past eleven at night in UTC is already the 15th one hour further east, so a conversion
    // to the machine's zone could change the day.
    expect(reviewDate(DateTimeValue.parse('2024-12-14T23:30:00Z'), 'en')).toBe('2024-Dec-14');
    expect(reviewDate(DateTimeValue.parse('2024-08-01T09:00:00Z'), 'fr')).toMatch(/^2024-août.?-01$/);
    expect(reviewDate(null, 'en')).toBe('');
  });
});
