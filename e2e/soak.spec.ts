import { prng, soakSeed } from '../test/reliability/prng';
import { expect, test, type Page } from './fixtures';
import { expireTokens } from './support/control';
import { signInFromLoginPage, tab, tapLogout } from './signOutPage';
import { back, cardCount, control, folderCode, leaveEvent, openEvent, openSubFolder, openWedding, photosOf, swipe, swipeScreen, topFolderScreen, WEDDING } from './swipePage';

// About 50 swipes and undos over two folders with reloads at random moments while uploads fail
// and the access tokens run out now and then (an event takes longer than a token lives), one sign-out with a decision the back-end refuses and the same client's sign-in again, then the
// faults go and the back-end must hold exactly what the device decided.
test.setTimeout(600_000);

const FOLDERS = ['Haldi', 'Sangeet'] as const;
const SWIPES = 50;
const UPDATE = 'photo-selection-images/update';
const FAULTS: Record<string, Record<string, unknown>> = {
  'status 500': { status: 500 },
  'status 503': { status: 503 },
  dropped: { drop: true },
  'dropped late': { delayMs: 2_000, drop: true },
  'reply lost after apply': { malformed: true },
};

/** A photo's status after a swipe from the list of `list`. */
function afterSwipe(list: number, direction: 'left' | 'right'): number {
  if (list === 1) return direction === 'right' ? 3 : 2;
  if (list === 2) return direction === 'right' ? 1 : 3;
  return direction === 'right' ? 1 : 2;
}

async function serverPhotos(page: Page): Promise<Map<string, number>> {
  const { photos, selection } = (await control(page, 'GET', `decisions?event_code=${WEDDING}`)) as {
    photos: Array<{ code: string; status: number }>;
    selection: { confirmed_status: number };
  };
  expect(Number(selection.confirmed_status), 'the selection was never submitted').toBe(0);
  return new Map(photos.map((p) => [p.code, p.status]));
}

/** After a reload the app starts on its first tab: back to the events list and into the wedding. */
async function reopenWedding(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await tab(page, 'Events').click();
  await openEvent(page, WEDDING);
}

/**
 * A swipe that the back-end refuses to take, then the logout sheet: it names the unsent decision,
 * the client logs out all the same, and signs in again once the back-end answers; the kept
 * decision goes out with the next session.
 */
async function signOutWithUnsent(page: Page, expected: Map<string, number>): Promise<void> {
  await control(page, 'POST', 'faults', { endpoint: UPDATE, status: 500, times: 100 });
  await openSubFolder(page, 'Haldi');
  const counts = await Promise.all(([1, 2, 3] as const).map(async (s) => Number(await cardCount(page, s).textContent())));
  const list = ([1, 2, 3] as const).find((s) => counts[s - 1] > 0)!;
  await topFolderScreen(page).locator(`[data-status-card="${list}"]`).click();
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'editable', { timeout: 15_000 });
  const code = await swipe(page, 'left');
  expected.set(code, afterSwipe(list, 'left'));
  await back(page);
  await expect(swipeScreen(page)).toHaveCount(0, { timeout: 15_000 });
  await back(page);
  await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', '', { timeout: 15_000 });
  await leaveEvent(page);
  const sheet = await tapLogout(page);
  await expect(sheet.locator('[data-unsent-decisions]')).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 20_000 });
  await control(page, 'DELETE', 'faults');
  await signInFromLoginPage(page);
  await reopenWedding(page);
}

test('swipes and undos under failing uploads and reloads end with the back-end equal to the device', async ({ page }) => {
  const rnd = prng(soakSeed('browser soak'));
  const start: Record<string, number[]> = Object.fromEntries(FOLDERS.map((f) => [f, [1, 2, 3]]));
  await openWedding(page, start);
  const expected = new Map<string, number>();
  for (const f of FOLDERS) photosOf(f).forEach((code, i) => expected.set(code, [1, 2, 3][i % 3]));

  let steps = 0;
  let swipes = 0;
  let undos = 0;
  let kills = 0;
  let reloads = 0;
  let otherDevice = 0;
  let signOuts = 0;
  let expiries = 0;
  const swiped = new Set<string>();
  const signOutAt = Math.floor(SWIPES * (0.3 + 0.4 * rnd.next()));
  const faults: Record<string, number> = {};
  while (swipes < SWIPES) {
    steps++;
    if (signOuts === 0 && swipes >= signOutAt) {
      await signOutWithUnsent(page, expected);
      faults['refused through a sign-out'] = (faults['refused through a sign-out'] ?? 0) + 1;
      signOuts++;
      continue;
    }
    const folder = rnd.pick(FOLDERS);
    const untouched = photosOf(folder).filter((code) => !swiped.has(code));
    if (rnd.chance(0.15) && untouched.length) {
      // The client's other device decides a photo of the folder now. The back-end applies writes as
      // they arrive, so a decision of this device still on its way would stand over it: the other
      // device takes a photo this device has not decided.
      const code = rnd.pick(untouched);
      const status = 1 + rnd.int(3);
      await control(page, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code, status }] });
      expected.set(code, status);
      otherDevice++;
      // This device learns of it when it next opens the event; until then its swipe screen shows,
      // and an undo puts back, the status it fetched before. Open the event again and wait for it.
      await leaveEvent(page);
      await openEvent(page, WEDDING);
      await openSubFolder(page, folder);
      const statuses = photosOf(folder).map((photo) => expected.get(photo));
      for (const s of [1, 2, 3] as const) {
        await expect(cardCount(page, s), `${folder} status ${s} with the other device's decision`).toHaveText(String(statuses.filter((x) => x === s).length), { timeout: 15_000 });
      }
    } else {
      await openSubFolder(page, folder);
    }
    const counts = await Promise.all(([1, 2, 3] as const).map(async (s) => Number(await cardCount(page, s).textContent())));
    const lists = ([1, 2, 3] as const).filter((s) => counts[s - 1] > 0);
    const list = rnd.pick(lists);
    if (rnd.chance(0.12)) {
      // Every token issued so far runs out: the folder screen's pulls and the swipes' uploads meet a 401.
      await expireTokens(page);
      expiries++;
    }
    if (rnd.chance(0.4)) {
      const kind = rnd.pick(Object.keys(FAULTS));
      await control(page, 'POST', 'faults', { endpoint: UPDATE, times: 1 + rnd.int(3), ...FAULTS[kind] });
      faults[kind] = (faults[kind] ?? 0) + 1;
    }
    await topFolderScreen(page).locator(`[data-status-card="${list}"]`).click();
    await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'editable', { timeout: 15_000 });

    const burst = Math.min(1 + rnd.int(4), counts[list - 1]);
    let reloaded = false;
    for (let i = 0; i < burst; i++) {
      const direction = rnd.chance(0.5) ? 'right' : 'left';
      const code = await swipe(page, direction);
      swiped.add(code);
      swipes++;
      const before = expected.get(code)!;
      expected.set(code, afterSwipe(list, direction));
      if (rnd.chance(0.25)) {
        const undo = swipeScreen(page).locator('[data-undo]');
        await undo.click({ timeout: 4_000 });
        await expect(swipeScreen(page).locator(`[data-photo-page="${code}"]`)).toHaveCount(1, { timeout: 10_000 });
        expected.set(code, before);
        undos++;
      }
      if (rnd.chance(0.07)) {
        // The app is killed right after a swipe, its upload possibly under way.
        await page.reload();
        kills++;
        reloaded = true;
        break;
      }
    }
    if (reloaded) {
      await reopenWedding(page);
      continue;
    }
    await back(page);
    await expect(swipeScreen(page)).toHaveCount(0, { timeout: 15_000 });
    await back(page);
    await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', '', { timeout: 15_000 });
  }

  // Faults off; the next opening of a folder screen uploads what is still unsent.
  await control(page, 'DELETE', 'faults');
  await page.reload();
  reloads++;
  await reopenWedding(page);
  await expect.poll(async () => {
    const server = await serverPhotos(page);
    return [...expected].filter(([code, status]) => server.get(code) !== status).map(([code]) => code);
  }, { timeout: 60_000, intervals: [1_000] }).toEqual([]);

  const server0 = await serverPhotos(page);
  const lost = [...expected].filter(([code, status]) => server0.get(code) !== status).length;
  console.log(`browser soak: ${JSON.stringify({ steps, swipes, undos, otherDevice, faults, kills, reloads, expiries, signOuts, lost })}`);
  expect(signOuts).toBe(1);

  // Every folder's cards count what the back-end holds.
  const server = await serverPhotos(page);
  for (const f of FOLDERS) {
    await openSubFolder(page, f);
    await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', folderCode(f));
    const statuses = photosOf(f).map((code) => server.get(code));
    for (const s of [1, 2, 3] as const) {
      await expect(cardCount(page, s), `${f} status ${s}`).toHaveText(String(statuses.filter((x) => x === s).length), { timeout: 15_000 });
    }
    await back(page);
    await expect(topFolderScreen(page)).toHaveAttribute('data-folder-code', '', { timeout: 15_000 });
  }
});
