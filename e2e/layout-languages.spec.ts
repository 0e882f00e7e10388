import { catalogueLanguageCodes } from '../src/i18n/catalogueLanguages';
import { expect, test, type Page } from './fixtures';
import { eventCard } from './pages/eventsPage';
import { openEventSelection, WEDDING } from './pages/foldersPage';
import { signIn } from './pages/signIn';
import { openSwipe, swipeScreen } from './pages/swipePage';
import { expectTextsFit, lastRowCoveredBy } from './support/layout';
import { seedPreferences } from './support/shellPage';

// Each language's texts, in the fonts a phone has, at the narrowest common phone width: one
// journey per language, so they run side by side.
test.use({ viewport: { width: 360, height: 780 } });
test.setTimeout(180_000);

const tab = (page: Page, index: number) => page.getByTestId('bottom-bar').getByRole('tab').nth(index);

for (const language of catalogueLanguageCodes) {
  test(`every main screen fits its texts in ${language} at 360 px`, async ({ page }) => {
    await signIn(page);
    await seedPreferences(page, { languageSymbol: language });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', language);

    await tab(page, 0).click();
    // The gallery's tiles arrive from the studio section: measure once they are drawn.
    await expect(page.locator('[data-media-tile]').first()).toBeVisible({ timeout: 30_000 });
    await expectTextsFit(page, 'studio home');
    expect.soft(await lastRowCoveredBy(page, '[data-media-tile]', '[data-testid=whatsapp-button]'), 'last gallery tile under the WhatsApp button').toBe(0);
    await page.getByTestId('menu-button').filter({ visible: true }).first().click();
    await expect(page.getByTestId('menu')).toBeVisible();
    await expectTextsFit(page, 'menu');
    await page.getByTestId('menu-barrier').click();
    await tab(page, 2).click();
    await expect(page.locator('[data-screen="BookMeRoute"]')).toBeVisible();
    await expectTextsFit(page, 'booking');
    expect.soft(await lastRowCoveredBy(page, '.booking-actions', '[data-testid=whatsapp-button]'), 'booking under the WhatsApp button').toBe(0);
    await tab(page, 3).click();
    await expect(page.locator('[data-profile-rows="ready"]')).toBeVisible();
    await expectTextsFit(page, 'profile');
    await tab(page, 1).click();
    await expect(eventCard(page, WEDDING)).toBeVisible({ timeout: 30_000 });
    await expectTextsFit(page, 'events');
    expect.soft(await lastRowCoveredBy(page, '[data-event-card]', '.events-fab'), 'last event under the floating buttons').toBe(0);
    await openEventSelection(page, WEDDING);
    await expectTextsFit(page, 'event folders');
    await openSwipe(page, 3);
    await expect(swipeScreen(page).locator('[data-swipe-title]')).toBeVisible();
    await expectTextsFit(page, 'swipe');
  });
}
