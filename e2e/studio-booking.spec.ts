/*
 * Takes the booking form through a guest's enquiry, a signed-in client's enquiry and the WhatsApp
 * shortcut. For the guest, the form is followed from its messages into the stored
 * `booking_details` preference, through the sign-in and back into the restored form, and only then
 * to the server. The signed-in client skips that detour and meets other rules for missing fields.
 * The log of `lumora-events/store` shows at which point an enquiry really leaves the page.
 */
import { expect, test, type Page } from './fixtures';
import { control, firstStart, readPreference, requestsTo, signInWithOtp } from './signinSupport';
import { launched, recordLaunches } from './studioSupport';

async function openBooking(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Book Now' }).click();
  await expect(page.locator('[data-screen="BookMeRoute"]')).toBeVisible();
}

/** The n-th day from today that the calendar lets the client pick (0 is today). */
const pickableDay = (page: Page, n: number) => page.getByTestId('booking-calendar').locator('button[data-day]:not([disabled])').nth(n);

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', 'reset');
});

test("a guest's enquiry asks for the missing fields, waits for the sign-in and is sent from the restored form", async ({ page, request }) => {
  await firstStart(page);
  await openBooking(page);
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(page.getByTestId('date-message')).toHaveText('Choose valid date');
  await expect(page.getByTestId('type-message')).toHaveText('Choose event type');

  // Disabled days are skipped, so index 2 is the third day that can be picked. Its `data-day` is
  // read before the click and serves as the reference for the shown, stored and sent dates.
  const day = pickableDay(page, 2);
  const picked = (await day.getAttribute('data-day'))!;
  await day.click();
  await expect(page.getByTestId('date-message')).toHaveCount(0);
  // The form shows the same parts in reverse order and adds no zeros: `2025-3-7` becomes
  // `7-3-2025`.
  const [y, m, d] = picked.split('-');
  await expect(page.getByTestId('date-text')).toHaveText(`${d}-${m}-${y}`);
  // With a day picked but no type, only the type message may return, so the two fields are checked
  // independently.
  await submit.click();
  await expect(page.getByTestId('type-message')).toHaveText('Choose event type');
  await expect(page.getByTestId('date-message')).toHaveCount(0);

  await page.getByTestId('event-type').selectOption({ label: 'Engagement' });
  await expect(page.getByTestId('type-message')).toHaveCount(0);
  await page.getByTestId('booking-comment').locator('textarea').fill('Evening, about 200 guests');
  await submit.click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // Waiting for the login screen first makes sure the submit has been handled before the log is
  // read as empty.
  expect(await requestsTo(request, 'lumora-events/store')).toEqual([]);
  // The stored date is padded while `data-day` is not. The pattern finds a lone digit after a
  // dash: `2025-3-7` becomes `2025-03-07`, and in `2025-12-5` only the day changes.
  expect(JSON.parse(String(await readPreference(page, 'booking_details')))).toEqual({
    booking_detail: { eventTypesCategoriesCode: 'ECENGAGE', date: `${picked.replace(/-(\d)(?=-|$)/g, '-0$1')} 00:00:00.000Z`, remarks: 'Evening, about 200 guests' },
  });

  await signInWithOtp(page, request);
  // The pending redirection brings the booking page back, filled in.
  await expect(page.locator('[data-home-page="book_me"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('event-type')).toHaveValue('ECENGAGE');
  await expect(page.getByTestId('date-text')).toHaveText(`${d}-${m}-${y}`);
  await expect(page.getByTestId('booking-comment').locator('textarea')).toHaveValue('Evening, about 200 guests');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-snack-bar]')).toContainText('Event enquiry sent successfully');
  await expect(page.locator('[data-home-page="GalleryRoute"]')).toBeVisible();
  const sent = await requestsTo(request, 'lumora-events/store');
  // The request carries the date as the calendar wrote it, without the padding and time of the
  // stored form.
  expect(sent.map((r) => [r.body.event_category_code, r.body.date, r.body.remark, r.body.package_code])).toEqual([['ECENGAGE', picked, 'Evening, about 200 guests', '']]);
  // Once the enquiry is sent, the stored details no longer hold its type.
  expect(JSON.parse(String(await readPreference(page, 'booking_details'))).booking_detail.eventTypesCategoriesCode).toBe('');
});

test('a signed-in client must choose a type; without a picked day the enquiry is for today', async ({ page, request }) => {
  await firstStart(page);
  await signInWithOtp(page, request);
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  await openBooking(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  // A signed-in client gets another wording than a guest, and a missing day raises no message.
  await expect(page.getByTestId('type-message')).toHaveText('Please select event type');
  await expect(page.getByTestId('date-message')).toHaveCount(0);
  expect(await requestsTo(request, 'lumora-events/store')).toEqual([]);

  // A refusal keeps the form filled.
  await control(request, 'POST', 'faults', { endpoint: 'lumora-events/store', status: 200, body: { status: false, error_message: 'Date not available' } });
  await page.getByTestId('event-type').selectOption({ label: 'Birthday' });
  await page.getByRole('button', { name: 'Submit' }).click();
  // The refusal arrives with HTTP status 200, so the page has to find it in the body's `status:
  // false` and show the `error_message` given there.
  await expect(page.locator('[data-snack-bar]')).toContainText('Date not available');
  await expect(page.getByTestId('event-type')).toHaveValue('ECBIRTHDAY');
  await expect(page.locator('[data-screen="BookMeRoute"]')).toBeVisible();

  // The form is sent again untouched. This time it succeeds, so the fault set above applied to one
  // request.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-home-page="GalleryRoute"]')).toBeVisible();
  // Taken from the browser's clock, so that test and page agree on the time zone. `getMonth()`
  // counts from 0, hence the 1 added; no zeros are added, as in `2025-3-7`.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  });
  expect((await requestsTo(request, 'lumora-events/store')).map((r) => [r.status, r.body.date, r.body.event_category_code])).toEqual([
    [200, today, 'ECBIRTHDAY'],
    [200, today, 'ECBIRTHDAY'],
  ]);
});

test('the WhatsApp button opens the chat with the studio number and the greeting', async ({ page }) => {
  // Must precede the start of the app, because it replaces `window.open` through an init script.
  await recordLaunches(page);
  await firstStart(page);
  await openBooking(page);
  await page.getByTestId('whatsapp-button').click();
  // The number goes into the link as digits without a plus sign, and the greeting is
  // percent-encoded, so a space becomes `%20`.
  expect(await launched(page)).toEqual([`https://wa.me/919822010001?text=${encodeURIComponent('Hello! I am currently using your mobile app and would like to connect with you for a discussion.')}`]);
});
