import { expect, type Page } from './fixtures';
import { CLIENT_WEDDING } from '../devserver/seed/eventSeed';
import { weddingSelection } from '../devserver/seed/selectionSeed';
import { seedPreferences } from './support/shellPage';

/** The seeded wedding's folder tree: names, codes and photos as the back-end holds them. */
export const wedding = weddingSelection(CLIENT_WEDDING);

export function folderCode(name: string): string {
  const folder = wedding.folders.find((f) => f.name === name);
  if (!folder) throw new Error(`no folder ${name}`);
  return folder.code;
}

export function photosOf(name: string): string[] {
  const code = folderCode(name);
  return wedding.photos.filter((p) => p.folderCode === code).map((p) => p.code);
}

/** Every rule of the wedding met: 3 + 3 + (4 + 2) = 12 at the root. */
export const ALL_RULES_MET = { Haldi: 3, Sangeet: 3, Pheras: 4, 'Couple Portraits': 2 };

export async function control(page: Page, method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
  const response = await page.request.fetch(`/__control/${path}`, { method, data });
  expect(response.ok(), `${method} ${path}: ${response.status()}`).toBe(true);
  return response.json();
}

/** Selects photos on the back-end as another device of the client would, by folder name and count. */
export async function selectOnServer(page: Page, counts: Record<string, number>): Promise<void> {
  const photos = Object.entries(counts).flatMap(([name, n]) => photosOf(name).slice(0, n).map((code) => ({ code, status: 1 })));
  await control(page, 'POST', 'decisions', { event_code: CLIENT_WEDDING, photos });
}

/** The selection endpoints the app called since the log was cleared, in order. */
export async function selectionCalls(page: Page): Promise<string[]> {
  const wanted = ['photo-selection-images/update', 'event-image-statuses/index', 'folder-statuses/show', 'photoselections/update'];
  const { requests } = (await control(page, 'GET', 'requests')) as { requests: Array<{ endpoint: string }> };
  return requests.map((r) => r.endpoint).filter((e) => wanted.includes(e));
}

/** A fresh device: the splash registers it, then the client signs in with the one-time password. */
export async function signIn(page: Page): Promise<void> {
  await control(page, 'POST', 'reset', {});
  await seedPreferences(page, { tutorial_key: true, referer_key: true });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Login' }).click();
  await page.getByLabel(/mobile/i).fill('9876543210');
  await page.locator('button[type=submit]').click();
  await page.locator('.signin-code-input').fill('1234');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-screen=otp]')).toHaveCount(0, { timeout: 30_000 });
}

/** Opens an event from the events list: its Photo Selection tab shows the root folder screen. */
export async function openEvent(page: Page, eventCode: string): Promise<void> {
  await page.locator(`[data-event-card="${eventCode}"]`).click({ timeout: 30_000 });
  await expect(rootFolderView(page)).toBeVisible({ timeout: 30_000 });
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

export function rootFolderView(page: Page) {
  return page.locator('[data-screen=FolderRoute][data-folder-code=""] [data-folder-view]');
}

/** The folder screen of a sub-folder, opened from a tile or a rule card. */
export function folderScreen(page: Page, name: string) {
  return page.locator(`[data-screen=FolderRoute][data-folder-code="${folderCode(name)}"]`);
}

export function toast(page: Page) {
  return page.locator('[data-toast]');
}

/**
 * Leaves a decision unsent as the swipe screen leaves one when its upload fails: through the
 * decision store of the open folder screen (found from the root view), never through the back-end.
 */
export async function leaveUnsentDecision(page: Page, folderName: string, direction: 'left' | 'right'): Promise<string> {
  const code = await page.evaluate(
    async ({ folder, dir }) => {
      type Model = {
        folderWidgetInitialMethod?: unknown;
        services: {
          db: { select(q: { sql: string; params: unknown[] }): Promise<Array<Record<string, unknown>>> };
          decisions: { updatePhotoStatus(direction: string, photo: Record<string, unknown>, status: number): Promise<void> };
        };
      };
      const root = document.getElementById('root')!;
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))!;
      const stack: Array<{ child?: unknown; sibling?: unknown; memoizedProps?: { model?: Model } }> = [(root as never)[key]];
      let model: Model | null = null;
      while (stack.length && !model) {
        const fiber = stack.pop() as (typeof stack)[number] | undefined;
        if (!fiber) continue;
        if (fiber.memoizedProps?.model?.folderWidgetInitialMethod) model = fiber.memoizedProps.model;
        if (fiber.sibling) stack.push(fiber.sibling as never);
        if (fiber.child) stack.push(fiber.child as never);
      }
      if (!model) throw new Error('no folder screen is open');
      const [row] = await model.services.db.select({
        sql: `SELECT p.code, p.comment, p.rating FROM photo_selection_images p JOIN folders f ON f.code = p.folder_code
          WHERE f.name = ? AND p.status = 0 ORDER BY p.rowid LIMIT 1`,
        params: [folder],
      });
      if (!row) throw new Error(`no undecided photo in ${folder}`);
      await model.services.decisions.updatePhotoStatus(dir, { code: row.code, comment: row.comment, rating: row.rating }, 3);
      return String(row.code);
    },
    { folder: folderName, dir: direction },
  );
  return code;
}
