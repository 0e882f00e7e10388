/*
 * Generates one test per catalogue language, each walking the main screens and checking that the
 * texts fit and that floating buttons leave the list rows clear. A test signs in, stores the
 * language, reloads the app and goes through the tabs, ending inside an event. Each screen is
 * awaited before it is measured. The measurements use soft checks or helpers that take all the
 * widths, and expectClearAt puts the viewport back for the next step.
 */
import { catalogueLanguageCodes } from '../src/i18n/catalogueLanguages';
import { expect, test, type Page } from './fixtures';
import { eventCard } from './pages/eventsPage';
import { openEventSelection, openSubFolder, WEDDING } from './pages/foldersPage';
import { signIn } from './pages/signIn';
import { back, openSwipe, swipeScreen } from './pages/swipePage';
import { expectTextsFitAt, rowCoveredBy } from './support/layout';
import { seedPreferences } from './support/shellPage';

// Each language's texts, in the fonts a phone has, at the two common phone widths (each screen
// is drawn at both in one visit): one journey per language, so they run side by side.
const WIDTHS = [360, 412] as const;
test.use({ viewport: { width: WIDTHS[0], height: 780 } });
test.setTimeout(180_000);

/** The row comes clear of the floating buttons at every width once its list is scrolled. */
async function expectClearAt(page: Page, rows: string, floating: string, which: 'first' | 'last', what: string): Promise<void> {
  // Set by the viewport option above, so it is not null here; the height stays the same while the
  // width changes.
  const size = page.viewportSize()!;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: size.height });
    // Zero means nothing of the row is covered. A soft check lets the second width be measured
    // even when the first fails.
    expect.soft(await rowCoveredBy(page, rows, floating, which), `${what} at ${width} px`).toBe(0);
  }
  await page.setViewportSize(size);
}

/**
 * Tabs are picked by position because their labels change with the language: 0 is the studio home,
 * 1 the events, 2 the booking and 3 the profile.
 */
const tab = (page: Page, index: number) => page.getByTestId('bottom-bar').getByRole('tab').nth(index);

for (const language of catalogueLanguageCodes) {
  test(`every main screen fits its texts in ${language} at ${WIDTHS.join(' and ')} px`, async ({ page }) => {
    await signIn(page);
    await seedPreferences(page, { languageSymbol: language });
    // The app is loaded again so that it starts with the stored language.
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    // Without this check, texts in another language could be measured and pass under this one's
    // name.
    await expect(page.locator('html')).toHaveAttribute('lang', language);

    await tab(page, 0).click();
    // The gallery's tiles arrive from the studio section: measure once they are drawn.
    await expect(page.locator('[data-media-tile]').first()).toBeVisible({ timeout: 30_000 });
    await expectTextsFitAt(page, `studio home in ${language}`, WIDTHS);
    await expectClearAt(page, '[data-media-tile]', '[data-testid=whatsapp-button]', 'last', 'last gallery tile under the WhatsApp button');
    await page.getByTestId('menu-button').filter({ visible: true }).first().click();
    await expect(page.getByTestId('menu')).toBeVisible();
    await expectTextsFitAt(page, `menu in ${language}`, WIDTHS);
    await page.getByTestId('menu-barrier').click();
    await tab(page, 2).click();
    await expect(page.locator('[data-screen="BookMeRoute"]')).toBeVisible();
    await expectTextsFitAt(page, `booking in ${language}`, WIDTHS);
    await expectClearAt(page, '.booking-actions', '[data-testid=whatsapp-button]', 'last', 'booking under the WhatsApp button');
    await tab(page, 3).click();
    await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
    await expectTextsFitAt(page, `profile in ${language}`, WIDTHS);
    // The events come last because the steps below go on from this tab into the wedding.
    await tab(page, 1).click();
    await expect(eventCard(page, WEDDING)).toBeVisible({ timeout: 30_000 });
    await expectTextsFitAt(page, `events in ${language}`, WIDTHS);
    await expectClearAt(page, '[data-event-card]', '.events-fab', 'last', 'last event under the floating buttons');
    await openEventSelection(page, WEDDING);
    await expect(page.locator('[data-rule-card]').first()).toBeVisible({ timeout: 30_000 });
    await expectTextsFitAt(page, `event folders in ${language}`, WIDTHS);
    // Here the first row is checked, not the last as on the other screens.
    await expectClearAt(page, '[data-rule-card]', '.folder-download-area .download-pill', 'first', 'first rule under the download button');
    await openSubFolder(page, 'Haldi');
    await expectTextsFitAt(page, `sub-folder in ${language}`, WIDTHS);
    // Leaves the sub-folder, so the swipe screen is opened from the event's own folder view.
    await back(page);
    await openSwipe(page, 3);
    await expect(swipeScreen(page).locator('[data-swipe-title]')).toBeVisible();
    await expectTextsFitAt(page, `swipe in ${language}`, WIDTHS);
  });
}
