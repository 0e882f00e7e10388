import { expect, type Locator, type Page } from '@playwright/test';
import { CLIENT_WEDDING } from '../devserver/seed/eventSeed';
import { control, folderCode, photosOf } from './foldersPage';
import { seedPreferences } from './support/shellPage';

// The seeded wedding and the control calls are the folder journeys' own; one copy serves both.
export { control, folderCode, photosOf, wedding } from './foldersPage';
export const WEDDING = CLIENT_WEDDING;

/** A fresh device: the splash registers it, then the client signs in with the one-time password. */
export async function signIn(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await control(page, 'POST', 'reset', {});
  await seedPreferences(page, { tutorial_key: true, referer_key: true, ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' }).click();
  await page.getByLabel(/mobile/i).fill('9876543210');
  await page.locator('button[type=submit]').click();
  await page.locator('.signin-code-input').fill('1234');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-screen=otp]')).toHaveCount(0, { timeout: 30_000 });
}

/** The folder screen on top. */
export function topFolderScreen(page: Page): Locator {
  return page.locator('.app-page:not([aria-hidden=true]) [data-screen=FolderRoute]').last();
}

/** Opens an event from the events list: its Photo Selection tab shows the root folder screen. */
export async function openEvent(page: Page, eventCode: string): Promise<void> {
  await page.locator(`[data-event-card="${eventCode}"]`).click({ timeout: 30_000 });
  await expect(page.locator('[data-screen=FolderRoute][data-folder-code=""] [data-folder-view]')).toBeVisible({ timeout: 30_000 });
}

/** Back from the event to the events list, declining the invitation to share it. */
export async function leaveEvent(page: Page): Promise<void> {
  const details = page.locator('[data-screen=EventDetailsRoute]');
  await details.getByRole('button', { name: 'Back' }).first().click();
  const share = page.getByRole('alertdialog').filter({ hasText: 'share this event' });
  await expect(async () => {
    if (await share.isVisible()) await share.getByRole('button', { name: 'Cancel' }).click();
    await expect(details).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** Decisions on the back-end as another device of the client would make them: folder name to status per photo. */
export async function decideOnServer(page: Page, decisions: Record<string, number | number[]>): Promise<void> {
  const photos = Object.entries(decisions).flatMap(([name, status]) =>
    photosOf(name).map((code, i) => ({ code, status: Array.isArray(status) ? status[i % status.length] : status })),
  );
  await control(page, 'POST', 'decisions', { event_code: CLIENT_WEDDING, photos });
}

/**
 * A signed-in device whose wedding selection holds the given server decisions: the client
 * signs in through the app, and the event's folder screen pulls the statuses on opening.
 */
export async function openWedding(page: Page, decisions: Record<string, number | number[]>, options: { prefs?: Record<string, string>; submitted?: boolean } = {}): Promise<void> {
  await signIn(page, options.prefs);
  await decideOnServer(page, decisions);
  if (options.submitted) await control(page, 'POST', 'selection', { event_code: CLIENT_WEDDING, confirmed_status: 1 });
  await openEvent(page, CLIENT_WEDDING);
}

/** Opens a sub-folder of the folder screen on top. */
export async function openSubFolder(page: Page, name: string): Promise<void> {
  await topFolderScreen(page).locator(`[data-sub-folder="${folderCode(name)}"]`).click();
  await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', folderCode(name), { timeout: 15_000 });
  await expect(topFolderScreen(page).locator('[data-status-cards]')).toBeVisible({ timeout: 15_000 });
}

/** The count of a status card of the folder screen on top. */
export function cardCount(page: Page, status: 1 | 2 | 3): Locator {
  return topFolderScreen(page).locator(`[data-status-count="${status}"]`);
}

/** Opens a person's status cards from the folder screen on top: "Select By Faces", then the face. */
export async function openPerson(page: Page, personCode: string): Promise<Locator> {
  await topFolderScreen(page).locator('[data-face-entry="Select By Faces"]').click();
  await page.locator(`.app-page:not([aria-hidden=true]) [data-face="${personCode}"] button`).click({ timeout: 15_000 });
  const person = page.locator('.app-page:not([aria-hidden=true]) [data-screen=PersonPhotoSelections]');
  await expect(person.locator('[data-status-cards]')).toBeVisible({ timeout: 15_000 });
  return person;
}

export function swipeScreen(page: Page): Locator {
  return page.locator('.app-page[data-route=PhotoSelectionRoute]:not([aria-hidden=true]) [data-swipe-screen]');
}

/** Opens the swipe screen of a status from the folder screen on top and waits for its photos. */
export async function openSwipe(page: Page, status: 1 | 2 | 3, from: Locator = topFolderScreen(page)): Promise<void> {
  await from.locator(`[data-status-card="${status}"]`).click();
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', /editable|read-only/, { timeout: 15_000 });
}

/** The code of the photo the pager shows: the page at the middle of the pager, by where it is drawn. */
export async function shownPhoto(page: Page): Promise<string | null> {
  const pager = swipeScreen(page).locator('[data-swipe-pager]');
  if ((await pager.count()) === 0) return null;
  return pager.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    for (const pageEl of el.querySelectorAll<HTMLElement>('[data-page-index]')) {
      const r = pageEl.getBoundingClientRect();
      if (r.top <= middle && r.bottom > middle) return pageEl.querySelector('[data-photo-page]')?.getAttribute('data-photo-page') ?? null;
    }
    return null;
  });
}

/** The drawn page at the middle of the pager. */
async function shownPage(page: Page): Promise<Locator> {
  const code = await shownPhoto(page);
  if (!code) throw new Error('no photo on show');
  return swipeScreen(page).locator(`[data-photo-page="${code}"]`);
}

/** A pointer drag across the shown photo: `dx` logical pixels to the right (negative: left). */
export async function dragPhoto(page: Page, dx: number, options: { steps?: number; release?: boolean } = {}): Promise<void> {
  const photo = (await shownPage(page)).locator('[data-swipe-photo]');
  const box = await photo.boundingBox();
  if (!box) throw new Error('no photo on show');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = options.steps ?? 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  if (options.release !== false) await page.mouse.up();
}

/** Swipes the shown photo off and waits until it has left the list. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<string> {
  const code = await shownPhoto(page);
  if (!code) throw new Error('no photo to swipe');
  await dragPhoto(page, direction === 'right' ? 300 : -300);
  await expect(swipeScreen(page).locator(`[data-photo-page="${code}"]`)).toHaveCount(0, { timeout: 10_000 });
  return code;
}

/** Closes the page on top by the app's back handling. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export function notices(page: Page): Locator {
  return page.locator('[data-notice]');
}

export function snackBar(page: Page): Locator {
  return page.locator('[data-snack-bar]');
}

