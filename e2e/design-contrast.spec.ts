/*
 * Gives the back-end a design with low-contrast colours, then walks the signed-in app from screen
 * to screen and checks the readability of each one it stops at. The design is patched before
 * sign-in, so the walk starts with the changed colours. The walk is a single chain: each step
 * starts from the screen the one before it left open, so steps can't be reordered freely.
 */
import { expect, test, type Page } from './fixtures';
import { bottomTab, leaveEvent, openEvent, signedInOnEvents } from './pages/eventsPage';
import { openSubFolder, WEDDING } from './pages/foldersPage';
import { back } from './pages/swipePage';
import { control } from './support/control';
import { expectReadable } from './support/contrast';

// Another studio's colours, served by the back-end: its text buttons are a dark gold that reads
// poorly on its near-white cards. Every text and icon the design colours must still read.
const LOW_CONTRAST_DESIGN = {
  button_properties: { text_button_color: 'b8860b' },
  card_properties: { background: 'fffdf9' },
};

test.setTimeout(180_000);

type Design = Record<string, Record<string, unknown>>;

/** The studio's design as the back-end stores it, with these keys of its sections changed. */
async function designPatched(page: Page, patch: Design): Promise<void> {
  const { design } = await control<{ design: { app_design_keys: Design } }>(page, 'GET', 'design');
  const keys = design.app_design_keys;
  // Merges one level deep, so a patched section keeps its other keys: button_properties gets the
  // new text_button_color and holds on to the rest. A section the stored design lacks spreads as
  // undefined, which adds nothing, and ends up with the patch values alone.
  const changed = Object.fromEntries(Object.entries(patch).map(([section, values]) => [section, { ...keys[section], ...values }]));
  // Sends the full set of sections, not just the changed ones, so the result is the same whether
  // the back-end merges or replaces app_design_keys.
  await control(page, 'POST', 'design', { patch: { app_design_keys: { ...keys, ...changed } } });
}

test('a design whose text buttons read poorly on its cards: every text and icon reads on its ground', async ({ page }) => {
  await designPatched(page, LOW_CONTRAST_DESIGN);
  await signedInOnEvents(page);
  await expectReadable(page, 'events');
  await bottomTab(page, 'Gallery').click();
  await expect(page.locator('[data-media-tile]').first()).toBeVisible({ timeout: 30_000 });
  await expectReadable(page, 'studio home');
  // The visible filter passes over menu buttons that are in the DOM but hidden, and first() avoids
  // a strict-mode error if several are left.
  await page.getByTestId('menu-button').filter({ visible: true }).first().click();
  await expect(page.getByTestId('menu')).toBeVisible();
  await expectReadable(page, 'menu');
  await page.getByTestId('menu-barrier').click();
  await bottomTab(page, 'Book Now').click();
  await expect(page.locator('[data-screen="BookMeRoute"]')).toBeVisible();
  await expectReadable(page, 'booking');
  await bottomTab(page, 'Events').click();
  await openEvent(page, WEDDING);
  await expect(page.locator('[data-rule-card]').first()).toBeVisible({ timeout: 30_000 });
  await expectReadable(page, 'event folders');
  await openSubFolder(page, 'Haldi');
  await expectReadable(page, 'sub-folder');
  // Leaves the sub-folder first and then the event, because the sub-folder was opened from inside
  // the event.
  await back(page);
  await leaveEvent(page);
  await bottomTab(page, 'Profile').click();
  await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
  await expectReadable(page, 'profile');
  // Opens the sign-out sheet without confirming it; the sheet itself is the last thing checked.
  await page.locator('[data-profile-row="logout"]').click();
  await expect(page.locator('[data-sheet="logout"]')).toBeVisible();
  await expectReadable(page, 'sign-out');
});
