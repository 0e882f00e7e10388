/*
 * Takes a client's account through its life in the running app: device registration, sign-in,
 * profile changes, e-mail confirmation, sign-out, account deletion, and the settings page. The
 * tests drive the page as a user would, then compare three places: what the screen shows, what the
 * browser keeps as preferences, and what the back-end has recorded. The control calls read those
 * records, change settings and plant failures. The back-end is shared state, so it is reset before
 * each test, and planted faults come after the sign-in so that they hit the intended request.
 */
import { expect, test, type Page } from './fixtures';
import { backEndSettings, control, firstStart, readPreference, requestsTo, signInWithOtp } from './signinSupport';
import { nextFrames } from './support/frames';

const WEDDING = 'WD24A';

// The reset comes before anything in the test body, so counts such as "one registration" or "one
// deletion" start from nothing left by an earlier test. The timeout is raised here because one
// test may go through several starts and sign-ins.
test.beforeEach(async ({ request }) => {
  test.setTimeout(180_000);
  await control(request, 'POST', 'reset');
});

// The sign-out empties the client's events before the page switches: on a slow machine that takes seconds.
const SIGNED_OUT = { timeout: 20_000 };

const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name });
const row = (page: Page, name: string) => page.locator(`[data-profile-row="${name}"]`);

/**
 * Reads the users afresh at each call, so it can be polled until a change arrives.
 */
async function users(request: Parameters<typeof control>[0]) {
  return (await control<{ records: Array<Record<string, unknown>> }>(request, 'GET', 'records?kind=users')).records;
}

/**
 * The screen is shown before its rows are filled, so both are awaited; a row read earlier could
 * give a value that is about to change.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
}

/**
 * Takes a local date and time in the form 1995-06-15T10:30. The exact label avoids matching a
 * longer one that contains it.
 */
async function pickMoment(page: Page, value: string): Promise<void> {
  await page.getByLabel('Date and time', { exact: true }).fill(value);
  await page.getByRole('button', { name: 'Done' }).click();
}

/**
 * Works from any page with a menu button and needs no sign-in, so the guest test uses it too.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('menu-button').first().click();
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
}

test('a first start registers the device once', async ({ page, request }) => {
  await firstStart(page);
  const registrations = await requestsTo(request, 'app-register');
  // The helper returns every recorded call to the endpoint, so the length proves that one start
  // registers exactly once.
  expect(registrations).toHaveLength(1);
  expect(registrations[0]).toMatchObject({ status: 200, body: { app: { device: { android_device: expect.any(String) } }, attributes: expect.any(Array) } });
  expect(await readPreference(page, 'is_device_registered')).toBe(true);
  // The reload keeps the browser's stored preferences, so the app should find itself registered.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  // Waiting for the home page first gives a second registration the chance to happen; counting
  // right after the reload would prove little.
  expect(await requestsTo(request, 'app-register')).toHaveLength(1);
});

test('the name, date of birth and marital status are changed from the profile', async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await openProfile(page);

  await page.getByRole('button', { name: 'Change name' }).click();
  const nameSheet = page.locator('[data-sheet="name"]');
  // The spaces around the name are deliberate: the later check expects "Asha Rao" in the record,
  // so they must be trimmed on the way.
  await nameSheet.getByLabel('Name').fill('  Asha Rao ');
  // Enter takes the button's road: without a connection the press does nothing.
  const unreachable = (url: URL) => url.pathname === '/';
  let probes = 0;
  // A HEAD request to the root path is how the app tests its connection, so aborting just those
  // imitates being offline. Other requests to the path fall through, and the counter shows that
  // the app did probe.
  await page.route(unreachable, (route) => (route.request().method() === 'HEAD' ? (probes++, route.abort()) : route.fallback()));
  await nameSheet.getByLabel('Name').press('Enter');
  // Without this wait the following checks could pass before the key press had any effect.
  await expect.poll(() => probes).toBeGreaterThan(0);
  await expect(nameSheet.locator('[data-custom-button-with-progress="idle"]')).toBeVisible();
  await expect(nameSheet).toBeVisible();
  // The record is unchanged, so the press sent no new name while the connection was held to be
  // down.
  expect((await users(request)).find((u) => u.code === 'USRASHA01')?.name).not.toBe('Asha Rao');
  // With the route removed the same key press can go through, and the name typed earlier is still
  // in the field.
  await page.unroute(unreachable);
  await nameSheet.getByLabel('Name').press('Enter');
  await expect(page.locator('[data-sheet="name-result"]')).toContainText('Name Updated Successfully');
  // Nobody closes the result sheet: it has to go away by itself within five seconds.
  await expect(page.locator('[data-sheet="name-result"]')).toHaveCount(0, { timeout: 5_000 });
  expect((await users(request)).find((u) => u.code === 'USRASHA01')?.name).toBe('Asha Rao');

  await page.getByRole('button', { name: 'Edit date of birth' }).click();
  // The time of day is dropped: 1995-06-15T10:30 shows as 15-06-1995 and is stored as 1995-06-15.
  await pickMoment(page, '1995-06-15T10:30');
  await expect(row(page, 'dob').locator('[data-row-value]')).toHaveText('15-06-1995');
  // Polled because the row may show the new value before the back-end has stored it.
  await expect.poll(async () => (await users(request)).find((u) => u.code === 'USRASHA01')?.date_of_birth).toBe('1995-06-15');
  await expect(page.locator('[data-snack-bar]')).toContainText('Profile updated successfully');

  await page.getByRole('button', { name: 'Edit marital status' }).click();
  await page.getByRole('button', { name: 'Unmarried' }).click();
  await expect(row(page, 'marital').locator('[data-row-value]')).toHaveText('Unmarried');
  // The back-end stores the status as a number: 2 after choosing Unmarried, and 1 after Married
  // further down.
  await expect.poll(async () => (await users(request)).find((u) => u.code === 'USRASHA01')?.marital_status).toBe(2);

  await page.getByRole('button', { name: 'Edit marital status' }).click();
  // Names match by substring and without regard to case, so without exact this would also find
  // "Unmarried".
  await page.getByRole('button', { name: 'Married', exact: true }).click();
  await page.getByRole('button', { name: 'Anniversary Date*' }).click();
  await pickMoment(page, '2020-02-14T18:00');
  await expect(row(page, 'marital').locator('[data-row-value]')).toHaveText('Married on 14-02-2020');
  // The status and the anniversary are checked on the same record in one poll, so a moment with
  // just one of them stored does not pass.
  await expect.poll(async () => (await users(request)).find((u) => u.code === 'USRASHA01')).toMatchObject({ marital_status: 1, anniversary: '2020-02-14' });
});

test('an e-mail address is added and confirmed with the code', async ({ page, request }) => {
  await firstStart(page);
  // Signs in with a different number, whose profile starts without an address; the row's prompt to
  // add one depends on that.
  await signInWithOtp(page, request, '9811111111');
  await openProfile(page);
  await expect(row(page, 'email').locator('[data-row-value]')).toHaveText('ADD YOUR EMAIL');
  await page.getByRole('button', { name: 'Add e-mail' }).click();
  const sheet = page.locator('[data-sheet="email"]');
  await sheet.getByLabel('Enter E-mail Address').fill('new.client@example.com');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet.locator('[data-email-code-message]')).toHaveText('A code was sent to new.client@example.com');
  // The row shows the address as soon as it is added, before the code has been entered.
  await expect(row(page, 'email').locator('[data-row-value]')).toHaveText('new.client@example.com');
  // The code is taken from the back-end's settings, so the test follows whatever value is set
  // there.
  await sheet.getByLabel('Enter OTP').fill((await backEndSettings(request)).emailCode);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-sheet="email-verified"]')).toContainText('E-mail address verified');
  await expect(page.locator('[data-sheet="email-verified"]')).toHaveCount(0, { timeout: 5_000 });
  // Once confirmed, the address can no longer be edited from the profile.
  await expect(page.getByRole('button', { name: 'Edit e-mail' })).toHaveCount(0);
  const emails = (await control<{ records: Array<Record<string, unknown>> }>(request, 'GET', 'records?kind=emails')).records;
  // Other addresses may be in the list; one record with this address and verify at 1 is enough.
  expect(emails).toContainEqual(expect.objectContaining({ address: 'new.client@example.com', verify: 1 }));
});

test("logging out leaves a guest without the earlier client's events or keys", async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await tab(page, 'Events').click();
  // The client's event has to be seen first, or its absence after the sign-out would prove
  // nothing.
  await expect(page.locator(`[data-event-card="${WEDDING}"]`)).toBeVisible({ timeout: 60_000 });
  await openProfile(page);
  await row(page, 'logout').click();
  const sheet = page.locator('[data-sheet="logout"]');
  await expect(sheet).toContainText('Are you sure you want to log out?');
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible(SIGNED_OUT);
  await expect(tab(page, 'Login')).toBeVisible();
  // Undefined means that the key is gone, not merely set to false.
  expect(await readPreference(page, 'is_user_logged_in')).toBeUndefined();
  expect(await readPreference(page, 'otp_api_call_key')).toBeUndefined();
  expect(await readPreference(page, 'user_data')).toBeUndefined();
  // The registration belongs to the device and not to the client, so it outlives the sign-out.
  expect(await readPreference(page, 'is_device_registered')).toBe(true);
  // The last logout request is the one this test caused, and it must have succeeded.
  expect((await requestsTo(request, 'logout')).at(-1)?.status).toBe(200);
  await tab(page, 'Events').click();
  await expect(page.locator('[data-screen="EventsListRoute"]')).toBeVisible();
  // A count of zero passes at once on a page that is not drawn, which is why the events screen is
  // awaited before this.
  await expect(page.locator(`[data-event-card="${WEDDING}"]`)).toHaveCount(0);
});

test('a session the back-end refuses on a screen signs the client out onto the login page', async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await openProfile(page);
  await control(request, 'POST', 'faults', { endpoint: 'users/update', status: 401 });
  // Both endpoints have to refuse. If just the update gave 401, a working refresh could renew the
  // session and the client would stay signed in.
  await control(request, 'POST', 'faults', { endpoint: 'refresh-token', status: 401 });
  await page.getByRole('button', { name: 'Change name' }).click();
  const nameSheet = page.locator('[data-sheet="name"]');
  await nameSheet.getByLabel('Name').fill('Asha Rao');
  await nameSheet.getByLabel('Name').press('Enter');
  // The client is told why the page changed, and the sign-out follows without any further press.
  await expect(page.locator('[data-titled-bar]')).toContainText('Please login again');
  await expect(page.locator('[data-screen="login"]')).toBeVisible(SIGNED_OUT);
  await expect(tab(page, 'Login')).toBeVisible();
  expect(await readPreference(page, 'is_user_logged_in')).toBeUndefined();
  expect(await readPreference(page, 'user_data')).toBeUndefined();
  // The refused update must not have reached the record.
  expect((await users(request)).find((u) => u.code === 'USRASHA01')?.name).not.toBe('Asha Rao');
});

test('a failed logout request gives the buttons back with the message', async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await openProfile(page);
  // The planted answer carries the message "no", while the sheet is expected to show its own
  // general text instead.
  await control(request, 'POST', 'faults', { endpoint: 'logout', status: 422, body: { message: 'no' } });
  await row(page, 'logout').click();
  const sheet = page.locator('[data-sheet="logout"]');
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Something went wrong');
  await expect(sheet.getByRole('button', { name: 'Yes' })).toBeVisible();
  // A failed logout leaves the session in place, so the client can press Yes again.
  expect(await readPreference(page, 'is_user_logged_in')).toBe(true);
});

test('the account deletion is requested from the settings and signs the client out', async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  const screen = page.locator('[data-screen="delete-account"]');
  await expect(screen).toContainText('If you delete your account:');
  await expect(screen).toContainText('1. The account data will be deleted in 30 days');
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible(SIGNED_OUT);
  // A count of zero means that the page has left the document. Being covered by the login page
  // would not be enough, since a step back could then return to it.
  await expect(screen).toHaveCount(0);
  await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);
  const deletions = (await control<{ records: Array<Record<string, unknown>> }>(request, 'GET', 'records?kind=deletions')).records;
  // Comparing with the whole array proves that there is one deletion and no second, and that it is
  // not cancelled.
  expect(deletions).toEqual([expect.objectContaining({ user_code: 'USRASHA01', cancelled: 0 })]);
  expect(await readPreference(page, 'is_user_logged_in')).toBeUndefined();
});

test('a pending deletion reported by the sync opens its screen once over the events page; cancelling it keeps the client signed in', async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.locator('[data-screen="delete-account"]').getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible(SIGNED_OUT);

  // The same client returns while the deletion is pending, so the sync after this sign-in has
  // something to report.
  await signInWithOtp(page, request);
  // The data-requested attribute tells the notice of a pending deletion from the page where one is
  // requested.
  const pending = page.locator('[data-screen="delete-account"][data-requested="true"]');
  await expect(pending).toBeVisible({ timeout: 30_000 });
  await expect(pending).toContainText('You are requesting the deletion of your account.:');
  await expect(pending).toContainText('1. Your account deletion request is in process.');
  await expect(pending).toContainText('2. The account data will be deleted in 30 days');
  await pending.getByRole('button', { name: 'Cancel Deletion' }).click();
  await expect(pending).toHaveCount(0);
  const deletions = (await control<{ records: Array<Record<string, unknown>> }>(request, 'GET', 'records?kind=deletions')).records;
  // Cancelling keeps the record and sets its flag: the single row goes from cancelled 0 to 1.
  expect(deletions).toEqual([expect.objectContaining({ user_code: 'USRASHA01', cancelled: 1 })]);
  expect(await readPreference(page, 'is_user_logged_in')).toBe(true);
  // Here the key is stored as false, unlike the keys that are removed at sign-out.
  expect(await readPreference(page, 'is_deleted_key')).toBe(false);

  // The notice shows once per report: the events page opened again shows none.
  await tab(page, 'Profile').click();
  await tab(page, 'Events').click();
  await expect(page.locator('[data-screen="EventsListRoute"]')).toBeVisible();
  // The page takes the reported status from the store as it opens: once that read is through, it has decided.
  expect(await readPreference(page, 'is_deleted_key')).toBe(false);
  // Lets the page draw after its decision; a notice on its way would not yet be there for the zero
  // count below.
  await nextFrames(page);
  await expect(page.locator('[data-screen="delete-account"]')).toHaveCount(0);
});

test('the settings show the version and offer no deletion to a guest', async ({ page }) => {
  await firstStart(page);
  await openSettings(page);
  const body = page.locator('[data-screen="settings"]');
  // These buttons prove that the page is complete, so that the missing delete button is not just a
  // page still loading.
  for (const label of ['Language', 'Share App', 'Rate us on Google play']) await expect(body.getByRole('button', { name: label })).toBeVisible();
  // Playwright collapses whitespace when it compares a string, so the extra spaces do not matter
  // to the match.
  await expect(body.locator('[data-version-title]')).toHaveText(' App Version  105');
  await expect(body).toContainText('Updated version is already installed');
  await expect(body.getByRole('button', { name: 'Delete account' })).toHaveCount(0);
});

test('an optional update shows the update button; a language change redraws the settings in it', async ({ page, request }) => {
  // Set before the first start so that the app learns of the update as it comes up. The finally
  // block puts it back even when a step fails, since the back-end outlives this test.
  await control(request, 'POST', 'settings', { appUpdateStatus: 1 });
  try {
    await firstStart(page);
    // The once-a-day update prompt of the home shell comes first.
    await page.getByRole('dialog', { name: 'Update' }).getByRole('button', { name: 'Later' }).click();
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Update available' })).toBeVisible();
    await page.getByRole('button', { name: 'Language' }).click();
    // The choice replaces the page at once; nothing waits for the tick to show.
    await page.getByRole('checkbox', { name: 'French' }).dispatchEvent('click');
    // After the change the page has a different data-screen value, and the old one must be gone.
    // The label "Langue" shows that the new page is drawn in French.
    const plain = page.locator('[data-screen="version-info"]');
    await expect(plain).toBeVisible();
    await expect(plain.getByRole('button', { name: 'Langue' })).toBeVisible();
    await expect(page.locator('[data-screen="settings"]')).toHaveCount(0);
  } finally {
    await control(request, 'POST', 'settings', { appUpdateStatus: 0 });
  }
});
