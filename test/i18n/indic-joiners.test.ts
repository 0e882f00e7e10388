/*
 * Reads the JSON text tables straight from the source tree and checks where U+200C stands in them,
 * so the stored characters are tested and not what a loader makes of them. One check looks at the
 * neighbours of each joiner in Telugu and Kannada, while others pin counts and whole words, so
 * that a dropped joiner fails as well as a moved one. The last check compares the raw file with
 * its parsed texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Zero-width non-joiners are invisible, so an editor or a normalising tool can drop or move
// them without anyone noticing; these checks pin where they belong.
const ZWNJ = '\u200C';

function rawTable(code: string): string {
  return readFileSync(new URL(`../../src/i18n/tables/${code}.json`, import.meta.url), 'utf8');
}

function table(code: string): Record<string, string> {
  return JSON.parse(rawTable(code)) as Record<string, string>;
}

/**
 * Splitting gives one piece more than there are joiners: two joiners make 3 - 1 = 2, and a text
 * without any gives 0.
 */
function joinerCount(text: string): number {
  return text.split(ZWNJ).length - 1;
}

const viramaScripts = [
  { code: 'te', virama: '\u0C4D', consonant: /^[\u0C15-\u0C39]$/u },
  { code: 'kn', virama: '\u0CCD', consonant: /^[\u0C95-\u0CB9\u0CDE]$/u },
];

describe('zero-width non-joiners in Telugu and Kannada', () => {
  it.each(viramaScripts)('$code: every joiner follows a virama and precedes a consonant', ({ code, virama, consonant }) => {
    const misplaced: string[] = [];
    for (const [key, text] of Object.entries(table(code))) {
      for (let i = text.indexOf(ZWNJ); i !== -1; i = text.indexOf(ZWNJ, i + 1)) {
        // A joiner at index 0 has no character before it and one at the end has none after it, so
        // both count as misplaced.
        if (text[i - 1] !== virama || !consonant.test(text[i + 1] ?? '')) misplaced.push(`${key}@${i}`);
      }
    }
    expect(misplaced).toEqual([]);
  });

  it('Kannada albums is ten characters with the joiner seventh', () => {
    const albums = table('kn').albums;
    // Spreading counts code points and indexOf counts UTF-16 units; Kannada letters take one unit
    // each, so index 6 is the seventh character.
    expect([...albums]).toHaveLength(10);
    expect(albums.indexOf(ZWNJ)).toBe(6);
    expect(joinerCount(albums)).toBe(1);
  });

  it.each([
    ['kn', 'are_you_sure_you_want_to_logout_after_logout_your', 3],
    ['kn', 'reviewsRatings', 1],
    ['te', 'albums', 1],
    ['te', 'scanQrCode', 1],
  ])('%s %s carries %i joiner(s)', (code, key, count) => {
    expect(joinerCount(table(code)[key])).toBe(count);
  });

  it.each([
    ['kn', 'are_you_sure_you_want_to_logout_after_logout_your', ['ಈವೆಂಟ್\u200Cಗಳನ್ನು', 'ಹ್ಯಾಂಡ್\u200Cಸೆಟ್\u200Cನಿಂದ']],
    ['kn', 'reviewsRatings', ['ರೇಟಿಂಗ್\u200Cಗಳು']],
    ['te', 'albums', ['ఆల్బమ్\u200Cలు']],
    ['te', 'scanQrCode', ['కోడ్\u200Cని']],
  ])('%s %s keeps the joiner inside its word', (code, key, words) => {
    for (const word of words) expect(table(code)[key]).toContain(word);
  });
});

describe('joiners elsewhere', () => {
  it.each(['bn', 'ta', 'ml'])('%s holds no zero-width joiner of either kind', (code) => {
    const texts = Object.values(table(code)).join('');
    expect(texts).not.toContain(ZWNJ);
    expect(texts).not.toContain('\u200D');
  });

  it.each(['te', 'kn'])('%s holds no zero-width joiner (U+200D)', (code) => {
    expect(Object.values(table(code)).join('')).not.toContain('\u200D');
  });

  it.each(['bn', 'ta', 'te', 'kn', 'ml'])('%s file writes the non-joiner as a visible escape', (code) => {
    const raw = rawTable(code);
    expect(raw).not.toContain(ZWNJ);
    // The doubled backslash searches for the six typed characters of the escape, and the match is
    // case-sensitive, so an escape written with a small c would not be counted.
    expect(raw.split('\\u200C').length - 1).toBe(Object.values(table(code)).reduce((n, t) => n + joinerCount(t), 0));
  });
});
