import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The goal for the initial JS + CSS, gzipped. */
export const INITIAL_DOWNLOAD_GOAL = 200 * 1024;

export interface InitialAsset {
  /** As index.html names it, such as "/assets/main-abc.js". */
  ref: string;
  bytes: number;
  gzip: number;
}

/** The database engine (its Worker's script and its WebAssembly), fetched from the first byte but measured on its own. */
const ENGINE = /\/sqlite(?:\.worker-[^/]+\.js|3-[^/]+\.wasm)$/;

/** The JS and CSS that a build's index.html loads before anything else (its own styles too), the database engine aside. */
export function initialAssets(dist: string): InitialAsset[] {
  return [...pageAssets(dist, /\.(?:js|css)$/).filter((asset) => !ENGINE.test(asset.ref)), ...pageStyles(dist)];
}

/** The styles written into index.html itself. */
function pageStyles(dist: string): InitialAsset[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m, i) => {
    const content = Buffer.from(m[1]);
    return { ref: `index.html <style> ${i + 1}`, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
}

/** The database engine's files that index.html names. */
export function engineAssets(dist: string): InitialAsset[] {
  return pageAssets(dist, ENGINE);
}

function pageAssets(dist: string, kind: RegExp): InitialAsset[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  // A disabled link only names a file the page has already (its styles, written into it).
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"[^>]*>/g)) if (kind.test(m[1]) && !/\sdisabled\b/.test(m[0])) refs.add(m[1]);
  return [...refs].map((ref) => {
    const content = readFileSync(join(dist, ref.replace(/^\//, '')));
    return { ref, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
}
