import { expect, type Page } from '@playwright/test';
import { control } from '../support/control';
import { firstStart, signInWithOtp } from './signIn';

/** The demo client's user code on the back-end. */
export const CLIENT_CODE = 'USRASHA01';

/** A bottom-bar tab of the home shell. */
export function bottomTab(page: Page, name: string) {
  return page.getByTestId('bottom-bar').getByRole('tab', { name });
}

/** Opens an entry of the home shell's menu ("Settings", "Reviews"...). */
export async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-button').first().click();
  await page.getByRole('menuitem', { name }).click();
}

export function eventsList(page: Page, archived = false) {
  return page.locator(`[data-screen="EventsListRoute"][data-archived="${archived}"]`);
}

export function eventCard(page: Page, code: string) {
  return page.locator(`[data-event-card="${code}"]`);
}

export async function openEventsPage(page: Page): Promise<void> {
  await bottomTab(page, 'Events').click();
  await expect(eventsList(page)).toBeVisible();
}

/**
 * The signed-in client on the events page. The event lists are sent once more and the app
 * restarted, so that the archived event is stored before its archived flag is applied.
 */
export async function signedInOnEvents(page: Page): Promise<void> {
  await firstStart(page);
  await signInWithOtp(page);
  await expect(eventCard(page, 'WD24A')).toBeVisible({ timeout: 30_000 });
  await control(page, 'POST', 'touch', { section: 'user_events', code: CLIENT_CODE });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await openEventsPage(page);
}

/** Opens an event's details from its card. */
export async function openEvent(page: Page, code: string): Promise<void> {
  await eventCard(page, code).click();
  await expect(page.locator(`[data-screen="EventDetailsRoute"][data-event-code="${code}"]`)).toBeVisible();
  // The tabs settle once the photo-selection flag is known.
  await expect(page.locator('.event-details-busy')).toHaveCount(0);
}

export async function openTab(page: Page, tab: 'photo_selection' | 'media' | 'info'): Promise<void> {
  await page.locator(`button[data-tab="${tab}"]`).click();
  await expect(page.locator('.event-tab-pager')).toHaveAttribute('data-selected-tab', tab);
}

/** Back from the event to the events list; the first leaving of a day invites to share, which is declined. */
export async function leaveEvent(page: Page): Promise<void> {
  const details = page.locator('[data-screen=EventDetailsRoute]');
  await details.getByRole('button', { name: 'Back' }).first().click();
  const share = page.getByRole('alertdialog').filter({ hasText: 'share this event' });
  await expect(async () => {
    if (await share.isVisible()) await share.getByRole('button', { name: 'Cancel' }).click();
    await expect(details).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** Waits until the event cards have finished their entrance: every one fully opaque. */
export async function waitForCardsShown(page: Page): Promise<void> {
  const opaque = () =>
    page.locator('[data-event-card]').evaluateAll((cards) =>
      cards.every((card) => {
        for (let el: Element | null = card; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
        return true;
      }),
    );
  await expect.poll(opaque).toBe(true);
}

/** The routes of the pages the app's navigator holds, bottom to top. */
export function pageStack(page: Page): Promise<string[]> {
  return page.locator('.app-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
}
