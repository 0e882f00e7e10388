import { expect, test, type Page } from './fixtures';
import { control, expireTokens, requestsTo } from './support/control';
import { openSubFolder, openWedding, serverDecisions } from './pages/foldersPage';
import { openSwipe, snackBar, swipe, swipeScreen } from './pages/swipePage';

test.setTimeout(180_000);

/** The routes of the pages the app holds, bottom to top. */
function pageStack(page: Page): Promise<string[]> {
  return page.locator('.app-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
}

test('a token that runs out on the swipe screen is renewed once, and the next decision reaches the studio with no page change', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const pages = await pageStack(page);
  await expireTokens(page);
  await control(page, 'DELETE', 'requests');

  const code = await swipe(page, 'right');

  await expect.poll(async () => (await serverDecisions(page)).photos.find((p) => p.code === code)?.status, { timeout: 15_000 }).toBe(1);
  expect((await requestsTo(page, 'photo-selection-images/update')).map((r) => r.status)).toEqual([401, 200]);
  expect((await requestsTo(page, 'refresh-token')).map((r) => r.status)).toEqual([200]);
  await expect(swipeScreen(page)).toBeVisible();
  expect(await pageStack(page)).toEqual(pages);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(page.getByText('Session  Expired')).toHaveCount(0);
});
