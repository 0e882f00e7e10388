/*
 * Serves a small built app from a temporary folder through one dev server and checks which bytes
 * and headers come back. The folder is filled before the server starts; each test then asks with a
 * chosen Accept-Encoding and looks at the undecoded reply. All tests share the folder and the
 * server, and their order matters: the test of the older copy ages the brotli file and leaves it
 * so, which means a test expecting that copy has to run before it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../devserver/server';

// A small built app: a hashed script with the build's compressed copies, one without copies, a
// picture, a file in assets/ without a hash, the page and the service worker.
const script = 'export const app = "' + 'x'.repeat(4000) + '";\n';
/**
 * Differs from the script's text, so a reply holding the wrong file fails the comparison.
 */
const bare = 'export const other = "' + 'y'.repeat(4000) + '";\n';
const page = '<!doctype html><title>app</title>' + ' '.repeat(2000);
let dir: string;
let server: RunningDevServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  // The eight characters after the first hyphen include "_" and "-", so the rule that recognises a
  // hashed name has to accept both for the immutable header expected further down.
  writeFileSync(join(dir, 'assets', 'main-AbCd12_-.js'), script);
  // The copies are written after their script, since a copy older than its file is not sent.
  writeFileSync(join(dir, 'assets', 'main-AbCd12_-.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'main-AbCd12_-.js.gz'), gzipSync(script));
  writeFileSync(join(dir, 'assets', 'chunk-Zz99Yy88.js'), bare);
  // 3000 equal bytes would shrink to almost nothing, so when they arrive uncompressed the reason
  // can't be a lack of gain.
  writeFileSync(join(dir, 'assets', 'photo-Qq11Ww22.png'), Buffer.alloc(3000, 7));
  writeFileSync(join(dir, 'assets', 'notes.js'), bare);
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), script);
  // Port 0 lets the system pick a free port, so requests take the address from server.url. The
  // data folder lies inside the app folder and goes away with it.
  server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: dir, testMode: false, studio: { dataDir: join(dir, 'data') } });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and choose the encodings itself). */
function raw(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's get adds no Accept-Encoding of its own, so undefined really tests a request without
    // the header.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('the built app as the back-end serves it', () => {
  // "q=0" refuses an encoding by name. No file exists for /events/AB123, so that case also shows
  // an app route being answered with index.html.
  it.each([
    ['the brotli copy when brotli is accepted', '/assets/main-AbCd12_-.js', 'gzip, deflate, br', 'br', script],
    ['the gzip copy when only gzip is', '/assets/main-AbCd12_-.js', 'gzip', 'gzip', script],
    ['gzip on the fly for a file the build left without copies', '/assets/chunk-Zz99Yy88.js', 'br;q=0, gzip', 'gzip', bare],
    ['the file itself when brotli is refused and gzip not named', '/assets/main-AbCd12_-.js', 'br;q=0', undefined, script],
    ['the file itself without Accept-Encoding', '/assets/main-AbCd12_-.js', undefined, undefined, script],
    ['the page compressed at the root and for an app route', '/events/AB123', 'gzip', 'gzip', page],
  ])('sends %s', async (_case, path, accept, encoding, text) => {
    const reply = await raw(path, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The length has to count the encoded bytes as sent, not those of the decoded text.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(encoding, reply.body)).toBe(text);
  });

  it('never compresses a picture', async () => {
    const reply = await raw('/assets/photo-Qq11Ww22.png', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBe(3000);
  });

  it('does not send a compressed copy older than its file (a copy left by an earlier build)', async () => {
    // One minute back is older than the script written in beforeAll. The gzip copy stays fresh,
    // but this request accepts only brotli, so the plain file is what remains.
    const old = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'assets', 'main-AbCd12_-.js.br'), old, old);
    const reply = await raw('/assets/main-AbCd12_-.js', 'br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(script);
  });

  // The long lifetime (365 days of 86400 seconds) goes only to hashed names. The others keep their
  // name when their content changes, so a browser has to ask again before using its copy.
  it.each([
    ['/assets/main-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/photo-Qq11Ww22.png', 'public, max-age=31536000, immutable'],
    ['/assets/notes.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/events/AB123', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    expect((await raw(path, 'br')).headers['cache-control']).toBe(cacheControl);
  });
});
