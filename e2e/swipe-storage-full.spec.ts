/*
 * Checks that a decision the browser cannot store is refused in plain sight and leaves no trace.
 * Both journeys open the Haldi folder with its photos undecided, empty the back-end's request log,
 * freeze the storage quota and then decide: one drags a single photo, the other moves two marked
 * tiles. The order matters, because the screens are opened while there is still room to store what
 * they need, and the emptied log makes a later update request stand out.
 */
import { expect, test, type Page } from './fixtures';
import { control, requestsTo } from './support/control';
import { openSubFolder, openWedding, photosOf, serverDecisions } from './pages/foldersPage';
import { longPress, markedBar, openGrid, photoGrid, tile } from './pages/gridPage';
import { dragPhoto, openSwipe, shownPhoto, snackBar, swipeScreen } from './pages/swipePage';

test.setTimeout(180_000);

/** Leaves the origin no room to grow: its quota becomes what it already holds. */
async function fillStorage(page: Page): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // With the quota equal to the usage, a write that needs more room fails, while what is already
  // stored stays readable.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
}

test('a swipe the full storage cannot write says so and keeps the photo where the client left it', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const photo = await shownPhoto(page);
  // Without a code here, the later comparison would match one missing code with another and prove
  // nothing.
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

test('a group move the full storage cannot write keeps the marked photos where they were, unmarked, says so, and a tap opens the photo tapped', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  await openGrid(page);
  await longPress(page, tile(page, 1));
  await tile(page, 3).click();
  await expect(markedBar(page)).toContainText('2 Selected');
  await control(page, 'DELETE', 'requests');
  await fillStorage(page);

  await photoGrid(page).locator('[data-move=right]').click();
  await expect(snackBar(page)).toContainText('Your choice could not be saved on this phone');
  await expect(snackBar(page)).toHaveCount(1);
  await expect(markedBar(page)).toHaveCount(0);
  // The grid still counts 8 photos; had the two marked ones moved, 6 would be left.
  await expect(photoGrid(page).locator('[data-grid-count]')).toHaveAttribute('data-grid-count', '8');
  const haldi = photosOf('Haldi');
  // Marking has ended, so a tap opens the photo instead of marking it. Tiles count from zero, so
  // tile 1 is `haldi[1]`.
  await tile(page, 1).click();
  await expect(photoGrid(page)).toHaveCount(0);
  await expect.poll(() => shownPhoto(page), { timeout: 15_000 }).toBe(haldi[1]);
  expect(await requestsTo(page, 'photo-selection-images/update')).toEqual([]);
  const server = (await serverDecisions(page)).photos;
  for (const i of [1, 3]) expect(server.find((p) => p.code === haldi[i])?.status).toBe(3);
});
