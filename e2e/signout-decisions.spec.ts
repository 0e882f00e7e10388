/*
 * Signs a client out while one photo decision has not reached the studio, and checks that the
 * decision outlives the sign-out and is uploaded after the next sign-in. unsentDecision prepares
 * each test: the back-end holds status 3 for the photo until the device's decision arrives and
 * makes it 1. The first two tests assert 3 after signing out, delete the faults, sign in again and
 * poll for 1. The third fills the storage and watches for upload requests before it ends the same
 * way.
 */
import { expect, test, type Page } from './fixtures';
import { signInFromLoginPage, tab, tapLogout } from './signOutPage';
import { unsentDecision } from './pages/unsentDecision';
import { control, openEvent, WEDDING } from './swipePage';

const UPDATE = 'photo-selection-images/update';

/**
 * Asks the back-end, not the device, so it tells what has arrived. A photo missing from the
 * event's list gives undefined, which fails both the 3 and the 1 the tests expect.
 */
async function serverStatus(page: Page, code: string): Promise<number | undefined> {
  const { photos } = (await control(page, 'GET', `decisions?event_code=${WEDDING}`)) as { photos: Array<{ code: string; status: number }> };
  return photos.find((p) => p.code === code)?.status;
}

test('a sign-out with a decision that cannot be sent says so, lets the client stay, and keeps it for the next sign-in', async ({ page }) => {
  const code = await unsentDecision(page);

  let sheet = await tapLogout(page);
  await expect(sheet.locator('[data-unsent-decisions="1"]')).toHaveText(
    '1 of your photo choices have not reached the studio yet. If you log out now, they will be lost unless you log in again with this account on this device.',
    { timeout: 15_000 },
  );
  await sheet.getByRole('button', { name: 'No' }).click();
  await expect(sheet).toHaveCount(0);

  // Still signed in; this time the client logs out all the same.
  sheet = await tapLogout(page);
  await expect(sheet.locator('[data-unsent-decisions="1"]')).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  expect(await serverStatus(page, code)).toBe(3);

  // The same client signs in again once the back-end answers: the kept decision goes out.
  await control(page, 'DELETE', 'faults');
  await signInFromLoginPage(page);
  // The upload is not tied to the end of the sign-in, hence polling instead of a single read.
  await expect.poll(() => serverStatus(page, code), { timeout: 30_000 }).toBe(1);
  await tab(page, 'Events').click();
  await openEvent(page, WEDDING);
});

const loginPage = (page: Page) => page.locator('[data-screen="login"]');

test("the deletion screen's sign-outs hold an unsent decision like any sign-out: a new request's Continue, then a pending one's Ok", async ({ page }) => {
  test.setTimeout(180_000);
  const code = await unsentDecision(page);
  await page.getByTestId('menu-button').first().click();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.locator('[data-screen="delete-account"]').getByRole('button', { name: 'Continue' }).click();
  await expect(loginPage(page)).toBeVisible({ timeout: 20_000 });
  expect(await serverStatus(page, code)).toBe(3);

  // Back while the back-end still refuses decisions: the pending deletion's screen, whose "Ok" signs out again.
  await signInFromLoginPage(page);
  // Both deletion screens share the same data-screen; data-requested tells the pending one from
  // the form used above.
  const pending = page.locator('[data-screen="delete-account"][data-requested="true"]');
  await expect(pending).toBeVisible({ timeout: 30_000 });
  await pending.getByRole('button', { name: 'Ok' }).click();
  await expect(loginPage(page)).toBeVisible({ timeout: 20_000 });
  expect(await serverStatus(page, code)).toBe(3);

  await control(page, 'DELETE', 'faults');
  await signInFromLoginPage(page);
  await expect.poll(() => serverStatus(page, code), { timeout: 30_000 }).toBe(1);
});

test('a sign-out on a full storage says so and keeps the app closed, also after a reload, sending nothing; with room again it finishes and the decision comes back at the next sign-in', async ({ page }) => {
  test.setTimeout(240_000);
  const code = await unsentDecision(page);
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  // The quota set below is this usage rounded up, so it has to be measured after unsentDecision
  // has run, with the decision already among the stored data.
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  // Nothing more fits: every write that needs room fails, as on a phone whose storage is full.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.ceil(usage) });

  const sheet = await tapLogout(page);
  await expect(sheet.locator('[data-unsent-decisions="1"]')).toBeVisible({ timeout: 15_000 });
  // Gets one entry for each upload request from here on; one without an authorization header still
  // counts. The listener is in place before "Yes" and belongs to the page object, so it stays
  // through the reload below.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(UPDATE)) uploads.push(request.headers().authorization ?? '');
  });
  await sheet.getByRole('button', { name: 'Yes' }).click();
  const gate = page.locator('[data-sign-out-unfinished]');
  await expect(gate).toContainText("Logging out could not finish because this device's storage is full.", { timeout: 20_000 });
  await expect(gate.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('[data-event-card]')).toHaveCount(0);

  // A start finds the sign-out undone and cannot finish it either: still closed, nothing sent.
  await page.reload();
  await expect(gate).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('[data-event-card]')).toHaveCount(0);
  // A request that must not happen gives nothing to wait for, so the closed app gets three seconds
  // in which to send one.
  await page.waitForTimeout(3_000);
  expect(uploads).toEqual([]);

  // Without quotaSize the override is lifted and the origin has its normal room again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await gate.getByRole('button', { name: 'Try again' }).click();
  await expect(gate).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await tab(page, 'Events').click();
  await expect(page.locator('[data-screen="EventsListRoute"]')).toBeVisible();
  await expect(page.locator(`[data-event-card="${WEDDING}"]`)).toHaveCount(0);
  // Checked again because "Try again" has finished the sign-out since: that must not send the
  // decision either.
  expect(uploads).toEqual([]);

  await control(page, 'DELETE', 'faults');
  await tab(page, 'Login').click();
  await signInFromLoginPage(page);
  await expect.poll(() => serverStatus(page, code), { timeout: 30_000 }).toBe(1);
});
