import { expect, test, type Locator, type Page } from './fixtures';
import { openWedding } from './swipePage';

test.setTimeout(180_000);

async function openViewer(page: Page): Promise<Locator> {
  await openWedding(page, {});
  await page.locator('button[data-tab="media"]').click();
  await page.locator('[data-media-tile=album][data-album-type="5"]').first().click({ timeout: 15_000 });
  const grid = page.locator('.app-page[data-route="/photo_grid"] [data-photo-grid=album]');
  await grid.locator('[data-grid-tile="1"]').click({ timeout: 15_000 });
  const viewer = page.locator('.app-page[data-route="/custom_photo_view"]');
  const shown = viewer.locator('[data-viewer-page="1"]');
  await expect(shown.locator('[data-cached-image=shown]')).toBeVisible({ timeout: 15_000 });
  return shown;
}

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

const scaleOf = async (shown: Locator) => Number(await shown.locator('[data-zoom-scale]').getAttribute('data-zoom-scale'));

/** Chromium's trackpad pinch: wheel steps with Ctrl held, at one point; then the zoom settles. */
async function pinchAt(page: Page, x: number, y: number, steps: number, delta: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.keyboard.down('Control');
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(30);
  }
  await page.keyboard.up('Control');
  await page.waitForTimeout(500);
}

/** Where a screen point falls in the picture, as fractions of its width and height. */
const within = (box: Box, x: number, y: number) => [(x - box.x) / box.width, (y - box.y) / box.height];

test('the viewer zooms about the pinch point from contained up to ten times covered, and pans only inside the picture', async ({ page }) => {
  const shown = await openViewer(page);
  const zoomable = shown.locator('[data-zoomable]');
  const picture = shown.locator('[data-zoom-scale] img');
  const view = await boxOf(zoomable);
  const contained = await boxOf(picture);
  // Contained: the whole picture in the view, touching two of its sides.
  expect(contained.width <= view.width + 1 && contained.height <= view.height + 1).toBe(true);
  expect(Math.abs(contained.width - view.width) < 1 || Math.abs(contained.height - view.height) < 1).toBe(true);
  const natural = await picture.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
  const across = view.width / natural.width;
  const down = view.height / natural.height;
  const expectedMax = (10 * Math.max(across, down)) / Math.min(across, down);
  expect(Number(await zoomable.getAttribute('data-zoom-max'))).toBeCloseTo(expectedMax, 3);

  // A pinch (the wheel with Ctrl) off the centre keeps the picture's point under the fingers across;
  // while the picture is still shorter than the view it stays centred down.
  const x = contained.x + contained.width * 0.7;
  const y = contained.y + contained.height * 0.6;
  const before = within(contained, x, y);
  await pinchAt(page, x, y, 3, -60);
  expect(await scaleOf(shown)).toBeGreaterThan(1.2);
  const zoomed = await boxOf(picture);
  expect(zoomed.height).toBeLessThan(view.height);
  expect(Math.abs(within(zoomed, x, y)[0]! - before[0]!)).toBeLessThan(0.02);
  expect(Math.abs(zoomed.y + zoomed.height / 2 - (view.y + view.height / 2))).toBeLessThan(2);

  // Once the picture is larger than the view both ways, the point under the fingers stays on both axes.
  await pinchAt(page, view.x + view.width / 2, view.y + view.height / 2, 12, -100);
  const large = await boxOf(picture);
  expect(large.height).toBeGreaterThan(view.height);
  const [px, py] = [view.x + view.width * 0.4, view.y + view.height * 0.45];
  const point = within(large, px, py);
  await pinchAt(page, px, py, 2, -60);
  const larger = await boxOf(picture);
  expect(larger.width).toBeGreaterThan(large.width);
  const kept = within(larger, px, py);
  expect(Math.abs(kept[0]! - point[0]!)).toBeLessThan(0.01);
  expect(Math.abs(kept[1]! - point[1]!)).toBeLessThan(0.01);

  // Far beyond the deepest zoom: it stops at ten times covered.
  await pinchAt(page, view.x + view.width / 2, view.y + view.height / 2, 60, -400);
  const deepest = await scaleOf(shown);
  expect(deepest).toBeLessThanOrEqual(expectedMax + 1e-6);
  expect(deepest).toBeGreaterThan(expectedMax * 0.9);

  // A long drag towards a corner stops at the picture's edge: the picture still covers the view.
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  await page.mouse.down();
  await page.mouse.move(view.x + view.width * 2, view.y + view.height * 2, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(600);
  const panned = await boxOf(picture);
  expect(panned.x).toBeLessThanOrEqual(view.x + 1);
  expect(panned.y).toBeLessThanOrEqual(view.y + 1);
  expect(panned.x + panned.width).toBeGreaterThanOrEqual(view.x + view.width - 1);
  expect(panned.y + panned.height).toBeGreaterThanOrEqual(view.y + view.height - 1);
});
