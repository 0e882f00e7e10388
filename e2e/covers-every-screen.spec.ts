import { expect, test, type Locator } from './fixtures';
import { openEvent, openTab, signedInOnEvents } from './eventsSupport';
import { control, firstStart } from './signinSupport';
import { pushRoute } from './studioSupport';

// The seed gives gallery albums, and every second album of an event, only a cover for every
// screen (class 0), as a back-end may; such albums are listed with that cover.

async function expectCoversShown(tiles: Locator, count: number, folder: RegExp): Promise<void> {
  await expect(tiles).toHaveCount(count);
  for (const tile of await tiles.all()) {
    await expect(tile.locator('[data-cached-image="shown"] img')).toHaveAttribute('src', folder);
  }
}

test('the gallery shows albums whose covers are for every screen', async ({ page, request }) => {
  await control(request, 'POST', 'reset');
  await firstStart(page);
  await pushRoute(page, { name: '/category_list' });
  await page.getByTestId('category-list').locator('[data-category="Wedding"]').click();
  const detail = page.locator('[data-screen="GalleryDetailedRoute"][data-event-code="GLRYL"]');
  await expectCoversShown(detail.locator('[data-media-tile="album"]'), 2, /\/covers\/glryl\//);
});

test("the event's Media tab shows albums whose covers are for every screen beside those of one class", async ({ page, request }) => {
  test.setTimeout(180_000);
  await signedInOnEvents(page, request);
  await openEvent(page, 'WD24A');
  await openTab(page, 'media');
  await expectCoversShown(page.locator('[data-tab-page="media"] [data-media-tile="album"]'), 3, /\/covers\/wd24a\//);
});
