/*
 * Drives the swipe screen by finger, keyboard and screen-reader button, and checks that a decision
 * counts down the badge without opening the zoom view. The first journey walks three folders with
 * one running swipe counter, comparing the badge with the folder card's count before and after.
 * The second decides two photos without a pointer and follows them to the server, where status 1
 * is selected and 2 is rejected.
 */
import { expect, test } from './fixtures';
import { cardCount, openSubFolder, openWedding, serverDecisions } from './pages/foldersPage';
import { nextFrames } from './support/frames';
import { back, openSwipe, shownPhoto, swipeScreen, touchSwipePhoto, zoomView } from './pages/swipePage';

test.setTimeout(180_000);

test('twenty finger swipes across three folders decide twenty photos and never open the zoom view', async ({ page }) => {
  await openWedding(page, { Pheras: 3, Haldi: 3, Sangeet: 3 });
  // Each folder's screen mounts its pages afresh; every photo but one of each is swiped off.
  const road: Array<{ path: string[]; swipes: number }> = [
    { path: ['Wedding Day', 'Pheras'], swipes: 9 },
    { path: ['Haldi'], swipes: 7 },
    { path: ['Sangeet'], swipes: 4 },
  ];
  // Runs on across the folders, so the direction keeps alternating: Pheras takes swipes 0 to 8 and
  // starts right, Haldi starts left at 9, Sangeet starts right at 16.
  let swiped = 0;
  for (const { path, swipes } of road) {
    for (const name of path) await openSubFolder(page, name);
    // Waits for a number above zero, since the next line reads the text just once and a card not
    // yet filled would give a wrong starting count.
    await expect(cardCount(page, 3)).toHaveText(/^[1-9]\d*$/, { timeout: 15_000 });
    const before = Number(await cardCount(page, 3).textContent());
    await openSwipe(page, 3);
    const badge = swipeScreen(page).locator('[data-count-badge]');
    await expect(badge).toHaveAttribute('data-count-badge', String(before));
    for (let i = 0; i < swipes; i++) {
      await touchSwipePhoto(page, swiped % 2 === 0 ? 'right' : 'left');
      swiped++;
      await expect(badge).toHaveAttribute('data-count-badge', String(before - i - 1));
      // An absence check passes at once, so a zoom view that opens a frame late would be missed
      // without this wait.
      await nextFrames(page);
      await expect(zoomView(page)).toHaveCount(0);
    }
    await back(page);
    await expect(cardCount(page, 3)).toHaveText(String(before - swipes), { timeout: 15_000 });
    // Goes up as many levels as were opened: two after Wedding Day and Pheras, one after Haldi.
    for (let i = 0; i < path.length; i++) await back(page);
  }
  expect(swiped).toBe(20);
});

test('the arrow keys on the focused photo decide, and so do the buttons a screen reader finds', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const badge = swipeScreen(page).locator('[data-count-badge]');
  await expect(badge).toHaveAttribute('data-count-badge', '8');

  // Taken before the key press, because the photo on show changes once this one is decided.
  const first = (await shownPhoto(page))!;
  const photo = swipeScreen(page).locator(`[data-photo-page="${first}"] [data-swipe-photo]`);
  await expect(photo).toHaveAccessibleName('Photo 1 of 8');
  await photo.focus();
  await page.keyboard.press('ArrowRight');
  await expect(swipeScreen(page).locator(`[data-photo-page="${first}"]`)).toHaveCount(0);
  await expect(badge).toHaveAttribute('data-count-badge', '7');
  await expect.poll(async () => (await serverDecisions(page)).photos.find((p) => p.code === first)?.status, { timeout: 15_000 }).toBe(1);

  // Out of sight until focused; then drawn, at a finger's size.
  const second = (await shownPhoto(page))!;
  const reject = swipeScreen(page).locator(`[data-photo-page="${second}"]`).getByRole('button', { name: 'Reject' });
  // The hidden button still has a box of at most 1 pixel, which keeps it in reach of focus and of
  // assistive tools.
  expect((await reject.boundingBox())?.width).toBeLessThanOrEqual(1);
  await reject.focus();
  const shown = await reject.boundingBox();
  // The smaller side is measured, so both width and height must reach 48; a missing box counts as
  // 0 and fails.
  expect(Math.min(shown?.width ?? 0, shown?.height ?? 0)).toBeGreaterThanOrEqual(48);
  await page.keyboard.press('Enter');
  await expect(swipeScreen(page).locator(`[data-photo-page="${second}"]`)).toHaveCount(0);
  await expect(badge).toHaveAttribute('data-count-badge', '6');
  await expect.poll(async () => (await serverDecisions(page)).photos.find((p) => p.code === second)?.status, { timeout: 15_000 }).toBe(2);
  await expect(zoomView(page)).toHaveCount(0);
});
