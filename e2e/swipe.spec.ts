/*
 * Follows decisions from the swipe screen to the folder cards, the undo button, the rule notices,
 * the comment screen and the server. The journeys share a pattern: seed the folder with known
 * statuses, open the list of one status, act, then compare the badge on the screen, the cards in
 * the folder and the back-end's record. Statuses are numbers throughout: 1 selected, 2 rejected, 3
 * undecided. Uploads happen after the gesture, so server checks that expect a change poll, while
 * checks that nothing changed read once.
 */
import { expect, test, type Page } from './fixtures';
import { control } from './support/control';
import { drawnPicture, nextFrames } from './support/frames';
import { leaveEvent } from './pages/eventsPage';
import { cardCount, openEventSelection, openPerson, openSubFolder, openWedding, serverDecisions, wedding, WEDDING } from './pages/foldersPage';
import { back, dragPhoto, openSwipe, shownPhoto, snackBar, swipe, swipeScreen } from './pages/swipePage';

// Every journey signs a fresh device in and opens the wedding's Haldi folder (8 photos, rule 3 to 6).
test.setTimeout(180_000);

/**
 * Reads the back-end's own record of a photo, not what the app shows. An unknown code throws, so a
 * wrong code is not mistaken for a wrong status.
 */
async function serverStatus(page: Page, code: string): Promise<{ status: number; comment: string | null; rating: number }> {
  const photo = (await serverDecisions(page)).photos.find((p) => p.code === code);
  if (!photo) throw new Error(`no server photo ${code}`);
  return photo;
}

/**
 * The cards are numbered by status. The first check waits up to 15 seconds for the folder screen
 * to return and recount; the other two then follow with the default wait.
 */
async function expectCounts(page: Page, counts: { selected: number; rejected: number; undecided: number }): Promise<void> {
  await expect(cardCount(page, 1)).toHaveText(String(counts.selected), { timeout: 15_000 });
  await expect(cardCount(page, 2)).toHaveText(String(counts.rejected));
  await expect(cardCount(page, 3)).toHaveText(String(counts.undecided));
}

/**
 * The number is read from the attribute, which holds the photos left in the open list.
 */
function countBadge(page: Page) {
  return swipeScreen(page).locator('[data-count-badge]');
}

test('right and left swipes from each status land where the transition table says, and the counts follow', async ({ page }) => {
  // Haldi's photos alternate selected, rejected, undecided: 3, 3 and 2.
  await openWedding(page, { Haldi: [1, 2, 3] });
  await openSubFolder(page, 'Haldi');
  await expectCounts(page, { selected: 3, rejected: 3, undecided: 2 });

  // The rows build on one another and must keep their order. From 3, 3 and 2, the first row takes
  // two photos out of selected, one to undecided and one to rejected, giving 1, 4 and 3. The
  // second takes two out of rejected, giving 2, 2 and 4; the third takes two out of undecided and
  // ends at 3, 3 and 2 again.
  const table: Array<{ from: 1 | 2 | 3; right: number; left: number; after: { selected: number; rejected: number; undecided: number } }> = [
    { from: 1, right: 3, left: 2, after: { selected: 1, rejected: 4, undecided: 3 } },
    { from: 2, right: 1, left: 3, after: { selected: 2, rejected: 2, undecided: 4 } },
    { from: 3, right: 1, left: 2, after: { selected: 3, rejected: 3, undecided: 2 } },
  ];
  for (const row of table) {
    await openSwipe(page, row.from);
    // Read afresh for each row, as the list's length depends on the rows before: 3, then 4, then
    // 4.
    const before = Number(await countBadge(page).getAttribute('data-count-badge'));
    // Statuses start at 1 and the array at 0, hence the subtraction.
    await expect(swipeScreen(page).locator('[data-swipe-title]')).toHaveText(['Selected Photos', 'Rejected Photos', 'Undecided Photos'][row.from - 1]);
    // The swipe gives back the code of the photo it moved, which ties the later server check to
    // that photo and not to the one now on show.
    const rightCode = await swipe(page, 'right');
    await expect(countBadge(page)).toHaveAttribute('data-count-badge', String(before - 1));
    const leftCode = await swipe(page, 'left');
    await expect(countBadge(page)).toHaveAttribute('data-count-badge', String(before - 2));
    await expect.poll(async () => (await serverStatus(page, rightCode)).status, { timeout: 15_000 }).toBe(row.right);
    await expect.poll(async () => (await serverStatus(page, leftCode)).status, { timeout: 15_000 }).toBe(row.left);
    await back(page);
    await expect(swipeScreen(page)).toHaveCount(0);
    await expectCounts(page, row.after);
  }
});

test('a short drag springs back, hides its card and decides nothing', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const shown = await shownPhoto(page);
  // Empties the request log, so the count of update requests at the end covers the two drags
  // alone.
  await control(page, 'DELETE', 'requests');

  // The pointer stays down at 70 pixels, because the card is there only during the drag and goes
  // on release.
  await dragPhoto(page, 70, { release: false });
  // Rightwards from the undecided list leads to selected.
  await expect(swipeScreen(page).locator('[data-swipe-card="1"]')).toBeVisible();
  await page.mouse.up();
  await expect(swipeScreen(page).locator('[data-swipe-card]')).toHaveCount(0);
  // Polls until the spring has settled. A photo at rest has either no transform or the identity
  // matrix, which moves and scales nothing.
  await expect.poll(() => swipeScreen(page).locator(`[data-photo-page="${shown}"] [data-swipe-photo]`).evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

  // The same distance the other way must also fall short of a decision.
  await dragPhoto(page, -70);
  await expect(swipeScreen(page).locator('[data-swipe-card]')).toHaveCount(0);
  expect(await shownPhoto(page)).toBe(shown);
  await expect(countBadge(page)).toHaveAttribute('data-count-badge', '8');
  const { requests } = (await control(page, 'GET', 'requests?endpoint=photo-selection-images/update')) as { requests: unknown[] };
  expect(requests).toHaveLength(0);
  expect((await serverStatus(page, shown!)).status).toBe(3);
});

test('a tap zooms the photo, the download button carries its own page\'s photo, and "Help" opens the swipe help', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const shown = (await shownPhoto(page))!;
  // The wedding allows downloads.
  await expect(swipeScreen(page).locator(`[data-photo-page="${shown}"] [data-download-button]`)).toHaveAttribute('data-photo-code', shown);
  // Undecided photos carry no stars.
  await expect(swipeScreen(page).locator('[data-photo-stars]')).toHaveCount(0);

  await swipeScreen(page).locator(`[data-photo-page="${shown}"] [data-swipe-photo]`).click();
  await expect(swipeScreen(page).locator('[data-image-dialog]')).toBeVisible();
  await back(page);
  await expect(swipeScreen(page).locator('[data-image-dialog]')).toHaveCount(0);
  // Going back closes the dialog alone; the swipe screen beneath it has to remain.
  await expect(swipeScreen(page)).toBeVisible();

  await swipeScreen(page).locator('[data-help]').click();
  await expect(page.locator('.app-page[data-route=OnBoardingPage]')).toHaveCount(1);
  const help = page.getByTestId('swipe-help');
  const pictures: string[] = [];
  for (const title of ['Swipe Right ', 'Swipe Left', 'Swipe Up', 'Swipe Down']) {
    await expect(help.locator('h2')).toHaveText(title, { useInnerText: false });
    pictures.push(await drawnPicture(help.locator('img')));
    // The last title has no step after it, so "Next" is pressed three times for four pictures.
    if (title !== 'Swipe Down') await help.getByRole('button', { name: 'Next' }).click();
  }
  // A set drops duplicates, so a size of 4 proves that the four steps draw four different
  // pictures.
  expect(new Set(pictures).size).toBe(4);
  await back(page);
  await expect(page.locator('.app-page[data-route=OnBoardingPage]')).toHaveCount(0);
  await expect(swipeScreen(page)).toBeVisible();
});

test('undo within 5 seconds puts the photo and the counters back; one timer per screen, restarted by each swipe', async ({ page }) => {
  // Installed before the app loads, so the timers it starts later run on the clock the test moves
  // forward.
  await page.clock.install();
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  const undo = swipeScreen(page).locator('[data-undo]');

  const first = await swipe(page, 'left');
  await expect(countBadge(page)).toHaveAttribute('data-count-badge', '7');
  await expect(undo).toBeVisible();
  await undo.click();
  await expect(snackBar(page)).toContainText('Previous decision rolled back');
  await expect(undo).toHaveCount(0);
  await expect(swipeScreen(page).locator(`[data-photo-page="${first}"]`)).toHaveCount(1);
  await expect(countBadge(page)).toHaveAttribute('data-count-badge', '8');

  // A second swipe 3 s after the first keeps the button for its own 5 s.
  await swipe(page, 'left');
  await page.clock.fastForward(3_000);
  await swipe(page, 'left');
  // Now 5.5 seconds after the earlier swipe and 2.5 after the later one: a timer that was not
  // restarted would have hidden the button already.
  await page.clock.fastForward(2_500);
  await expect(undo).toBeVisible();
  // Brings the later swipe to 5.2 seconds, just past its own limit.
  await page.clock.fastForward(2_700);
  await expect(undo).toHaveCount(0);

  await back(page);
  // Of three left swipes one was undone, so 8 photos split into 6 undecided and 2 rejected.
  await expect(cardCount(page, 3)).toHaveText('6', { timeout: 15_000 });
  await expect(cardCount(page, 2)).toHaveText('2');
  expect((await serverStatus(page, first)).status).toBe(3);
});

test('the rule notices of a folder with a maximum: 25, 50 and 75 %, the maximum and beyond', async ({ page }) => {
  await openWedding(page, { Haldi: 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  // Records notices as they are added to the page, since one could come and go between two checks.
  // The list lives on `window`, so it lasts as long as the document does and a reload would lose
  // it. Only an added element that itself carries `data-notice` is recorded, not one nested inside
  // an added parent.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[data-notice]')) seen.push(`${node.dataset.notice}: ${node.textContent}`);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const seen = () => page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen);
  // One entry per right swipe, eight in all. With a maximum of 6, the notices come at 1, 3, 4, 6
  // and 7 selected photos; the empty entries are swipes that must stay silent.
  const expected: string[][] = [
    ['info: You have selected 1 out of 6 photos'],
    [],
    ['info: You have selected 3 out of 6 photos.'],
    ['info: You have selected 4 out of 6 photos'],
    [],
    ['success: You have reached 6 photos'],
    ['error: You have exceeded 1 photos.'],
    [],
  ];
  let all: string[] = [];
  for (const step of expected) {
    await swipe(page, 'right');
    all = [...all, ...step];
    // Compares the whole list so far, not just the newest notice. After a silent swipe this can
    // pass at once, but a notice that arrives late still breaks the comparison at a later step.
    await expect.poll(seen).toEqual(all);
  }
  // A left swipe never tells the rule.
  await back(page);
  // The eight right swipes emptied the undecided list, so the left swipe is made from the selected
  // one.
  await openSwipe(page, 1);
  const rejected = await swipe(page, 'left');
  // The rule is told, if at all, before the decision goes out.
  await expect.poll(async () => (await serverStatus(page, rejected)).status).toBe(2);
  await nextFrames(page);
  expect(await seen()).toEqual(all);
});

test('a comment and three stars are saved, uploaded and shown under the photo', async ({ page }) => {
  await openWedding(page, { Haldi: 1 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 1);
  const code = (await shownPhoto(page))!;
  const stars = swipeScreen(page).locator(`[data-photo-page="${code}"] [data-photo-stars]`);
  await expect(stars).toHaveAttribute('data-photo-stars', '0');
  await stars.click();

  const comment = page.locator('.app-page[data-route="/comment_and_ratting"] [data-comment-screen]');
  await expect(comment).toBeVisible();
  await comment.locator('[data-comment-field]').fill('Make this one large on the first page');
  const bar = comment.locator('[data-rating-stars]');
  const box = (await bar.boundingBox())!;
  // Ten pixels in from the right end at half height lands on the last star, which sets the rating
  // to 3.
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
  await expect(bar).toHaveAttribute('data-rating-stars', '3');
  await comment.locator('[data-save-comment]').click();
  await expect(snackBar(page)).toContainText('Saved');
  // Waits for the saved state before going back, since leaving with an unsaved edit brings up the
  // dialog tested further down.
  await expect(comment).toHaveAttribute('data-comment-screen', 'saved');
  // The save sent the comment before pulling, so the back-end has it already.
  await expect.poll(() => serverStatus(page, code)).toEqual(expect.objectContaining({ status: 1, comment: 'Make this one large on the first page', rating: 3 }));

  await back(page);
  await expect(comment).toHaveCount(0);
  await expect(stars).toHaveAttribute('data-photo-stars', '3');
  await expect(stars.locator('[data-star=filled]')).toHaveCount(3);

  // An unsaved edit asks before leaving; "Discard" keeps what was stored.
  await stars.click();
  // The field starts from the stored comment, so filling in other text counts as an edit.
  await expect(comment.locator('[data-comment-field]')).toHaveValue('Make this one large on the first page');
  await comment.locator('[data-comment-field]').fill('Something else');
  await back(page);
  await expect(page.getByRole('alertdialog')).toContainText('Unsaved Changes');
  await page.getByRole('alertdialog').getByText('Discard').click();
  await expect(comment).toHaveCount(0);
  expect((await serverStatus(page, code)).comment).toBe('Make this one large on the first page');
});

test('once the selection is submitted the swipe screens are read-only, for a folder and for a person', async ({ page }) => {
  await openWedding(page, { Haldi: 3, Sangeet: 3, 'Wedding Day': 3, Pheras: 3, 'Couple Portraits': 3 });
  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  // Shows that the screen is editable before the submission, so the read-only checks below prove a
  // change.
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'editable');
  await expect(swipeScreen(page).locator('[data-swipe-photo=editable]').first()).toBeVisible();
  // Changes the state on the back-end alone; the app learns of it when it next asks.
  await control(page, 'POST', 'selection', { event_code: WEDDING, confirmed_status: 1 });
  // The root folder screen's status pull brings the submitted state when the event opens again.
  await back(page);
  await back(page);
  await leaveEvent(page);
  await openEventSelection(page, WEDDING);

  await openSubFolder(page, 'Haldi');
  await openSwipe(page, 3);
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'read-only');
  // The attribute marks photos that can be swiped, so none may carry it now.
  await expect(swipeScreen(page).locator('[data-swipe-photo]')).toHaveCount(0);
  await back(page);
  // Two steps, from the swipe screen to Haldi and from there to the root folder, where the person
  // is opened.
  await back(page);

  const bride = wedding.persons[0].code;
  const person = await openPerson(page, bride);
  await openSwipe(page, 3, person);
  await expect(swipeScreen(page)).toHaveAttribute('data-swipe-screen', 'read-only');
  await expect(swipeScreen(page).locator('[data-swipe-photo]')).toHaveCount(0);
  // Makes sure the list on show is the person's own, as a folder's read-only screen would pass the
  // two checks above as well.
  expect(wedding.persons[0].images).toContain(await shownPhoto(page));
});
