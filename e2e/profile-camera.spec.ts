/*
 * Takes a signed-in client from the front camera through a square crop to an uploaded profile
 * picture, then opens the profile again to see the stored one. The helpers wait for the profile to
 * be ready and measure the picture it paints. The size measured on the local picture is kept and
 * compared with the stored one, so the steps must run in this order.
 */
import { fakeSelfieCamera, keepScreenshot } from './eventsSupport';
import { expect, test, type Page } from './fixtures';
import { control, firstStart, requestsTo, signInWithOtp } from './signinSupport';

// Chromium's fake camera shows this selfie; the browser here has no face detector, so the
// capture is allowed at once.
test.use(fakeSelfieCamera());

test.beforeEach(async ({ request }) => {
  test.setTimeout(180_000);
  await control(request, 'POST', 'reset');
});

const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name });

/**
 * Waits for the rows as well as the screen, so that a caller may read the picture straight away,
 * on the first visit and on the second.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
  await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
}

/** The address the profile's round picture paints, and that picture's size once loaded. */
async function shownPicture(page: Page): Promise<{ url: string; size: [number, number] }> {
  // The style holds `url("…")` and the pattern keeps what is between the quotes; without a picture
  // the address is ''. A picture that cannot be decoded does not throw here but gives the size [0,
  // 0], which the check for a width above 0 then catches.
  return page.locator('[data-profile-picture] [data-rounded-image]').evaluate(async (el) => {
    const url = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
    const img = new Image();
    img.src = url;
    await img.decode().catch(() => undefined);
    return { url, size: [img.naturalWidth, img.naturalHeight] as [number, number] };
  });
}

test('a profile picture from the front camera, cropped square, uploaded and shown', async ({ page, request }, testInfo) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await openProfile(page);
  await page.getByRole('button', { name: 'Profile photo' }).click();

  const camera = page.locator('[data-screen="FaceCameraPage"]');
  await expect(camera).toHaveAttribute('data-phase', 'open');
  await expect(camera.locator('[data-face-indicator]')).toBeVisible();
  await expect(camera.locator('[data-face-message]')).toHaveText('Place your face at the center of the face indicator.');
  await expect(camera.locator('video')).toHaveJSProperty('readyState', 4, { timeout: 15_000 });
  await keepScreenshot(page, testInfo, 'profile camera');
  await camera.locator('[data-action="capture"]').click();
  await expect(camera).toHaveCount(0);

  const cropper = page.locator('[data-image-cropper="square"]');
  await expect(cropper).toContainText('Set profile picture');
  await keepScreenshot(page, testInfo, 'profile crop');
  await cropper.locator('[data-crop-done]').click();

  // The cropped picture shows at once, square, while it goes to the back-end.
  const picture = page.locator('[data-profile-picture]');
  // This wait retries while `shownPicture` reads only once, so the picture must be known to be the
  // local one before it is measured.
  await expect(picture).toHaveAttribute('data-profile-picture', 'local');
  const local = await shownPicture(page);
  expect(local.url).toMatch(/^blob:/);
  const [width, height] = local.size;
  expect(width).toBeGreaterThan(0);
  expect(width).toBe(height);
  // The whole list is compared: [] keeps the poll waiting, while [500] or a second upload, [200,
  // 200], never matches.
  await expect.poll(async () => (await requestsTo(request, 'kiv-files/store')).map((r) => r.status)).toEqual([200]);
  expect((await requestsTo(request, 'kiv-files/store'))[0]?.body).toMatchObject({ able_type: 'users', able_code: 'USRASHA01', image: '***' });
  await keepScreenshot(page, testInfo, 'profile with the new picture');

  // Opened again, the profile shows the stored picture, the one just uploaded.
  await tab(page, 'Events').click();
  await openProfile(page);
  await expect(picture).toHaveAttribute('data-profile-picture', 'stored');
  const stored = await shownPicture(page);
  expect(stored.url).toMatch(/\/uploads\/usrasha01-\d+\.png$/);
  expect(stored.size).toEqual([width, height]);
});
