import { expect, type Page } from '@playwright/test';
import { control } from '../support/control';
import { leaveEvent } from './eventsPage';
import { openSubFolder, openWedding, topFolderScreen } from './foldersPage';
import { back, swipe, swipeScreen } from './swipePage';

/**
 * A right swipe on the Haldi folder's undecided photo that the back-end refuses (every upload
 * answers 500 until the faults are cleared); the client then leaves the event. Gives the photo's code.
 */
export async function unsentDecision(page: Page): Promise<string> {
  await openWedding(page, { Haldi: [3] });
  await control(page, 'POST', 'faults', { endpoint: 'photo-selection-images/update', status: 500, times: 1_000 });
  await openSubFolder(page, 'Haldi');
  await topFolderScreen(page).locator('[data-status-card="3"]').click();
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'editable', { timeout: 15_000 });
  const code = await swipe(page, 'right');
  await back(page);
  await expect(swipeScreen(page)).toHaveCount(0, { timeout: 15_000 });
  await back(page);
  await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', '', { timeout: 15_000 });
  await leaveEvent(page);
  return code;
}
