/*
 * Checks how a push ends up in the app on two roads: through the back-end's stream to an open
 * page, and through the service worker while no page of the app is open. The harness page records
 * what arrived and what was applied, and the tests read that record along with the notices and the
 * back-end's request log. Stream tests must go through `openHarness` first, which proves with
 * probe messages that the page is listening. Results arrive on their own time, so most reads are
 * polled.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

interface Harness {
  record: { received: string[]; screens: string[]; selections: Record<string, boolean> };
  notices(): Promise<{ title: string; body: string; payload: string }[]>;
}

/**
 * `evaluate` hands back a copy of the record as it is at that moment, so a poll must call this
 * again on each round.
 */
const harness = (page: Page) => page.evaluate(() => (window as unknown as { pushHarness: Harness }).pushHarness.record);
const notices = (page: Page) => page.evaluate(() => (window as unknown as { pushHarness: Harness }).pushHarness.notices());

async function openHarness(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/harness/push.html');
  // Ready once the service worker is active, which is after it has stored the whole app for
  // offline use: on a busy machine that alone takes several seconds, as in the offline journeys.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  // The page's stream must be listening before the back-end sends: a message of no kind the app
  // acts on is sent until the page has it.
  await expect.poll(async () => {
    // Each round sends another probe, so several may be recorded; a check of the whole received
    // list has to filter them out.
    await request.post('/__control/push', { data: { notification_key: 'probe' } });
    return (await harness(page)).received.includes('probe');
  }, { timeout: 15_000 }).toBe(true);
}

async function sendPush(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__control/push', { data });
  expect(res.ok()).toBe(true);
}


test.beforeEach(async ({ context, request }) => {
  await context.grantPermissions(['notifications']);
  // The acknowledgement checks compare the full list of logged requests, so one left from an
  // earlier test would break them.
  await request.delete('/__control/requests');
});

test('a push sent by the back-end reaches the open page, is applied and acknowledged', async ({ page, request }) => {
  await openHarness(page, request);
  await sendPush(request, {
    notification_key: 'zkuu6iun',
    values: { event_code: 'AB12C', photoselection_code: 'PS001', confirmed_status: 1 },
    android_data_notification_code: 'RCPT-1',
  });
  // The key joins the two codes, AB12C and PS001, and `confirmed_status: 1` gives true.
  await expect.poll(async () => (await harness(page)).selections).toEqual({ 'AB12C/PS001': true });
  expect((await harness(page)).received.filter((k) => k !== 'probe')).toEqual(['zkuu6iun']);
  // The receipt code sent with the push must come back in exactly one acknowledgement; a second
  // one would fail the comparison.
  await expect.poll(async () => {
    const log = (await (await request.get('/__control/requests?endpoint=android-data-notifications/update')).json()) as { requests: { body: unknown }[] };
    return log.requests.map((r) => r.body);
  }).toEqual([expect.objectContaining({ code: 'RCPT-1', status: '1' })]);
});

test('a custom push notice is shown through the service worker with its defaults and payload', async ({ page, request }) => {
  await openHarness(page, request);
  // Neither a title nor a content is given, so the texts expected below are the defaults.
  const values = { custom_notification: 1, input_data: [{ key: 'my-photos', lumora_event_code: 'AB12C' }] };
  await sendPush(request, { notification_key: 'rklleopp', values, android_data_notification_code: 'RCPT-2' });
  await expect.poll(async () => (await notices(page)).map((n) => [n.title, n.body]), { timeout: 15_000 }).toEqual([['My Photos', 'Click to continue']]);
  expect(JSON.parse((await notices(page))[0]!.payload)).toEqual(values);
});

test('a push that arrives while no page is open is kept by the service worker and applied when the app opens', async ({ page, context, request }) => {
  await openHarness(page, request);
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  // The listener is in place before the domain is enabled, so that no registration reported on
  // enabling is missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string }[] }) => {
    registrations.push(...event.registrations);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  // Read while the harness is still open: on about:blank the origin would be the string "null" and
  // match no registration.
  const origin = new URL(page.url()).origin;
  const registration = registrations.find((r) => r.scopeURL.startsWith(origin))!;

  await page.goto('about:blank');
  // Here `values` is itself a JSON string inside the JSON message, unlike the plain object that
  // `sendPush` posts.
  const deliver = (data: Record<string, string>) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration.registrationId, data: JSON.stringify({ messageId: 'm', data }) });
  await deliver({ notification_key: 'rklleopp', values: JSON.stringify({ title: 'While away', content: 'Kept' }), android_data_notification_code: 'RCPT-3' });
  await deliver({ notification_key: 'zkuu6iun', values: JSON.stringify({ event_code: 'XY34Z', photoselection_code: 'PS002', confirmed_status: 1 }), android_data_notification_code: 'RCPT-4' });

  // Opened without `openHarness`, since nothing more is sent over the stream: what shows up now
  // came through the worker.
  await page.goto('/harness/push.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await expect.poll(async () => (await harness(page)).selections, { timeout: 15_000 }).toEqual({ 'XY34Z/PS002': true });
  // The worker showed the custom notice itself; the app only acknowledges it and does not show it twice.
  expect((await notices(page)).map((n) => n.title)).toEqual(['While away']);
  await expect.poll(async () => {
    const log = (await (await request.get('/__control/requests?endpoint=android-data-notifications/update')).json()) as { requests: { body: { code?: string } }[] };
    // Sorted because the two acknowledgements may reach the log in either order.
    return log.requests.map((r) => r.body.code).sort();
  }).toEqual(['RCPT-3', 'RCPT-4']);
});
