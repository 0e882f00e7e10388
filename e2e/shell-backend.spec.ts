import { expect, test, type Page } from './fixtures';
import { control, loggedEndpoints, requestsTo } from './support/control';
import { cutBackEnd, readPreference, seedPreferences } from './support/shellPage';

// A first start registers and syncs against the local back-end before the home shell shows.
const START = { timeout: 60_000 };
/** The seed studio's app-bar title colour ("3b1d33"). */
const STUDIO_TITLE_COLOUR = 'rgb(59, 29, 51)';

test.beforeEach(async ({ request }) => {
  test.setTimeout(150_000);
  await control(request, 'POST', 'reset');
  await control(request, 'DELETE', 'requests');
});

async function closeTutorial(page: Page): Promise<void> {
  const tutorial = page.getByTestId('tutorial');
  await expect(tutorial).toBeVisible(START);
  await tutorial.getByRole('button', { name: 'Next' }).click();
  await tutorial.getByRole('button', { name: 'Next' }).click();
  await tutorial.getByRole('button', { name: 'Done' }).click();
  await expect(tutorial).toHaveCount(0);
}

test('a first start registers, syncs and lands on the home shell with the studio\'s design and name; the next start offline opens it from the local mirror', async ({ page, request }) => {
  await page.goto('/');
  // The seed studio keeps its app tour: the first home shell opens the tutorial once.
  await closeTutorial(page);
  await expect(page.getByTestId('home')).toBeVisible();
  const name = page.getByTestId('studio-name');
  await expect(name).toHaveText('Quillon Studio');
  await expect(name).toHaveCSS('color', STUDIO_TITLE_COLOUR);
  expect(await readPreference(page, 'is_device_registered')).toBe(true);
  expect(await readPreference(page, 'tutorial_key')).toBe(true);
  expect(await readPreference(page, 'color')).toEqual(expect.stringContaining('"app_bar"'));
  expect(await requestsTo(request, 'app-register')).toHaveLength(1);
  expect((await requestsTo(request, 'transporter')).length).toBeGreaterThan(0);
  const names = await page.getByTestId('bottom-bar').getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  expect(names).toEqual(['Gallery', 'Events', 'Book Now', 'Login']);

  // Second start, the back-end out of reach: no registration, no offline bar, the stored studio.
  await cutBackEnd(page);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible(START);
  await expect(name).toHaveText('Quillon Studio');
  await expect(name).toHaveCSS('color', STUDIO_TITLE_COLOUR);
  await expect(page.locator('[data-titled-bar]', { hasText: 'You are offline' })).toHaveCount(0);
  await expect(page.getByTestId('tutorial')).toHaveCount(0);
  expect(await requestsTo(request, 'app-register')).toHaveLength(1);
});

test('update status 2 from the back-end blocks the start with the forced-update dialog', async ({ page, request }) => {
  await control(request, 'POST', 'settings', { appUpdateStatus: 2 });
  try {
    await page.clock.install();
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Update the App to Continue.', START);
    await expect(dialog).toContainText('In order to keep using the application, you must update the application by clicking the "update" button.');
    expect(await readPreference(page, 'app_update_status')).toBe(2);
    // However long the dialog stays, the start goes no further.
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('home')).toHaveCount(0);
    expect(await requestsTo(request, 'app-update-status')).toHaveLength(1);
  } finally {
    await control(request, 'POST', 'settings', { appUpdateStatus: 0 });
  }
});

// The update check goes out while the sync's last local work runs, without a screen: a failure
// there is asked again by the check's own step, so the splash answers it as it always did.
for (const { status, shows } of [
  { status: 426, shows: 'Update the App to Continue.' },
  { status: 500, shows: 'Something went wrong' },
]) {
  test(`an update check answered ${status} is answered by the splash: "${shows}"`, async ({ page, request }) => {
    await control(request, 'POST', 'faults', { endpoint: 'app-update-status', status, times: 5 });
    await page.goto('/');
    await expect(page.getByText(shows).first()).toBeVisible(START);
    expect(await requestsTo(request, 'app-update-status')).toHaveLength(2);
  });
}

test('a party studio gets the curved bar without Book Now and no app bar; its gallery item once the gallery is known', async ({ page, request }) => {
  await control(request, 'POST', 'studio', { patch: { type: { name: 'Party', status: 1, code: 'STYPEPARTY' } } });
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
  const bar = page.getByTestId('bottom-bar');
  const names = () => bar.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  // The bar reads the gallery flags when it is made; on the first start the gallery check has not run yet.
  await expect(bar).toHaveAttribute('data-bar-form', 'curvedWithoutGallery', START);
  expect(await names()).toEqual(['Events', 'Login']);
  await expect(bar.getByRole('tab', { name: 'Events' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-app-bar')).toHaveCount(0);
  expect(await readPreference(page, 'studio_type_key')).toBe('Party');
  await expect.poll(() => readPreference(page, 'gallery_key'), START).toBe(true);

  await page.reload();
  await expect(bar).toHaveAttribute('data-bar-form', 'curvedWithGallery', START);
  expect(await names()).toEqual(['Gallery', 'Events', 'Login']);
  await expect(page.locator('[data-home-page="GalleryRoute"]')).toHaveCount(1);
  await bar.getByRole('tab', { name: 'Login' }).click();
  await expect(bar.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-home-page="LoginRoute"]')).toHaveCount(1);
  await expect(page.getByTestId('home-app-bar')).toHaveCount(0);
});

test('the push token is uploaded once the device is registered, and not again once the back-end took it', async ({ page, request }) => {
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible(START);
  // The first start finds the device unregistered when the token step runs.
  expect(await requestsTo(request, 'device-apps/update')).toHaveLength(0);
  await control(request, 'DELETE', 'requests');
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible(START);
  await expect.poll(() => readPreference(page, 'is_update_token_to_api'), START).toBe(true);
  expect(await requestsTo(request, 'device-apps/update')).toEqual([expect.objectContaining({ status: 200 })]);
  // The next start is over once it has made every other call this one made.
  const startCalls = new Set((await loggedEndpoints(request)).filter((endpoint) => endpoint !== 'device-apps/update'));
  await control(request, 'DELETE', 'requests');
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible(START);
  await expect.poll(async () => {
    const made = new Set(await loggedEndpoints(request));
    return [...startCalls].filter((endpoint) => !made.has(endpoint));
  }, START).toEqual([]);
  expect(await requestsTo(request, 'device-apps/update')).toHaveLength(0);
});
