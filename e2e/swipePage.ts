// The swipe journeys' helpers live in the page models; the old names stay for journeys that use them.
import type { Page } from '@playwright/test';
import type { PrefValue } from './support/shellPage';
import { signIn as signInOnce } from './pages/signIn';

export { control } from './support/control';
export { leaveEvent } from './pages/eventsPage';
export * from './pages/foldersPage';
export { openEventSelection as openEvent } from './pages/foldersPage';
export * from './pages/swipePage';

export async function signIn(page: Page, prefs: Record<string, PrefValue> = {}): Promise<void> {
  await signInOnce(page, { prefs });
}
