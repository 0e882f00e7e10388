/*
 * Drives the photo grid in a browser: marking photos and moving them as a group, choosing one
 * photo to get back to the swipe screen, and the stored scroll position. The wedding tests go
 * through the swipe screen and open the grid from there, so the two are checked against each
 * other; the last test reaches an album grid from the media tab instead. Expected photos come from
 * photosOf, and a group move is also compared with the decisions read back from the server. In
 * these checks status 3 is undecided, status 1 is selected, and tiles count from 0.
 */
import { expect, test, type Page } from './fixtures';
import { readPreference } from './support/shellPage';
import { folderCode, openSubFolder, openWedding, photosOf, serverDecisions, wedding } from './pages/foldersPage';
import { longPress, markedBar, openGrid, photoGrid, scrollToTile, tile } from './pages/gridPage';
import { back, openSwipe, shownPhoto, swipeScreen } from './pages/swipePage';

test.setTimeout(180_000);

/**
 * Leaves the photos of five folders undecided, so the grid opened from the wedding itself is long
 * enough to scroll: tile 20 has twenty photos before it.
 */
const everyFolder = { Haldi: 3, Sangeet: 3, 'Wedding Day': 3, Pheras: 3, 'Couple Portraits': 3 };

/**
 * Asks the server anew on each call, so a poll around it sees changes. A photo the server does not
 * list reads as undefined, which equals neither 1 nor 3 and fails the comparison.
 */
async function serverStatuses(page: Page): Promise<Map<string, number>> {
  return new Map((await serverDecisions(page)).photos.map((p) => [p.code, p.status]));
}

test('a group move: two marked photos of the undecided grid are selected together, and the back arrow chooses no photo', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  // Remembered before the grid opens, to prove later that the back arrow left the swipe screen
  // where it was.
  const before = await shownPhoto(page);
  await openGrid(page);
  await expect(photoGrid(page).locator('[data-grid-status-title]')).toHaveText('Undecided Photos');
  await expect(photoGrid(page).locator('[data-grid-count]')).toHaveAttribute('data-grid-count', '8');

  await longPress(page, tile(page, 1));
  await tile(page, 3).click();
  await expect(markedBar(page)).toContainText('2 Selected');
  await expect(photoGrid(page).locator('[data-move=left]')).toContainText('Reject all');
  await expect(photoGrid(page).locator('[data-move=right]')).toContainText('Select all');
  // A tap on a marked photo unmarks it; marking it again keeps two.
  await tile(page, 3).click();
  await expect(markedBar(page)).toContainText('1 Selected');
  await expect(photoGrid(page).locator('[data-move=right]')).toContainText('Select');
  await tile(page, 3).click();

  await photoGrid(page).locator('[data-move=right]').click();
  await expect(photoGrid(page).locator('[data-grid-count]')).toHaveAttribute('data-grid-count', '6', { timeout: 10_000 });
  await expect(markedBar(page)).toHaveCount(0);
  const haldi = photosOf('Haldi');
  // Polled because the grid's own count does not prove that the server has the decisions.
  // Comparing the whole folder also catches a photo moved by mistake: of 8 photos, positions 1 and
  // 3 must read 1 and the other six 3.
  await expect.poll(async () => {
    const server = await serverStatuses(page);
    return haldi.map((code) => server.get(code));
  }).toEqual(haldi.map((_, i) => (i === 1 || i === 3 ? 1 : 3)));

  await photoGrid(page).locator('[data-grid-back]').click();
  await expect(photoGrid(page)).toHaveCount(0);
  // This can hold only while the photo shown at the start is not tile 1 or 3, since the pages of
  // those two leave the swipe screen.
  expect(await shownPhoto(page)).toBe(before);
  // The swipe screen lists the tables again: the moved photos are no longer undecided.
  await expect(swipeScreen(page).locator('[data-count-badge]')).toHaveAttribute('data-count-badge', '6');
  for (const i of [1, 3]) await expect(swipeScreen(page).locator(`[data-photo-page="${haldi[i]}"]`)).toHaveCount(0);
});

test('after a group move, tapping a photo opens the swipe screen at the tapped photo', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  await openGrid(page);
  await longPress(page, tile(page, 0));
  await tile(page, 2).click();
  await photoGrid(page).locator('[data-move=right]').click();
  // Tapping must wait for the shortened list: in the old list of 8, tile 3 is still the fourth
  // photo of the folder.
  await expect(photoGrid(page).locator('[data-grid-count]')).toHaveAttribute('data-grid-count', '6', { timeout: 10_000 });
  await expect(markedBar(page)).toHaveCount(0);
  // The grid now lists the photos left; its fourth tile is the sixth photo of the folder.
  const left = photosOf('Haldi').filter((_, i) => i !== 0 && i !== 2);
  // With positions 0 and 2 gone, the list holds 1, 3, 4, 5, 6, 7, so tile 3 is position 5.
  await tile(page, 3).click();
  await expect(photoGrid(page)).toHaveCount(0);
  await expect.poll(() => shownPhoto(page), { timeout: 15_000 }).toBe(left[3]);
});

test('choosing a photo in the grid opens the swipe screen at it, and the grid opens again where it was left', async ({ page }) => {
  await openWedding(page, everyFolder);
  await openSwipe(page, 3);
  await openGrid(page);
  // A locator looks its element up at each use, so this one also serves the grid that is opened a
  // second time below.
  const scroller = photoGrid(page).locator('[data-photo-grid-scroll]');
  // Scroll until the 21st photo (the first of Pheras) is on screen.
  await scrollToTile(page, 20);
  await tile(page, 20).scrollIntoViewIfNeeded();
  await expect(tile(page, 20)).toBeInViewport();
  await tile(page, 20).click();

  await expect(photoGrid(page)).toHaveCount(0);
  await expect.poll(() => shownPhoto(page), { timeout: 15_000 }).toBe(photosOf('Pheras')[0]);
  // The scroll memory is keyed by the folder the grid was opened from, here the wedding's root,
  // the one folder without a parent.
  const root = wedding.folders.find((f) => f.parentCode === null)!.code;
  expect(JSON.parse(String(await readPreference(page, 'scroll_index_key')))).toEqual({ [root]: 20 });
  const offsets = String(await readPreference(page, 'scroll_offset_key'));
  const saved = Number(JSON.parse(offsets)[root]);
  // An offset near zero would make the comparison after reopening pass even for a grid that
  // restored nothing.
  expect(saved).toBeGreaterThan(400);

  await openGrid(page);
  // The position is polled because it may be restored after the grid appears. Two pixels either
  // way are allowed: for a saved 1000, anything between 998 and 1002 passes.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBeGreaterThan(saved - 2);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeLessThan(saved + 2);
  await expect(tile(page, 20)).toBeInViewport();

  // The system back gesture closes the grid without moving the swipe screen.
  await back(page);
  await expect(photoGrid(page)).toHaveCount(0);
  expect(await shownPhoto(page)).toBe(photosOf('Pheras')[0]);
  expect(folderCode('Pheras')).toBeTruthy();
});

test('an unreadable scroll memory does not stop the grid; a submitted selection marks nothing', async ({ page }) => {
  // Installed before the app is opened, so the page's timers run on Playwright's clock from the
  // start.
  await page.clock.install();
  await openWedding(page, { Haldi: 3 }, { prefs: { scroll_index_key: '{not json' }, submitted: true });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'read-only');
  await openGrid(page);
  await longPress(page, tile(page, 0), { marks: false });
  await expect(markedBar(page)).toHaveCount(0);
  // The tap after the long press chooses the photo.
  await tile(page, 2).click();
  await expect(photoGrid(page)).toHaveCount(0);
  await expect.poll(() => shownPhoto(page), { timeout: 15_000 }).toBe(photosOf('Haldi')[2]);
  // The choice has replaced the unreadable text with valid JSON. Its key is Haldi's code because
  // this grid was opened from the sub-folder, not from the root.
  expect(JSON.parse(String(await readPreference(page, 'scroll_index_key')))).toEqual({ [folderCode('Haldi')]: 2 });
});

test('an album of the media tab opens in album mode and a photo opens the viewer', async ({ page }) => {
  await openWedding(page, {});
  await page.locator('button[data-tab="media"]').click();
  await page.locator('[data-media-tile=album][data-album-type="5"]').first().click({ timeout: 15_000 });
  // Tied to the grid's own route and to album mode, so a grid on another page cannot satisfy the
  // checks below.
  const grid = page.locator('.app-page[data-route="/photo_grid"] [data-photo-grid=album]');
  await expect(grid.locator('[data-grid-state=photos]')).toBeVisible({ timeout: 15_000 });
  await expect(grid.locator('[data-album-bar]')).toBeVisible();
  await expect(grid.locator('[data-grid-tile]').first()).toBeVisible();
  await grid.locator('[data-grid-tile="1"]').click();
  await expect(page.locator('.app-page[data-route="/custom_photo_view"]')).toHaveCount(1, { timeout: 10_000 });
});
