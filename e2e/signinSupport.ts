// Sign-in and control helpers live in e2e/pages and e2e/support; the old names stay for journeys that use them.
import type { APIRequestContext, Page } from '@playwright/test';
import { signInWithOtp as signInByOtp } from './pages/signIn';

export { backEndSettings, control, requestsTo } from './support/control';
export { firstStart, openLoginPage } from './pages/signIn';
export { readPreference } from './support/shellPage';

/** Signs in by the OTP road with the back-end's code. */
export async function signInWithOtp(page: Page, _request?: APIRequestContext, userName?: string): Promise<void> {
  await signInByOtp(page, userName);
}
