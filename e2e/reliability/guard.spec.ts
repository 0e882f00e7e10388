/*
 * Exercises the guard that the shared `test` fixture puts around each page. A full sign-in has to
 * pass it, two pages that misbehave on purpose have to be failed by it, and the secret matcher is
 * checked directly on sample lines.
 */
import { backEndSettings, control, firstStart, openLoginPage } from '../signinSupport';
import { expect, linesWithSecrets, test } from '../fixtures';

test.describe('the console and secrets guard', () => {
  test('a sign-in by the one-time code leaves no secret in the console or the back-end log', async ({ page, request }) => {
    await control(request, 'POST', 'reset');
    await firstStart(page);
    await openLoginPage(page);
    await page.getByLabel('Email or Mobile number*').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').fill((await backEndSettings(request)).otpCode);
    await expect(page.getByRole('button', { name: /Asha & Rohan Wedding/ })).toBeVisible({ timeout: 30_000 });
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  });

  test('fails a test whose page logs the client secret it was given', async ({ page }) => {
    // Turns the result round: the test passes only if it fails. No assertion in the body does
    // that, so the failure has to come from the fixture.
    test.fail();
    await page.goto('/e2e-blank');
    await page.evaluate(async () => {
      const reply = await fetch('/v20/studios/app-register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ app_version_code: '105', application_code: 'd4az8ozu', app: { device: { android_device: 'guard-check' } } }),
      });
      const body = (await reply.json()) as { data: { client_secret: string } };
      console.info(`registered with ${body.data.client_secret}`);
    });
  });

  test('fails a test whose page leaves a rejection unhandled', async ({ page }) => {
    test.fail();
    await page.goto('/e2e-blank');
    // The wait starts before the rejection, or the event could pass unseen; awaiting it below
    // keeps the page open until the error is reported.
    const reported = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody waits for this'));
    });
    await reported;
  });

  test('finds long secrets anywhere and one-time codes only as whole numbers', () => {
    // With the code 1234, "code 1234 accepted" matches, but 12345 and 1234x do not, as a digit or
    // letter follows directly.
    const lines = ['sent s3cr3t-v4lue-xyz to the server', 'code 1234 accepted', 'took 12345 ms', 'photo WD24A-1234x'];
    expect(linesWithSecrets(lines, ['s3cr3t-v4lue-xyz', '1234'])).toEqual(['sent s3cr3t-v4lue-xyz to the server', 'code 1234 accepted']);
  });
});
