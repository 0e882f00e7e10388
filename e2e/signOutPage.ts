import { expect, type Locator, type Page } from '@playwright/test';

export const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name });

/** Profile → logout → "Yes": the logout sheet, which may now name decisions that would be lost. */
export async function tapLogout(page: Page): Promise<Locator> {
  await tab(page, 'Profile').click();
  await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-profile-row="logout"]').click();
  const sheet = page.locator('[data-sheet="logout"]');
  await sheet.getByRole('button', { name: 'Yes' }).click();
  return sheet;
}

/** The same client signs in again from the login page with the one-time password. */
export async function signInFromLoginPage(page: Page): Promise<void> {
  await page.getByLabel(/mobile/i).fill('9876543210');
  await page.locator('button[type=submit]').click();
  await page.locator('.signin-code-input').fill('1234');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-screen=otp]')).toHaveCount(0, { timeout: 30_000 });
}
