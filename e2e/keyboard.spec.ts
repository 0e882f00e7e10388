/*
 * Works the app through key presses and checks where the focus goes. Two tests walk the screens of
 * a signed-in client and of a guest, and measure a full Tab round on each through expectRound. The
 * others press Enter, Space and the arrow keys on cards and photos, hold the focus inside open
 * dialogs, and measure the focus ring. Client tests sign in and set the selection on the server
 * before they open the event. Every round or key press waits for its screen first, because a
 * control that is not drawn yet would be missed.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { CLIENT_WEDDING } from '../devserver/seed/eventSeed';
import { bottomTab, eventCard, leaveEvent, openEvent, openMenuEntry, openTab, signedInOnEvents } from './pages/eventsPage';
import { ALL_RULES_MET, openEventSelection, openSubFolder, rootFolderView, selectOnServer, topFolderScreen } from './pages/foldersPage';
import { firstStart, signIn } from './pages/signIn';
import { back, openSwipe, shownPhoto, swipeScreen } from './pages/swipePage';
import { seriousViolations } from './support/accessibility';
import { focusRingShare, tabRound, tabTo } from './support/keyboard';

// A client with a keyboard only: every control is a tab stop, no stop is dead or out of sight,
// dialogs keep the focus, and the focus ring shows on whatever it is drawn over.
test.setTimeout(120_000);

/**
 * Soft, so one run reports the faults of all screens instead of stopping at the first. The
 * screen's name sits in both compared objects, so a failure's diff tells which screen it belongs
 * to.
 */
async function expectRound(page: Page, screen: string): Promise<void> {
  const round = await tabRound(page);
  expect.soft({ screen, dead: round.dead, hidden: round.hidden, unreachable: round.unreachable }).toEqual({ screen, dead: [], hidden: [], unreachable: [] });
}

/**
 * Gives the focused element's tag followed by the code of the photo it is or lies in, such as
 * "div" plus the code. Focus that has fallen back to the page reads "body", so it cannot be
 * mistaken for a photo.
 */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()}${el.getAttribute('data-photo-page') ?? el.closest('[data-photo-page]')?.getAttribute('data-photo-page') ?? ''}` : '';
  });
}

test("Tab reaches every control of the client's screens, and no stop is dead or hidden", async ({ page }) => {
  await signedInOnEvents(page);
  await selectOnServer(page, ALL_RULES_MET);
  await expectRound(page, 'events');
  await openEvent(page, CLIENT_WEDDING);
  // The faces' cards and the rules come in once the folder screen has read them.
  await expect(rootFolderView(page).getByText('Others')).toBeVisible({ timeout: 30_000 });
  // Both the faces and the rules must be drawn, or the round would count a half-filled screen.
  await expect(rootFolderView(page).locator('[data-rule-card]').first()).toBeVisible();
  await expectRound(page, 'event, photo selection');
  await openTab(page, 'info');
  await expectRound(page, 'event info');
  // The info round left the event on another tab; the folders are opened from the photo selection.
  await openTab(page, 'photo_selection');
  await openSubFolder(page, 'Haldi');
  await expectRound(page, 'folder');
  await openSwipe(page, 1);
  // The stars are controls too, so the round waits until they are there to be reached.
  await expect(swipeScreen(page).locator('[data-photo-stars]').first()).toBeVisible();
  await expectRound(page, 'swipe');
});

// No sign-in happens here: the first start alone leads to the studio home, and the menu is used
// from there.
test("Tab reaches every control of a guest's screens, and no stop is dead or hidden", async ({ page }) => {
  await firstStart(page);
  await expectRound(page, 'studio home');
  const entries: Array<{ entry: string; screen: string }> = [
    { entry: 'Packages', screen: '[data-screen="StudioPackagesListRoute"]' },
    { entry: 'Reviews', screen: '[data-testid="review-list"]' },
    { entry: 'Contact Us', screen: '[data-screen="ContactUsRoute"]' },
    { entry: 'Settings', screen: '[data-screen="settings"]' },
  ];
  for (const { entry, screen } of entries) {
    await openMenuEntry(page, entry);
    // Takes the last match, since a locator that finds several elements would make the visibility
    // check fail.
    await expect(page.locator(screen).last()).toBeVisible({ timeout: 15_000 });
    await expectRound(page, entry);
    // Returns to the screen with the menu, where the next entry is opened.
    await back(page);
  }
  await bottomTab(page, 'Book Now').click();
  await expect(page.locator('[data-screen="BookMeRoute"]')).toBeVisible({ timeout: 15_000 });
  await expectRound(page, 'booking');
});

test('Enter and Space work the cards, the stars and the photo; a keyboard decision leaves the focus on the photo now shown', async ({ page }) => {
  await signIn(page);
  await selectOnServer(page, ALL_RULES_MET);
  await expect(eventCard(page, CLIENT_WEDDING)).toBeVisible({ timeout: 30_000 });
  // Pages marked aria-hidden are left out, so a screen lying under the current one does not count
  // as opened.
  const face = (p: Page) => p.locator('.app-page:not([aria-hidden=true]) [data-screen=FaceGrid]');
  const person = (p: Page) => p.locator('.app-page:not([aria-hidden=true]) [data-screen=PersonPhotoSelections]');
  // The order matters: the first case opens the event and stays there, and the later ones start
  // from its root folder and come back to it. An empty folder code stands for the root, so the
  // rule card's case passes once the code is no longer empty.
  const cases: Array<{ control: (page: Page) => Locator; key: string; opens: (page: Page) => Promise<void>; back: boolean }> = [
    { control: (p) => eventCard(p, CLIENT_WEDDING), key: 'Enter', opens: (p) => expect(rootFolderView(p)).toBeVisible({ timeout: 30_000 }), back: false },
    { control: (p) => rootFolderView(p).getByRole('button', { name: 'Select By Faces' }), key: 'Enter', opens: (p) => expect(face(p)).toBeVisible({ timeout: 15_000 }), back: true },
    { control: (p) => rootFolderView(p).getByRole('button', { name: 'Others' }), key: ' ', opens: (p) => expect(person(p)).toBeVisible({ timeout: 15_000 }), back: true },
    { control: (p) => rootFolderView(p).locator('[data-rule-card]').nth(1), key: ' ', opens: (p) => expect(topFolderScreen(p)).not.toHaveAttribute('data-folder-code', '', { timeout: 15_000 }), back: true },
  ];
  for (const { control, key, opens, back: goBack } of cases) {
    await tabTo(page, control(page));
    await page.keyboard.press(key);
    await opens(page);
    if (goBack) {
      await back(page);
      // Waits until the root folder is on top again, or the next Tab search could start on the
      // page being left.
      await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', '');
    }
  }

  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 1);
  const first = (await shownPhoto(page))!;
  // The stars' button is named by its rating, for example "2 of 3", so the pattern finds it
  // whatever the photo's rating is.
  const stars = swipeScreen(page).locator(`[data-photo-page="${first}"]`).getByRole('button', { name: /^\d of 3$/ });
  await tabTo(page, stars);
  await page.keyboard.press('Enter');
  await expect(page.locator('.app-page[data-route="/comment_and_ratting"] [data-comment-screen]')).toBeVisible({ timeout: 15_000 });
  await back(page);

  // Read again after the return from the comment screen, so the decision is compared with the
  // photo shown now.
  const decided = (await shownPhoto(page))!;
  // Tab would also pass the photos above and below, which the pager scrolls to.
  await swipeScreen(page).locator(`[data-photo-page="${decided}"] [data-swipe-photo]`).focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shownPhoto(page)).not.toBe(decided);
  const next = (await shownPhoto(page))!;
  // The photo can change before the focus follows, hence the poll. The expected text is "div" plus
  // the new photo's code, so focus left on the old photo fails.
  await expect.poll(() => focused(page)).toBe(`div${next}`);
  // The next decision is one key away, no Tab between.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shownPhoto(page)).not.toBe(next);
});

// The two dialogs run in this order because the second one's open step leaves the event that the
// first one needs.
test('the submit confirmation and the sign-out sheet keep the focus while open and give it back when closed', async ({ page }) => {
  await signIn(page);
  await selectOnServer(page, ALL_RULES_MET);
  await openEventSelection(page, CLIENT_WEDDING);
  // Without the exact match, any button whose name merely contains "Submit" would be found as
  // well.
  const submit = rootFolderView(page).getByRole('button', { name: 'Submit', exact: true });
  const dialogs: Array<{ open: () => Promise<void>; dialog: Locator; opener: Locator; close: () => Promise<void> }> = [
    {
      open: async () => {
        await tabTo(page, submit);
        await page.keyboard.press('Enter');
      },
      dialog: page.getByRole('alertdialog', { name: 'Album Design Confirmation' }),
      opener: submit,
      // The two dialogs are closed in different ways, Escape here and the No button below, and the
      // focus must return in both.
      close: () => page.keyboard.press('Escape'),
    },
    {
      open: async () => {
        await leaveEvent(page);
        await bottomTab(page, 'Profile').click();
        await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
        await tabTo(page, page.locator('[data-profile-row="logout"]'));
        await page.keyboard.press('Enter');
      },
      dialog: page.getByRole('dialog', { name: 'Log out' }),
      opener: page.locator('[data-profile-row="logout"]'),
      close: () => page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'No' }).press('Enter'),
    },
  ];
  for (const { open, dialog, opener, close } of dialogs) {
    await open();
    await expect(dialog).toBeVisible();
    expect.soft(await seriousViolations(page)).toEqual([]);
    // Five steps forward and six back end one step before the start, so the focus is also pushed
    // backwards past the place where it began.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // An element contains itself, so focus on the dialog's own box counts as inside.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `focus inside after ${key}`).toBe(true);
    }
    await close();
    await expect(dialog).toHaveCount(0);
    // Checked after the dialog has gone, because the opener gets the focus back on closing.
    await expect(opener).toBeFocused();
  }
});

test('the focus ring shows at 3:1 over the cards and over the swipe photo', async ({ page }) => {
  await signIn(page);
  await selectOnServer(page, ALL_RULES_MET);
  await openEventSelection(page, CLIENT_WEDDING);
  const cases: Array<{ what: string; control: () => Locator }> = [
    { what: 'a rule card', control: () => rootFolderView(page).locator('[data-rule-card]').first() },
    { what: 'a status card', control: () => rootFolderView(page).locator('[data-status-card="1"]') },
  ];
  for (const { what, control } of cases) {
    await tabTo(page, control());
    // The message carries the first 120 characters of the focused element's HTML, which shows at
    // once whether the ring was measured on the wrong element.
    expect.soft(await focusRingShare(page), `${what}, ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`).toBeGreaterThanOrEqual(1);
  }
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 1);
  // The photo's code is read once, here, so the locator stays with this photo even if tabbing
  // scrolls the pager to another.
  const photo = swipeScreen(page).locator(`[data-photo-page="${(await shownPhoto(page))!}"] [data-swipe-photo]`);
  await tabTo(page, photo);
  expect(await focusRingShare(page), 'the swipe photo').toBeGreaterThanOrEqual(1);
});
