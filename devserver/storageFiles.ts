/*
 * Answers GET and HEAD requests for stored pictures; other requests return false so that the next
 * handler can try. A request first meets any injected fault, then its decoded name is matched as
 * an upload, read from disk, or as a generated picture, drawn from the name itself. Generated
 * bytes pass through one cache shared by the whole process, and both kinds leave through
 * sendBytes, which handles revalidation.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { StudioBackEnd } from './StudioBackEnd';
import { corsHeaders } from './http/observedCall';
import { PHOTO_CACHE_CONTROL } from './http/securityHeaders';
import { type PictureKind, pictureJpeg } from './images/pictureRenderer';

const PREFIXES = ['/storage/public/', '/storage/private/'];
/**
 * "photos/abc/haldi--no-1_1080x720.jpg" splits into folder "photos/abc", slug "haldi--no-1", width
 * 1080 and height 720.
 */
const GENERATED = /^([a-z0-9-]+(?:\/[a-z0-9-]+)*)\/([a-z0-9-]+)_(\d{2,4})x(\d{2,4})\.jpg$/;
/**
 * The name admits no slash and a single dot, so the joined path stays directly inside the uploads
 * folder.
 */
const UPLOAD = /^uploads\/([a-z0-9-]+\.(?:png|jpg))$/;
const MAX_SIDE = 4096;

/** Generated pictures by name, newest last; bounded so that a long benchmark run stays small. */
class PictureCache {
  private readonly entries = new Map<string, Uint8Array>();
  private bytes = 0;

  constructor(private readonly limit = 96 * 1024 * 1024) {}

  get(name: string, make: () => Uint8Array): Uint8Array {
    const hit = this.entries.get(name);
    if (hit) {
      // A Map iterates in insertion order, so putting a hit back at the end makes the loop below
      // drop the least recently used first.
      this.entries.delete(name);
      this.entries.set(name, hit);
      return hit;
    }
    const made = make();
    this.entries.set(name, made);
    this.bytes += made.length;
    // A picture larger than the whole limit empties the cache, itself included, but is still
    // returned.
    for (const [key, value] of this.entries) {
      if (this.bytes <= this.limit) break;
      this.entries.delete(key);
      this.bytes -= value.length;
    }
    return made;
  }
}

const cache = new PictureCache();

function kindOf(folder: string): PictureKind {
  const top = folder.split('/')[0];
  if (top === 'photos') return 'photo';
  if (top === 'faces') return 'face';
  return 'card';
}

function labelLines(slug: string): string[] {
  // "haldi--no-1" becomes the lines "HALDI" and "NO 1".
  return slug.split('--').map((line) => line.replace(/-/g, ' ').trim().toUpperCase()).filter(Boolean);
}

function sendBytes(req: IncomingMessage, res: ServerResponse, type: string, bytes: Uint8Array): void {
  const etag = `"${createHash('sha1').update(bytes).digest('base64url')}"`;
  const headers = {
    ...corsHeaders(req),
    'Content-Type': type,
    'Cache-Control': PHOTO_CACHE_CONTROL,
    ETag: etag,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Photo files and images on the same origin: generated pictures are rendered from their names (folder, label,
 * size), uploaded profile pictures come from the data folder.
 */
export function storageHandler(backEnd: StudioBackEnd, testMode: boolean) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const pathname = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const prefix = PREFIXES.find((p) => pathname.startsWith(p));
    if (!prefix || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const fault = testMode ? backEnd.faults.take('storage') : null;
    if (fault?.drop) {
      req.socket.destroy();
      return true;
    }
    // Checked before the plain status, because a fault with both uses the status for its own body.
    if (fault?.rawBody !== undefined) {
      // A sign-in portal or a proxy's page answering in place of the photo.
      res.writeHead(fault.status ?? 200, { 'Content-Type': fault.contentType ?? 'text/html; charset=utf-8', ...corsHeaders(req) }).end(fault.rawBody);
      return true;
    }
    if (fault?.status !== undefined) {
      res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Injected');
      return true;
    }
    let name: string;
    try {
      // A malformed escape such as "%zz" throws here and is answered with 400.
      name = decodeURIComponent(pathname.slice(prefix.length));
    } catch {
      res.writeHead(400).end();
      return true;
    }
    const upload = UPLOAD.exec(name);
    if (upload) {
      const file = join(backEnd.settings.dataDir, 'uploads', upload[1]);
      try {
        // Thrown so that a directory ends in the same 404 as a missing file.
        if (!statSync(file).isFile()) throw new Error('not a file');
        sendBytes(req, res, upload[1].endsWith('.png') ? 'image/png' : 'image/jpeg', readFileSync(file));
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      }
      return true;
    }
    const generated = GENERATED.exec(name);
    const width = generated ? Number(generated[3]) : 0;
    const height = generated ? Number(generated[4]) : 0;
    // The pattern admits 00 to 9999, so the range is checked here before anything is drawn.
    if (!generated || width < 16 || height < 16 || width > MAX_SIDE || height > MAX_SIDE) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return true;
    }
    // The cache key includes the size but the seed does not, so one picture asked for in two sizes
    // is drawn from the same seed.
    const bytes = cache.get(name, () =>
      pictureJpeg({ width, height, kind: kindOf(generated[1]), seed: `${generated[1]}/${generated[2]}`, lines: labelLines(generated[2]) }),
    );
    sendBytes(req, res, 'image/jpeg', bytes);
    return true;
  };
}
