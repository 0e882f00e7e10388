import { expect, type Locator, type Page } from '@playwright/test';
import { CLIENT_WEDDING } from '../../devserver/seed/eventSeed';
import { weddingSelection } from '../../devserver/seed/selectionSeed';
import { control, loggedEndpoints } from '../support/control';
import { type PrefValue } from '../support/shellPage';
import { signIn } from './signIn';

export const WEDDING = CLIENT_WEDDING;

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

/** Selects photos on the back-end as another device of the client would, by folder name and count. */
export async function selectOnServer(page: Page, counts: Record<string, number>): Promise<void> {
  const photos = Object.entries(counts).flatMap(([name, n]) => photosOf(name).slice(0, n).map((code) => ({ code, status: 1 })));
  await control(page, 'POST', 'decisions', { event_code: CLIENT_WEDDING, photos });
}

/** The selection endpoints the app called since the log was cleared, in order. */
export async function selectionCalls(page: Page): Promise<string[]> {
  const wanted = ['photo-selection-images/update', 'event-image-statuses/index', 'folder-statuses/show', 'photoselections/update'];
  return (await loggedEndpoints(page)).filter((e) => wanted.includes(e));
}

/** Opens an event from the events list: its Photo Selection tab shows the root folder screen. */
export async function openEventSelection(page: Page, eventCode: string): Promise<void> {
  await page.locator(`[data-event-card="${eventCode}"]`).click({ timeout: 30_000 });
  await expect(rootFolderView(page)).toBeVisible({ timeout: 30_000 });
}

export function rootFolderView(page: Page): Locator {
  return page.locator('[data-screen=FolderRoute][data-folder-code=""] [data-folder-view]');
}

/** The folder screen of a sub-folder, opened from a tile or a rule card. */
export function folderScreen(page: Page, name: string): Locator {
  return page.locator(`[data-screen=FolderRoute][data-folder-code="${folderCode(name)}"]`);
}

/** The root folder screen's Submit area while a submission is under way (its progress view). */
export function submitProgress(page: Page): Locator {
  return rootFolderView(page).locator('[data-submit-area=submitting]');
}

export function toast(page: Page): Locator {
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

/** The folder screen on top. */
export function topFolderScreen(page: Page): Locator {
  return page.locator('.app-page:not([aria-hidden=true]) [data-screen=FolderRoute]').last();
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
  await topFolderScreen(page).getByRole('button', { name: 'Select By Faces' }).click();
  await page.locator(`.app-page:not([aria-hidden=true]) [data-face="${personCode}"] button`).click({ timeout: 15_000 });
  const person = page.locator('.app-page:not([aria-hidden=true]) [data-screen=PersonPhotoSelections]');
  await expect(person.locator('[data-status-cards]')).toBeVisible({ timeout: 15_000 });
  return person;
}

/** Decisions on the back-end as another device of the client would make them: folder name to status per photo. */
export async function decideOnServer(page: Page, decisions: Record<string, number | number[]>): Promise<void> {
  const photos = Object.entries(decisions).flatMap(([name, status]) =>
    photosOf(name).map((code, i) => ({ code, status: Array.isArray(status) ? status[i % status.length] : status })),
  );
  await control(page, 'POST', 'decisions', { event_code: CLIENT_WEDDING, photos });
}

export interface ServerDecisions {
  selection: { confirmed_status: number };
  photos: Array<{ code: string; status: number; comment: string | null; rating: number }>;
}

/** The wedding selection as the back-end holds it: its submitted state and every photo's decision. */
export async function serverDecisions(page: Page): Promise<ServerDecisions> {
  return control<ServerDecisions>(page, 'GET', `decisions?event_code=${CLIENT_WEDDING}`);
}

/**
 * A signed-in device whose wedding selection holds the given server decisions: the client
 * signs in through the app, and the event's folder screen pulls the statuses on opening.
 */
export async function openWedding(page: Page, decisions: Record<string, number | number[]>, options: { prefs?: Record<string, PrefValue>; submitted?: boolean } = {}): Promise<void> {
  await signIn(page, { prefs: options.prefs });
  await decideOnServer(page, decisions);
  if (options.submitted) await control(page, 'POST', 'selection', { event_code: CLIENT_WEDDING, confirmed_status: 1 });
  await openEventSelection(page, CLIENT_WEDDING);
}
