/*
 * Follows My Photos from selfie to result: capture, crop, upload, the grid of matched photos and
 * the answer to a doubtful match, then two cases where the back-end replies with an error. Each
 * test begins with openWeddingMedia. Outcomes are checked on the screen, mostly through
 * data-phase, and in the back-end's call log through callsTo. Faults are set right before the
 * action that meets them, so the steps leading there run normally.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { callsTo, control, fakeSelfieCamera, keepScreenshot, openEvent, openTab, signedInOnEvents } from './eventsSupport';

// Chromium's fake camera shows this selfie; the browser here has no face detector, so the
// capture is allowed at once and the back-end decides.
test.use(fakeSelfieCamera());

test.beforeEach(() => {
  test.setTimeout(180_000);
});

/**
 * The last wait is the precondition the tests share: the tile is in its ready state before they
 * tap it or its retake button.
 */
async function openWeddingMedia(page: Page, request: APIRequestContext) {
  await signedInOnEvents(page, request);
  await openEvent(page, 'WD24A');
  await openTab(page, 'media');
  await expect(page.locator('[data-my-photos-tile="ready"]')).toBeVisible();
}

/**
 * Takes the number from the grid's attribute, not from counting tiles. A missing attribute gives
 * Number(null), which is 0, so callers compare with a lower bound.
 */
const gridCount = async (page: Page) => Number(await page.locator('[data-grid-count]').first().getAttribute('data-grid-count'));

test('a selfie from the camera, cropped and uploaded, then the matched photos and a doubtful match confirmed', async ({ page, request }, testInfo) => {
  await openWeddingMedia(page, request);
  await keepScreenshot(page, testInfo, 'My Photos tile');
  // The tile is already ready, and tapping the tile itself would open the grid, as the tests below
  // do; this button leads to the camera instead.
  await page.locator('[data-action="retake-selfie"]').click();
  const camera = page.locator('[data-screen="FaceCameraPage"]');
  await expect(camera).toHaveAttribute('data-phase', 'open');
  await expect(camera.locator('[data-face-message]')).toHaveText('Place your face at the center of the face indicator');
  await keepScreenshot(page, testInfo, 'selfie camera');
  await camera.locator('[data-action="capture"]').click();

  const cropper = page.locator('[data-image-cropper="square"]');
  await expect(cropper).toContainText('Set profile picture');
  await keepScreenshot(page, testInfo, 'crop');
  await cropper.locator('[data-crop-done]').click();

  const myPhotos = page.locator('[data-screen="MyPhotosRoute"]');
  await expect(myPhotos).toHaveAttribute('data-phase', 'grid', { timeout: 30_000 });
  // Exactly one upload, and a successful one: [200, 200] or [500] would both fail. It is polled
  // because the log is read by a separate request.
  await expect.poll(async () => (await callsTo(request, 'kiv-files/store')).map((c) => c.status)).toEqual([200]);
  await expect(page.locator('[data-grid-tile]').first()).toBeVisible();
  // Kept to compare with the count after the match is confirmed.
  const matched = await gridCount(page);
  expect(matched).toBeGreaterThan(0);
  await expect(page.locator('[data-doubt-card]')).toContainText('This may be you ?');
  // The faces row holds its faces whole.
  const faces = myPhotos.locator('[data-persons-row]');
  await expect(faces.locator('img').first()).toBeVisible();
  // Content taller than the row gives a positive difference: 96 px of faces in an 80 px row gives
  // 16 and fails.
  expect(await faces.evaluate((row) => row.scrollHeight - row.clientHeight)).toBeLessThanOrEqual(0);
  await keepScreenshot(page, testInfo, 'My Photos');

  await page.locator('[data-doubt-card]').click();
  const doubt = page.locator('[data-screen="DoubtImagesRoute"]');
  await expect(doubt).toContainText('Same Or Different Person');
  await expect(doubt.locator('[data-painter="RectanglePainter"]')).toHaveCount(1);
  await keepScreenshot(page, testInfo, 'doubtful match');
  await doubt.getByRole('button', { name: 'Same' }).click();

  // The confirmation and the My Photos screen under it close; My Photos opens afresh.
  await expect(doubt).toHaveCount(0);
  // This waits for the right page on top, because the list of routes below is read only once. A
  // single MyPhotosRoute there shows that the old screen was replaced, not covered by a second
  // one.
  await expect(page.locator('.app-page').last()).toHaveAttribute('data-route', 'MyPhotosRoute');
  expect(await page.locator('.app-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/home', 'event_details', 'MyPhotosRoute']);
  await expect(myPhotos).toHaveAttribute('data-phase', 'grid', { timeout: 30_000 });
  await expect(page.locator('[data-doubt-card]')).toHaveCount(0);
  // Strictly greater: if 5 photos matched before, at least 6 must show now, so the confirmed
  // person's photos have joined the grid.
  await expect.poll(() => gridCount(page)).toBeGreaterThan(matched);
  // The last call is the answer just given: '1' stands for Same, while Different sends '0' in the
  // last test.
  expect((await callsTo(request, 'my-photos/match-person')).at(-1)?.body).toMatchObject({ match_status: '1', person_code: 'UPASHA001' });
  await keepScreenshot(page, testInfo, 'My Photos after the match');
});

test('a failed My Photos request offers to try again', async ({ page, request }, testInfo) => {
  await openWeddingMedia(page, request);
  // Nothing here lifts the fault, yet the retry below must succeed, so the test relies on the
  // first request using it up.
  await control(request, 'POST', 'faults', { endpoint: 'user-persons/photos', status: 500 });
  await page.locator('[data-my-photos-tile]').click();
  const myPhotos = page.locator('[data-screen="MyPhotosRoute"]');
  await expect(myPhotos).toHaveAttribute('data-phase', 'failed');
  await expect(myPhotos.locator('[data-my-photos-error]')).toContainText('Something went wrong');
  await keepScreenshot(page, testInfo, 'My Photos failed');
  await myPhotos.getByRole('button', { name: 'Try again' }).click();
  await expect(myPhotos).toHaveAttribute('data-phase', 'grid');
});

test('a confirmation the back-end does not take gives the buttons back', async ({ page, request }) => {
  await openWeddingMedia(page, request);
  await page.locator('[data-my-photos-tile]').click();
  await expect(page.locator('[data-screen="MyPhotosRoute"]')).toHaveAttribute('data-phase', 'grid');
  await page.locator('[data-doubt-card]').click();
  const doubt = page.locator('[data-screen="DoubtImagesRoute"]');
  await expect(doubt).toContainText('Same Or Different Person');
  await control(request, 'POST', 'faults', { endpoint: 'my-photos/match-person', status: 500 });
  await doubt.getByRole('button', { name: 'Different' }).click();
  // The toast shows that the failed reply was handled. The buttons were also visible before the
  // tap, so checking them earlier would prove nothing.
  await expect(page.locator('[data-toast]')).toHaveText('Something went wrong');
  await expect(doubt.getByRole('button', { name: 'Different' })).toBeVisible();
  await expect(doubt.getByRole('button', { name: 'Same' })).toBeVisible();
  // The refused call is still logged with its body, so both the answer sent and the status
  // returned can be checked.
  expect((await callsTo(request, 'my-photos/match-person')).at(-1)).toMatchObject({ status: 500, body: { match_status: '0' } });
});
