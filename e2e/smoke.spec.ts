/*
 * Checks the basics the app stands on: it loads, its database Worker keeps data on OPFS through a
 * reload, and a second tab has to take over before it can be used.
 */
import { expect, test } from './fixtures';

test('the app loads in a phone-sized frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
});

test('the database Worker keeps a row on OPFS across a reload', async ({ page }) => {
  await page.goto('/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The time makes the value new on each run, so a row left by an earlier one cannot satisfy the
  // read.
  const value = `v-${Date.now()}`;
  await page.evaluate((v) => (window as unknown as { harness: { put(k: string, v: string): Promise<void> } }).harness.put('smoke', v), value);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const read = await page.evaluate(() => (window as unknown as { harness: { get(k: string): Promise<string | null> } }).harness.get('smoke'));
  expect(read).toBe(value);
});

test('a second tab is told the app is open elsewhere and can take over', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  await expect(page.getByTestId('open-elsewhere')).toHaveCount(0);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere')).toBeVisible();
  await second.getByRole('button', { name: 'Use here' }).click();
  // Taking over moves the notice: the first tab now shows it without a reload, and the second
  // loses it.
  await expect(page.getByTestId('open-elsewhere')).toBeVisible();
  await expect(second.getByTestId('open-elsewhere')).toHaveCount(0);
});
