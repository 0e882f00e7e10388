/*
 * Checks that choosing a language, applying the device locale and starting the root view each load
 * the matching texts, and what they leave in the preferences. The first beforeEach gives every
 * test its own platform and loads English again, because S holds one current catalogue for the
 * whole module and would otherwise carry the last test's language over. Each test then drives one
 * or more of these entry points and reads back S.localeName, the stored values or the page's lang
 * attribute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceLanguage } from '../../src/app/language/DeviceLanguage';
import { chooseLanguage } from '../../src/app/language/LanguageSelector';
import { getDefaultLanguage } from '../../src/app/root/MyApp';
import { S } from '../../src/i18n/S';
import { selectorLanguages } from '../../src/i18n/languageChoice';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { setPlatform } from '../../src/platform/Platform';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

let p: TestPlatform;
beforeEach(async () => {
  setLogSink(new MemoryLogSink());
  p = await createTestPlatform();
  setPlatform(p);
  await S.load('en');
});
afterEach(() => p.dispose());

const stored = async () => {
  // The values below are read straight from the platform's store, past PreferenceHelper, so the
  // helper's pending writes are flushed first.
  await PreferenceHelper.flush();
  return { value: p.preferences.getInt('value'), symbol: p.preferences.getString('languageSymbol'), code: p.preferences.getString('languageCode') };
};

describe('language choice', () => {
  it.each([
    ['ta', { value: 8, symbol: 'ta', code: '1sdpupss' }, 'வெற்றிகரமாக மொழி மாற்றியமைக்கப்பட்டது.'],
    ['fr', { value: 2, symbol: 'fr', code: '' }, 'La langue a été modifiée avec succès.'],
  ])('choosing %s stores its row, symbol and code and answers its own success text', async (symbol, prefs, text) => {
    // findIndex gives -1 for a symbol that is not in the list, so a dropped row makes the next
    // line pass undefined and the test fail.
    const index = selectorLanguages.findIndex((l) => l.symbol === symbol);
    expect(await chooseLanguage(selectorLanguages[index], index)).toEqual({ changed: true, text });
    expect(await stored()).toEqual(prefs);
    expect(S.localeName.startsWith(symbol)).toBe(true);
  });

  // A null "value" means that nothing was stored: de_DE changes the locale name without storing a
  // row, and x ends in English.
  it.each([
    ['hi_IN', 4, 'hi'],
    ['x', null, 'en'],
    ['de_DE', null, 'de'],
  ])('the registering start applies the device locale %s: "value" %s, catalogue %s, "languageSymbol" untouched', async (locale, value, language) => {
    await DeviceLanguage.updateLocale(async () => locale);
    const prefs = await stored();
    expect(prefs.value).toBe(value);
    expect(prefs.symbol).toBeNull();
    expect(S.localeName.slice(0, 2)).toBe(language);
  });

  it('the root view loads the stored language, English when none is stored', async () => {
    await p.preferences.setString('languageSymbol', 'mr');
    await getDefaultLanguage();
    // The texts are now 'mr', so the English expected at the end has to come from the second
    // getDefaultLanguage call and not from the load in beforeEach.
    expect(S.localeName.slice(0, 2)).toBe('mr');
    await p.preferences.setString('languageSymbol', '');
    await getDefaultLanguage();
    expect(S.localeName.slice(0, 2)).toBe('en');
  });
});

describe("the page's language", () => {
  const page = { documentElement: { lang: 'en' } };
  // A plain object with a lang field serves as the document; it is removed again after the test so
  // that no later code finds one on globalThis.
  beforeEach(() => void Object.assign(globalThis, { document: page }));
  afterEach(() => void Reflect.deleteProperty(globalThis, 'document'));

  it('follows the texts in force on every road that loads a language', async () => {
    // Each step expects another language than the one before it, ta, hi, en, mr, so a road that
    // forgets to update the page shows up as the previous value.
    const tamil = selectorLanguages.findIndex((l) => l.symbol === 'ta');
    await chooseLanguage(selectorLanguages[tamil], tamil);
    expect(page.documentElement.lang).toBe('ta');
    await DeviceLanguage.updateLocale(async () => 'hi_IN');
    expect(page.documentElement.lang).toBe('hi');
    // A device language without a table of its own is read in English.
    await DeviceLanguage.updateLocale(async () => 'de_DE');
    // This differs from S.localeName, which starts with de for the same device locale in the test
    // above.
    expect(page.documentElement.lang).toBe('en');
    await p.preferences.setString('languageSymbol', 'mr');
    await getDefaultLanguage();
    expect(page.documentElement.lang).toBe('mr');
  });
});
