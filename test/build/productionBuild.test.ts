import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { INITIAL_DOWNLOAD_GOAL, initialAssets } from '../../bench/initialDownload';
import { BrowserLauncherShortcuts } from '../../src/platform/shortcuts/LauncherShortcuts';

const root = join(import.meta.dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'studio-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** What only the stand-ins and the test control paths carry. */
const STAND_IN_MARKS = [
  '/__idp',
  '/__control',
  'push-stream',
  'window.prompt',
  'StandIn',
  'Choose a Google account',
  'Share your verified mobile number',
  'quillon-truecaller-client',
];

/** What the real providers' SDKs carry: Firebase Authentication, its reCAPTCHA, Firebase Cloud Messaging. */
const PROVIDER_MARKS = ['identitytoolkit.googleapis.com', 'fcmregistrations.googleapis.com', 'google.com/recaptcha'];

// The SQLite engine's Emscripten glue reads standard input through the window's prompt; it runs in
// a worker, where there is no window, and has nothing to do with sign-in.
const ENGINE_STDIN_PROMPT = /window\.prompt\(`Input: `\)/g;

function build(mode: string): string {
  const dir = join(out, mode);
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'pipe', env: { ...process.env, NODE_ENV: '' } });
  return dir;
}

let productionDir: string | null = null;
/** The production build, made once for the tests that read it. */
function production(): string {
  productionDir ??= build('production');
  return productionDir;
}

function files(dir: string): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|mjs|css|html|json|webmanifest|txt|map)$/.test(entry.name)) texts.set(relative(dir, path), readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return texts;
}

function marksIn(texts: Map<string, string>, marks: readonly string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const mark of marks) {
    const where = [...texts].filter(([, text]) => text.replace(ENGINE_STDIN_PROMPT, '').includes(mark)).map(([name]) => name);
    if (where.length > 0) found.set(mark, where);
  }
  return found;
}

/** The chunks a page loads before it runs: the entries of index.html and what they import statically. */
function staticClosure(dir: string, texts: Map<string, string>, from: string[] = initialAssets(dir).map((asset) => asset.ref.replace(/^\//, ''))): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const text = texts.get(name) ?? '';
    const folder = name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '';
    for (const m of text.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(folder + m[1]);
  }
  return seen;
}

describe('the production build', () => {
  it('carries the real providers in chunks loaded on first use and nothing of the stand-ins, which the demo build keeps', () => {
    const demo = files(build('demo'));
    // The marks are what the stand-ins really leave in a build: a check that finds none there proves nothing.
    expect([...marksIn(demo, STAND_IN_MARKS).keys()].sort()).toEqual([...STAND_IN_MARKS].sort());

    const dir = production();
    const built = files(dir);
    expect(Object.fromEntries(marksIn(built, STAND_IN_MARKS))).toEqual({});

    const providers = marksIn(built, PROVIDER_MARKS);
    expect([...providers.keys()].sort()).toEqual([...PROVIDER_MARKS].sort());
    const initial = staticClosure(dir, built);
    expect(initial.size).toBeGreaterThan(1);
    for (const [mark, where] of providers) {
      expect(where.filter((name) => initial.has(name)), `${mark} in the initial download`).toEqual([]);
    }

    // English ships in the first download; each other language's table is a chunk of its own.
    const initialText = [...initial].map((name) => built.get(name) ?? '').join('\n');
    for (const code of ['en', 'hi', 'fr', 'ta']) {
      const table = JSON.parse(readFileSync(join(root, 'src', 'i18n', 'tables', `${code}.json`), 'utf8')) as Record<string, string>;
      expect(initialText.includes(table.select_language), `${code} in the initial download`).toBe(code === 'en');
      expect([...built].some(([name, text]) => name.startsWith('assets/') && text.includes(table.select_language)), code).toBe(true);
    }

    const initialGzip = initialAssets(dir).reduce((sum, asset) => sum + asset.gzip, 0);
    expect(initialGzip).toBeLessThanOrEqual(INITIAL_DOWNLOAD_GOAL);
  }, 240_000);

  it('names in the page every part of the bundle its first script imports, and what each part imports: no part waits for the network', () => {
    const dir = production();
    const built = files(dir);
    const html = built.get('index.html') ?? '';
    const first = /<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(html)?.[1];
    expect(first).toBeDefined();
    const parts = [...(built.get(first!) ?? '').matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((m) => `assets/${m[1]}`);
    const hinted = new Set([...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\/([^"]+)"/g)].map((m) => m[1]));
    const needed = [...staticClosure(dir, built, parts)].filter((name) => name !== first && name.endsWith('.js'));
    expect(needed.filter((name) => !hinted.has(name))).toEqual([]);
    // Evaluated in parts, each in a task of its own.
    expect(parts.length).toBeGreaterThan(1);
  }, 240_000);

  it('offers the "Add Event" launcher shortcut in its manifest, whose address hands the app "action_one"', async () => {
    const manifest = JSON.parse(readFileSync(join(production(), 'manifest.webmanifest'), 'utf8')) as {
      shortcuts?: { name: string; url: string; icons: { src: string }[] }[];
    };
    expect(manifest.shortcuts?.map((s) => s.name)).toEqual(['Add Event']);
    const [shortcut] = manifest.shortcuts!;
    for (const icon of shortcut.icons) expect(existsSync(join(production(), icon.src))).toBe(true);
    const heard: string[] = [];
    new BrowserLauncherShortcuts(new URL(shortcut.url, 'https://studio.example/').href).initialise((type) => heard.push(type));
    await Promise.resolve();
    expect(heard).toEqual(['action_one']);
  }, 240_000);
});
