// Lighthouse's default mobile preset (a slow processor and a slow 4G network, simulated) on the
// demo build, served by the local back-end as a studio's host serves it (compressed, hashed assets
// kept for good): the start page signed out (a first visit: all of the origin's storage cleared
// before each run, the preferences' IndexedDB too, which Lighthouse's own reset keeps) and the
// events list signed in (storage kept, so a returning client's warm start; the tab that signed in
// is closed first, for the one-tab lock), two runs each. The signed-in runs end with a tap on the
// Events tab, whose interaction to next paint is the tab's figure.
import { startFlow, type Config, type Flags, type Result } from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { startDevServer } from '../devserver/server';
import { putRecords } from '../e2e/support/shellPage';
import { benchBuild, chromiumPath, machineLoad } from './benchSupport';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 2);
// LIGHTHOUSE_REPORTS=folder keeps each run's full report there (JSON), for where the time went.
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const CLIENT_MOBILE = '9876543210';
const GOALS = { performance: 90, tbtMs: 200, cls: 0.1, lcpSignedInS: 2.5, lcpFirstVisitS: 3.5, tabInteractionMs: 200 };

const config: Config = { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } };
// Lighthouse clears only the file systems, caches and service workers by default: the device's
// registration and the tutorial's flag would survive in IndexedDB, and a second run be no first visit.
const firstVisitFlags: Flags = { clearStorageTypes: ['all'] };
const EVENTS_TAB = '[data-testid="bottom-bar"] [role="tab"][aria-label="Events"]';

const dist = benchBuild('lighthouse-demo', { mode: 'demo' });
const dataDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: dist, testMode: true, studio: { dataDir } });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

interface PageFigures {
  performance: number;
  fcpS: number;
  lcpS: number;
  tbtMs: number;
  cls: number;
}

function figuresOf(lhr: Result): PageFigures {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpS: audit('first-contentful-paint') / 1000,
    lcpS: audit('largest-contentful-paint') / 1000,
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

function report(page: string, f: PageFigures, lcpGoalS: number): boolean {
  const ok = f.performance >= GOALS.performance && f.tbtMs <= GOALS.tbtMs && f.cls <= GOALS.cls && f.lcpS <= lcpGoalS;
  console.log(
    `lighthouse ${page} performance ${f.performance}, FCP ${f.fcpS.toFixed(1)} s, LCP ${f.lcpS.toFixed(1)} s, TBT ${f.tbtMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}` +
      ` (goal >= ${GOALS.performance}, LCP <= ${lcpGoalS} s, TBT <= ${GOALS.tbtMs} ms, CLS <= ${GOALS.cls}) ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}

/** Stores preferences in the app's key-value store from a page of the origin that is not the app. */
async function seedPreferences(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.goto(`${server.url}/manifest.webmanifest`);
  await page.evaluate(putRecords, ['app-preferences', Object.entries(prefs)] as const);
}

/** A first start in its own tab, signed in by the one-time code until the client's events are in; the tab is closed. */
async function signIn(b: Browser): Promise<void> {
  const page = await b.newPage();
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="home"]', { timeout: 90_000 });
  await page.locator('[data-testid="bottom-bar"] [role="tab"][aria-label="Login"]').click();
  await page.locator('::-p-aria(Email or Mobile number*)').fill(CLIENT_MOBILE);
  await page.locator('::-p-aria(Send OTP[role="button"])').click();
  await page.locator('[data-screen="otp"] ::-p-aria(Enter OTP)').fill(server.backEnd.settings.otpCode);
  await page.waitForFunction(() => !document.querySelector('[data-screen="otp"]'), { timeout: 90_000 });
  // Let the start-up sync finish writing the mirror.
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  await page.close();
}

interface GraphNode {
  type: string;
  request?: { url: string; transferSize: number };
}

/** Request kinds by address, for the summary of the LCP's graph; the rest is "other". */
const REQUEST_KINDS: readonly [string, RegExp][] = [
  ['engine', /\/sqlite(?:3-[^/]+\.wasm|\.worker-[^/]+\.js)$/],
  ['bundle', /\/assets\/main-[^/]+\.js$/],
  ['chunks', /\/assets\/[^/]+\.(?:js|css)$/],
  ['API', /\/v\d+\/studios\//],
];

/**
 * The requests that Lighthouse's simulation (Lantern) puts before the largest paint, in its
 * pessimistic graph (every request that ended before the paint was seen, at any priority): count
 * and transfer per kind, and the one that ends last in the simulated load, which sets the figure.
 * Each request costs there, beyond its bytes: the simulated link is shared evenly between the
 * requests in flight, also those still waiting a round trip for their first byte.
 */
async function lcpGraphSummary(artifacts: Record<string, unknown>, settings: unknown): Promise<string> {
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL, SourceMaps: [] };
  const lcp = (await LanternLargestContentfulPaint.request(data as never, { computedCache: new Map() } as never)) as unknown as {
    pessimisticEstimate: { nodeTimings: Map<GraphNode, { endTime: number }> };
  };
  const kinds = new Map<string, { n: number; bytes: number }>([...REQUEST_KINDS, ['other']].map(([kind]) => [kind as string, { n: 0, bytes: 0 }]));
  let last = { path: 'none', endMs: 0 };
  for (const [node, timing] of lcp.pessimisticEstimate.nodeTimings) {
    if (node.type !== 'network' || !node.request) continue;
    const { url, transferSize } = node.request;
    const kind = kinds.get(REQUEST_KINDS.find(([, pattern]) => pattern.test(url))?.[0] ?? 'other')!;
    kind.n++;
    kind.bytes += transferSize;
    if (timing.endTime > last.endMs) last = { path: url.startsWith('data:') ? 'data: URL' : new URL(url).pathname, endMs: timing.endTime };
  }
  const parts = [...kinds].filter(([, k]) => k.n > 0).map(([kind, k]) => `${kind} ${k.n} (${(k.bytes / 1024).toFixed(0)} KB)`);
  return `requests before the LCP in Lantern's graph: ${parts.join(', ')}; the last to end: ${last.path} at ${(last.endMs / 1000).toFixed(1)} s`;
}

/** The summary of the last navigation's LCP graph. */
let lastLcpGraph = '';

async function run(page: Page, flags: Flags, afterLoad?: () => Promise<void>): Promise<Result[]> {
  const flow = await startFlow(page, { config, flags });
  await flow.navigate(`${server.url}/`);
  const navigation = flow.createArtifactsJson().gatherSteps[0];
  if (afterLoad) {
    await flow.startTimespan();
    await afterLoad();
    await flow.endTimespan();
  }
  const steps = (await flow.createFlowResult()).steps.map((step) => step.lhr);
  lastLcpGraph = await lcpGraphSummary(navigation.artifacts as unknown as Record<string, unknown>, steps[0].configSettings).catch((error: unknown) => `the LCP's graph not read: ${String(error)}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    steps.forEach((lhr, i) => writeFileSync(join(REPORTS, `${Date.now()}-${i}.json`), JSON.stringify(lhr)));
  }
  return steps;
}

let allOk = true;
try {
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage();
    const [lhr] = await run(page, firstVisitFlags);
    allOk = report('start page signed out', figuresOf(lhr), GOALS.lcpFirstVisitS) && allOk;
    console.log(`  ${lastLcpGraph}`);
    await page.close();
  }
  await signIn(browser);
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage();
    const [lhr, tap] = await run(page, { disableStorageReset: true }, async () => {
      await page.locator(EVENTS_TAB).click();
      await page.waitForSelector('[data-screen="EventsListRoute"]', { timeout: 30_000 });
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    });
    allOk = report('events list signed in', figuresOf(lhr), GOALS.lcpSignedInS) && allOk;
    console.log(`  ${lastLcpGraph}`);
    const inp = tap.audits['interaction-to-next-paint']?.numericValue ?? Number.NaN;
    const inpOk = inp <= GOALS.tabInteractionMs;
    allOk = inpOk && allOk;
    console.log(`lighthouse events list signed in: Events tab interaction to next paint ${inp.toFixed(0)} ms (goal <= ${GOALS.tabInteractionMs} ms) ${inpOk ? 'ok' : 'OVER'}`);
    await page.close();
  }
  console.log(`lighthouse goals ${allOk ? 'met' : 'not met'}; machine load while measuring: ${machineLoad()}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
