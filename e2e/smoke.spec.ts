import { expect, test } from '@playwright/test';

test('the app loads in a phone-sized frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
});

test('the database Worker keeps a row on OPFS across a reload', async ({ page }) => {
  await page.goto('/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const value = `v-${Date.now()}`;
  await page.evaluate((v) => (window as unknown as { harness: { put(k: string, v: string): Promise<void> } }).harness.put('smoke', v), value);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const read = await page.evaluate(() => (window as unknown as { harness: { get(k: string): Promise<string | null> } }).harness.get('smoke'));
  expect(read).toBe(value);
});
