/*
 * Pins the string rules for locale names in four steps: building a name from its parts, bringing a
 * name to canonical form, reducing it to its language, and turning it into a tag that Intl
 * accepts. The catalogue lookup is checked beside them, since it has to find the same language
 * under several spellings of a name.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLanguageOf } from '../../src/i18n/catalogueLanguages';
import {
  canonicalLocaleName,
  intlLocaleName,
  localeNameOf,
  shortLocaleName,
  type AppLocale,
} from '../../src/i18n/localeNames';

describe('locale names', () => {
  // Outdated codes are replaced on the way: country ZR becomes CD, and the languages iw and in
  // become he and id.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'hi', countryCode: 'IN' }, 'hi_IN'],
    [{ languageCode: 'hi', countryCode: '' }, 'hi'],
    [{ languageCode: 'hi' }, 'hi'],
    [{ languageCode: 'fr', countryCode: 'ZR' }, 'fr_CD'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID'],
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' }, 'sr_Latn_RS'],
    // an empty country drops the script as well
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: '' }, 'sr'],
  ])('a locale %o is named %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // The separator becomes an underscore and the region is put in capitals, but the language part
  // keeps its case, so HI stays HI.
  it.each([
    ['C', 'en_ISO'],
    ['hi', 'hi'],
    ['HI', 'HI'],
    ['hi_IN', 'hi_IN'],
    ['hi-in', 'hi_IN'],
    ['en_us', 'en_US'],
    ['fil-ph', 'fil_PH'],
    ['sr_Latn_RS', 'sr_Latn_RS'],
    ['hindi', 'hindi'],
  ])('the canonical form of %s is %s', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });

  it.each([
    ['invalid', 'in'],
    ['h', 'h'],
    ['HI', 'hi'],
    ['hi_IN', 'hi'],
    ['FIL-PH', 'fil'],
    ['ABC', 'abc'],
    ['hindi', 'hindi'],
  ])('the short form of %s is %s', (name, short) => {
    expect(shortLocaleName(name)).toBe(short);
  });
});

describe('the catalogue language a name reaches', () => {
  it.each<[string, string | undefined]>([
    ['hi', 'hi'],
    ['hi_IN', 'hi'],
    ['hi-in', 'hi'],
    ['HI', 'hi'],
    ['HI_in', 'hi'],
    ['en_US', 'en'],
    ['ms_MY', 'ms'],
    ['ta_LK', 'ta'],
    ['hi_Deva_IN', 'hi'],
    ['de', undefined],
    ['de_DE', undefined],
    ['he', undefined],
    ['hindi', undefined],
    ['h', undefined],
    ['', undefined],
    ['fallback', undefined],
  ])('%s -> %s', (name, language) => {
    expect(catalogueLanguageOf(name)).toBe(language);
  });
});

describe('the name for Intl', () => {
  it.each([
    ['hi_IN', 'hi-IN'],
    ['en_US', 'en-US'],
    ['ms_MY', 'ms-MY'],
    ['hi', 'hi'],
    ['de', 'de'],
    ['he', 'he'],
    // names Intl refuses fall back to their language, then to English
    ['en_ISO', 'en'],
    ['hi_X', 'hi'],
    ['x', 'en'],
    ['', 'en'],
  ])('%s -> %s', (name, intl) => {
    expect(intlLocaleName(name)).toBe(intl);
    // Intl throws a RangeError for a malformed tag, so building a formatter proves that the result
    // is usable, which comparing strings alone would not.
    expect(() => new Intl.DateTimeFormat(intlLocaleName(name))).not.toThrow();
  });
});
