import { expect, test, type Page } from './fixtures';
import { control } from './support/control';
import { buildSetting } from './support/runSettings';
import { openEventsPage } from './pages/eventsPage';
import { openEventSelection, openSubFolder, openWedding, WEDDING } from './pages/foldersPage';
import { back, openSwipe, shownPhoto, swipeScreen } from './pages/swipePage';

test.setTimeout(180_000);

const PORTAL = '<!DOCTYPE html><html><head><title>Sign in to the Wi-Fi</title></head><body><form>Accept the terms</form></body></html>';

const IMAGE_CACHE = `images-${buildSetting('VITE_APPLICATION_CODE')}`;

/** The first bytes of every entry of the studio's image cache, as text of hex pairs. */
function cachedHeads(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const heads: string[] = [];
    for (const request of await cache.keys()) {
      const bytes = new Uint8Array(await (await cache.match(request))!.arrayBuffer()).subarray(0, 3);
      heads.push([...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return heads;
  }, IMAGE_CACHE);
}

/** The state of the image the swipe screen shows: loading, shown or failed. */
async function shownImageState(page: Page): Promise<string | null> {
  const code = await shownPhoto(page);
  if (!code) return null;
  return swipeScreen(page).locator(`[data-photo-page="${code}"] [data-cached-image]`).first().getAttribute('data-cached-image');
}

test("a portal's page answered in place of the photos is never kept as them: the photos show once the network is back", async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  // From the next start on, the app's service worker answers every image.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  await openEventsPage(page);
  await openEventSelection(page, WEDDING);

  // The storage host labels photos application/octet-stream: only the bytes tell the portal's page apart.
  await control(page, 'POST', 'faults', { endpoint: 'storage', status: 200, rawBody: PORTAL, contentType: 'application/octet-stream', times: 1_000 });
  // The folders' covers still loading went out before the portal answered: once they are in, the
  // photos seen so far are forgotten, so the next ones come from the network, all of them the portal's.
  await expect.poll(() => page.locator('[data-cached-image="loading"]').count(), { timeout: 15_000 }).toBe(0);
  await page.evaluate((name) => caches.delete(name), IMAGE_CACHE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  await expect.poll(() => shownImageState(page), { timeout: 15_000 }).toBe('failed');

  await control(page, 'DELETE', 'faults');
  expect((await cachedHeads(page)).filter((head) => head !== 'ffd8ff')).toEqual([]);
  await back(page);
  await expect(swipeScreen(page)).toHaveCount(0);
  await openSwipe(page, 3);
  await expect.poll(() => shownImageState(page), { timeout: 15_000 }).toBe('shown');
});
