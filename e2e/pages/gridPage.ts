import { expect, type Locator, type Page } from '@playwright/test';
import { swipeScreen } from './swipePage';

/** The photo grid on top. */
export function photoGrid(page: Page): Locator {
  return page.locator('.app-page[data-route="/photo_grid"]:not([aria-hidden=true]) [data-photo-grid]');
}

/** The grid's tile at a place in its list (0 first). */
export function tile(page: Page, index: number): Locator {
  return photoGrid(page).locator(`[data-grid-tile="${index}"]`);
}

/** The bar that counts the marked photos. */
export function markedBar(page: Page): Locator {
  return photoGrid(page).locator('[data-marked-bar]');
}

/** Opens the grid from the swipe screen's "view all" and waits for its photos. */
export async function openGrid(page: Page): Promise<void> {
  await swipeScreen(page).locator('[data-view-all]').click();
  await expect(photoGrid(page).locator('[data-grid-state=photos]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Holds the pointer on a tile until the grid shows it marked, then lets go. On a grid that marks
 * nothing (`marks: false`) it holds for a second of the page's clock, which the journey installed
 * (`page.clock.install()`) before the page started.
 */
export async function longPress(page: Page, target: Locator, options: { marks?: boolean } = {}): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the tile is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (options.marks === false) await page.clock.runFor(1_000);
  else await expect(markedBar(page)).toBeVisible();
  await page.mouse.up();
}

/** Scrolls the grid by the wheel, as a finger would, until the tile is on screen. */
export async function scrollToTile(page: Page, index: number): Promise<void> {
  await photoGrid(page).locator('[data-photo-grid-scroll]').hover();
  await expect(async () => {
    if (!(await tile(page, index).isVisible())) await page.mouse.wheel(0, 300);
    await expect(tile(page, index)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}
