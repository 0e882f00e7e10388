import { expect, test, type Page } from './fixtures';
import { control } from './signinSupport';
import { seedPreferences } from './support/shellPage';

// A first visit over a slow link: whatever is fetched before the first screens needs them takes the
// link from the database engine and the start-up sequence.

/** When the home shell and the tutorial over it were first in the page (performance time), stamped by the page itself. */
function stampHomeShell(): void {
  const stamps = { homeAt: '[data-testid="home"]', tutorialAt: '[data-testid="tutorial"]' };
  const stamp = () => {
    let all = true;
    for (const [name, selector] of Object.entries(stamps)) {
      const page = window as unknown as Record<string, number>;
      if (page[name] === undefined && document.querySelector(selector)) page[name] = performance.now();
      all &&= page[name] !== undefined;
    }
    return all;
  };
  // When the browser showed the tutorial's picture (the first screen's largest paint).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      if (entry.element?.matches('[data-testid="tutorial"] img')) (window as unknown as { tutorialPaintedAt: number }).tutorialPaintedAt ??= entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => stamp() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true });
  const container = navigator.serviceWorker;
  const register = container.register.bind(container);
  container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
    (window as unknown as { registeredAt: number }).registeredAt = performance.now();
    return register(...args);
  };
}

test('a first visit fetches the home shell and the tutorial once the database engine is in, the pages under the tutorial once it shows, and the other pages, languages and the precache after that', async ({ page, request }) => {
  await control(request, 'POST', 'reset');
  await page.addInitScript(stampHomeShell);
  await page.goto('/');
  // A first start opens the tutorial over the home shell.
  await expect(page.getByTestId('home')).toBeAttached({ timeout: 60_000 });
  // The pages one tap away and the other languages come once the page idles after the home.
  const chunk = (name: string) => `/assets/${name}-`;
  const later = [chunk('EventsListRoute'), chunk('LoginRoute'), chunk('BookMeRoute'), chunk('EventDetailsRoute'), chunk('fr'), chunk('ta')];
  const timings = async () =>
    page.evaluate(() => ({
      homeAt: (window as unknown as { homeAt?: number }).homeAt ?? Number.NaN,
      tutorialAt: (window as unknown as { tutorialAt?: number }).tutorialAt ?? Number.NaN,
      resources: performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    }));
  const missing = async () => {
    const { resources } = await timings();
    return later.filter((prefix) => !resources.some((r) => r.name.startsWith(prefix)));
  };
  await expect.poll(missing, { timeout: 15_000 }).toEqual([]);
  const { homeAt, tutorialAt, resources } = await timings();
  const first = (prefix: string) => {
    const found = resources.filter((r) => r.name.startsWith(prefix));
    expect(found, prefix).not.toHaveLength(0);
    return found[0];
  };
  const engine = first('/assets/sqlite3-');
  expect(engine.name).toMatch(/\.wasm$/);
  // The home shell and the tutorial it opens load while the sequence runs; the page under the
  // tutorial comes with the home shell, and the shell's other first page once the tutorial shows.
  for (const prefix of [chunk('HomeRoute'), chunk('TutorialPage')]) {
    const start = first(prefix).start;
    expect(start, prefix).toBeGreaterThanOrEqual(engine.end);
    expect(start, prefix).toBeLessThan(homeAt);
  }
  expect(first(chunk('GalleryRoute')).start).toBeGreaterThanOrEqual(homeAt);
  expect(tutorialAt).toBeGreaterThan(homeAt);
  expect(first(chunk('EventsListRoute')).start).toBeGreaterThan(tutorialAt);
  for (const prefix of later) expect(first(prefix).start, prefix).toBeGreaterThan(homeAt);
  // The bundle's styles are in the page itself, so nothing fetches them.
  const html = await (await request.get('/')).text();
  const pageStyles = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)" disabled>/g)].map((m) => m[1]);
  expect(pageStyles.length).toBeGreaterThan(0);
  expect(resources.filter((r) => pageStyles.includes(r.name))).toEqual([]);
  // The precache, which fetches the whole app, starts after that too.
  const registeredAt = await page.waitForFunction(() => (window as unknown as { registeredAt?: number }).registeredAt, undefined, { timeout: 15_000 });
  expect(await registeredAt.jsonValue()).toBeGreaterThan(homeAt);
  // Nothing of any other screen, not even the page under the tutorial, nor the languages or the
  // precache, travels before the tutorial (the first screen) is painted.
  const paintedAt = (await (await page.waitForFunction(() => (window as unknown as { tutorialPaintedAt?: number }).tutorialPaintedAt, undefined, { timeout: 15_000 })).jsonValue()) as number;
  const firstScreens = new Set(['HomeRoute', 'TutorialPage']);
  const otherScreen = (path: string) => {
    const name = /^\/assets\/([A-Za-z]+(?:Route|Screen|Page))-[^/]*\.js$/.exec(path)?.[1];
    return name !== undefined && !firstScreens.has(name) && name !== 'AnimatedPage' && name !== 'HomePage';
  };
  const early = resources.filter((r) => (otherScreen(r.name) || r.name.startsWith(chunk('fr'))) && r.start <= paintedAt).map((r) => r.name);
  expect(early).toEqual([]);
  expect(resources.filter((r) => otherScreen(r.name)).length).toBeGreaterThan(3);
  expect(await registeredAt.jsonValue()).toBeGreaterThan(paintedAt);
});

test('a first visit to a studio without the app tour loads the shell\'s first pages before the home shell shows: no tutorial comes to wait for', async ({ page, request }) => {
  await control(request, 'POST', 'reset');
  await control(request, 'POST', 'studio', { patch: { app_tour: 0 } });
  await page.addInitScript(stampHomeShell);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeAttached({ timeout: 60_000 });
  // The page the home shell opens with is on its way before the shell shows, and the shell's other first page follows.
  const startOf = (prefix: string) =>
    page.waitForFunction((name) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith(name))?.startTime, prefix, { timeout: 15_000 });
  const gallery = await (await startOf('/assets/GalleryRoute-')).jsonValue();
  await startOf('/assets/EventsListRoute-');
  expect(gallery).toBeLessThan(await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt));
  await expect(page.getByTestId('tutorial')).toHaveCount(0);
});

test('the page itself draws the splash as it starts, its product mark where the splash puts it', async ({ page, browser, baseURL, request }) => {
  await control(request, 'POST', 'reset');
  const bare = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: page.viewportSize() });
  try {
    const document = await bare.newPage();
    await document.goto('/');
    const drawn = document.locator('#root img.splash-mark');
    await expect(drawn).toBeVisible();
    expect(await drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const launch = await drawn.boundingBox();

    await page.goto('/');
    await expect(page.getByTestId('splash-busy')).toBeVisible({ timeout: 30_000 });
    // The app's first frame took the page's own drawing away.
    await expect(page.locator('#root img.splash-mark')).toHaveCount(0);
    const splash = await page.getByTestId('splash').locator('.splash-mark').boundingBox();
    expect(launch && splash).toBeTruthy();
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(launch![side] - splash![side]), side).toBeLessThanOrEqual(1);
  } finally {
    await bare.close();
  }
});

test('the Worker runs the engine the page compiled, and loads its own when the page cannot compile it', async ({ page, browser, baseURL, request }) => {
  await control(request, 'POST', 'reset');
  const isEngine = (url: string) => /\/sqlite3-[^/]+\.wasm$/.test(new URL(url).pathname);
  const fetched: string[] = [];
  // The service worker's precache fetches it too, once installed; that is not the page's start.
  page.context().on('request', (r) => isEngine(r.url()) && !r.serviceWorker() && fetched.push(r.url()));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeAttached({ timeout: 60_000 });
  // The page's one fetch (its preload); the Worker asks for none.
  expect(fetched).toHaveLength(1);

  // Served as a plain file, the engine cannot be compiled as it streams in: the Worker's own load
  // takes it whole instead, and the start goes on.
  const other = await browser.newContext({ baseURL, viewport: page.viewportSize() });
  try {
    const plain: string[] = [];
    await other.route(
      (url) => isEngine(url.href),
      async (route) => {
        if (!route.request().serviceWorker()) plain.push(route.request().url());
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
      },
    );
    const second = await other.newPage();
    await second.goto('/');
    await expect(second.getByTestId('home')).toBeAttached({ timeout: 60_000 });
    expect(plain.length).toBeGreaterThanOrEqual(2);
  } finally {
    await other.close();
  }
});

/** The gallery home as a start leaves it: the studio's name, the carousel's pictures, the album covers and the WhatsApp button. */
async function expectWholeGallery(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="GalleryRoute"]')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('studio-name')).toHaveText('Quillon Studio');
  const loadedPictures = (selector: string) =>
    page.locator(selector).evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length);
  await expect.poll(() => loadedPictures('[data-testid="carousel"] [data-carousel-item] img')).toBeGreaterThan(0);
  await expect.poll(() => loadedPictures('[data-media-tile="album"] img')).toBeGreaterThan(0);
  await expect(page.getByTestId('whatsapp-button')).toBeVisible();
}

test('a first visit closed while the studio section\'s selections are fetched shows the whole gallery at the next starts', async ({ page, context, request }) => {
  test.setTimeout(180_000);
  await control(request, 'POST', 'reset');
  // The essential call is answered; the selection fetch the studio section starts after it is held.
  await control(request, 'POST', 'faults', { endpoint: 'transporter', delayMs: 0, times: 1 });
  await control(request, 'POST', 'faults', { endpoint: 'transporter', delayMs: 15_000 });
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
  await expect.poll(async () => (await control<{ faults: unknown[] }>(request, 'GET', 'faults')).faults, { timeout: 60_000 }).toEqual([]);
  await page.close();

  for (let start = 1; start <= 2; start++) {
    const next = await context.newPage();
    await next.goto('/');
    await expectWholeGallery(next);
    await next.close();
  }
  // The held request was the studio section's selection fetch; it is answered within this journey.
  const held = async () =>
    (await control<{ requests: Array<{ injected: string | null; body: { input_data?: Array<{ key: string }> } }> }>(request, 'GET', 'requests?endpoint=transporter')).requests
      .filter((r) => r.injected?.startsWith('delay'))
      .map((r) => r.body.input_data?.map((item) => item.key));
  await expect.poll(held, { timeout: 30_000 }).toEqual([['photo_selection_data']]);
});
