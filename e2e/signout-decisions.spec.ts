import { expect, test, type Page } from './fixtures';
import { signInFromLoginPage, tab, tapLogout } from './signOutPage';
import { back, control, leaveEvent, openEvent, openSubFolder, openWedding, swipe, swipeScreen, topFolderScreen, WEDDING } from './swipePage';

const UPDATE = 'photo-selection-images/update';

async function serverStatus(page: Page, code: string): Promise<number | undefined> {
  const { photos } = (await control(page, 'GET', `decisions?event_code=${WEDDING}`)) as { photos: Array<{ code: string; status: number }> };
  return photos.find((p) => p.code === code)?.status;
}

test('a sign-out with a decision that cannot be sent says so, lets the client stay, and keeps it for the next sign-in', async ({ page }) => {
  await openWedding(page, { Haldi: [3] });
  await control(page, 'POST', 'faults', { endpoint: UPDATE, status: 500, times: 100 });
  await openSubFolder(page, 'Haldi');
  await topFolderScreen(page).locator('[data-status-card="3"]').click();
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'editable', { timeout: 15_000 });
  const code = await swipe(page, 'right');
  await back(page);
  await expect(swipeScreen(page)).toHaveCount(0, { timeout: 15_000 });
  await back(page);
  await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', '', { timeout: 15_000 });
  await leaveEvent(page);

  let sheet = await tapLogout(page);
  await expect(sheet.locator('[data-unsent-decisions="1"]')).toHaveText(
    '1 of your photo choices have not reached the studio yet. If you log out now, they will be lost unless you log in again with this account on this device.',
    { timeout: 15_000 },
  );
  await sheet.getByRole('button', { name: 'No' }).click();
  await expect(sheet).toHaveCount(0);

  // Still signed in; this time the client logs out all the same.
  sheet = await tapLogout(page);
  await expect(sheet.locator('[data-unsent-decisions="1"]')).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  expect(await serverStatus(page, code)).toBe(3);

  // The same client signs in again once the back-end answers: the kept decision goes out.
  await control(page, 'DELETE', 'faults');
  await signInFromLoginPage(page);
  await expect.poll(() => serverStatus(page, code), { timeout: 30_000 }).toBe(1);
  await tab(page, 'Events').click();
  await openEvent(page, WEDDING);
});
