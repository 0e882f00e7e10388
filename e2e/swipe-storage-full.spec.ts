import { expect, test, type Page } from './fixtures';
import { control, requestsTo } from './support/control';
import { openSubFolder, openWedding, serverDecisions } from './pages/foldersPage';
import { dragPhoto, openSwipe, shownPhoto, snackBar, swipeScreen } from './pages/swipePage';

test.setTimeout(180_000);

/** Leaves the origin no room to grow: its quota becomes what it already holds. */
async function fillStorage(page: Page): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
}

test('a swipe the full storage cannot write says so and keeps the photo where the client left it', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const photo = await shownPhoto(page);
  if (!photo) throw new Error('no photo on show');
  await control(page, 'DELETE', 'requests');
  await fillStorage(page);

  await dragPhoto(page, 300);
  await expect(snackBar(page)).toContainText('Your choice could not be saved on this phone');
  await expect.poll(() => shownPhoto(page)).toBe(photo);
  await expect(swipeScreen(page).locator(`[data-photo-page="${photo}"]`)).toHaveCount(1);
  // Nothing was decided: nothing to take back, nothing sent.
  await expect(swipeScreen(page).locator('[data-undo]')).toHaveCount(0);
  expect(await requestsTo(page, 'photo-selection-images/update')).toEqual([]);
  expect((await serverDecisions(page)).photos.find((p) => p.code === photo)?.status).not.toBe(1);
});
