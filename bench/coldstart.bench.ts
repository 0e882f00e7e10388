// Cold start: a navigation to the events list painted from the local mirror (50 events, back-end
// unreachable) against a navigation to a blank page that loads the same bundle without running it.
// Goal: at most 6x (3x later). Prints the medians and the ratio, then an online start with 150 ms added to
// every reply, its home shell's time counted in those delays (the round trips spent in a row). COLDSTART_TRACE=1 adds one start's log lines,
// its longer timers, its loads and its busiest functions, stamped from the navigation.
import { chromium, type Page, type Route } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addClientEventCopies } from '../devserver/seed/seedStore';
import { startDevServer } from '../devserver/server';
import { putRecords } from '../e2e/support/shellPage';
import { busiestFunctions, chromiumPath, machineLoad, median } from './benchSupport';

const GOAL = 6;
/** Where it should come to later: loading the bundle and opening the database are the floor. */
const LATER_AIM = 3;
/** Added to every reply of the back-end in the online start. */
const REPLY_DELAY_MS = 150;
const EVENTS = 50;
const RUNS = Number(process.env.COLDSTART_RUNS ?? 7);
const TEMPLATE_EVENT = 'BD25K';
const NAME_PREFIX = 'Cold Start Event';

const root = join(import.meta.dirname, '..');
// Its own build folder, so a build running beside it is not measured half-written.
const dist = join(root, 'dist-test', 'coldstart');
if (!existsSync(join(dist, 'index.html')) || process.env.REBUILD) {
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit' });
}
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const bundle = [...indexHtml.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const blankHtml = `<!doctype html><html><head><meta charset="utf-8">${bundle
  .map((ref) => (ref.endsWith('.css') ? `<link rel="stylesheet" href="${ref}">` : `<link rel="modulepreload" href="${ref}">`))
  .join('')}</head><body></body></html>`;

/** The start-up steps' User Timing entries of the page's last start: "from to name" each, in ms from the navigation. */
function startSteps(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('start:'))
      .map((m) => `${m.startTime.toFixed(0).padStart(6)} ${(m.startTime + m.duration).toFixed(0).padStart(6)} ${m.name}`),
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'coldstart-'));
const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: dist, testMode: true, studio: { dataDir } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  // The client's event list grows to 50 on the back-end before the first, online start.
  addClientEventCopies(server.backEnd.store, TEMPLATE_EVENT, EVENTS, NAME_PREFIX);

  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/bench-blank', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: blankHtml }));

  // First start online: tutorial and referrer seen, signed in by the one-time code, events synced.
  await page.goto('/bench-blank');
  await page.evaluate(putRecords, ['app-preferences', [['tutorial_key', true], ['referer_key', true]]] as const);
  await page.goto('/');
  await page.getByTestId('home').waitFor({ timeout: 90_000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' }).click();
  await page.getByLabel('Email or Mobile number*').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('Enter OTP').fill(server.backEnd.settings.otpCode);
  await page.getByRole('button', { name: new RegExp(`${NAME_PREFIX} \\d+`) }).first().waitFor({ timeout: 90_000 });
  // Let the start-up sync finish writing the mirror.
  await page.waitForTimeout(3_000);

  // From here the back-end cannot be reached.
  const toBackEnd = (url: URL) => url.pathname.startsWith('/v20/') || url.pathname.startsWith('/storage');
  const offline = (route: Route) => route.abort('internetdisconnected');
  const reachability = (url: URL) => url.pathname === '/';
  const offlineCheck = (route: Route) => (route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback());
  await page.route(toBackEnd, offline);
  await page.route(reachability, offlineCheck);

  // The moment the first event card is painted: the frame after it enters the page. A start opens
  // on the first tab; the events list is one tap away, made from inside the page as soon as the bar
  // is there (again while it has not taken). Plain script text: the page gets no build helpers.
  await page.addInitScript(`(() => {
    const prefix = ${JSON.stringify(NAME_PREFIX)};
    let taps = 0;
    const observer = new MutationObserver(() => {
      const tab = document.querySelector('[data-testid="bottom-bar"] [role="tab"][aria-label="Events"]');
      if (tab && window.__shellAt === undefined) window.__shellAt = performance.now();
      if (tab && tab.getAttribute('aria-selected') !== 'true' && taps < 50) { taps++; tab.click(); }
      if (window.__eventsPaintedAt !== undefined) return;
      for (const el of document.querySelectorAll('[role="button"], button')) {
        if (el.textContent && el.textContent.includes(prefix)) {
          window.__eventsPaintedAt = -1;
          requestAnimationFrame(() => { window.__eventsPaintedAt = performance.now(); });
          observer.disconnect();
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);

  const shell: number[] = [];
  async function appStart(p: Page): Promise<number> {
    await p.goto('/', { waitUntil: 'commit' });
    await p.waitForFunction(() => ((window as unknown as { __eventsPaintedAt?: number }).__eventsPaintedAt ?? -1) > 0, null, { timeout: 60_000, polling: 50 });
    const [painted, shellAt] = await p.evaluate(() => {
      const w = window as unknown as { __eventsPaintedAt: number; __shellAt: number };
      return [w.__eventsPaintedAt, w.__shellAt];
    });
    shell.push(shellAt);
    return painted;
  }

  async function blankStart(p: Page): Promise<number> {
    await p.goto('/bench-blank', { waitUntil: 'load' });
    return p.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return nav ? nav.loadEventEnd || performance.now() : performance.now();
    });
  }

  // One of each first, so both run from a warm HTTP cache as a returning user's start does.
  await appStart(page);
  await blankStart(page);
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appStart(page));
    blank.push(await blankStart(page));
  }
  if (process.env.COLDSTART_TRACE) {
    // One more start with the app's own log lines, stamped from the navigation.
    const lines: string[] = [];
    const onLine = (m: { text(): string }) => lines.push(m.text());
    page.on('console', onLine);
    await page.addInitScript(`(() => {
      for (const kind of ['log', 'info', 'debug', 'warn', 'error']) {
        const plain = console[kind].bind(console);
        console[kind] = (...args) => plain(performance.now().toFixed(0).padStart(6) + ' ' + args.map(String).join(' ').slice(0, 160));
      }
      const st = window.setTimeout;
      window.setTimeout = (fn, ms, ...rest) => {
        if (ms >= 20) console.debug('setTimeout', ms, (new Error().stack || '').split('\\n').slice(2, 5).join(' | ').slice(0, 200));
        return st(fn, ms, ...rest);
      };
    })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const at = await appStart(page);
    const { profile } = await cdp.send('Profiler.stop');
    console.log(busiestFunctions(profile, 40).join('\n'));
    page.off('console', onLine);
    const loads = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => `${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)} ${r.name.replace(location.origin, '')}`),
    );
    console.log(loads.join('\n'));
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return `document: request ${n.requestStart.toFixed(0)}, response ${n.responseStart.toFixed(0)}-${n.responseEnd.toFixed(0)}, interactive ${n.domInteractive.toFixed(0)}, loaded ${n.loadEventEnd.toFixed(0)}`;
    });
    console.log(nav);
    console.log((await startSteps(page)).join('\n'));
    console.log(lines.join('\n'));
    console.log(`painted at ${at.toFixed(0)} ms`);
  }
  // Online against the local back-end with every reply held back: the home shell's time in delays.
  await page.unroute(toBackEnd, offline);
  await page.unroute(reachability, offlineCheck);
  const held = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
    await route.fallback();
  };
  await page.route((url) => url.pathname.startsWith('/v20/') || (url.pathname === '/' && url.origin === new URL(server.url).origin), held);
  const offlineShell = median(shell.slice(1));
  shell.length = 0;
  const requests: string[] = [];
  const onRequest = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v20/')) requests.push(path.replace('/v20/studios/', ''));
  };
  const onlineRuns = Math.max(3, Math.floor(RUNS / 2));
  const onlineLines: string[] = [];
  const onOnlineLine = (m: { text(): string }) => onlineLines.push(m.text());
  for (let i = 0; i < onlineRuns; i++) {
    requests.length = 0;
    const traced = process.env.COLDSTART_TRACE && i === onlineRuns - 1;
    page.on('request', onRequest);
    if (traced) {
      page.on('console', onOnlineLine);
      // Each message to the database Worker and each answer, so the time between two requests shows
      // as statements. Plain script text: the page gets no build helpers.
      await page.addInitScript(`(() => {
        const post = Worker.prototype.postMessage;
        const watched = new WeakSet();
        Worker.prototype.postMessage = function (msg, ...rest) {
          if (!watched.has(this)) {
            watched.add(this);
            this.addEventListener('message', (e) => console.debug('db< ' + (e.data && e.data.id)));
          }
          const what = msg && (msg.sql || (msg.statements ? msg.statements.map((s) => s.sql).join(' ; ') : ''));
          if (msg && msg.op) console.debug('db> ' + msg.id + ' ' + msg.op + ' ' + String(what || '').replace(/\\s+/g, ' ').slice(0, 100));
          return post.call(this, msg, ...rest);
        };
      })();`);
    }
    await appStart(page);
    page.off('request', onRequest);
    if (traced) page.off('console', onOnlineLine);
  }
  const onlineSteps = await startSteps(page);
  // Traced, the document and the app's own files too, so the time before the first request shows.
  // Plain expressions: the page gets no build helpers.
  const onlineLoads = await page.evaluate((everyLoad) => {
    const entries: [number, number, string][] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes('/v20/') || (everyLoad && !r.name.includes('/storage/')))
      .map((r) => [r.startTime, r.responseEnd, r.name.replace(/.*\/v20\/studios\//, '').replace(location.origin, '')]);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (everyLoad && nav) entries.push([nav.requestStart, nav.responseEnd, `document (interactive ${nav.domInteractive.toFixed(0)})`]);
    return entries.map(([from, to, what]) => `${from.toFixed(0).padStart(6)} ${to.toFixed(0).padStart(6)} ${what}`);
  }, Boolean(process.env.COLDSTART_TRACE));
  const byPath = new Map<string, number>();
  for (const path of requests) byPath.set(path, (byPath.get(path) ?? 0) + 1);
  const onlineShell = median(shell);
  const appMs = median(app);
  const blankMs = median(blank);
  console.log(`events list painted from the local mirror (${EVENTS} events, offline): median ${appMs.toFixed(0)} ms over ${RUNS} starts`);
  console.log(`  of which the home shell's bottom bar in the page: median ${offlineShell.toFixed(0)} ms`);
  console.log(`blank page of the same bundle: median ${blankMs.toFixed(0)} ms`);
  console.log(`cold start ratio ${(appMs / blankMs).toFixed(2)} (goal <= ${GOAL.toFixed(2)}; later aim ${LATER_AIM.toFixed(2)})`);
  console.log(`online start, ${REPLY_DELAY_MS} ms added to every reply: home shell at median ${onlineShell.toFixed(0)} ms, ${(onlineShell / REPLY_DELAY_MS).toFixed(1)} delays; ${((onlineShell - offlineShell) / REPLY_DELAY_MS).toFixed(1)} more than the offline start's shell (round trips in a row)`);
  console.log(`  requests of the last online start before its events list: ${[...byPath].map(([path, n]) => `${path} ${n}`).join(', ')}`);
  if (process.env.COLDSTART_TRACE) console.log(`  steps, requests, log lines and database messages of the last online start (from, to, what):\n${[...onlineSteps, ...onlineLoads, ...onlineLines.filter((line) => !line.includes('eval at evaluate'))].sort((a, b) => Number.parseFloat(a) - Number.parseFloat(b)).join('\n')}`);
  console.log(`  machine load while measuring: ${machineLoad()}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
