// Initial download of the app: the JS and CSS that index.html loads before anything else,
// gzipped, against the 300 KB goal. Everything else should load per screen.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL = 300 * 1024;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html')) || process.env.REBUILD) {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = new Set<string>();
for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
let total = 0;
for (const ref of refs) {
  const bytes = readFileSync(join(dist, ref.replace(/^\//, '')));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  console.log(`${ref.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB  gzip ${(gz / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`initial JS + CSS gzip: ${(total / 1024).toFixed(1)} KB; goal ${(GOAL / 1024).toFixed(0)} KB; ratio ${(total / GOAL).toFixed(2)} (goal <= 1.00)`);
