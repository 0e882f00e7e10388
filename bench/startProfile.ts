// Where the main thread's time goes in a start: CPU profile and trace of a first visit (signed out)
// and a warm signed-in start, printed as busiest functions, time per script and the longest tasks.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { startDevServer } from '../devserver/server';
import { putRecords } from '../e2e/support/shellPage';
import { benchBuild, busiestFunctions, chromiumPath, machineLoad, type CpuProfile } from './benchSupport';

/**
 * The slowdown factor handed to the browser: 4 makes the page's CPU work take about four times as
 * long, and PROFILE_CPU=1 measures at the machine's own speed.
 */
const THROTTLE = Number(process.env.PROFILE_CPU ?? 4);
const OUT = process.env.PROFILE_OUT;
const dist = benchBuild('profile-demo', { mode: 'demo', unminified: !process.env.PROFILE_MINIFIED });
const dataDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
/**
 * Port 0 lets the system pick a free port, so addresses must be built from server.url and never
 * from a fixed number.
 */
const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: dist, testMode: true, studio: { dataDir } });
const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown> } }

/**
 * Runs one page load under two recorders. The CPU profiler starts before the trace and stops after
 * it, and both are running before the navigation, so a task found in the trace also has its
 * samples in the profile. The waited-for selector marks the screen as shown; three more seconds
 * are recorded to catch work that follows it.
 */
async function profile(page: Page, label: string, ready: string): Promise<void> {
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample about every 0.2 ms. It has to be set
  // before Profiler.start, as the profiler does not accept a change while running.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.tracing.start({ categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'] });
  await page.goto(`${server.url}/`);
  await page.waitForSelector(ready, { timeout: 90_000 });
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  const trace = JSON.parse(new TextDecoder().decode(await page.tracing.stop())) as { traceEvents: TraceEvent[] };
  const { profile: cpu } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  // PROFILE_OUT is a path prefix, not a folder: with /tmp/run the label "signed in, warm" gives
  // /tmp/run-signed_in_warm.cpuprofile.
  if (OUT) writeFileSync(`${OUT}-${label.replace(/\W+/g, '_')}.cpuprofile`, JSON.stringify(cpu));
  console.log(`\n== ${label} (CPU ${THROTTLE}x; load ${machineLoad()})`);
  console.log(busiestFunctions(cpu, 25).join('\n'));
  const byUrl = new Map<string, number>();
  const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
  // Each sample names the innermost node on the stack, so adding up the deltas gives self time,
  // without callees. Deltas are microseconds, hence the division by 1000. A frame with no URL,
  // such as (idle) or (program), is listed under its function name.
  (cpu.samples ?? []).forEach((id, i) => {
    const url = byId.get(id)!.callFrame.url.split('/').pop() || byId.get(id)!.callFrame.functionName;
    byUrl.set(url, (byUrl.get(url) ?? 0) + (cpu.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.log('-- self time per script');
  console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([u, ms]) => `${ms.toFixed(1).padStart(8)} ms ${u}`).join('\n'));
  const events = trace.traceEvents;
  const start = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? events[0].ts;
  // The page's main thread: of the renderers' main threads, the one that ran the most.
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, number>();
  // Threads are keyed by process and thread id together, because the trace covers several
  // processes. The thread with the largest sum of RunTask time is taken as the page's.
  for (const e of events) if (e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === main);
  // Finds the complete events (phase X, which carry a duration) that start within the task on the
  // same thread, at any depth of nesting. The window's end is exclusive, so an event starting
  // exactly when the task ends is left to the next one.
  const inside = (t: TraceEvent) => events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t);
  const kinds = new Map<string, { n: number; ms: number }>();
  for (const t of tasks) {
    const first = inside(t).find((e) => e.name !== 'ThreadControllerImpl::RunTask');
    const d = first?.args?.data as { type?: string; url?: string } | undefined;
    const kind = first ? `${first.name}${d?.type ? `:${d.type}` : ''}${d?.url ? `:${String(d.url).split('/').pop()}` : ''}` : '(empty)';
    const k = kinds.get(kind) ?? { n: 0, ms: 0 };
    k.n++; k.ms += (t.dur ?? 0) / 1000;
    kinds.set(kind, k);
  }
  console.log(`-- main-thread tasks: ${tasks.length}, ${(tasks.reduce((s, t) => s + (t.dur ?? 0), 0) / 1000).toFixed(0)} ms; by first event`);
  console.log([...kinds].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15).map(([k, v]) => `${v.ms.toFixed(1).padStart(8)} ms ${String(v.n).padStart(5)}x ${k}`).join('\n'));
  console.log('-- longest tasks');
  for (const t of [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8)) {
    // Events in this list can nest, for example a FunctionCall within an EvaluateScript, so the
    // times printed for one task may overlap and need not add up to its length.
    const top = inside(t).filter((e) => ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'RunMicrotasks', 'FireAnimationFrame', 'v8.compile', 'V8.GCScavenger', 'MajorGC', 'MinorGC'].includes(e.name));
    const parts = top.slice(0, 6).map((e) => { const d = e.args?.data as { url?: string; type?: string; functionName?: string } | undefined; return `${e.name}${d?.type ? `:${d.type}` : ''}${d?.url ? `:${String(d.url).split('/').pop()}` : ''}${d?.functionName ? `:${d.functionName}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`; });
    console.log(`${((t.dur ?? 0) / 1000).toFixed(0).padStart(6)} ms at ${((t.ts - start) / 1000).toFixed(0).padStart(6)}  ${parts.join(' | ')}`);
    // Passing trace times to the profile works because Chromium stamps both from the same
    // monotonic clock in microseconds.
    console.log(`         in it: ${functionsWithin(cpu, t.ts, t.ts + (t.dur ?? 0)).join(', ')}`);
  }
  await cdp.detach();
}

/** The functions on the stack during a window of a profile, by their time including callees, busiest first. */
function functionsWithin(cpu: CpuProfile & { startTime?: number; nodes: { id: number; children?: number[] }[] }, from: number, to: number): string[] {
  // Profile nodes list their children only, so the links are turned round here to let a sample be
  // followed from its innermost frame up to the root.
  const parent = new Map<number, number>();
  for (const n of cpu.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  let at = cpu.startTime ?? 0;
  (cpu.samples ?? []).forEach((id, i) => {
    const dt = cpu.timeDeltas?.[i] ?? 0;
    // The clock must advance before the window test, so that samples outside the window still
    // count towards the time of later ones. With a start of 1000 and deltas 200 and 300, the
    // samples lie at 1200 and 1500.
    at += dt;
    if (at < from || at > to) return;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      // Skipped frames do not end the walk: their callers further up are still credited with the
      // sample's time.
      if (!f.url || f.url.includes('node_modules') || !f.functionName) continue;
      // Drops the build's hash from the file name, so index-AbCd1234.js is shown as index.
      const key = `${f.functionName}@${f.url.split('/').pop()?.replace(/-[\w-]{8}\.js$/, '')}`;
      // A function that is on the stack more than once through recursion gets the sample's time
      // once; otherwise its total could exceed the length of the task.
      if (!seen.has(key)) total.set(key, (total.get(key) ?? 0) + dt / 1000);
      seen.add(key);
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
}

async function signIn(b: Browser): Promise<void> {
  const page = await b.newPage();
  // The manifest is on the app's origin but does not run the app, so the preference records can be
  // written there before the app first starts and reads its storage.
  await page.goto(`${server.url}/manifest.webmanifest`);
  await page.evaluate(putRecords, ['app-preferences', Object.entries({ tutorial_key: true, referer_key: true })] as const);
  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="home"]', { timeout: 90_000 });
  await page.locator('[data-testid="bottom-bar"] [role="tab"][aria-label="Login"]').click();
  await page.locator('::-p-aria(Email or Mobile number*)').fill('9876543210');
  await page.locator('::-p-aria(Send OTP[role="button"])').click();
  // The server runs in this process, so the code it expects is read straight from its settings.
  await page.locator('[data-screen="otp"] ::-p-aria(Enter OTP)').fill(server.backEnd.settings.otpCode);
  await page.waitForFunction(() => !document.querySelector('[data-screen="otp"]'), { timeout: 90_000 });
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  await page.close();
}

try {
  // The first visit gets a browser context of its own, with empty storage and cache. The sign-in
  // then uses the default context, which the warm page shares, so it finds the session and cached
  // files left there.
  const fresh = await browser.createBrowserContext();
  const first = await fresh.newPage();
  await profile(first, 'start page signed out, first visit', '[data-testid="home"]');
  await fresh.close();
  await signIn(browser);
  const warm = await browser.newPage();
  await profile(warm, 'signed in, warm', '[data-testid="home"]');
  await warm.close();
} finally {
  // The browser goes first so that no page is still calling the server, and the data folder goes
  // last, once the server that writes to it has closed.
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
