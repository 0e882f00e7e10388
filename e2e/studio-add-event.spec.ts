/*
 * Drives the screen that adds an event, by a typed key and by a scanned QR code, in a real page.
 * The setup resets the test server, puts a fake camera in the browser and opens the screen, so
 * each test starts there with an empty request log. Each test then compares what the page shows
 * with the requests the server logged for `lumora-events/add`, which tells a check made in the
 * page from a refusal by the server.
 */
import { expect, test } from './fixtures';
import { control, firstStart, requestsTo } from './signinSupport';
import { installFakeQrCamera, qrReads, showQrCode } from './studioSupport';

const GUEST_EVENT = 'ADD42';
const GUEST_EVENT_NAME = 'Kavya Maternity Shoot';

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'reset');
  // Works through an init script, which takes effect only on pages loaded afterwards, so it has to
  // come before the app starts.
  await installFakeQrCamera(page);
  await firstStart(page);
  await page.getByTestId('qr-button').click();
  await expect(page.locator('[data-screen="AddEvent"]')).toBeVisible();
});

test('a valid key adds the event and lands on the events page with it', async ({ page, request }) => {
  await expect(page.getByText('Add Event')).toBeVisible();
  await page.getByTestId('event-key').fill(GUEST_EVENT);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-screen="AddEvent"]')).toHaveCount(0);
  await expect(page.locator('[data-home-page="events"]')).toBeVisible();
  await expect(page.getByText(GUEST_EVENT_NAME)).toBeVisible();
  expect((await requestsTo(request, 'lumora-events/add')).map((r) => r.body.code)).toEqual([GUEST_EVENT]);
});

test('the key checks show under the field; a refused key stays typed with "Invalid code"', async ({ page, request }) => {
  const key = page.getByTestId('event-key');
  const message = page.getByTestId('key-message');
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(message).toHaveText('Please fill this field');
  await key.fill('ADD4');
  await submit.click();
  await expect(message).toHaveText('Invalid key');
  // Both messages came from the page itself: neither the empty field nor the four-character key
  // caused a request.
  expect(await requestsTo(request, 'lumora-events/add')).toEqual([]);

  // Closing the camera, then a wrong key: the message shows and the camera opens again.
  await page.getByRole('button', { name: 'Close Camera' }).click();
  await expect(page.getByText('Scan QR Code')).toBeVisible();
  await key.fill('AD');
  await submit.click();
  await expect(message).toHaveText('Invalid key');
  await expect(page.getByRole('button', { name: 'Close Camera' })).toBeVisible();

  // Five characters pass the check in the page, so this key reaches the server; its refusal shows
  // as a toast and not under the field.
  await key.fill('ZZZ99');
  await submit.click();
  await expect(message).toHaveCount(0);
  await expect(page.locator('[data-toast]')).toHaveText('Invalid code');
  await expect(page.locator('[data-screen="AddEvent"]')).toBeVisible();
  await expect(key).toHaveValue('ZZZ99');
  expect((await requestsTo(request, 'lumora-events/add')).map((r) => r.body.code)).toEqual(['ZZZ99']);
});

test('a scanned event link adds its event once while the code stays in view', async ({ page, request }) => {
  // The slow answer keeps the add pending while the detector goes on returning the same code,
  // which is when a second request could slip out.
  await control(request, 'POST', 'faults', { endpoint: 'lumora-events/add', delayMs: 800 });
  await showQrCode(page, `https://go.quillonstudio.test/quillon/${GUEST_EVENT}`);
  await expect(page.locator('[data-home-page="events"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(GUEST_EVENT_NAME)).toBeVisible();
  // More than one read is needed for the next check to mean anything: after a single read, one
  // request would prove nothing.
  expect(await qrReads(page)).toBeGreaterThan(1);
  expect((await requestsTo(request, 'lumora-events/add')).map((r) => r.body.code)).toEqual([GUEST_EVENT]);
});

test('a scanned text of another form says "Invalid code" and sends nothing', async ({ page, request }) => {
  // The path and code match the accepted link; the host is what differs.
  await showQrCode(page, `https://evil.example/quillon/${GUEST_EVENT}`);
  await expect(page.locator('[data-toast]')).toHaveText('Invalid code');
  // The camera reads the same code again and again; it is refused once.
  const reads = await qrReads(page);
  await expect.poll(() => qrReads(page)).toBeGreaterThan(reads + 3);
  await expect(page.locator('[data-toast]')).toHaveCount(1);
  expect(await requestsTo(request, 'lumora-events/add')).toEqual([]);
});
