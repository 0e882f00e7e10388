/*
 * Walks a client's events from the list into the details and back out, against a back-end whose
 * state the tests set through `control`. Each test signs in or starts fresh, then moves with the
 * page helpers and checks lists, tabs, the invitation, sharing and deletion. Faults and extra
 * events are put in place before the step that should meet them, and the share prompt's day is
 * steered by a mocked clock.
 */
import { expect, test, type Page } from './fixtures';
import { callsTo, keepScreenshot } from './eventsSupport';
import { leaveEvent, openEvent, openEventsPage, openTab, signedInOnEvents, waitForCardsShown } from './pages/eventsPage';
import { firstStart } from './pages/signIn';
import { control } from './support/control';

test.beforeEach(() => {
  test.setTimeout(180_000);
});

/**
 * Returns the event codes in DOM order, which lets callers check the sorting. It reads once
 * without waiting, so the first read after a page opens is wrapped in a poll.
 */
const cards = (page: Page, list: string) =>
  page.locator(`[data-list="${list}"] [data-event-card]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-event-card')));

test('the events page lists the shared events and the demo event; the archived ones have their own view', async ({ page }, testInfo) => {
  await signedInOnEvents(page);
  await expect.poll(() => cards(page, 'customer')).toEqual(expect.arrayContaining(['BD25K', 'WD24A']));
  // A single read is enough here, because the poll above has already seen the list filled.
  expect(await cards(page, 'customer')).not.toContain('EN23R');
  expect(await cards(page, 'demo')).toEqual(['DEMO1']);
  await expect(page.locator('[data-event-card="DEMO1"] [data-corner-banner]')).toHaveText('Demo');
  // toHaveText trims and collapses white space when given a string, so the trailing space makes no
  // difference.
  await expect(page.locator('[data-event-card="WD24A"] [data-event-name]')).toHaveText('Asha & Rohan Wedding ');
  await expect(page.locator('[data-fab="Add Event"]')).toBeVisible();
  // The cards' one-second entrance first.
  await waitForCardsShown(page);
  await keepScreenshot(page, testInfo, 'events page');

  await page.locator('[data-fab="Archived"]').click();
  const archived = page.locator('[data-screen="EventsListRoute"][data-archived="true"]');
  await expect(archived).toBeVisible();
  await expect(archived.getByText('Archived Events')).toBeVisible();
  await expect(archived.locator('[data-event-card]')).toHaveCount(1);
  // Tapping an archived card must only raise the toast; the details screen is checked to be absent
  // afterwards.
  await archived.locator('[data-event-card="EN23R"]').click();
  await expect(page.locator('[data-toast]')).toHaveText('Please unarchive to open');
  await expect(page.locator('[data-screen="EventDetailsRoute"]')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'archived events');
});

test('a list longer than a screen shows every event, the latest shared first, and its end can be scrolled to', async ({ page, request }) => {
  await control(request, 'POST', 'client-events', { template: 'BD25K', total: 14, name_prefix: 'Party' });
  await signedInOnEvents(page);
  // Counts down from CS012 (i = 0) to CS001 (i = 11). With BD25K and WD24A that makes the total of
  // 14 asked for above.
  const copies = Array.from({ length: 12 }, (_, i) => `CS${String(12 - i).padStart(3, '0')}`);
  await expect.poll(() => cards(page, 'customer')).toEqual([...copies, 'BD25K', 'WD24A']);
  expect(await cards(page, 'demo')).toEqual(['DEMO1']);
  // The demo event comes after the long client list, so reaching it shows that the page really
  // scrolls to its end.
  await page.locator('[data-event-card="DEMO1"]').scrollIntoViewIfNeeded();
  await expect(page.locator('[data-event-card="DEMO1"]')).toBeInViewport();
  await expect(page.locator('[data-event-card="CS001"] [data-event-name]')).toHaveText('Party 1 ');
});

test('"No Event Available" when no client or demo event is published', async ({ page, request }, testInfo) => {
  await control(request, 'POST', 'reset');
  // The demo event is unpublished before the app starts, so the very first load already finds
  // nothing to list.
  await control(request, 'POST', 'event', { code: 'DEMO1', patch: { published: 0 } });
  await firstStart(page);
  await openEventsPage(page);
  await expect(page.getByText('No Event Available')).toBeVisible();
  await expect(page.locator('[data-event-card]')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'no events');
});

test('an event with a photo selection opens on its folder tab; one without on its media tab', async ({ page }, testInfo) => {
  await signedInOnEvents(page);
  await openEvent(page, 'WD24A');
  // A function and not a stored value, because the tabs are read again for the second event, which
  // has no photo selection.
  const tabs = () => page.locator('button[data-tab]').evaluateAll((els) => els.map((e) => e.textContent));
  expect(await tabs()).toEqual(['Photo Selection', 'Media', 'Info']);
  await expect(page.locator('.event-tab-pager')).toHaveAttribute('data-selected-tab', 'photo_selection');
  await expect(page.locator('[data-screen="EventDetailsRoute"] header')).toContainText('Asha & Rohan Wedding');
  await keepScreenshot(page, testInfo, 'event details, folder tab');
  await page.locator('[data-screen="EventDetailsRoute"] header button[aria-label="Back"]').click();
  // The first leaving of the day invites to share; "Cancel" closes the details anyway.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[data-screen="EventDetailsRoute"]')).toHaveCount(0);

  await openEventsPage(page);
  await openEvent(page, 'BD25K');
  expect(await tabs()).toEqual(['Media', 'Info']);
  await expect(page.locator('.event-tab-pager')).toHaveAttribute('data-selected-tab', 'media');
  await keepScreenshot(page, testInfo, 'event details, media first');
});

test('an event opened again and again opens on its folder tab, whose page is the one on show and in reach', async ({ page }) => {
  await signedInOnEvents(page);
  const pager = page.locator('.event-tab-pager');
  // Several rounds, because a late scroll depends on timing and might not show on the first
  // opening.
  for (let opening = 0; opening < 6; opening++) {
    await openEvent(page, 'WD24A');
    await expect(pager).toHaveAttribute('data-selected-tab', 'photo_selection');
    // Held there a moment: a late scroll of the pager would move it on to another page.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(pager).toHaveAttribute('data-selected-tab', 'photo_selection');
    // The attribute only tells which tab is marked as selected; a scroll position of 0 shows that
    // the first page is also the one in view.
    expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0);
    // The pattern matches any value, even an empty one, so the negated check means the attribute
    // must be absent. An inert page would be visible but could not be tapped or focused.
    await expect(page.locator('[data-tab-page="photo_selection"]')).not.toHaveAttribute('inert', /.*/);
    await leaveEvent(page);
  }
});

test('the invitation shows the main event and its four sub-events with dates, places, reminders and directions', async ({ page, context }, testInfo) => {
  await signedInOnEvents(page);
  await openEvent(page, 'WD24A');
  await openTab(page, 'info');
  const info = page.locator('[data-tab-page="info"]');
  await expect(info.locator('[data-info-card]')).toHaveCount(5);
  // evaluateAll keeps DOM order, so this fixes the sequence as well: the main event first, then
  // the four sub-events.
  expect(await info.locator('[data-info-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-info-card')))).toEqual([
    'main',
    'Haldi',
    'Sangeet',
    'Wedding Ceremony',
    'Reception',
  ]);
  const haldi = info.locator('[data-info-card="Haldi"]');
  await expect(haldi.locator('[data-date-block="sameDay"]')).toContainText('FRI');
  // Checks only the form of the times, so the test doesn't depend on the hours in the seed.
  await expect(haldi.locator('[data-date-block="sameDay"]')).toContainText(/From: \d\d:\d\d [AP]M, To \d\d:\d\d [AP]M/);
  await expect(haldi).toContainText('Riverside Lawns, North Main Road,');
  await expect(info.locator('[data-info-card="main"] [data-date-block="span"]')).toContainText(' To');
  await expect(info.locator('[data-share-card]')).toContainText('Just click on the button and share this event with your friends and family!');
  await keepScreenshot(page, testInfo, 'invitation');

  // No maps service here: the page that opens is answered locally.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
  // Waiting starts before the tap, or the new page's event could be missed. The route above is set
  // on the context because one set on `page` would not cover a page that opens from it.
  const popup = context.waitForEvent('page');
  await info.locator('[data-map-area]').nth(1).click();
  const map = await popup;
  await map.waitForLoadState();
  // The comma between the two coordinates arrives encoded as %2C; the decimals are left open.
  expect(map.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=18\.\d+%2C73\.\d+$/);
  await map.close();

  const download = page.waitForEvent('download');
  await haldi.getByRole('button', { name: 'Set reminder' }).click();
  // The reminder is delivered as a calendar file named after its sub-event.
  expect((await download).suggestedFilename()).toBe('Haldi.ics');
});

test('leaving an event invites to share it once a day', async ({ page }, testInfo) => {
  // Installed before the app loads, so the app sees this date from its first script on.
  await page.clock.install({ time: new Date('2026-03-10T10:00:00') });
  await signedInOnEvents(page);
  // Presses the header's own Back button and leaves the prompt to the test, which needs to see
  // whether one appears.
  const back = () => page.locator('[data-screen="EventDetailsRoute"] header button[aria-label="Back"]').click();
  await openEvent(page, 'BD25K');
  await back();
  const prompt = page.getByRole('alertdialog');
  await expect(prompt).toContainText('Just click on the button and share this event with your friends and family!');
  await keepScreenshot(page, testInfo, 'share prompt');
  await prompt.getByRole('button', { name: 'Share' }).click();
  // This browser has no system share sheet: the app's own panel holds the message.
  const sheet = page.locator('[data-share-sheet]');
  await expect(sheet.locator('[data-share-text]')).toHaveText(
    "Quillon Studio has shared Aarav's First Birthday with you. Click the link go.quillonstudio.test/quillon/BD25K to view",
  );
  await keepScreenshot(page, testInfo, 'share sheet');
  await sheet.locator('[data-share-close]').click();
  // Closing the share sheet completes the leaving that Back began; no second press is needed.
  await expect(page.locator('[data-screen="EventDetailsRoute"]')).toHaveCount(0);

  await openEventsPage(page);
  await openEvent(page, 'BD25K');
  await back();
  await expect(page.locator('[data-screen="EventDetailsRoute"]')).toHaveCount(0);
  // Checked once the details are gone, so the second leaving of the day is known to have gone
  // through without a prompt.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Moves to 09:00 on the next day, about 23 hours after the first prompt. The prompt must come
  // back all the same, so it goes by the calendar day and not by 24 hours passed.
  await page.clock.setSystemTime(new Date('2026-03-11T09:00:00'));
  await openEventsPage(page);
  await openEvent(page, 'BD25K');
  await back();
  await expect(page.getByRole('alertdialog')).toContainText('Just click on the button');
});

test('an event is deleted only when the back-end accepts it', async ({ page, request }, testInfo) => {
  await signedInOnEvents(page);
  // The fault hits the first delete only: the second attempt goes through without anything here
  // clearing it.
  await control(request, 'POST', 'faults', { endpoint: 'userable-events/delete', status: 500 });
  await openEvent(page, 'BD25K');
  await page.locator('[data-action="delete-event"]').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure you want to delete this event? This event will be permanently removed.');
  await keepScreenshot(page, testInfo, 'delete dialog');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-toast]')).toHaveText('Failed to delete');
  // After the refusal the card must still be in the list, so the app may not drop the event before
  // the back-end has agreed.
  await openEventsPage(page);
  await expect(page.locator('[data-event-card="BD25K"]')).toBeVisible();

  await openEvent(page, 'BD25K');
  await page.locator('[data-action="delete-event"]').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-toast]')).toHaveText('Deleted successfully');
  await openEventsPage(page);
  await expect(page.locator('[data-event-card="BD25K"]')).toHaveCount(0);
  // Exactly two calls, one refused and one accepted, which also shows that the app did not repeat
  // the failed delete by itself.
  expect((await callsTo(request, 'userable-events/delete')).map((c) => c.status)).toEqual([500, 200]);
});
