// Initial download of the app: the JS and CSS that index.html loads before anything else,
// gzipped, against the 200 KB goal. Everything else loads per screen, and the other languages after the first screen.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { engineAssets, INITIAL_DOWNLOAD_GOAL as GOAL, initialAssets } from './initialDownload';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html')) || process.env.REBUILD) {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
}
let total = 0;
for (const { ref, bytes, gzip } of initialAssets(dist)) {
  total += gzip;
  console.log(`${ref.padEnd(48)} ${(bytes / 1024).toFixed(1).padStart(8)} KB  gzip ${(gzip / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`initial JS + CSS gzip: ${(total / 1024).toFixed(1)} KB; goal ${(GOAL / 1024).toFixed(0)} KB; ratio ${(total / GOAL).toFixed(2)} (goal <= 1.00)`);
for (const { ref, bytes, gzip } of engineAssets(dist)) {
  console.log(`database engine, fetched from the first byte, not counted: ${ref} ${(bytes / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB`);
}
