/*
 * Pins how a language turns into a row of the selector and back: the fixed row order, the check on
 * a stored index, the row ticked for the locale in force, and what a first start loads and stores
 * for the device language. The row numbers are what gets stored, so the groups depend on one
 * order, and moving a row would give an index saved earlier another language.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLanguageCodes } from '../../src/i18n/catalogueLanguages';
import {
  deviceLanguageStep,
  languageChangedTexts,
  languageIndexOf,
  selectorLanguages,
  storedLanguageIndex,
  tickedLanguageIndex,
} from '../../src/i18n/languageChoice';

describe('the selector rows', () => {
  it('hold each catalogue language once, in the selector order', () => {
    expect(selectorLanguages.map((l) => l.symbol)).toEqual(['bn', 'en', 'fr', 'gu', 'hi', 'kn', 'ml', 'mr', 'ta', 'te', 'ms']);
    // The catalogue codes are compared as they stand, so they must already be in ascending order;
    // the rows need sorting first because ms comes last there.
    expect([...selectorLanguages.map((l) => l.symbol)].sort()).toEqual([...catalogueLanguageCodes]);
    expect(selectorLanguages.filter((l) => l.code !== undefined).map((l) => [l.symbol, l.code])).toEqual([['ta', '1sdpupss']]);
    expect(Object.keys(languageChangedTexts).sort()).toEqual([...catalogueLanguageCodes]);
  });

  it.each([
    ['bn', 0],
    ['en', 1],
    ['ta', 8],
    ['ms', 10],
    ['de', undefined],
    ['HI', undefined],
  ])('the row of %s is %s', (symbol, index) => {
    expect(languageIndexOf(symbol)).toBe(index);
  });
});

describe('a stored selector index', () => {
  // Eleven rows make 0 to 10 the valid range. A number in text form such as '4' is refused, not
  // converted.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [4, 4],
    [10, 10],
    [-1, undefined],
    [11, undefined],
    [2.5, undefined],
    [Number.NaN, undefined],
    ['4', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s reads as %s', (value, index) => {
    expect(storedLanguageIndex(value)).toBe(index);
  });
});

describe('the ticked row', () => {
  it.each([
    ['hi_IN', 4],
    ['hi', 4],
    ['bn_BD', 0],
    ['ms_MY', 10],
    ['en_US', 1],
    // a language outside the eleven is shown in English, so English is ticked
    ['de', 1],
    ['', 1],
  ])('with %s in force is row %s', (localeName, index) => {
    expect(tickedLanguageIndex(localeName)).toBe(index);
  });
});

describe('the device language on the registering start', () => {
  // Letter case survives in the language to load but does not hinder the row lookup: EN_US loads
  // 'EN' and still stores 1.
  it.each<[string | null | undefined, string, number | undefined]>([
    ['hi_IN', 'hi', 4],
    ['ta-IN', 'ta', 8],
    ['en-In', 'en', 1],
    ['EN_US', 'EN', 1],
    // outside the eleven: loaded (English texts) but nothing stored, so no index points past the list
    ['de_DE', 'de', undefined],
    ['x', 'en', undefined],
    ['', 'en', 1],
    [null, 'en', 1],
    [undefined, 'en', 1],
  ])('%s loads %s and stores %s', (text, load, storeIndex) => {
    expect(deviceLanguageStep(text)).toEqual({ load, storeIndex });
  });

  it('never stores an index that a later read would refuse', () => {
    for (const text of ['de_DE', 'zz', 'hi_IN', 'ms', 'xx-YY', '12']) {
      const { storeIndex } = deviceLanguageStep(text);
      // An undefined index means that nothing is stored, so there is nothing to read back; hi_IN
      // gives 4, which must read back as 4.
      if (storeIndex !== undefined) expect(storedLanguageIndex(storeIndex)).toBe(storeIndex);
    }
  });
});
