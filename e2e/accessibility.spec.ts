/*
 * Walks through the app as a guest and as a signed-in client, stopping on each screen to run the
 * accessibility check under a label that names the screen. The page helpers do the navigation, and
 * most stops first wait for a marker of the screen, so that the scan does not measure the page
 * being left. Each long test is one continuous path: the back calls must match the pages opened,
 * or the next step starts from the wrong screen. The last two tests check accessible names and
 * keyboard control directly instead of scanning.
 */
import { expect, test, type Page } from './fixtures';
import { bottomTab, leaveEvent, openEvent, openTab, signedInOnEvents } from './pages/eventsPage';
import { openSubFolder, openWedding, rootFolderView } from './pages/foldersPage';
import { openGrid } from './pages/gridPage';
import { firstStart, openLoginPage } from './pages/signIn';
import { back, openSwipe, shownPhoto, swipeScreen, zoomView } from './pages/swipePage';
import { pushRoute } from './studioSupport';
import { expectAccessible } from './support/accessibility';
import { seedPreferences, registeredDevice, cutBackEnd } from './support/shellPage';

// Every screen, as a client reaches it, scanned by axe (no critical or serious violation) and
// measured for a finger (every control's hit area at least 48×48).
test.setTimeout(240_000);

/**
 * Several pages can hold a menu button at the same time, so hidden ones are filtered out and the
 * first visible one is pressed. The caller must be on a screen that shows the button.
 */
async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Looks at the last match in document order, so an earlier copy of the same screen still in the
 * document does not count.
 */
async function screenOnTop(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).last()).toBeVisible({ timeout: 15_000 });
}

test('the tutorial', async ({ page }) => {
  // The preferences and the cut connection are set up before the page is loaded, so that the app
  // already meets them when it starts. The false tutorial_key is what this test relies on to get
  // the tutorial.
  await seedPreferences(page, registeredDevice({ tutorial_key: false }));
  await cutBackEnd(page);
  await page.goto('/');
  const tutorial = page.getByTestId('tutorial');
  await expect(tutorial).toBeVisible({ timeout: 60_000 });
  await expectAccessible(page, 'tutorial');
  await tutorial.getByRole('button', { name: 'Next' }).click();
  // The same label prefix with another ending keeps the two tutorial pages apart in a failure
  // report.
  await expectAccessible(page, 'tutorial, second page');
});

test("a guest's screens: studio home, menu, gallery, packages, reviews, contact, booking, settings, language, sign-in", async ({ page }) => {
  await firstStart(page);
  await expectAccessible(page, 'studio home');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('menu')).toBeVisible();
  await expectAccessible(page, 'menu');
  // The menu has to be closed first, since its barrier would take the clicks meant for the home
  // screen.
  await page.getByTestId('menu-barrier').click();

  await page.getByRole('button', { name: 'Show by Category' }).first().click();
  await expectAccessible(page, 'studio home by category');
  // Goes to the category list by its route instead of through a control on the home screen.
  await pushRoute(page, { name: '/category_list' });
  await screenOnTop(page, '[data-screen="CategoryListRoute"]');
  await expectAccessible(page, 'categories');
  await page.getByTestId('category-list').locator('[data-category]').first().click();
  await screenOnTop(page, '[data-screen="GalleryDetailedRoute"]');
  await expectAccessible(page, 'gallery album');
  await back(page);
  // Two pages were opened, the category list and then the album, so two steps back return to the
  // studio home.
  await back(page);

  await openMenuEntry(page, 'Packages');
  await screenOnTop(page, '[data-screen="StudioPackagesListRoute"]');
  await expectAccessible(page, 'packages');
  await page.getByTestId('packages-list').locator('[data-package]').first().click();
  await expect(page.getByTestId('package-detail')).toBeVisible();
  await expectAccessible(page, 'package');
  await back(page);
  // The package detail and the list below it are left one after the other before the menu is used
  // again.
  await back(page);

  await openMenuEntry(page, 'Reviews');
  await expect(page.getByTestId('review-list')).toBeVisible();
  await expectAccessible(page, 'reviews');
  await back(page);

  await openMenuEntry(page, 'Contact Us');
  await screenOnTop(page, '[data-screen="ContactUsRoute"]');
  await expectAccessible(page, 'contact us');
  await back(page);

  await bottomTab(page, 'Book Now').click();
  await screenOnTop(page, '[data-screen="BookMeRoute"]');
  await expectAccessible(page, 'booking');

  await bottomTab(page, 'Gallery').click();
  await page.getByTestId('qr-button').filter({ visible: true }).first().click();
  // Checks that exactly one such page exists in the document, which says nothing yet about it
  // being visible.
  await expect(page.locator('.app-page[data-route="add_event"]')).toHaveCount(1);
  await expectAccessible(page, 'add event');
  await back(page);

  await openMenuEntry(page, 'Settings');
  await screenOnTop(page, '[data-screen="settings"]');
  await expectAccessible(page, 'settings');
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByTestId('language-selector')).toBeVisible();
  await expectAccessible(page, 'language');
  await back(page);
  // The first step leaves the language selector and the second the settings.
  await back(page);

  await openLoginPage(page);
  await expectAccessible(page, 'login');
  await page.getByLabel('Email or Mobile number*').filter({ visible: true }).fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // The scan waits for the code screen, because the press on Send OTP does not by itself mean that
  // the page has changed.
  await expect(page.locator('[data-screen="otp"]')).toBeVisible();
  await expectAccessible(page, 'one-time code');
});

test("a client's event screens: events, folders, swipe, zoom, grid, comment, faces", async ({ page }) => {
  await openWedding(page, { Haldi: [1, 2, 3] });
  await expectAccessible(page, 'event, photo selection');
  await openSubFolder(page, 'Haldi');
  await expectAccessible(page, 'folder');
  await openSwipe(page, 1);
  // The stars are awaited so that the scan includes them and their hit area, not just the photo.
  await expect(swipeScreen(page).locator('[data-photo-stars]').first()).toBeVisible();
  await expectAccessible(page, 'swipe');
  // The code is read once and reused for both the photo and its stars, which ties the later clicks
  // to the same photo. The exclamation mark only satisfies the type checker: a null would give a
  // selector that finds nothing.
  const code = (await shownPhoto(page))!;
  await swipeScreen(page).locator(`[data-photo-page="${code}"] [data-swipe-photo]`).click();
  await expect(zoomView(page)).toBeVisible();
  await expectAccessible(page, 'zoom');
  await back(page);
  await swipeScreen(page).locator(`[data-photo-page="${code}"] [data-photo-stars]`).click();
  await screenOnTop(page, '.app-page[data-route="/comment_and_ratting"] [data-comment-screen]');
  await expectAccessible(page, 'comment and rating');
  await back(page);
  await openGrid(page);
  await expectAccessible(page, 'grid');
  await back(page);
  await back(page);
  // The grid, the swipe screen and the folder are left in turn, because the faces button is looked
  // up in the root folder view.
  await back(page);
  await rootFolderView(page).getByRole('button', { name: 'Select By Faces' }).click();
  await screenOnTop(page, '[data-screen="FaceGrid"]');
  await expectAccessible(page, 'faces');
});

test("a client's home screens: events, event media and info, album, profile, sign-out", async ({ page }) => {
  await signedInOnEvents(page);
  await expectAccessible(page, 'events');
  await openEvent(page, 'WD24A');
  await openTab(page, 'media');
  // The tile appearing is the sign that the media tab has its content, and it gets longer than the
  // default wait.
  await expect(page.locator('[data-my-photos-tile]')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'event media');
  await page.locator('[data-tab-page="media"] [data-media-tile="album"]').first().click();
  await expect(page.locator('.app-page[data-route="/photo_grid"]')).toHaveCount(1);
  await expectAccessible(page, 'album');
  await back(page);
  await openTab(page, 'info');
  await expectAccessible(page, 'event info');
  await leaveEvent(page);
  await bottomTab(page, 'Profile').click();
  // The rows report when they are ready; scanning earlier could pass on a page that is still
  // filling.
  await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
  await expectAccessible(page, 'profile');
  await page.locator('[data-profile-row="logout"]').click();
  // The test stops at the open sheet and never confirms, so the client stays signed in.
  await expect(page.locator('[data-sheet="logout"]')).toBeVisible();
  await expectAccessible(page, 'sign-out');
});

test('names a screen reader gives: the bar landmark with its tabs, the event key field, the review stars', async ({ page }) => {
  await firstStart(page);
  // The landmark is found through the tab list inside it, so the check fails if the tabs are not
  // within a navigation element.
  const bar = page.getByRole('navigation').filter({ has: page.getByRole('tablist') });
  await expect(bar.getByRole('tab', { name: 'Gallery' })).toBeVisible();
  await page.getByTestId('qr-button').filter({ visible: true }).first().click();
  await expect(page.getByRole('textbox', { name: 'Enter Event Key to view event' })).toBeVisible();
  await back(page);
  await openMenuEntry(page, 'Reviews');
  // The name must match from start to end, with digits and dots before the fixed part: "4.5 of 5
  // stars" passes, while a bare "4.5" does not.
  await expect(page.getByTestId('review-list').getByRole('img', { name: /^[\d.]+ of 5 stars$/ }).first()).toBeVisible();
});

test('the three stars of a selected photo say how many of 3, and the arrow keys move them', async ({ page }) => {
  await openWedding(page, { Haldi: [1, 1, 1] });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 1);
  const code = (await shownPhoto(page))!;
  // The button is found by its spoken name, such as "1 of 3", so finding it already proves that
  // the name holds the count.
  const stars = swipeScreen(page).locator(`[data-photo-page="${code}"]`).getByRole('button', { name: /^\d of 3$/ });
  await expect(stars).toBeVisible();
  await stars.click();
  const slider = page.locator('.app-page[data-route="/comment_and_ratting"]').getByRole('slider');
  // This waits for a digit before the value is read. The getAttribute call below takes the
  // attribute as it is at that moment, and a missing one would turn into 0.
  await expect(slider).toHaveAttribute('aria-valuenow', /\d/);
  const from = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  // The step has to stay within the range: from 1 the right arrow leads to 2, while from 3 there
  // is nothing higher, so the left arrow leads to 2.
  await page.keyboard.press(from < 3 ? 'ArrowRight' : 'ArrowLeft');
  const to = from < 3 ? from + 1 : from - 1;
  await expect(slider).toHaveAttribute('aria-valuenow', String(to));
  // The value and the spoken name must move together; after a step from 1 to 2 the name reads "2
  // of 3".
  await expect(slider).toHaveAccessibleName(`${to} of 3`);
});
