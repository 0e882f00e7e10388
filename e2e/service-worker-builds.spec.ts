/*
 * Checks the service worker of the built app from three sides: a screen whose precached code is
 * gone, a worker from another build than the open page, and the settings its bundle carries. The
 * first two tests drive a page through a first start and then ask the browser itself about caches,
 * registration and controller; the last reads the worker's script as plain text. The cache helpers
 * run inside the page, where Cache Storage for the app's origin can be reached.
 */
import { expect, test, type Page } from './fixtures';
import { openMenuEntry } from './pages/eventsPage';
import { firstStart } from './pages/signIn';
import { buildSetting } from './support/runSettings';

test.setTimeout(120_000);

const SETTINGS_CODE = /\/assets\/SettingsRoute-[^/]*\.js$/;

const openSettings = (page: Page) => openMenuEntry(page, 'Settings');

/** Whether the worker's precache holds a file whose path matches. */
function precacheHolds(page: Page, path: RegExp): Promise<boolean> {
  // Only the pattern's source text crosses into the page, so flags set on the RegExp would be lost
  // here.
  return page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      // Matching on the pathname leaves out origin and query, so a revision query on a cache key
      // cannot defeat the pattern's closing `$`.
      for (const request of await (await caches.open(name)).keys()) if (pattern.test(new URL(request.url).pathname)) return true;
    }
    return false;
  }, path.source);
}

/** Drops the precached copies of the files whose path matches, as a browser evicting them would. */
function evictFromPrecache(page: Page, path: RegExp): Promise<number> {
  return page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    let dropped = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      // `keys()` has resolved to an array before the loop starts, so deleting does not disturb it,
      // and only a delete that really removed an entry counts.
      for (const request of await cache.keys()) if (pattern.test(new URL(request.url).pathname) && (await cache.delete(request))) dropped += 1;
    }
    return dropped;
  }, path.source);
}

async function whenControlled(page: Page): Promise<void> {
  // `ready` needs only an active worker, which may not control this page yet; the poll below waits
  // for that.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

test('a screen whose precached code was evicted says so offline, and loads and is precached again once online', async ({ page, context }) => {
  await firstStart(page);
  await whenControlled(page);
  // Exactly one: with 0 the screen's code was never precached and the offline part would prove
  // nothing.
  expect(await evictFromPrecache(page, SETTINGS_CODE)).toBe(1);
  const cdp = await context.newCDPSession(page);
  // The HTTP cache could still supply the evicted file offline, so it is emptied too.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);

  await openSettings(page);
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toContainText('This page could not be opened');
  await expect(failed).toContainText('Connect to the internet and try again.');

  await context.setOffline(false);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  // The worker put the file it fetched back: the app opens it offline again.
  await expect.poll(() => precacheHolds(page, SETTINGS_CODE)).toBe(true);
});

test("a first visit's worker does not take over a page of another build; the next start runs under it", async ({ page, context }) => {
  // The worker that installs lists files of another build: none of the page's scripts.
  await context.route('**/sw.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/"url":"(assets\/[^"]+\.js)"/g, '"url":"$1?another-build"');
    await route.fulfill({ response, body });
  });
  await firstStart(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A null controller says something only after activation, the point by which a worker could have
  // claimed the page.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 30_000 }).toBe('activated');
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("the service worker's bundle holds only the build settings it reads", async ({ request }) => {
  const worker = await (await request.get('/sw.js')).text();
  // It names its image cache by the application code.
  expect(worker).toContain(buildSetting('VITE_APPLICATION_CODE'));
  // Neither the set of names nor the values it never reads.
  expect(worker).not.toMatch(/VITE_[A-Z_]+/);
  for (const name of ['VITE_STUDIO_NAME', 'VITE_THIRD_PARTY_OTP', 'VITE_SHORT_LINK_HOST']) expect(worker, name).not.toContain(buildSetting(name));
});
