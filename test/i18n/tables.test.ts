/*
 * Checks the JSON language tables as files: their keys against the English table, and their texts
 * against a set of writing rules per language. The English table is read once while the module
 * loads, and its key order is the yardstick for the other tables. Each language then gets the same
 * group of tests, driven by its entry in the rules, with pinned texts compared where a pins file
 * exists. A closing group fixes which Hindi texts end in a danda or a full stop.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every language file in the tables folder is checked against the English table and the
// writing rules of its language; a language whose file is not written yet is skipped.

const tablesDir = fileURLToPath(new URL('../../src/i18n/tables/', import.meta.url));
const pinsDir = fileURLToPath(new URL('./pins/', import.meta.url));

/** The entries of a flat JSON object of texts, in file order, duplicates kept. */
function readTable(path: string): [string, string][] {
  // The text is read in two ways: JSON.parse proves that it is valid and flat but keeps just the
  // last of two equal keys, so the entries are taken from the string tokens instead.
  const text = readFileSync(path, 'utf8');
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${path}: not a JSON object`);
  // The pairing below relies on this check: a number or a nested object among the values would
  // upset the alternation of key and text, and later pairs would be shifted.
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`${path}: ${key} is not a text`);
  }
  // In a flat object of texts the string tokens alternate key, text.
  const tokens = (text.match(/"(?:[^"\\]|\\.)*"/g) ?? []).map((token) => JSON.parse(token) as string);
  const entries: [string, string][] = [];
  // Steps by two, so {"a":"x","b":"y"} has the tokens a, x, b, y and gives [a, x] and [b, y].
  for (let i = 0; i < tokens.length; i += 2) entries.push([tokens[i], tokens[i + 1]]);
  return entries;
}

const english = readTable(`${tablesDir}en.json`);
const englishKeys = english.map(([key]) => key);
const englishText = new Map(english);

/**
 * English keys that a translation is expected not to have, unless its rules bring a list of their
 * own.
 */
const lackedByEveryTranslation = [
  'about_me', 'checkAgain', 'downloadMyPhotos', 'itLooksLikeYouDonHaveAnyMatches', 'no_matches_found_yet',
  'otp_verification', 'reject_all', 'select', 'send_otp',
];

interface WritingRules {
  /** Every letter and mark belongs to this script (Unicode Script_Extensions). */
  readonly letters: RegExp;
  /** Latin words a non-Latin table keeps. */
  readonly latinWords?: readonly string[];
  /** Characters the language never uses. */
  readonly forbidden?: RegExp;
  /**
   * Replaces the shared list and does not add to it, which is why Malayalam spreads the shared
   * list into its own.
   */
  readonly lacked?: readonly string[];
  /** The only keys whose text may hold a line break. */
  readonly lineBreaks?: readonly string[];
}

/**
 * The lookahead turns away 0 to 9 before the digit class is tried, so 5 passes unnoticed while a
 * Devanagari or Tamil digit matches.
 */
const nonAsciiDigit = /(?![0-9])\p{Nd}/u;

/**
 * The keys double as file names without their extension. The patterns must stay without the g
 * flag, because test() on a global pattern remembers its position between calls and these are
 * reused from text to text.
 */
const rules: Record<string, WritingRules> = {
  en: { letters: /\p{scx=Latin}/u, lineBreaks: ['are_you_sure_you_want_to_logout_after_logout_your'] },
  // accents precomposed, the apostrophe plain ASCII
  fr: { letters: /\p{scx=Latin}/u, forbidden: /[\u2019\p{M}]|(?![0-9])\p{Nd}/u },
  ms: { letters: /\p{scx=Latin}/u, forbidden: /[^\x20-\x7E]/ },
  // a nukta letter is the base letter and U+093C, never the precomposed letter
  hi: { letters: /\p{scx=Deva}/u, latinWords: ['OTP', 'AI', 'QR'], forbidden: /[\u0958-\u095F]|(?![0-9])\p{Nd}/u },
  mr: { letters: /\p{scx=Deva}/u, latinWords: ['OTP', 'QR', 'AI', 'Google'] },
  gu: { letters: /\p{scx=Gujr}/u, latinWords: ['OTP', 'QR'], forbidden: nonAsciiDigit },
  bn: { letters: /\p{scx=Beng}/u, latinWords: ['OTP', 'QR'], forbidden: nonAsciiDigit },
  ta: {
    letters: /\p{scx=Taml}/u,
    latinWords: ['OTP', 'QR', 'Ai', 'close'],
    forbidden: nonAsciiDigit,
    lineBreaks: ['are_you_sure_you_want_to_logout_after_logout_your'],
  },
  te: { letters: /\p{scx=Telu}/u, latinWords: ['AI', 'OTP', 'QR'], forbidden: nonAsciiDigit },
  kn: { letters: /\p{scx=Knda}/u, latinWords: ['OTP', 'QR'], forbidden: nonAsciiDigit },
  ml: {
    letters: /\p{scx=Mlym}/u,
    latinWords: ['OTP', 'QR'],
    forbidden: nonAsciiDigit,
    lacked: [...lackedByEveryTranslation, 'noMediaAvailable', 'please_select_event_type'],
  },
};

const tableFiles = readdirSync(tablesDir).filter((name) => name.endsWith('.json'));

it('holds only tables of the eleven languages', () => {
  expect(tableFiles.map((name) => name.slice(0, -'.json'.length)).filter((code) => !(code in rules))).toEqual([]);
});

describe('the English table', () => {
  it('holds the 242 keys in ascending character-code order', () => {
    expect(englishKeys).toHaveLength(242);
    expect(new Set(englishKeys).size).toBe(242);
    // The comparison goes by UTF-16 units, so capitals sort before the underscore and the
    // underscore before small letters.
    expect(englishKeys.every((key, i) => i === 0 || englishKeys[i - 1] < key)).toBe(true);
  });

  it('has keys that are plain identifiers', () => {
    expect(englishKeys.filter((key) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(key))).toEqual([]);
  });
});

describe.each(Object.keys(rules))('the %s table', (code) => {
  const path = `${tablesDir}${code}.json`;
  // This body runs while the tests are being collected, before skipIf has any effect, so an absent
  // file has to yield an empty list here instead of an error.
  const present = existsSync(path);
  const entries = present ? readTable(path) : [];
  const keys = entries.map(([key]) => key);
  const rule = rules[code];
  const lacked = code === 'en' ? [] : (rule.lacked ?? lackedByEveryTranslation);

  it.skipIf(!present)('holds each key once, only keys of the English table, in its order', () => {
    // indexOf finds the first place of a key, so in a, b, a the third entry is reported because
    // its first place is 0.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    expect(keys.filter((key) => !englishText.has(key))).toEqual([]);
    // Keeping the English keys that are present gives the expected sequence, so a gap is no fault
    // here; the next test judges the gaps.
    expect(keys).toEqual(englishKeys.filter((key) => keys.includes(key)));
  });

  it.skipIf(!present)('lacks exactly the keys its language lacks', () => {
    expect(keys.filter((key) => lacked.includes(key))).toEqual([]);
    expect(englishKeys.filter((key) => !keys.includes(key))).toEqual(englishKeys.filter((key) => lacked.includes(key)));
  });

  it.skipIf(!present)('has no empty text', () => {
    expect(entries.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it.skipIf(!present)('writes its letters in its own script', () => {
    // For Hindi this becomes \b(?:OTP|AI|QR)\b. Word boundaries go by ASCII letters, digits and
    // underscore, so a Devanagari letter directly after QR still ends the word, while in QRs the
    // word is not removed and its letters are reported.
    const latin = rule.latinWords?.length ? new RegExp(`\\b(?:${rule.latinWords.join('|')})\\b`, 'gu') : undefined;
    const strays = entries.flatMap(([key, text]) => {
      const rest = latin ? text.replace(latin, '') : text;
      // Digits, spaces and punctuation are neither letters nor marks, so they pass here whatever
      // script they belong to.
      const foreign = [...rest].filter((c) => /[\p{L}\p{M}]/u.test(c) && !rule.letters.test(c));
      return foreign.length ? [`${key}: ${foreign.join('')}`] : [];
    });
    expect(strays).toEqual([]);
  });

  const forbidden = rule.forbidden;
  if (forbidden) {
    it.skipIf(!present)('uses none of the characters its language avoids', () => {
      expect(entries.filter(([, text]) => forbidden.test(text)).map(([key]) => key)).toEqual([]);
    });
  }

  it.skipIf(!present)('breaks a line only where its language does', () => {
    const allowed = rule.lineBreaks ?? [];
    expect(entries.filter(([key, text]) => text.includes('\n') && !allowed.includes(key)).map(([key]) => key)).toEqual([]);
  });

  const pinsPath = `${pinsDir}${code}.json`;
  const pins = existsSync(pinsPath) ? readTable(pinsPath) : [];

  it.skipIf(!present || pins.length === 0)('keeps every pinned text exactly', () => {
    const table = new Map(entries);
    // A pin whose key is unknown to the English table is reported by itself, which separates a
    // mistyped key from a changed text.
    expect(pins.filter(([key]) => !englishText.has(key)).map(([key]) => key)).toEqual([]);
    // code-point comparison: no normalisation on either side
    const differing = pins.filter(([key, text]) => table.get(key) !== text);
    expect(differing.map(([key, text]) => ({ key, pinned: text, table: table.get(key) }))).toEqual([]);
  });
});

describe('Hindi sentence ends', () => {
  const path = `${tablesDir}hi.json`;
  it.skipIf(!existsSync(path))('end in a danda or a full stop only where the table says', () => {
    const entries = readTable(path);
    // Keys come out in file order, so the lists below must follow the order of the table. The mark
    // has to be the very last character; a trailing space would hide it.
    const ending = (mark: string) => entries.filter(([, text]) => text.endsWith(mark)).map(([key]) => key);
    expect(ending('।')).toEqual([
      'decision_not_saved', 'helloIAmCurrentlyUsingYourMobileAppAndWould', 'iHaveSelectedThePhotosForMyAlbumAndI', 'languageNotChanged', 'noMatchesFound',
      'profilePhotoUploaded', 'screen_not_loaded_offline', 'screen_not_loaded_reason', 'signOutNotFinished', 'unsentDecisionsWouldBeLost',
      'yourSelectionWasSubmittedChoicesWentBack', 'yourStoredDataWasReloaded',
    ]);
    expect(ending('.')).toEqual([
      'apologiesForAnyInconvenienceButTheServiceYouAreTrying', 'areYouSureYouWantToDeleteThisEventThis',
      'otp_length_validation_error', 'you_are_using_outdated_app',
    ]);
    // The space before this full stop belongs to the text. Were the key absent, the result would
    // be undefined and fail as well.
    expect(new Map(entries).get('you_are_using_outdated_app')?.endsWith(' .')).toBe(true);
  });
});
