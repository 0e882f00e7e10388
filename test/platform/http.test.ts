/*
 * Runs the HTTP transports against a real Node server on the loopback address, so headers, raw
 * bytes and failures cross an actual socket. The server picks its reply by URL and records the
 * Cookie header of each request, which is how the cookie test sees what the jar sent. One server
 * serves the whole suite: it must be listening before `base` can be built, and it is shut down
 * after the last test. The remaining tests check how reply bytes become text and which kind of
 * error a failed call carries.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../src/platform/credentials/CredentialStore';
import { CookieJarTransport } from '../../src/platform/http/CookieJarTransport';
import { FetchTransport } from '../../src/platform/http/FetchTransport';
import { TransportError, UnreadableReplyError } from '../../src/platform/http/HttpTransport';

let server: Server;
let base: string;
/**
 * Gets one entry per request, with an empty string when no cookie was sent, so `at(-1)` is what
 * the latest awaited request carried.
 */
const seenCookies: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seenCookies.push(req.headers.cookie ?? '');
    if (req.url === '/login') {
      // Two headers, one with an Expires date that holds a comma, one on another path.
      res.setHeader('Set-Cookie', [
        'session=abc123; Path=/; HttpOnly; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
        'pref=dark; Path=/settings',
        'broken',
      ]);
      res.end('ok');
    } else if (req.url === '/latin1') {
      res.setHeader('Content-Type', 'text/plain; charset=iso-8859-1');
      // 0xe9 is "é" in Latin-1 but an incomplete sequence in UTF-8, so the right text comes out
      // only if the declared charset is used.
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    } else if (req.url === '/utf8') {
      res.setHeader('Content-Type', 'application/json');
      res.end(Buffer.from('{"name":"Ünïcödé ✓"}', 'utf8'));
    } else if (req.url === '/bad-utf8') {
      res.setHeader('Content-Type', 'application/json');
      // "café" with a lone continuation byte where the "é" should be.
      res.end(Buffer.from([0x7b, 0x22, 0x63, 0x61, 0x66, 0x80, 0x22, 0x7d]));
    } else if (req.url === '/ascii' || req.url === '/ascii-high') {
      res.setHeader('Content-Type', 'application/json; charset=US-ASCII');
      // 0xe9 lies above 0x7f, outside ASCII. The platform's TextDecoder takes the label "us-ascii"
      // as windows-1252 and would read it as "é" without complaint.
      res.end(Buffer.from(req.url === '/ascii' ? [0x63, 0x61, 0x66, 0x65] : [0x63, 0x61, 0x66, 0xe9]));
    } else if (req.url === '/hang') {
      // never answers
    } else {
      res.end('hello');
    }
  });
  // Port 0 lets the system pick a free port; the number can be read from `address()` only once the
  // server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close()` stops new connections but waits for those in use, so open sockets are cut here.
  server.closeAllConnections();
  server.close();
});

describe('HTTP transport', () => {
  it('keeps each Set-Cookie by its own rules and persists the jar across restarts', async () => {
    const store = new MemoryCredentialStore();
    const first = new CookieJarTransport(new FetchTransport(), store);
    await first.send({ method: 'POST', url: `${base}/login` });
    await first.send({ method: 'GET', url: `${base}/events` });
    // `pref` is bound to /settings, so a request for /events must go without it.
    expect(seenCookies.at(-1)).toBe('session=abc123');

    // A new transport over the same store knows only what the first one persisted. /settings/x
    // lies under both cookie paths, so both come back; sorting keeps their order out of the check.
    const afterRestart = new CookieJarTransport(new FetchTransport(), store);
    await afterRestart.send({ method: 'GET', url: `${base}/settings/x` });
    expect(seenCookies.at(-1)?.split('; ').sort()).toEqual(['pref=dark', 'session=abc123']);
    expect([...store.data.keys()]).toEqual(['http_cookie_jar']);
  });

  it.each([
    ['/latin1', 'café'],
    ['/utf8', '{"name":"Ünïcödé ✓"}'],
    ['/ascii', 'cafe'],
  ])('decodes %s by its charset, UTF-8 when none is given', async (path, text) => {
    const res = await new FetchTransport().send({ method: 'GET', url: base + path });
    expect(res.text()).toBe(text);
  });

  it.each(['/bad-utf8', '/ascii-high'])('fails on bytes its charset cannot hold instead of reading other characters (%s)', async (path) => {
    const res = await new FetchTransport().send({ method: 'GET', url: base + path });
    // The send itself succeeds; the decoding error comes when `text()` is called.
    expect(() => res.text()).toThrow(UnreadableReplyError);
  });

  it('fails a call that is never answered as a time-out', async () => {
    // The `catch` turns the rejection into a value. Had the call succeeded, that value would be a
    // reply and the instance check would fail.
    const error = await new FetchTransport().send({ method: 'GET', url: `${base}/hang`, timeoutMs: 200 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('timeout');
  });

  it('reports a refused connection as a network failure', async () => {
    const error = await new FetchTransport().send({ method: 'GET', url: 'http://127.0.0.1:9/' }).catch((e: unknown) => e);
    expect((error as TransportError).kind).toBe('network');
  });
});
