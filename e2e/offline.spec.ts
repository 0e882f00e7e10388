import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { back, leaveEvent, openEvent, openSwipe, signIn, swipeScreen, WEDDING } from './swipePage';

test.setTimeout(180_000);

const tamil = JSON.parse(readFileSync(new URL('../src/i18n/tables/ta.json', import.meta.url), 'utf8')) as Record<string, string>;

const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name });

/** Every script, style or page load of the app that failed, from the network or in the page. */
function failedAppLoads(context: BrowserContext): string[] {
  const failed: string[] = [];
  const watch = (page: Page) => {
    page.on('requestfailed', (request) => {
      if (['script', 'stylesheet', 'document'].includes(request.resourceType())) failed.push(`${request.url()}: ${request.failure()?.errorText}`);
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
