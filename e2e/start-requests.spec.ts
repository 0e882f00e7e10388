import { expect, test, type Page } from './fixtures';
import { signIn } from './pages/signIn';
import { control } from './support/control';

// What a start asks of the back-end, in the order it asks: the requests sent ahead of the steps that
// take their replies must leave no other request behind them, nor go twice.

const START = { timeout: 60_000 };

interface Logged { method: string; path: string }

async function backEndRequests(page: Page): Promise<string[]> {
  const { requests } = await control<{ requests: Logged[] }>(page, 'GET', 'requests');
  return requests.map((r) => `${r.method} ${r.path}`);
}

/** The start is over once the precache is registered: it waits for the first screen, then for the page to idle. */
async function startOver(page: Page): Promise<void> {
  // A first visit's tutorial covers it.
  await expect(page.getByTestId('home')).toBeAttached(START);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

const api = (endpoint: string) => `POST /v20/studios/${endpoint}`;

test('a first visit registers the device, then syncs its sections one after the other and checks for an update, once the sync has no request left', async ({ page }) => {
  await page.goto('/');
  await startOver(page);
  expect(await backEndRequests(page)).toEqual([
    api('app-register'),
    api('transporter'),
    api('transporter'),
    api('transporter'),
    api('transporter'),
    api('app-update-status'),
  ]);
});

// The user fetch goes ahead while the database opens; the sync's sections, the re-marked rows and the
// client's faces follow in turn; the update check leaves once the sync has no request left.
const SIGNED_IN_START = [
  api('users/show'),
  api('transporter'),
  api('transporter'),
  api('transporter'),
  api('transporter'),
  api('transporter'),
  api('user-persons/images'),
  api('app-update-status'),
];

test("a registered, signed-in device's start sends the user fetch ahead of the sync, and the push token once beside it", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await control(page, 'DELETE', 'requests');
  // The first start on which the device is registered uploads its push token, beside the sequence.
  await page.reload();
  await startOver(page);
  const first = await backEndRequests(page);
  expect(first.filter((r) => r === api('device-apps/update'))).toHaveLength(1);
  expect(first.filter((r) => r !== api('device-apps/update'))).toEqual(SIGNED_IN_START);
  await control(page, 'DELETE', 'requests');
  await page.reload();
  await startOver(page);
  expect(await backEndRequests(page)).toEqual(SIGNED_IN_START);
});
