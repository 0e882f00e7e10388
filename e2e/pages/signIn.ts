import { expect, type Page } from '@playwright/test';
import { backEndSettings } from '../support/control';
import { seedPreferences, type PrefValue } from '../support/shellPage';

/** The demo client's mobile number. */
export const CLIENT_MOBILE = '9876543210';

const SETUP = { timeout: 60_000 };

/** A first start (the tutorial and the install referrer already seen): the device registers and the home shell shows. */
export async function firstStart(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  await seedPreferences(page, { tutorial_key: true, referer_key: true, ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible(SETUP);
}

/** The guest's login page from the bottom bar. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
}

/** On the login page: the number (or e-mail address) and the code the back-end sends; the page closes once the client's data is in. */
export async function signInFromLoginPage(page: Page, userName = CLIENT_MOBILE): Promise<void> {
  await page.getByLabel('Email or Mobile number*').fill(userName);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const otpPage = page.locator('[data-screen="otp"]');
  await expect(otpPage).toBeVisible();
  await otpPage.getByLabel('Enter OTP').fill((await backEndSettings(page)).otpCode);
  // The code page stays, busy, until the client's data is in.
  await expect(otpPage).toHaveCount(0, SETUP);
}

/** The OTP road from the bottom bar of a started app. */
export async function signInWithOtp(page: Page, userName = CLIENT_MOBILE): Promise<void> {
  await openLoginPage(page);
  await signInFromLoginPage(page, userName);
}

/** A fresh device: the splash registers it, then the client signs in by the one-time code. */
export async function signIn(page: Page, options: { prefs?: Record<string, PrefValue>; userName?: string } = {}): Promise<void> {
  await firstStart(page, options.prefs);
  await signInWithOtp(page, options.userName);
}
