/*
 * Checks the message catalogue from the registry that loads tables up to the accessor, the
 * app-wide S and the localisation delegate. Most tests build a registry of their own over counted
 * or replaced loaders, so no table or listener passes from one to the next. Expected texts are
 * read straight from the JSON files, past the loaders under test. The last two groups work on the
 * shared S, whose language outlives a test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { appLocalizationDelegate } from '../../src/i18n/AppLocalizationDelegate';
import { catalogueLanguageCodes, type CatalogueLanguageCode } from '../../src/i18n/catalogueLanguages';
import type { AppLocale } from '../../src/i18n/localeNames';
import { MessageRegistry } from '../../src/i18n/messageRegistry';
import { englishTable, messageKeys, tableLoaders, type TableLoader } from '../../src/i18n/messageTables';
import { accessorFor, S } from '../../src/i18n/S';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';

/**
 * Resolved from this module, so the working directory doesn't matter. The closing slash is needed
 * because the file name is appended directly.
 */
const tablesDir = fileURLToPath(new URL('../../src/i18n/tables/', import.meta.url));
const tableOf = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`${tablesDir}${code}.json`, 'utf8')) as Record<string, string>;
const hindi = tableOf('hi');
const french = tableOf('fr');

type Loaders = Record<CatalogueLanguageCode, TableLoader | undefined>;

/** The real loaders, counting how often each language's table is built. */
function countingLoaders(overrides: Partial<Loaders> = {}) {
  // A language that was never built has no entry here, so comparing the whole object also proves
  // that no other table was touched.
  const fetched: Partial<Record<CatalogueLanguageCode, number>> = {};
  const loaders = {} as Loaders;
  for (const code of catalogueLanguageCodes) {
    // Uses "in" and not a fallback on undefined, because an override may itself be undefined: {
    // gu: undefined } has to stand for a missing table and not bring the real loader back.
    const loader = code in overrides ? overrides[code] : tableLoaders[code];
    loaders[code] = loader && (() => {
      // Counted before the loader runs, so a read that fails counts too.
      fetched[code] = (fetched[code] ?? 0) + 1;
      return loader();
    });
  }
  return { loaders, fetched };
}

function fresh(overrides: Partial<Loaders> = {}) {
  const { loaders, fetched } = countingLoaders(overrides);
  const registry = new MessageRegistry(loaders);
  // The accessor is tied to this registry and looks texts up when asked, so the same s shows the
  // new language after each load.
  const s = accessorFor(registry)();
  return { registry, s, fetched };
}

describe('the accessor', () => {
  it('answers English before any load, with the current locale name en_US', () => {
    const { registry, s } = fresh();
    expect(s.pleaseWait).toBe('Please wait');
    // The two spaces are part of the expected text.
    expect(s.please_try_after_some_time).toBe('Please try  after some time');
    expect(registry.currentLocaleName).toBe('en_US');
  });

  it('has one getter per key of the English table, each defaulting to its English text', () => {
    const { s } = fresh();
    // Object.keys lists enumerable properties only, so the getters must be defined as enumerable
    // on the prototype and in the order of messageKeys.
    expect(Object.keys(Object.getPrototypeOf(s) as object)).toEqual(messageKeys);
    for (const key of messageKeys) expect(s[key]).toBe(englishTable[key]);
  });

  // Worked out while the tests are collected; a language without a table file gets no case here.
  const present = catalogueLanguageCodes.filter((code) => existsSync(`${tablesDir}${code}.json`));

  it.each(present)('with %s active, answers its text per key and English where its table lacks the key', async (code) => {
    const { registry, s } = fresh();
    await registry.load(code);
    const table = tableOf(code);
    for (const key of messageKeys) expect(s[key], key).toBe(table[key] ?? englishTable[key]);
  });
});

describe('loading a language', () => {
  // Each case gives the locale asked for, the name the registry then reports, and the table whose
  // texts show. Name and table are separate: 'de' is reported as 'de' while English shows, and
  // 'iw' becomes 'he'. A deprecated country is replaced as well, so fr with ZR is reported as
  // fr_CD.
  it.each<[string, AppLocale | string, string, 'hi' | 'fr' | 'en']>([
    ['the toolkit locale hi_IN', { languageCode: 'hi', countryCode: 'IN' }, 'hi_IN', 'hi'],
    ['a language code alone', 'hi', 'hi', 'hi'],
    ['an empty country', { languageCode: 'hi', countryCode: '' }, 'hi', 'hi'],
    ['an upper-case language', 'HI', 'HI', 'hi'],
    ['a deprecated country', { languageCode: 'fr', countryCode: 'ZR' }, 'fr_CD', 'fr'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en_US', 'en'],
    ['a language outside the eleven', 'de', 'de', 'en'],
    ['a deprecated code of another language', 'iw', 'he', 'en'],
  ])('%s', async (_what, locale, name, shown) => {
    const { registry, s } = fresh();
    await registry.load(locale);
    expect(registry.currentLocaleName).toBe(name);
    const expected = { hi: hindi, fr: french, en: englishTable }[shown];
    expect(s.pleaseWait).toBe(expected.pleaseWait);
    expect(s.select_language).toBe(expected.select_language);
  });

  it('shows the lacked keys in English while Hindi is active', async () => {
    const { registry, s } = fresh();
    await registry.load({ languageCode: 'hi', countryCode: 'IN' });
    // The fallback works key by key: these two texts stay English while a key the Hindi table has
    // is shown in Hindi.
    expect(s.send_otp).toBe('Send OTP');
    expect(s.otp_verification).toBe('OTP Verification');
    expect(s.enterOtpSentTo).toBe(hindi.enterOtpSentTo);
  });

  it('builds a table once, however often its language is loaded', async () => {
    const { registry, s, fetched } = fresh();
    await registry.load('hi');
    await registry.load('de');
    expect(s.pleaseWait).toBe('Please wait');
    await registry.load({ languageCode: 'hi', countryCode: 'IN' });
    await registry.load('fr');
    expect(s.pleaseWait).toBe(french.pleaseWait);
    await registry.load('hi');
    expect(s.pleaseWait).toBe(hindi.pleaseWait);
    // Of the five loads, 'de' builds nothing, the three for Hindi share one table although one
    // names a country, and French is built once.
    expect(fetched).toEqual({ hi: 1, fr: 1 });
    expect(registry.isRegistered('fr')).toBe(true);
  });

  it('builds nothing for a language outside the eleven', () => {
    const { registry, fetched } = fresh();
    expect(registry.initializeMessages('de')).toBe(false);
    // The country is dropped to find the table. The call isn't awaited, so the loader must already
    // have been started when it returns.
    expect(registry.initializeMessages('hi_IN')).toBe(true);
    expect(fetched).toEqual({ hi: 1 });
  });

  it('reads a table before switching to it, and once every table is in memory switches at once, with nothing more to read', async () => {
    const reads: string[] = [];
    const { loaders } = countingLoaders();
    // Empty at first and looked up at each read, so entries added later make the loaders already
    // handed to the registry fail.
    const failing = {} as Loaders;
    const { registry, s } = fresh(
      Object.fromEntries(
        catalogueLanguageCodes.map((code) => [
          code,
          () => {
            reads.push(code);
            if (failing[code]) return failing[code]();
            return loaders[code]!();
          },
        ]),
      ),
    );
    // Left unawaited so that the next line can see English still showing while the table is being
    // read.
    const load = registry.load('hi');
    expect(s.pleaseWait).toBe('Please wait');
    await load;
    expect(s.pleaseWait).toBe(hindi.pleaseWait);
    await registry.readAllTables();
    // From here every read would fail (offline, say): the tables are in memory already.
    for (const code of catalogueLanguageCodes) failing[code] = () => Promise.reject(new Error('offline'));
    // Emptied in place, because the loaders push into this same array.
    reads.length = 0;
    for (const code of catalogueLanguageCodes) {
      // Not awaited: the name and the text have to be right as soon as loadNow returns. A table it
      // tried to read again would show up in reads.
      registry.loadNow(code);
      expect(registry.currentLocaleName).toBe(code);
      expect(s.select_language, code).toBe(code === 'en' ? englishTable.select_language : tableOf(code).select_language);
    }
    expect(reads).toEqual([]);
  });

  it('switches at once to a table not yet in memory: English until it arrives, then the language, with one notice', async () => {
    let arrive!: (table: unknown) => void;
    // The loader's promise stays pending until the test calls arrive, which is set once loadNow
    // has started the loader.
    const { registry, s } = fresh({ fr: () => new Promise((resolve) => (arrive = resolve)) });
    let calls = 0;
    registry.subscribe(() => calls++);
    registry.loadNow('fr');
    expect(registry.currentLocaleName).toBe('fr');
    expect(s.pleaseWait).toBe('Please wait');
    // The first notice is for the switch of name, given while the texts are still English.
    expect(calls).toBe(1);
    arrive(french);
    // Waits for the table already on its way. The language is the same, so the one further notice
    // counted below comes from the arrival of the texts.
    await registry.load('fr');
    expect(s.pleaseWait).toBe(french.pleaseWait);
    expect(calls).toBe(2);
  });

  describe('a table that cannot be read', () => {
    const sink = new MemoryLogSink();
    // Puts a silent sink back, so later tests don't write into the shared memory sink.
    afterEach(() => setLogSink({ write: () => {} }));

    it('leaves English in force, says so in the log, and is read again by the next load', async () => {
      setLogSink(sink);
      let attempts = 0;
      const { registry, s } = fresh({
        hi: () => {
          // Only the first attempt throws, and it throws directly instead of returning a rejected
          // promise; load has to take that without failing.
          if (++attempts === 1) throw new Error('table unreadable');
          return hindi;
        },
      });
      await registry.load('hi');
      // The switch of name holds even though the table failed; only the texts fall back to
      // English.
      expect(registry.currentLocaleName).toBe('hi');
      expect(s.pleaseWait).toBe('Please wait');
      expect(sink.lines.some((l) => l.level === 'warn' && l.line.includes('hi'))).toBe(true);
      // The same language is asked for again, so this passes only if the failed read was not
      // remembered as loaded.
      await registry.load('hi');
      expect(s.pleaseWait).toBe(hindi.pleaseWait);
    });

    it('shows English for a language whose file is missing', async () => {
      setLogSink(sink);
      const { registry, s } = fresh({ gu: undefined });
      await registry.load('gu');
      expect(s.pleaseWait).toBe('Please wait');
    });
  });

  it('tells listeners once per switch, and not for a load that changes nothing', async () => {
    const { registry } = fresh();
    let calls = 0;
    const stop = registry.subscribe(() => calls++);
    await registry.load('hi');
    await registry.load('hi');
    expect(calls).toBe(1);
    await registry.load('fr');
    expect(calls).toBe(2);
    stop();
    // This is a real switch from French to Hindi, so the count staying at 2 shows that the
    // listener is gone.
    await registry.load('hi');
    expect(calls).toBe(2);
  });
});

describe('the app-wide accessor', () => {
  it('switches every text and the Intl name, and hands out a new accessor after a switch', async () => {
    const before = S.current;
    const loaded = await S.load({ languageCode: 'hi', countryCode: 'IN' });
    expect(S.localeName).toBe('hi_IN');
    expect(S.intlLocale).toBe('hi-IN');
    expect(loaded.pleaseWait).toBe(hindi.pleaseWait);
    // An accessor taken before the switch shows Hindi too, since it holds no texts of its own. The
    // new object handed out next lets code that compares by identity notice the change.
    expect(before.pleaseWait).toBe(hindi.pleaseWait);
    expect(S.current).not.toBe(before);
    expect(S.message('noMatchesFound')).toBe(hindi.noMatchesFound);
    // Intl takes the hyphenated name, not hi_IN. Month 0 is January, and the expected word needs a
    // runtime that carries Hindi locale data.
    expect(new Intl.DateTimeFormat(S.intlLocale, { month: 'long' }).format(new Date(2024, 0, 15))).toBe('जनवरी');
    // Puts the shared accessor back to English for the tests that follow.
    await S.load('en');
    expect(S.current.pleaseWait).toBe('Please wait');
  });
});

describe('the localisation delegate', () => {
  // Support depends on the language alone: a country may be anything or absent. 'iw' is refused
  // because neither it nor its modern form 'he' is in the catalogue.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'hi', countryCode: 'IN' }, true],
    [{ languageCode: 'ms', countryCode: 'MY' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'hi' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'iw' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('offers the eleven languages with English first, never reloads, and loads through the accessor', async () => {
    // The order is checked too: English first, then the others by code.
    expect(appLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual([
      'en', 'bn', 'fr', 'gu', 'hi', 'kn', 'ml', 'mr', 'ms', 'ta', 'te',
    ]);
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
    // Loading through the delegate switches the shared S, which stays French from here on; a test
    // added below that needs English has to load it first.
    const s = await appLocalizationDelegate.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.localeName).toBe('fr_FR');
    expect(s.pleaseWait).toBe(french.pleaseWait);
  });
});
