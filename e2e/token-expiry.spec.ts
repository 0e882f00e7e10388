/*
 * Checks what the app does when its access token runs out: it renews the token unseen, or ends the
 * session without losing the decision just made. The swipe journeys share a helper that opens the
 * screen, notes the page stack, expires the tokens and empties the request log; the last journey
 * expires them before a reload instead. The logged statuses then show how often the app tried, and
 * the page stack shows whether the client was moved.
 */
import { expect, test, type Page } from './fixtures';
import { control, expireTokens, requestsTo } from './support/control';
import { openSubFolder, openWedding, serverDecisions } from './pages/foldersPage';
import { pageStack } from './pages/eventsPage';
import { signIn, signInFromLoginPage } from './pages/signIn';
import { openSwipe, snackBar, swipe, swipeScreen } from './pages/swipePage';

test.setTimeout(180_000);

/** The wedding's Haldi photos on the swipe screen, then every access token runs out; gives the pages held then. */
async function expiredOnSwipeScreen(page: Page): Promise<string[]> {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  // Noted while the session is still good, as the measure for whether pages stay or close later.
  const pages = await pageStack(page);
  await expireTokens(page);
  // Emptied last, so that requests made while opening the screens do not appear in the exact lists
  // the tests compare.
  await control(page, 'DELETE', 'requests');
  return pages;
}

/**
 * Gives undefined for an unknown code, which matches none of the expected statuses.
 */
const serverStatus = async (page: Page, code: string) => (await serverDecisions(page)).photos.find((p) => p.code === code)?.status;

test('a token that runs out on the swipe screen is renewed once, and the next decision reaches the studio with no page change', async ({ page }) => {
  const pages = await expiredOnSwipeScreen(page);

  const code = await swipe(page, 'right');

  await expect.poll(() => serverStatus(page, code), { timeout: 15_000 }).toBe(1);
  // The first attempt is refused with 401 and the repeat, sent with the renewed token, gets 200. A
  // lost repeat or an extra one would change this list.
  expect((await requestsTo(page, 'photo-selection-images/update')).map((r) => r.status)).toEqual([401, 200]);
  expect((await requestsTo(page, 'refresh-token')).map((r) => r.status)).toEqual([200]);
  await expect(swipeScreen(page)).toBeVisible();
  expect(await pageStack(page)).toEqual(pages);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(page.getByText('Session  Expired')).toHaveCount(0);
});

test('a token that cannot be renewed on the swipe screen ends the session: the bar, the login page, and the decision goes at the next sign-in', async ({ page }) => {
  const pages = await expiredOnSwipeScreen(page);
  // Has to be in place before the swipe, because the swipe's upload is what sets off the renewal.
  await control(page, 'POST', 'faults', { endpoint: 'refresh-token', status: 401 });

  const code = await swipe(page, 'right');

  await expect(page.getByText('Session  Expired')).toBeVisible({ timeout: 15_000 });
  // Signed out through the root: every page above the home shell closes, and the shell shows the login page.
  await expect.poll(() => pageStack(page), { timeout: 15_000 }).toEqual(pages.slice(0, 1));
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  // Status 3 is still undecided: the upload was refused, so the decision is held on the device
  // alone.
  expect(await serverStatus(page, code)).toBe(3);
  expect((await requestsTo(page, 'refresh-token')).map((r) => r.status)).toEqual([401]);
  // She signs in again there: the held decision goes.
  await signInFromLoginPage(page);
  await expect.poll(() => serverStatus(page, code), { timeout: 30_000 }).toBe(1);
});

test('a start whose session cannot be renewed signs out and opens on the login page', async ({ page }) => {
  await signIn(page);
  await expireTokens(page);
  await control(page, 'POST', 'faults', { endpoint: 'refresh-token', status: 401 });
  // Leaves the log empty for the reload, so the single 401 expected below shows that the start
  // tried to renew once and did not repeat it.
  await control(page, 'DELETE', 'requests');

  await page.reload();

  // The start's own user request, sent without a screen, met the expiry.
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible({ timeout: 30_000 });
  expect(await pageStack(page)).toEqual(['/home']);
  expect((await requestsTo(page, 'refresh-token')).map((r) => r.status)).toEqual([401]);
  await signInFromLoginPage(page);
  // The button's absence shows that the new sign-in got past the login page.
  await expect(page.getByRole('button', { name: 'Send OTP' })).toHaveCount(0);
});
