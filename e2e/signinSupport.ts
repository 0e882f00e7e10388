import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { seedPreferences, type PrefValue } from './support/shellPage';

export { readPreference } from './support/shellPage';

/** The local back-end's test-mode control API. */
export async function control<T = Record<string, unknown>>(request: APIRequestContext, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await request.fetch(`/__control/${path}`, { method, data: body === undefined ? undefined : body });
  expect(response.ok(), `${method} /__control/${path}`).toBe(true);
  return (await response.json()) as T;
}

/** The back-end's settings, as it printed them at start (the sign-in code among them). */
export async function backEndSettings(request: APIRequestContext): Promise<{ otpCode: string; emailCode: string; smsCode: string }> {
  return (await control<{ settings: { otpCode: string; emailCode: string; smsCode: string } }>(request, 'GET', 'settings')).settings;
}

/** The app's calls of one endpoint since the last reset, with their secrets masked. */
export async function requestsTo(request: APIRequestContext, endpoint: string): Promise<Array<{ status: number; body: Record<string, unknown> }>> {
  return (await control<{ requests: Array<{ status: number; body: Record<string, unknown> }> }>(request, 'GET', `requests?endpoint=${encodeURIComponent(endpoint)}`)).requests;
}

/** A first start (the tutorial and the install referrer already seen): the device registers and the home shell shows. */
export async function firstStart(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  await seedPreferences(page, { tutorial_key: true, referer_key: true, ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
}

/** The guest's login page from the bottom bar. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
}

/** Signs in by the OTP road with the back-end's code. */
export async function signInWithOtp(page: Page, request: APIRequestContext, userName = '9876543210'): Promise<void> {
  await openLoginPage(page);
  await page.getByLabel('Email or Mobile number*').fill(userName);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.locator('[data-screen="otp"]')).toBeVisible();
  const { otpCode } = await backEndSettings(request);
  await page.getByLabel('Enter OTP').fill(otpCode);
  // The page closes once the client's data is in.
  await expect(page.locator('[data-screen="otp"]')).toHaveCount(0, { timeout: 60_000 });
}
