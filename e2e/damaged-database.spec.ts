import { expect, test } from './fixtures';
import { eventCard, openEventsPage } from './pages/eventsPage';
import { damageDatabaseFile } from './support/databaseFile';
import { unsentDecision } from './pages/unsentDecision';
import { control, snackBar, WEDDING } from './swipePage';

test.setTimeout(180_000);

test('a database file the storage damaged is rebuilt from the back-end: the client is told, stays signed in, and her unsent choice reaches the studio', async ({ page }) => {
  // A right swipe the back-end refuses for now: it stays unsent on the phone.
  const code = await unsentDecision(page);

  // The app is closed (a page of the origin that is not the app), and the storage damages the file:
  // some 8,000 bytes after its first page (the header's and the schema's), where the sync's bookkeeping is.
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/__control/settings`);
  await expect.poll(() => damageDatabaseFile(page, 2, 8_000).catch(() => false), { timeout: 15_000 }).toBe(true);
  await control(page, 'DELETE', 'faults');

  await page.goto(origin);
  await expect(snackBar(page)).toContainText("The app's data on this phone was damaged, so it was loaded again from the studio.", { timeout: 60_000 });
  // Still signed in, with her events back from the back-end.
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await openEventsPage(page);
  await expect(eventCard(page, WEDDING)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('No Event Available')).toHaveCount(0);
  await expect.poll(async () => {
    const { photos } = (await control(page, 'GET', `decisions?event_code=${WEDDING}`)) as { photos: Array<{ code: string; status: number }> };
    return photos.find((p) => p.code === code)?.status;
  }, { timeout: 60_000 }).toBe(1);
});
