// The photo-selection road on the engine users run: SQLite WebAssembly in its Worker on OPFS, in
// Chromium, through the test build's harness page.
// 1. applying one event's kept selection (10,000 photos in 50 folders) through the sync's own apply,
//    against the floor of the same rows by raw prepared inserts in the same Worker, one transaction
//    (goal: at most 3x);
// 2. one decision with its upload four folders deep at 10,000 photos against 100 (goal: at most
//    1.2x). The upload goes to an in-page stand-in so that only local work is timed.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import type { selectionBench } from '../harness/selectionBench';
import { benchBuild, chromiumPath, machineLoad, median } from './benchSupport';

const FOLDERS = 50;
const PHOTOS = 10_000;
const ROUNDS = Number(process.env.ROAD_RUNS ?? 5);
// ROAD_TRACE=1 times each message to the Worker by its statement, for one apply and one round of decisions.
const TRACE = Boolean(process.env.ROAD_TRACE);
const DECISIONS = Number(process.env.ROAD_DECISIONS ?? 40);

type Bench = typeof selectionBench;
type Op = { [K in keyof Bench]: Bench[K] extends (...args: never[]) => Promise<number | void> ? K : never }[keyof Bench];

const dist = benchBuild('bench-road', { testMode: true });
const dataDir = mkdtempSync(join(tmpdir(), 'bench-road-'));
const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: dist, testMode: true, studio: { dataDir } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage({ baseURL: server.url, serviceWorkers: 'block' });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto('/harness/index.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await page.evaluate(async () => {
    const w = window as unknown as { harness: { selectionBench: () => Promise<Bench> }; road: Bench };
    w.road = await w.harness.selectionBench();
  });
  const trace = (on: boolean) => page.evaluate((o) => (window as unknown as { road: Bench }).road.trace(o), on);
  const call = <K extends Op>(op: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(([o, a]) => (window as unknown as { road: Record<string, (...x: unknown[]) => Promise<number>> }).road[o](...a), [op, args] as const) as Promise<number>;

  await call('apply', FOLDERS, PHOTOS);
  await call('floor', FOLDERS, PHOTOS);
  if (TRACE) {
    await trace(true);
    await call('apply', FOLDERS, PHOTOS);
    console.log(`  messages of one apply\n${(await trace(false)).slice(0, 20).join('\n')}`);
  }
  const applied: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    applied.push(await call('apply', FOLDERS, PHOTOS));
    floors.push(await call('floor', FOLDERS, PHOTOS));
  }
  const fmt = (values: number[]) => `${median(values).toFixed(1)} ms [${values.map((v) => v.toFixed(0)).join(', ')}]`;
  const applyRatio = median(applied) / median(floors);
  console.log(`selection apply through the sync, ${PHOTOS} photos in ${FOLDERS} folders (browser, WebAssembly on OPFS): ${fmt(applied)}, raw floor ${fmt(floors)}`);
  console.log(`browser ratio ${applyRatio.toFixed(2)}x (goal <= 3x) ${applyRatio <= 3 ? 'ok' : 'OVER'}`);

  // One database file at a time in the Worker: the sizes take turns, each block after a fresh device.
  const times = { large: [] as number[], small: [] as number[] };
  for (let block = 0; block < 2; block++) {
    for (const [size, photos] of [['small', 100], ['large', PHOTOS]] as const) {
      await call('prepareDecisions', photos);
      await call('decide', DECISIONS / 4, 0);
      for (let r = 1; r <= ROUNDS; r++) times[size].push(await call('decide', DECISIONS, r));
      if (TRACE && block === 0) {
        await trace(true);
        await call('decide', DECISIONS, 0);
        console.log(`  ${size}: messages over ${DECISIONS} decisions\n${(await trace(false)).slice(0, 20).join('\n')}`);
      }
      if (process.env.ROAD_VERBOSE) console.log(`  ${size} block ${block}: ${times[size].slice(-ROUNDS).map((t) => t.toFixed(2)).join(', ')} ms`);
    }
  }
  const decisionRatio = median(times.large) / median(times.small);
  console.log(`one decision with its upload, four folders deep (browser): ${median(times.large).toFixed(3)} ms at 10,000 photos, ${median(times.small).toFixed(3)} ms at 100`);
  console.log(`browser ratio ${decisionRatio.toFixed(2)}x (goal <= 1.2x) ${decisionRatio <= 1.2 ? 'ok' : 'OVER'}`);
  console.log(`  machine load while measuring: ${machineLoad()}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
