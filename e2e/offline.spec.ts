import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { chromium, expect, test, type BrowserContext, type Page } from './fixtures';
import { defaultDesignJson } from '../src/design/defaultDesignJson';
import { firstStart } from './signinSupport';
import { readPreference, registeredDevice, seedPreferences } from './support/shellPage';
import { back, leaveEvent, openEvent, openSwipe, signIn, swipeScreen, WEDDING } from './swipePage';

test.setTimeout(180_000);

const table = (code: string) => JSON.parse(readFileSync(new URL(`../src/i18n/tables/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const tamil = table('ta');
const english = table('en');

const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name });

/** Every script, style or page load of the app that failed, from the network or in the page. */
function failedAppLoads(context: BrowserContext): string[] {
  const failed: string[] = [];
  const watch = (page: Page) => {
    page.on('requestfailed', (request) => {
      // A load cut short by closing its page is no failure; a module that cannot load also says so on the console.
      const error = request.failure()?.errorText;
      if (error === 'net::ERR_ABORTED') return;
      if (['script', 'stylesheet', 'document'].includes(request.resourceType())) failed.push(`${request.url()}: ${error}`);
    });
    page.on('response', (response) => {
      if (['script', 'stylesheet', 'document'].includes(response.request().resourceType()) && response.status() >= 400) failed.push(`${response.url()}: ${response.status()}`);
    });
    page.on('console', (message) => {
      if (/dynamically imported module|Failed to load module script|Loading chunk/i.test(message.text())) failed.push(message.text());
    });
  };
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
  return failed;
}

/** The service worker is active and controls the page: the whole app is precached by then. */
async function whenPrecached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

/** Offline, with nothing in the browser's HTTP cache: only the service worker's precache can answer. */
async function goOffline(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.context().setOffline(true);
}

async function openEvents(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await tab(page, 'Events').click();
  await expect(page.locator(`[data-event-card="${WEDDING}"]`)).toBeVisible({ timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('menu-button').first().click();
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
}

/** From the settings: the selector, a language ticked; the page is replaced by the version screen in it. */
async function chooseLanguage(page: Page, current: string, language: string): Promise<void> {
  await page.getByRole('button', { name: current }).click();
  await page.getByRole('checkbox', { name: language }).dispatchEvent('click');
  await expect(page.locator('[data-screen="version-info"]')).toBeVisible();
}

test('after one visit the app opens and every screen loads offline with the HTTP cache cleared, in any language', async ({ page, context }) => {
  const failed = failedAppLoads(context);
  await signIn(page);
  await expect(page.locator(`[data-event-card="${WEDDING}"]`)).toBeVisible({ timeout: 30_000 });
  await openEvent(page, WEDDING);
  await whenPrecached(page);

  await goOffline(page);
  await page.reload();
  await openEvents(page);
  await openEvent(page, WEDDING);
  await expect(page.locator(`[data-screen="EventDetailsRoute"]`)).toBeVisible();
  await openSwipe(page, 3);
  await swipeScreen(page).locator('[data-view-all]').click();
  await expect(page.locator('.app-page[data-route="/photo_grid"]:not([aria-hidden=true]) [data-photo-grid]')).toBeVisible({ timeout: 15_000 });
  await back(page);
  await expect(swipeScreen(page)).toBeVisible();
  await back(page);
  await expect(swipeScreen(page)).toHaveCount(0);
  await leaveEvent(page);

  await tab(page, 'Profile').click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await tab(page, 'Events').click();
  await openSettings(page);
  await chooseLanguage(page, 'Language', 'Tamil');
  await expect(page.locator('[data-toast]')).toHaveText('வெற்றிகரமாக மொழி மாற்றியமைக்கப்பட்டது.');
  const version = page.locator('[data-screen="version-info"]');
  await expect(version.getByRole('button', { name: tamil.language })).toBeVisible();
  await chooseLanguage(page, tamil.language, 'English');
  await expect(version.getByRole('button', { name: 'Language' })).toBeVisible();

  // A new tab, the app's only one once the first is closed, starts with no network as well.
  await page.close();
  const second = await context.newPage();
  await second.goto('/');
  await openEvents(second);
  expect(failed).toEqual([]);
});

test('a start without network shows the bar its first request asked for while the messages were still loading', async ({ page }) => {
  await seedPreferences(page, registeredDevice());
  let hostReleased = false;
  let releaseHost = () => undefined as void;
  const hostHeld = new Promise<void>((resolve) => (releaseHost = resolve));
  // Until the messages' code is in, every call finds no network; after that no call is answered, so
  // no later request can ask for the bar again.
  await page.route((url) => url.pathname.startsWith('/v20/'), async (route) => {
    if (hostReleased) return;
    await route.abort('internetdisconnected');
    releaseHost();
  });
  await page.route(/\/assets\/MessageHost-[^/]+\.js$/, async (route) => {
    await hostHeld;
    hostReleased = true;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-titled-bar]', { hasText: 'No internet connection' })).toBeVisible();
});

test('a language whose table cannot be had changes nothing: the selector stays open with English ticked and says so in English', async ({ page }) => {
  await page.route(/\/assets\/ta-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await firstStart(page);
  const choice = () => Promise.all(['value', 'languageSymbol', 'languageCode'].map((key) => readPreference(page, key)));
  const before = await choice();
  await openSettings(page);
  await page.getByRole('button', { name: 'Language' }).click();
  const selector = page.getByTestId('language-selector');
  await selector.getByRole('checkbox', { name: 'Tamil' }).dispatchEvent('click');
  await expect(page.locator('[data-toast]')).toHaveText(english.languageNotChanged);
  await expect(selector).toBeVisible();
  await expect(selector.getByRole('checkbox', { name: 'English' })).toBeChecked();
  await expect(selector.getByRole('checkbox', { name: 'Tamil' })).not.toBeChecked();
  await expect(page.locator('[data-screen="version-info"]')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(await choice()).toEqual(before);
});

/** PNG width and height from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('Chromium finds the app installable, with the manifest of the edition and the built-in colours', async ({ baseURL, request }, testInfo) => {
  // A test context is incognito, where nothing installs: this check runs in a profile of its own.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstStart(page);
    await whenPrecached(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
    expect(new URL(manifestUrl).pathname).toBe('/manifest.webmanifest');
  } finally {
    await context.close();
  }

  const studioName = /^VITE_STUDIO_NAME=(.*)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))![1].trim();
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose?: string }> };
  expect(manifest).toMatchObject({
    id: '/', name: studioName, short_name: studioName, start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait',
    theme_color: `#${defaultDesignJson.app_bar.background[0]}`, background_color: `#${defaultDesignJson.app.background[0]}`,
    // A shortcut or a link used while the app is open goes to its open window.
    launch_handler: { client_mode: 'focus-existing' },
  });
  const wanted = [['192x192', undefined], ['512x512', undefined], ['512x512', 'maskable']] as const;
  for (const [sizes, purpose] of wanted) {
    const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose ?? 'any'}`).toBeDefined();
    const reply = await request.get(`/${icon!.src}`);
    expect(reply.headers()['content-type']).toBe('image/png');
    expect(pngSize(await reply.body()).join('x')).toBe(sizes);
  }
});

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app as the browser suite does, with its own version, into a folder. */
function buildApp(outDir: string, version: string): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_APP_VERSION: version },
    stdio: 'pipe',
  });
}

/** A back-end of this test's own that serves whatever build is in `appDir`. */
async function startBackEnd(appDir: string, dataDir: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, PORT: String(port), APP_DIR: appDir, TEST_MODE: '1', DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await expect.poll(async () => (await fetch(`${url}/`).catch(() => null))?.ok ?? false, { timeout: 60_000 }).toBe(true);
  return { url, stop: () => void child.kill('SIGTERM') };
}

const runningMain = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src*="/assets/main-"]')?.getAttribute('src') ?? null);

async function shownVersion(page: Page): Promise<string> {
  await openSettings(page);
  const text = (await page.locator('[data-screen="settings"] [data-version-title]').textContent()) ?? '';
  await back(page);
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);
  return text.trim();
}

test('a new build installs in the background and takes over when the app starts again, never in the running page', async ({ browser }, testInfo) => {
  test.setTimeout(300_000);
  const live = testInfo.outputPath('live');
  const next = testInfo.outputPath('next');
  buildApp(live, '105');
  const backEnd = await startBackEnd(live, testInfo.outputPath('data'));
  const context = await browser.newContext({ baseURL: backEnd.url, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const failed = failedAppLoads(context);
  try {
    const page = await context.newPage();
    await firstStart(page);
    await whenPrecached(page);
    const buildA = await runningMain(page);

    // Build B is deployed; the open page finds it, and it installs beside build A and waits.
    buildApp(next, '106');
    rmSync(live, { recursive: true });
    renameSync(next, live);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 60_000 }).toBe('installed');

    // The running page stays on build A: a screen it had not loaded yet comes from A as well.
    expect(await shownVersion(page)).toBe('App Version  105');
    expect(await runningMain(page)).toBe(buildA);

    // The app closed and started again runs build B; build A's files are gone from the precache.
    await page.close();
    let started: Page | null = null;
    await expect(async () => {
      await started?.close();
      started = await context.newPage();
      await started.goto('/');
      await expect(started.getByTestId('home')).toBeVisible({ timeout: 60_000 });
      expect(await runningMain(started)).not.toBe(buildA);
    }).toPass({ timeout: 120_000 });
    const restarted = started!;
    const buildB = await runningMain(restarted);
    expect(await shownVersion(restarted)).toBe('App Version  106');
    const cached = await restarted.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain(buildB);
    expect(cached).not.toContain(buildA);
    expect(cached.filter((path) => path.startsWith('/v20/')), 'back-end replies in a cache').toEqual([]);
    expect(failed).toEqual([]);
  } finally {
    await context.close();
    backEnd.stop();
  }
});

test("a signed-in client's storage is asked to stay, and the sign-out empties the studio's image cache", async ({ page }) => {
  // Counts the app's requests to keep the storage; the browser's answer is its own.
  await page.addInitScript(() => {
    const storage = navigator.storage as StorageManager & { asked?: number };
    const persist = storage.persist.bind(storage);
    storage.asked = 0;
    storage.persist = () => {
      storage.asked! += 1;
      return persist();
    };
  });
  const asked = () => page.evaluate(() => (navigator.storage as StorageManager & { asked?: number }).asked ?? 0);
  const env = readFileSync(new URL('../.env', import.meta.url), 'utf8');
  const imageCache = `images-${/^VITE_APPLICATION_CODE=(.*)$/m.exec(env)![1].trim()}`;
  const cachedImages = () => page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0), imageCache);

  await signIn(page);
  await expect.poll(asked).toBeGreaterThan(0);
  await openEvent(page, WEDDING);
  await whenPrecached(page);
  // Photos shown from now on go through the worker's image cache.
  await page.reload();
  await openEvents(page);
  await expect.poll(cachedImages, { timeout: 30_000 }).toBeGreaterThan(0);
  // Each start asks again while the browser has not granted it.
  if (!(await page.evaluate(() => navigator.storage.persisted()))) await expect.poll(asked).toBeGreaterThan(0);

  await tab(page, 'Profile').click();
  await page.locator('[data-profile-row="logout"]').click();
  await page.locator('[data-sheet="logout"]').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  expect(await cachedImages()).toBe(0);
});

test('a stored language is in force from the first frame of the home shell', async ({ page }) => {
  // What the bottom bar says the moment the home shell is first in the page, before any paint.
  await page.addInitScript(() => {
    const seen = window as Window & { firstBar?: string };
    new MutationObserver((_, observer) => {
      const bar = document.querySelector('[data-testid="home"] [data-testid="bottom-bar"]');
      if (!bar) return;
      seen.firstBar = bar.textContent ?? '';
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // A registered device: only the registering start loads the device's language instead.
  await firstStart(page, registeredDevice({ languageSymbol: 'ta', value: 8 }));
  const firstBar = await page.evaluate(() => (window as Window & { firstBar?: string }).firstBar);
  expect(firstBar).toContain(tamil.login);
  expect(firstBar).not.toContain('Login');
});
