// The photo grid and the swipe screen at 10,000 photos against 100, in Chromium at phone size
// against the local studio back-end, driven through the app as a client uses it:
// 1. the first screen of the swipe screen's grid ("View all"): from the grid page's insertion
//    to every tile on screen painted with its picture; goal at most 1.5x;
// 2. the pictures in the document while scrolling a 10,000-photo grid, against one screen of
//    tiles; goal under 3 screens;
// 3. the longest task while scrolling that grid to its end (PerformanceObserver "longtask");
//    goal none over 50 ms;
// 4. the page's JS heap in use (after a collection) with the grid scrolled to its end, 10,000
//    photos against 100; goal at most 1.5x (what was scrolled past is not kept);
// 5. one swipe decision (status, counters, upload, list checked again; the User Timing entry
//    of the swipe screen), at 10,000 listed photos against 100; goal flat (at most 1.2x).
// Photo files are answered from memory with one real picture, so only the app's work is timed.
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { LARGE_EVENT } from '../devserver/seed/eventSeed';
import { largeSelection } from '../devserver/seed/selectionSeed';
import { seedPreferences } from '../e2e/support/shellPage';
import { allocatingFunctions, busiestFunctions, chromiumPath, median } from './benchSupport';

const GRID_GOAL = 1.5;
const SWIPE_GOAL = 1.2;
const OPENINGS = Number(process.env.GRID_RUNS ?? 5);
const SWIPES_PER_ROUND = Number(process.env.SWIPE_RUNS ?? 3);

const root = join(import.meta.dirname, '..');
// GRID_PROFILE=1: an unminified build, and the busiest functions while scrolling; GRID_GC=1 with
// DEBUG=pw:browser prints the browser's garbage-collection pauses; GRID_TRACE=1 breaks each task
// over 50 ms while scrolling into what took its time (script, collection, layout); GRID_SLOWDOWN=4
// slows the page's processor that many times while scrolling, as a loaded machine or a slow phone does.
const SLOWDOWN = Number(process.env.GRID_SLOWDOWN ?? 1);
const PROFILE = Boolean(process.env.GRID_PROFILE);
const dist = join(root, 'dist-test', PROFILE ? 'bench-grid-profile' : 'bench-grid');
if (!existsSync(join(dist, 'index.html')) || process.env.REBUILD) {
  execSync(`npx vite build --mode test --outDir ${dist} --emptyOutDir --logLevel warn${PROFILE ? ' --minify false' : ''}`, { cwd: root, stdio: 'inherit' });
}

async function control<T = unknown>(server: RunningDevServer, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${server.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

const top = (page: Page, selector: string) => page.locator(`.app-page:not([aria-hidden=true]) ${selector}`).last();

async function signIn(page: Page): Promise<void> {
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' }).click();
  await page.getByLabel(/mobile/i).fill('9876543210');
  await page.locator('button[type=submit]').click();
  await page.locator('.signin-code-input').fill('1234');
  await page.keyboard.press('Enter');
  await page.locator('[data-screen=otp]').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Opens the large event: its root folder screen sends, then pulls the statuses. */
async function openLargeEvent(page: Page): Promise<void> {
  await page.locator(`[data-event-card="${LARGE_EVENT}"]`).click({ timeout: 60_000 });
  await page.locator('[data-screen=FolderRoute][data-folder-code=""] [data-status-cards]').waitFor({ timeout: 120_000 });
}

async function openSwipe(page: Page, status: number, expected: number): Promise<void> {
  await top(page, `[data-screen=FolderRoute] [data-status-card="${status}"]`).click();
  await page.locator(`.app-page[data-route=PhotoSelectionRoute] [data-count-badge="${expected}"]`).waitFor({ timeout: 120_000 });
}

/** One "View all": ms from the grid page's insertion to every tile on screen painted with its picture. */
async function gridFirstScreen(page: Page): Promise<number> {
  const timing = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let inserted = 0;
        const onScreen = () => {
          const grid = document.querySelector('.app-page[data-route="/photo_grid"] [data-photo-grid-scroll]');
          if (!grid) return false;
          const view = grid.getBoundingClientRect();
          const tiles = [...grid.querySelectorAll<HTMLElement>('[data-grid-tile]')].filter((t) => {
            const r = t.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom;
          });
          return tiles.length > 0 && tiles.every((t) => {
            const img = t.querySelector('img');
            return img !== null && img.complete && img.naturalWidth > 0;
          });
        };
        const watch = new MutationObserver(() => {
          if (!inserted && document.querySelector('.app-page[data-route="/photo_grid"]')) inserted = performance.now();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const poll = () => {
          if (inserted && onScreen()) {
            watch.disconnect();
            resolve(performance.now() - inserted);
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
  await top(page, '[data-swipe-screen] [data-view-all]').click();
  return timing;
}

async function closeGrid(page: Page): Promise<void> {
  await top(page, '[data-photo-grid] [data-grid-back]').click();
  await page.locator('.app-page[data-route="/photo_grid"]').waitFor({ state: 'detached' });
  await top(page, '[data-swipe-screen=editable]').waitFor({ timeout: 120_000 });
}

/** Scrolls the open grid to its end; gives the longest task seen and the most pictures and on-screen tiles at once. */
async function scrollToEnd(page: Page, total: number): Promise<{ longest: number; longTasks: number; longestScript: number; longScripts: number; culprits: string[]; images: number; screen: number; steps: number }> {
  return page.evaluate(async (count) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    // The script part of each long frame, to tell the app's own work from the machine's stalls.
    const scripts: number[] = [];
    const culprits: string[] = [];
    let steps = 0;
    type Script = { duration: number; invoker?: string; sourceFunctionName?: string; sourceURL?: string; sourceCharPosition?: number };
    const frames = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { scripts?: Script[] }>) {
        for (const script of entry.scripts ?? []) {
          scripts.push(script.duration);
          if (script.duration > 50) culprits.push(`step ${steps}: ${script.duration.toFixed(0)} ms (layout forced ${((script as { forcedStyleAndLayoutDuration?: number }).forcedStyleAndLayoutDuration ?? 0).toFixed(0)} ms) ${script.invoker ?? ''} ${script.sourceFunctionName ?? ''} ${(script.sourceURL ?? '').split('/').pop()}:${script.sourceCharPosition ?? ''}`);
        }
      }
    });
    frames.observe({ type: 'long-animation-frame', buffered: false });
    const grid = document.querySelector<HTMLElement>('.app-page[data-route="/photo_grid"] [data-photo-grid-scroll]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let images = 0;
    let screen = 0;
    for (; steps < 5000; steps++) {
      grid.scrollTop = grid.scrollHeight;
      await frame();
      await frame();
      const view = grid.getBoundingClientRect();
      const tiles = [...grid.querySelectorAll<HTMLElement>('[data-grid-tile]')];
      images = Math.max(images, grid.querySelectorAll('img').length);
      screen = Math.max(screen, tiles.filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      }).length);
      const last = tiles.some((t) => t.dataset.gridTile === String(count - 1));
      if (last && grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) break;
    }
    await frame();
    observer.disconnect();
    frames.disconnect();
    return {
      longest: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.filter((t) => t > 50).length,
      longestScript: scripts.length ? Math.max(...scripts) : 0,
      longScripts: scripts.filter((t) => t > 50).length,
      culprits: culprits.slice(0, 8),
      images,
      screen,
      steps,
    };
  }, total);
}

/** Swipes the shown photo to the left `n` times; the User Timing of each swipe, in ms. */
async function swipeCosts(page: Page, n: number): Promise<number[]> {
  await page.evaluate(() => performance.clearMeasures('photo-selection:swipe'));
  for (let i = 0; i < n; i++) {
    const pager = top(page, '[data-swipe-pager]');
    const index = await pager.getAttribute('data-page');
    const photo = top(page, `[data-page-index="${index}"] [data-swipe-photo]`);
    const code = await top(page, `[data-page-index="${index}"] [data-photo-page]`).getAttribute('data-photo-page');
    const box = (await photo.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let s = 1; s <= 10; s++) await page.mouse.move(box.x + box.width / 2 - 30 * s, y);
    await page.mouse.up();
    await page.locator(`[data-photo-page="${code}"]`).waitFor({ state: 'detached' });
    await page.waitForFunction((k) => performance.getEntriesByName('photo-selection:swipe').length >= k, i + 1, { timeout: 60_000 });
  }
  return page.evaluate(() => performance.getEntriesByName('photo-selection:swipe').map((e) => e.duration));
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-grid-'));
const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: dist, testMode: true, studio: { dataDir, largeEvent: true } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.env.GRID_GC ? ['--js-flags=--trace-gc'] : [])] });

try {
  // 10,000 undecided photos, and 100 more that are selected: the root folder's undecided grid
  // holds 10,000 photos, its selected grid 100, in one event, so the two can be measured in turn.
  const selection = largeSelection(LARGE_EVENT);
  const codes = selection.photos.map((p) => p.code);
  const leaf = selection.folders[selection.folders.length - 1].code;
  const { codes: added } = await control<{ codes: string[] }>(server, 'photos', { folder_code: leaf, count: 100 });
  await control(server, 'decisions', {
    event_code: LARGE_EVENT,
    photos: [...codes.map((code) => ({ code, status: 3 })), ...added.map((code) => ({ code, status: 1 }))],
  });

  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  // tsx names the functions of the page scripts below with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  let picture: { body: Buffer; contentType: string } | null = null;
  await page.route(
    (url) => url.pathname.startsWith('/storage/'),
    async (route) => {
      picture ??= await (async () => {
        const reply = await route.fetch();
        return { body: await reply.body(), contentType: reply.headers()['content-type'] ?? 'image/jpeg' };
      })();
      await route.fulfill({ status: 200, body: picture.body, contentType: picture.contentType, headers: { 'Cache-Control': 'no-store' } });
    },
  );

  await signIn(page);
  await openLargeEvent(page);

  // Rounds in turn, so the machine's load falls on both sizes alike.
  const sizes = { large: { status: 3, count: codes.length }, small: { status: 1, count: added.length } };
  const firstScreen = { large: [] as number[], small: [] as number[] };
  const swipes = { large: [] as number[], small: [] as number[] };
  for (let round = 0; round < OPENINGS; round++) {
    for (const size of ['large', 'small'] as const) {
      const { status, count } = sizes[size];
      await openSwipe(page, status, count - round * SWIPES_PER_ROUND);
      firstScreen[size].push(await gridFirstScreen(page));
      await closeGrid(page);
      swipes[size].push(...(await swipeCosts(page, SWIPES_PER_ROUND)));
      await page.evaluate(() => history.back());
      await page.locator('.app-page[data-route=PhotoSelectionRoute]').waitFor({ state: 'detached' });
    }
  }

  // The page's JS heap after a grid scrolled to its end, collected first: 100 photos here, 10,000 below.
  const heapCdp = await context.newCDPSession(page);
  const heapInUse = async () => {
    await heapCdp.send('HeapProfiler.collectGarbage');
    return (await heapCdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await openSwipe(page, 1, added.length - OPENINGS * SWIPES_PER_ROUND);
  await gridFirstScreen(page);
  await scrollToEnd(page, added.length - OPENINGS * SWIPES_PER_ROUND);
  const smallHeap = await heapInUse();
  await closeGrid(page);
  await page.evaluate(() => history.back());
  await page.locator('.app-page[data-route=PhotoSelectionRoute]').waitFor({ state: 'detached' });

  // Last, since it asks for thousands of pictures: the large grid scrolled to its end.
  await openSwipe(page, 3, codes.length - OPENINGS * SWIPES_PER_ROUND);
  await gridFirstScreen(page);
  if (PROFILE) {
    const census = await page.evaluate(() =>
      [...document.querySelectorAll('.app-page')].map((p) => `${p.getAttribute('data-route')}: ${p.querySelectorAll('*').length} elements`).join('; ') +
      `; whole document ${document.querySelectorAll('*').length}`,
    );
    console.log(`  document: ${census}`);
  }
  const cdp = PROFILE ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  }
  const throttle = SLOWDOWN > 1 ? await context.newCDPSession(page) : null;
  await throttle?.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (process.env.GRID_TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'blink.user_timing'] });
  const scroll = await scrollToEnd(page, codes.length - OPENINGS * SWIPES_PER_ROUND);
  await throttle?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.GRID_TRACE) {
    // Each task over 50 ms on the page's main thread, with what took its time.
    type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { functionName?: string; url?: string } } };
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const tasks = events.filter((e) => ['RunTask', 'ThreadControllerImpl::RunTask', 'EventDispatch'].includes(e.name) && e.ph === 'X' && (e.dur ?? 0) > 50_000);
    if (tasks.length === 0) console.log(`  no long task; longest events: ${[...new Set(events.filter((e) => (e.dur ?? 0) > 50_000).map((e) => e.name))].join(', ')}`);
    for (const task of tasks.slice(0, 12)) {
      const inside = events.filter((e) => e.ph === 'X' && e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && e !== task && (e.dur ?? 0) > 3_000);
      const parts = inside.map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(`  task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.join(', ')}`);
    }
  }
  const largeHeap = await heapInUse();
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    for (const line of busiestFunctions(profile, 30)) console.log(`  profile ${line}`);
    // Where the scroll allocated: bytes sampled per allocating function, most first.
    const { profile: heap } = await cdp.send('HeapProfiler.stopSampling');
    for (const line of allocatingFunctions(heap, 25)) console.log(`  allocated ${line}`);
  }

  const fmt = (v: number) => v.toFixed(1);
  const line = (values: number[]) => `median ${fmt(median(values))} ms [${values.map(fmt).join(', ')}]`;
  const gridRatio = median(firstScreen.large) / median(firstScreen.small);
  const swipeRatio = median(swipes.large) / median(swipes.small);
  console.log(`grid first screen, 10,000 photos: ${line(firstScreen.large)}`);
  console.log(`grid first screen, 100 photos: ${line(firstScreen.small)}`);
  console.log(`grid first screen ratio ${gridRatio.toFixed(2)} (goal <= ${GRID_GOAL})`);
  console.log(`pictures in the document while scrolling 10,000: at most ${scroll.images}; one screen shows ${scroll.screen} tiles; ${(scroll.images / scroll.screen).toFixed(2)} screens (goal < 3)`);
  console.log(`scrolling to the end (${scroll.steps} steps${SLOWDOWN > 1 ? `, processor ${SLOWDOWN}x slower` : ''}): longest task ${fmt(scroll.longest)} ms; ${scroll.longTasks} over 50 ms (goal none)`);
  console.log(`  of which script, per long frame: longest ${fmt(scroll.longestScript)} ms; ${scroll.longScripts} over 50 ms (the rest is the machine's own load)`);
  for (const culprit of scroll.culprits) console.log(`    ${culprit}`);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(`JS heap in use after scrolling to the end: ${mb(largeHeap)} at 10,000 photos, ${mb(smallHeap)} at 100; ratio ${(largeHeap / smallHeap).toFixed(2)} (goal <= 1.5)`);
  console.log(`  machine load while measuring: ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`);
  console.log(`swipe decision, 10,000 listed: ${line(swipes.large)}`);
  console.log(`swipe decision, 100 listed: ${line(swipes.small)}`);
  console.log(`swipe decision ratio ${swipeRatio.toFixed(2)} (goal <= ${SWIPE_GOAL})`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
