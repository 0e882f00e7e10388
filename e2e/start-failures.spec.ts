import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { control } from './signinSupport';
import { seedPreferences } from './support/shellPage';

/** A first start with the tutorial and the install referrer already seen, from a fresh back-end. */
async function freshStart(page: Page, request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await control(request, 'POST', 'reset');
  await control(request, 'POST', 'faults', fault);
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
}

test('a registration answering 500 shows why the start stopped, and "Try again" starts again once the back-end is back', async ({ page, request }) => {
  await freshStart(page, request, { endpoint: 'app-register', status: 500 });
  const failed = page.getByTestId('start-failed');
  await expect(failed).toContainText('Device Register Failed', { timeout: 30_000 });
  await expect(failed).toContainText('Device register failed please try after some time');
  // The page stays: a browser tab cannot close itself, and an emptied page would leave no way on.
  await page.waitForTimeout(6_000);
  await expect(failed).toBeVisible();

  // The fault answered one call; the back-end is back.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await expect(failed).toHaveCount(0);
});

test('a splash waiting on a slow back-end says it is still connecting, then goes on', async ({ page, request }) => {
  await freshStart(page, request, { endpoint: 'transporter', delayMs: 9_000 });
  await expect(page.getByTestId('splash-busy')).toContainText('Please wait', { timeout: 30_000 });
  await expect(page.getByTestId('splash-slow')).toHaveText('Still connecting to the studio', { timeout: 15_000 });
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
});
