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

// The same client signs in again from the login page with the back-end's one-time password.
export { signInFromLoginPage } from './pages/signIn';
