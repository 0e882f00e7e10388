/*
 * Covers the two ways an event key is checked before use. A typed key is judged by length for the
 * message under the field, with a stricter test for its characters, while a scanned link has to
 * match the studio's host and short URL code before its key is taken. The rejected links differ
 * from a good one in a single respect where possible, so a failing row points to the rule that was
 * loosened.
 */
import { describe, expect, it } from 'vitest';
import { checkTypedKey, isEventKey, scannedEventKey } from '../../src/screens/studio/addEvent/eventKey';

const HOST = 'go.quillonstudio.test';
const CODE = 'quillon';

describe('typed event key', () => {
  it.each([
    ['', 'empty'],
    ['ADD4', 'wrongLength'],
    ['ADD421', 'wrongLength'],
    ['ADD42', 'ok'],
    ['add42', 'ok'],
    // Taken as typed: a trailing space counts as a character.
    ['ADD4 ', 'ok'],
    [' ADD42', 'wrongLength'],
  ] as const)('%j checks as %s', (text, check) => {
    // Length is counted on the raw text without trimming: " ADD42" has six characters and is too
    // long, although the key inside it is right.
    expect(checkTypedKey(text)).toBe(check);
  });

  it.each([
    ['ADD42', true],
    ['add42', true],
    ['ADD4 ', false],
    ['AD-42', false],
    ['ADD4é', false],
    ['ADD421', false],
  ] as const)('%j is sent: %s', (key, sent) => {
    // Stricter than checkTypedKey: five characters are not enough, they must be plain letters or
    // digits. "ADD4 " is "ok" above but fails here, and so does the accented "ADD4é".
    expect(isEventKey(key)).toBe(sent);
  });
});

describe('scanned event link', () => {
  it.each([
    ['https://go.quillonstudio.test/quillon/ADD42', 'ADD42'],
    ['https://GO.quillonstudio.test/quillon/ADD42', 'ADD42'],
    ['https://go.quillonstudio.test/quillon/ADD42/', 'ADD42'],
    // Parts after the key, a query and a fragment change nothing.
    ['https://go.quillonstudio.test/quillon/ADD42/extra', 'ADD42'],
    ['https://go.quillonstudio.test/quillon/ADD42?ref=qr#top', 'ADD42'],
    [' https://go.quillonstudio.test/quillon/ADD42\n', 'ADD42'],
  ])('%j adds %s', (text, key) => {
    // Host names ignore case, so "GO." is accepted, but the path does not. Surrounding white space
    // is trimmed, and the key is the path part directly after the studio code; whatever follows it
    // is ignored.
    expect(scannedEventKey(text, HOST, CODE)).toBe(key);
  });

  it.each([
    ['plain http', 'http://go.quillonstudio.test/quillon/ADD42'],
    ['another host', 'https://evil.test/quillon/ADD42'],
    ['a host that only ends like it', 'https://go.quillonstudio.test.evil.test/quillon/ADD42'],
    ['the host in the path', 'https://evil.test/go.quillonstudio.test/quillon/ADD42'],
    ['a user part', 'https://go.quillonstudio.test@evil.test/quillon/ADD42'],
    ['credentials on the right host', 'https://user:pw@go.quillonstudio.test/quillon/ADD42'],
    ['a port', 'https://go.quillonstudio.test:8443/quillon/ADD42'],
    ['another studio code', 'https://go.quillonstudio.test/other/ADD42'],
    ['the code in another case', 'https://go.quillonstudio.test/Quillon/ADD42'],
    ['a four-character key', 'https://go.quillonstudio.test/quillon/ADD4'],
    ['a six-character key', 'https://go.quillonstudio.test/quillon/ADD421'],
    ['an encoded key', 'https://go.quillonstudio.test/quillon/AD%2042'],
    ['no key', 'https://go.quillonstudio.test/quillon/'],
    ['text without "/"', 'ADD42'],
    ['the empty text', ''],
    ['a key behind the website path', 'https://www.quillonstudio.test/en/events/ADD42'],
    ['another scheme', 'javascript://go.quillonstudio.test/quillon/ADD42'],
    ['the split form of the old check', 'x://y/quillon/ADD42'],
  ])('%s is refused', (_, text) => {
    // The host must be equal as a whole, not just begin or end alike, and a port or login data
    // also refuses the link. "AD%2042" is not decoded into a key. The path is compared by case, so
    // "Quillon" differs from "quillon".
    expect(scannedEventKey(text, HOST, CODE)).toBeNull();
  });

  it('without a stored short URL code nothing is read', () => {
    // This link is accepted in the tests above; the result changes to null purely because there is
    // nothing to compare its path or host with.
    expect(scannedEventKey('https://go.quillonstudio.test/quillon/ADD42', HOST, null)).toBeNull();
    expect(scannedEventKey('https://go.quillonstudio.test/quillon/ADD42', '', CODE)).toBeNull();
  });
});
