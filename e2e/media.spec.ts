/*
 * Browser tests of an event's media tab: its album and video tiles, the viewers they open, and the
 * My Photos tile as a guest sees it. Each test gets onto the events page, opens an event by its
 * code and then the media tab, and reads the app's state from data attributes. Thumbnail requests
 * are answered by a route set before each test, so the covers do not depend on the network.
 */
import { expect, test } from './fixtures';
import { control, firstStart, keepScreenshot, openEvent, openEventsPage, openTab, signedInOnEvents, signInFromLoginPage, THUMBNAIL_JPEG } from './eventsSupport';

// The route is in place before a test loads its first page. Both replies carry the CORS header
// because a cross-origin fetch without it is refused, and a 404 would then look like a network
// failure.
test.beforeEach(async ({ context }) => {
  test.setTimeout(180_000);
  // The hosted-video service's thumbnails: the best quality is missing, the next one answers.
  await context.route('https://img.youtube.com/**', (route) =>
    route.request().url().endsWith('/maxresdefault.jpg')
      ? route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' })
      : route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'Access-Control-Allow-Origin': '*' }, body: THUMBNAIL_JPEG }),
  );
});

test('the media tab shows the event\'s albums and videos, each opening its viewer', async ({ page, request }, testInfo) => {
  await signedInOnEvents(page, request);
  await openEvent(page, 'WD24A');
  await openTab(page, 'media');
  const tab = page.locator('[data-tab-page="media"]');
  const tiles = tab.locator('[data-media-tile]');
  // This waits for all five tiles; the evaluateAll below reads the page once and could otherwise
  // catch a half-filled list.
  await expect(tiles).toHaveCount(5);
  expect(await tiles.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-media-tile')}: ${e.querySelector('[data-tile-name]')?.textContent} / ${e.querySelector('[data-tile-label]')?.textContent}`))).toEqual([
    'album: Invitation / Invitation',
    'album: Wedding Highlights / Photos',
    'album: Family Portraits / Photos',
    'video: Wedding Film / Video',
    'video: Sangeet Night / Video',
  ]);
  // The first cover's maxresdefault.jpg got the 404, so the address it settles on ends in
  // sddefault.jpg.
  await expect(tab.locator('[data-video-cover="found"]').first()).toHaveAttribute('src', /\/vi\/qsWedFilm01\/sddefault\.jpg$/);
  await expect(tab.locator('[data-my-photos-tile="ready"]')).toContainText('Click here to get your photos');
  await keepScreenshot(page, testInfo, 'media tab');

  await tab.locator('[data-media-tile="album"]', { hasText: 'Wedding Highlights' }).click();
  await expect(page.locator('.app-page[data-route="/photo_grid"]')).toHaveCount(1);
  await keepScreenshot(page, testInfo, 'album photos');
  await page.goBack();
  // The grid must be gone before the next tap, or it could still cover the tiles.
  await expect(page.locator('.app-page[data-route="/photo_grid"]')).toHaveCount(0);

  await tab.locator('[data-media-tile="video"]', { hasText: 'Sangeet Night' }).click();
  await expect(page.locator('.app-page[data-route="/youtube_player"]')).toHaveCount(1);
});

test('a video tapped without a connection says "Your offline"', async ({ page, request }) => {
  await signedInOnEvents(page, request);
  await openEvent(page, 'WD24A');
  await openTab(page, 'media');
  // Set only now, so that signing in and opening the event run normally. Just HEAD requests to the
  // root path fail; the rest fall through to the other routes and the network.
  await page.route((url) => url.pathname === '/', (route) => (route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback()));
  await page.locator('[data-media-tile="video"]').first().click();
  await expect(page.locator('[data-toast]')).toHaveText('Your offline');
  // A count of zero also holds before the tap is handled, so the toast is awaited first.
  await expect(page.locator('.app-page[data-route="/youtube_player"]')).toHaveCount(0);
});

test('a guest\'s My Photos asks to sign in, and after the sign-in the event opens again', async ({ page, request }, testInfo) => {
  await control(request, 'POST', 'reset');
  // Patched after the reset and before the app starts, so the app's first load already finds this
  // state.
  await control(request, 'POST', 'event', { code: 'DEMO1', patch: { person_status: true } });
  await firstStart(page);
  await openEventsPage(page);
  await openEvent(page, 'DEMO1');
  await openTab(page, 'media');
  const tile = page.locator('[data-my-photos-tile="signed-out"]');
  await expect(tile).toContainText('My Photos');
  await tile.click();
  const sheet = page.getByTestId('shell-sheet');
  await expect(sheet).toContainText('Login to continue');
  await expect(sheet).toContainText('You have to login to use this AI Feature');
  await keepScreenshot(page, testInfo, 'login sheet');
  await sheet.getByRole('button', { name: 'Login' }).click();
  // The event page leaves the stack instead of staying under the login page, so finding it again
  // at the end proves that it was reopened.
  await expect(page.locator('[data-screen="EventDetailsRoute"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  await signInFromLoginPage(page, request);
  await expect(page.locator('[data-screen="EventDetailsRoute"][data-event-code="DEMO1"]')).toBeVisible({ timeout: 60_000 });
});
