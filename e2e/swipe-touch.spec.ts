import { expect, test } from './fixtures';
import { cardCount, openSubFolder, openWedding } from './pages/foldersPage';
import { nextFrames } from './support/frames';
import { back, openSwipe, swipeScreen, touchSwipePhoto, zoomView } from './pages/swipePage';

test.setTimeout(180_000);

test('twenty finger swipes across three folders decide twenty photos and never open the zoom view', async ({ page }) => {
  await openWedding(page, { Pheras: 3, Haldi: 3, Sangeet: 3 });
  // Each folder's screen mounts its pages afresh; every photo but one of each is swiped off.
  const road: Array<{ path: string[]; swipes: number }> = [
    { path: ['Wedding Day', 'Pheras'], swipes: 9 },
    { path: ['Haldi'], swipes: 7 },
    { path: ['Sangeet'], swipes: 4 },
  ];
  let swiped = 0;
  for (const { path, swipes } of road) {
    for (const name of path) await openSubFolder(page, name);
    await expect(cardCount(page, 3)).toHaveText(/^[1-9]\d*$/, { timeout: 15_000 });
    const before = Number(await cardCount(page, 3).textContent());
    await openSwipe(page, 3);
    const badge = swipeScreen(page).locator('[data-count-badge]');
    await expect(badge).toHaveAttribute('data-count-badge', String(before));
    for (let i = 0; i < swipes; i++) {
      await touchSwipePhoto(page, swiped % 2 === 0 ? 'right' : 'left');
      swiped++;
      await expect(badge).toHaveAttribute('data-count-badge', String(before - i - 1));
      await nextFrames(page);
      await expect(zoomView(page)).toHaveCount(0);
    }
    await back(page);
    await expect(cardCount(page, 3)).toHaveText(String(before - swipes), { timeout: 15_000 });
    for (let i = 0; i < path.length; i++) await back(page);
  }
  expect(swiped).toBe(20);
});
