/**
 * Locale values and the rules on locale names that the catalogue loader and the text lookup share:
 * the canonical and short forms, the language aliases, the verified-name search, and the name that
 * `Intl` formatting accepts.
 */

/** A locale as the app hands it over: language, optional script, optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** Absent and empty differ: an empty country leaves the name at the language code alone. */
  readonly countryCode?: string;
}

// Deprecated codes and their preferred values (IANA Language Subtag Registry).
const preferredLanguages = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);
const preferredCountries = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

export function preferredLanguageCode(code: string): string {
  return preferredLanguages.get(code) ?? code;
}

export function preferredCountryCode(code: string): string {
  return preferredCountries.get(code) ?? code;
}

/** The name a load starts from: the language alone when the country is present but empty, else the full name. */
export function localeNameOf(locale: AppLocale): string {
  const language = preferredLanguageCode(locale.languageCode);
  if (locale.countryCode === '') return language;
  const country = locale.countryCode === undefined ? undefined : preferredCountryCode(locale.countryCode);
  return [language, locale.scriptCode, country].filter((part) => part !== undefined && part !== '').join('_');
}

function separatorIndex(name: string): number {
  const isSeparator = (c: string | undefined) => c === '-' || c === '_';
  if (isSeparator(name[2])) return 2;
  if (isSeparator(name[3])) return 3;
  return -1;
}

/** "hi-in" -> "hi_IN"; names of up to four characters stay as they are; "C" is "en_ISO". */
export function canonicalLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const rest = name.slice(at + 1);
  return `${name.slice(0, at)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part in lower case: "hi_IN" -> "hi", "HI" -> "hi". */
export function shortLocaleName(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

const aliases = new Map([
  ['iw', 'he'],
  ['he', 'iw'],
  ['fil', 'tl'],
  ['tl', 'fil'],
  ['id', 'in'],
  ['in', 'id'],
  ['no', 'nb'],
  ['nb', 'no'],
]);

export function localeAlias(name: string): string {
  return aliases.get(name) ?? name;
}

/** The first of a name's variants that passes the test, or undefined when none does. */
export function verifiedLocaleName(name: string, passes: (candidate: string) => boolean): string | undefined {
  const canonical = canonicalLocaleName(name);
  const short = shortLocaleName(name);
  const candidates = [name, canonical, short, localeAlias(name), localeAlias(short), localeAlias(canonical), 'fallback'];
  return candidates.find(passes);
}

/**
 * The current locale name in the form `Intl` takes ("hi_IN" -> "hi-IN"). A name `Intl` refuses
 * ("en_ISO", a stray device text) falls back to its language part, then to English.
 */
export function intlLocaleName(name: string): string {
  for (const candidate of [name.replace(/_/g, '-'), shortLocaleName(name)]) {
    try {
      const [canonical] = Intl.getCanonicalLocales(candidate);
      if (canonical) return canonical;
    } catch {
      // not a well-formed tag; try the next form
    }
  }
  return 'en';
}
