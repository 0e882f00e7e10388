import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.ico', '.map', '.webmanifest']);

/** Serves the built app; unknown paths without an extension get index.html (the app routes itself). */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  const base = resolve(root);
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = resolve(join(base, normalize(pathname)));
  if (file !== base && !file.startsWith(base + sep)) return false;
  let stat = statOrNull(file);
  if (stat?.isDirectory()) {
    file = join(file, 'index.html');
    stat = statOrNull(file);
  }
  if (!stat && !extname(pathname)) {
    file = join(base, 'index.html');
    stat = statOrNull(file);
  }
  if (!stat?.isFile()) return false;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = encodedBody(req, file, stat);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': cacheControlFor(base, file),
    ...body.headers,
  });
  if (req.method === 'HEAD') res.end();
  else body.send(res);
  return true;
}

/** Vite's output below assets/ is named by its content: "name-HASH.ext". */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * A hashed file never changes under its name, so it is kept for good; everything else (the page,
 * the service worker, the manifest and icons) is checked with the server at every use.
 */
export function cacheControlFor(base: string, file: string): string {
  const hashed = dirname(file) === join(base, 'assets') && HASHED_NAME.test(basename(file));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface EncodedBody {
  length: number;
  headers: Record<string, string>;
  send(res: ServerResponse): void;
}

// Files the build left without a compressed copy, gzipped once per version of the file.
const gzipped = new Map<string, { mtimeMs: number; size: number; data: Buffer }>();

/**
 * The file in the best encoding the client accepts: the build's brotli or gzip copy beside it
 * ("name.br", "name.gz"), else a gzip made here once for a compressible type, else the file itself.
 */
export function encodedBody(req: IncomingMessage, file: string, stat: Stats): EncodedBody {
  const plain: EncodedBody = { length: stat.size, headers: {}, send: (res) => createReadStream(file).pipe(res) };
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return plain;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const vary = { Vary: 'Accept-Encoding' };
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepted.has(encoding)) continue;
    const copy = statOrNull(file + suffix);
    if (copy?.isFile() && copy.mtimeMs >= stat.mtimeMs) {
      return { length: copy.size, headers: { ...vary, 'Content-Encoding': encoding }, send: (res) => createReadStream(file + suffix).pipe(res) };
    }
  }
  if (!accepted.has('gzip') || stat.size < 1024) return { ...plain, headers: vary };
  let made = gzipped.get(file);
  if (!made || made.mtimeMs !== stat.mtimeMs || made.size !== stat.size) {
    const data = gzipSync(readFileSync(file));
    made = { mtimeMs: stat.mtimeMs, size: stat.size, data };
    gzipped.set(file, made);
  }
  const data = made.data;
  return { length: data.length, headers: { ...vary, 'Content-Encoding': 'gzip' }, send: (res) => res.end(data) };
}

/** The codings of an Accept-Encoding header that are not refused with q=0. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function statOrNull(path: string) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}
