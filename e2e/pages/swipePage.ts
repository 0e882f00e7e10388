import { expect, type Locator, type Page } from '@playwright/test';
import { topFolderScreen } from './foldersPage';

/** The swipe screen on top. */
export function swipeScreen(page: Page): Locator {
  return page.locator('.app-page[data-route=PhotoSelectionRoute]:not([aria-hidden=true]) [data-swipe-screen]');
}

/** Opens the swipe screen of a status from the folder screen on top and waits for its photos. */
export async function openSwipe(page: Page, status: 1 | 2 | 3, from: Locator = topFolderScreen(page)): Promise<void> {
  await from.locator(`[data-status-card="${status}"]`).click();
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', /editable|read-only/, { timeout: 15_000 });
  // The screen may still be coming in with its page transition: opened means a photo is on show.
  if ((await swipeScreen(page).locator('[data-swipe-pager]').count()) > 0) await photoOnShow(page);
}

/** The code of the photo the pager shows: the page at the middle of the pager, by where it is drawn. */
export async function shownPhoto(page: Page): Promise<string | null> {
  const pager = swipeScreen(page).locator('[data-swipe-pager]');
  if ((await pager.count()) === 0) return null;
  return pager.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    for (const pageEl of el.querySelectorAll<HTMLElement>('[data-page-index]')) {
      const r = pageEl.getBoundingClientRect();
      if (r.top <= middle && r.bottom > middle) return pageEl.querySelector('[data-photo-page]')?.getAttribute('data-photo-page') ?? null;
    }
    return null;
  });
}

/** The photo on show once the pager has one at its middle (it may still be settling on its first page). */
async function photoOnShow(page: Page): Promise<string> {
  let code: string | null = null;
  await expect.poll(async () => (code = await shownPhoto(page)), { timeout: 10_000, message: 'no photo on show' }).not.toBeNull();
  return code!;
}

/** The drawn page at the middle of the pager. */
async function shownPage(page: Page): Promise<Locator> {
  return swipeScreen(page).locator(`[data-photo-page="${await photoOnShow(page)}"]`);
}

/** A pointer drag across the shown photo: `dx` logical pixels to the right (negative: left). */
export async function dragPhoto(page: Page, dx: number, options: { steps?: number; release?: boolean } = {}): Promise<void> {
  const photo = (await shownPage(page)).locator('[data-swipe-photo]');
  const box = await photo.boundingBox();
  if (!box) throw new Error('no photo on show');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = options.steps ?? 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  if (options.release !== false) await page.mouse.up();
}

/** Swipes the shown photo off and waits until it has left the list. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<string> {
  const code = await photoOnShow(page);
  await dragPhoto(page, direction === 'right' ? 300 : -300);
  await expect(swipeScreen(page).locator(`[data-photo-page="${code}"]`)).toHaveCount(0, { timeout: 10_000 });
  return code;
}

/** Closes the page on top by the app's back handling. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The snack bar at the foot of the page. */
export function snackBar(page: Page): Locator {
  return page.locator('[data-snack-bar]');
}


/**
 * A finger swipe across the shown photo through the browser's own touch input (not the mouse):
 * the gesture code then sees touch pointers, as on a phone.
 */
export async function touchSwipePhoto(page: Page, direction: 'left' | 'right'): Promise<string> {
  const code = await shownPhoto(page);
  if (!code) throw new Error('no photo to swipe');
  const box = await swipeScreen(page).locator(`[data-photo-page="${code}"] [data-swipe-photo]`).boundingBox();
  if (!box) throw new Error('no photo on show');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const dx = direction === 'right' ? 300 : -300;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }] });
  await touch('touchStart', x);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', x + (dx * i) / steps);
  await touch('touchEnd', x + dx);
  await cdp.detach();
  await expect(swipeScreen(page).locator(`[data-photo-page="${code}"]`)).toHaveCount(0, { timeout: 10_000 });
  return code;
}

/** The zoom view opened over the swipe screen. */
export function zoomView(page: Page): Locator {
  return swipeScreen(page).locator('[data-image-dialog]');
}
