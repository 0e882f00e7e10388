import { expect, test, type Page } from './fixtures';
import { bottomTab, eventCard, openMenuEntry } from './pages/eventsPage';
import { signIn } from './pages/signIn';
import { WEDDING } from './pages/foldersPage';

test.setTimeout(120_000);
// The page's own requests, so that a blocked script really is not fetched: no worker answers from its precache.
test.use({ serviceWorkers: 'block' });

const SETTINGS_CODE = /\/assets\/SettingsRoute-[^/]*\.js$/;

const openSettings = (page: Page) => openMenuEntry(page, 'Settings');

test('a screen whose code cannot be fetched says why on its own page, the rest of the app goes on, and "Try again" loads it once it can', async ({ page }) => {
  await signIn(page);
  let blocked = 0;
  await page.route(SETTINGS_CODE, (route) => {
    blocked += 1;
    return route.abort('connectionrefused');
  });

  await openSettings(page);
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toContainText('This page could not be opened');
  await expect(failed).toContainText('Its files could not be loaded. Try again; the rest of the app still works.');

  // Still blocked: "Try again" fetches it again and says so again.
  const before = blocked;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => blocked).toBeGreaterThan(before);
  await expect(failed).toBeVisible();

  // Back from it, the app works as before.
  await page.evaluate(() => history.back());
  await expect(failed).toHaveCount(0);
  await bottomTab(page, 'Events').click();
  await expect(eventCard(page, WEDDING)).toBeVisible({ timeout: 30_000 });

  // Opened again, it is fetched again; once the network lets it through, "Try again" shows the screen.
  await openSettings(page);
  await expect(failed).toBeVisible();
  await page.unroute(SETTINGS_CODE);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
