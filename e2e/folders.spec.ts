/*
 * Drives a client's photo selection through its folder screens in the browser and checks both what
 * the screen shows and which calls reach the back-end. A journey signs in, sets up decisions on
 * the device or on the server, opens an event and acts, then compares the logged calls with an
 * exact list. The back-end's log and queued faults are shared by all steps of a journey, so the
 * log is emptied, and faults are queued, right before the step they are meant for. Decisions set
 * on the server show up only after an opening pulls the statuses.
 */
import { expect, test, type Page } from './fixtures';
import { CLIENT_WEDDING, DEMO_EVENT } from '../devserver/seed/eventSeed';
import { nextFrames, scrollToEnd } from './support/frames';
import { readPreference } from './support/shellPage';
import { control } from './support/control';
import { leaveEvent } from './pages/eventsPage';
import {
  ALL_RULES_MET, folderCode, folderScreen, leaveUnsentDecision, openEventSelection, rootFolderView, selectionCalls, selectOnServer, serverDecisions, submitProgress, toast,
  wedding,
} from './pages/foldersPage';
import { signIn } from './pages/signIn';

// Each journey signs a fresh device in first.
test.setTimeout(150_000);

/**
 * Call it right before the step to be measured: the journeys compare the whole list of calls, so
 * those of an earlier opening would make the comparison fail.
 */
async function clearLog(page: Page): Promise<void> {
  await control(page, 'DELETE', 'requests');
}

/**
 * The search stays inside the root folder's view, so a card for the same folder on a sub-folder
 * screen is not matched. The locator is resolved again at each use and may be made before the card
 * is drawn.
 */
function ruleCard(page: Page, folderName: string) {
  return rootFolderView(page).locator(`[data-rule-card="${folderCode(folderName)}"]`);
}

test.describe('opening a folder screen', () => {
  test('the root folder sends unsent decisions, pulls the statuses and checks the counts, in that order; a sub-folder only sends', async ({ page }) => {
    await signIn(page);
    await openEventSelection(page, CLIENT_WEDDING);
    // This decision gives the next opening something to send. With nothing unsent there is no
    // update call, as the demo event's journey shows.
    await leaveUnsentDecision(page, 'Haldi', 'right');
    await clearLog(page);
    await leaveEvent(page);
    await openEventSelection(page, CLIENT_WEDDING);
    // The log below is read once, without polling, so the opening has to be through first; the
    // rule list is the sign waited for.
    await expect(rootFolderView(page).locator('[data-rule-list]')).toBeVisible();
    expect(await selectionCalls(page)).toEqual(['photo-selection-images/update', 'event-image-statuses/index', 'folder-statuses/show']);
    await expect(rootFolderView(page).locator('[data-status-count="1"]')).toHaveText('1');
    // The wedding allows downloads: the root folder carries the whole-event download, a sub-folder does not.
    await expect(rootFolderView(page).locator('[data-download-area="idle"] [data-folder-download="idle"]')).toBeVisible();

    await leaveUnsentDecision(page, 'Sangeet', 'right');
    await clearLog(page);
    // The clock starts before the click and is read once the folder's title is there, so it spans
    // the whole opening. Only a lower bound is checked: a folder that opened without waiting for
    // its cover would come in under 700 ms.
    const tapped = Date.now();
    await rootFolderView(page).getByRole('button', { name: 'Sangeet', exact: true }).click();
    const sangeet = folderScreen(page, 'Sangeet');
    await expect(sangeet.locator('[data-common-app-bar]')).toContainText('Sangeet');
    // The cover opens first; the folder follows when the shadow starts.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(700);
    await expect(sangeet.locator('[data-rule-list]')).toBeVisible();
    // The unsent Sangeet decision is the single call: no status pull and no count check follow it
    // here, unlike at the root.
    expect(await selectionCalls(page)).toEqual(['photo-selection-images/update']);
    await expect(sangeet.locator('[data-download-area]')).toHaveCount(0);
  });

  test('push messages wait while any folder screen is open and go out when the last one closes', async ({ page }) => {
    await signIn(page);
    await openEventSelection(page, CLIENT_WEDDING);
    await expect.poll(() => readPreference(page, 'notify_busy_Key')).toBe(true);
    // A rule card of the root opens a folder screen that carries the event code; closing it keeps the gate shut.
    await ruleCard(page, 'Haldi').click();
    await expect(folderScreen(page, 'Haldi').locator('[data-rule-list]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen=FolderRoute]')).toHaveCount(1);
    // The expected value is the one already stored, so polling would pass at once. Waiting some
    // frames gives the closed screen time to write a wrong false before the single read.
    await nextFrames(page);
    expect(await readPreference(page, 'notify_busy_Key')).toBe(true);
    // Two levels: a sub-folder and a rule card of it.
    await rootFolderView(page).getByRole('button', { name: 'Wedding Day', exact: true }).click();
    const weddingDay = folderScreen(page, 'Wedding Day');
    await expect(weddingDay.locator('[data-rule-list]')).toBeVisible();
    // Looked up inside the Wedding Day screen, because `ruleCard` searches the root folder's view
    // only.
    await weddingDay.locator(`[data-rule-card="${folderCode('Pheras')}"]`).click();
    // Root, Wedding Day and Pheras are now stacked. Two steps back must leave one screen, and the
    // gate is still shut then.
    await expect(page.locator('[data-screen=FolderRoute]')).toHaveCount(3);
    await page.goBack();
    await page.goBack();
    await expect(page.locator('[data-screen=FolderRoute]')).toHaveCount(1);
    await nextFrames(page);
    expect(await readPreference(page, 'notify_busy_Key')).toBe(true);
    await leaveEvent(page);
    // Here the value has to change from true to false, so polling is right.
    await expect.poll(() => readPreference(page, 'notify_busy_Key')).toBe(false);
  });

  test('a demo event has no Submit area and sends nothing', async ({ page }) => {
    await signIn(page);
    await clearLog(page);
    await openEventSelection(page, DEMO_EVENT);
    // The checks for zero elements below would also pass on a screen not yet drawn, so the rule
    // list must be visible first.
    await expect(rootFolderView(page).locator('[data-rule-list]')).toBeVisible();
    await expect(rootFolderView(page).locator('[data-submit-area]')).toHaveCount(0);
    await expect(rootFolderView(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
    expect(await selectionCalls(page)).toEqual(['event-image-statuses/index']);
  });
});

test.describe('rules and submission', () => {
  test('rule cards show a shortage, an excess and satisfied rules; Submit is refused while one is unmet', async ({ page }) => {
    await signIn(page);
    // Set before the opening, which pulls the statuses. Haldi's 7 against a maximum of 6 gives
    // "Excess : 1", and Sangeet's 1 with "Shortage :2" means a minimum of 3. The four add up to
    // 14, above the 12 the next journey's toast asks for.
    await selectOnServer(page, { Haldi: 7, Sangeet: 1, Pheras: 4, 'Couple Portraits': 2 });
    await openEventSelection(page, CLIENT_WEDDING);
    await expect(ruleCard(page, 'Haldi').locator('[data-rule-state-text]')).toHaveText('Excess : 1');
    await expect(ruleCard(page, 'Sangeet').locator('[data-rule-state-text]')).toHaveText('Shortage :2');
    for (const name of ['Wedding Album Selection', 'Wedding Day', 'Pheras', 'Couple Portraits']) {
      await expect(ruleCard(page, name).locator('[data-rule-state-text]')).toHaveText('Satisfied');
    }
    // The shown folder's own card carries no name; the others do.
    await expect(ruleCard(page, 'Wedding Album Selection').locator('[data-rule-folder-name]')).toHaveCount(0);
    await expect(ruleCard(page, 'Haldi').locator('[data-rule-folder-name]')).toHaveText('Haldi');
    await expect(ruleCard(page, 'Haldi')).toContainText('Selected: 7');
    await expect(ruleCard(page, 'Haldi')).toContainText('Minimum: 3');
    await expect(ruleCard(page, 'Haldi')).toContainText('Maximum: 6');

    await rootFolderView(page).getByRole('button', { name: 'Submit' }).click();
    // Seeing Haldi's badge blink first proves that the refusal has begun; only then does the
    // absence of a badge on Pheras, whose rule is met, mean anything.
    await expect(ruleCard(page, 'Haldi').locator('[data-blinking-badge=true]')).toHaveCount(1);
    await expect(ruleCard(page, 'Pheras').locator('[data-blinking-badge=true]')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(ruleCard(page, 'Haldi').locator('[data-blinking-badge=true]')).toHaveCount(0, { timeout: 5_000 });
  });

  test('Submit: refused without photos, without the declaration ticked and while a decision cannot be sent; then accepted once and read-only', async ({ page }) => {
    await signIn(page);
    await openEventSelection(page, CLIENT_WEDDING);
    // The exact name matters: role names match by substring, so a plain "Submit" would find the
    // "Submitted" button too and the later count of zero would fail.
    const submit = rootFolderView(page).getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    await expect(toast(page)).toHaveText('Select Minimum of 12 images to submit');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await selectOnServer(page, ALL_RULES_MET);
    // The open screen does not have the decisions just set on the server; leaving and opening
    // again pulls them.
    await leaveEvent(page);
    await openEventSelection(page, CLIENT_WEDDING);
    await expect(ruleCard(page, 'Wedding Album Selection').locator('[data-rule-state-text]')).toHaveText('Satisfied');
    await expect(rootFolderView(page).locator('[data-rule-state=satisfied]')).toHaveCount(6);

    await submit.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Album Design Confirmation');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByText('Fill the checkbox')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Fill the checkbox')).toHaveCount(0, { timeout: 5_000 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // The code returned here is kept to check, after the accepted submission, that this very
    // decision reached the server as status 2.
    const rejected = await leaveUnsentDecision(page, 'Haldi', 'left');
    // With `times: 1` the fault is used up by the first attempt, so the second one sends the same
    // decision successfully.
    await control(page, 'POST', 'faults', { endpoint: 'photo-selection-images/update', status: 500, times: 1 });
    await clearLog(page);
    await submit.click();
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Something went wrong');
    await expect(submit).toBeVisible();
    // The failed send stops the sequence: no status pull and no submission follow, and the
    // selection stays unconfirmed on the server.
    expect(await selectionCalls(page)).toEqual(['photo-selection-images/update']);
    expect((await serverDecisions(page)).selection.confirmed_status).toBe(0);

    await clearLog(page);
    await submit.click();
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const submitted = rootFolderView(page).getByRole('button', { name: 'Submitted' });
    await expect(submitted).toBeVisible();
    await expect(rootFolderView(page).locator('[data-pop-animation]')).toHaveCount(1);
    // The order is the rule: unsent decisions go first, then the statuses are pulled, and the
    // submission comes last.
    expect(await selectionCalls(page)).toEqual(['photo-selection-images/update', 'event-image-statuses/index', 'photoselections/update']);
    const server = await serverDecisions(page);
    expect(server.selection.confirmed_status).toBe(1);
    expect(server.photos.find((p) => p.code === rejected)?.status).toBe(2);

    await submitted.click();
    await expect(toast(page)).toHaveText('Already Submitted');
    await expect(submit).toHaveCount(0);
    // The Selected card opens its photos read-only now; back again, the counts stand.
    await rootFolderView(page).locator('[data-status-card="1"]').click();
    await expect(page.locator('[data-swipe-screen]')).toHaveAttribute('data-swipe-screen', 'read-only');
    await page.goBack();
    await expect(page.locator('[data-swipe-screen]')).toHaveCount(0);
    await expect(rootFolderView(page).locator('[data-status-count="1"]')).toHaveText('12');
    // Opened again, the selection stays submitted.
    await leaveEvent(page);
    await openEventSelection(page, CLIENT_WEDDING);
    await expect(rootFolderView(page).getByRole('button', { name: 'Submitted' })).toBeVisible();
    await expect(rootFolderView(page).getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
  });
});

test.describe('a submission whose reply is lost', () => {
  test('keeps its progress view until a status pull answers, then shows Submitted', async ({ page }) => {
    await signIn(page);
    await selectOnServer(page, ALL_RULES_MET);
    await openEventSelection(page, CLIENT_WEDDING);
    // The opening pulls statuses as well. It must be finished before the faults are queued, or it
    // would use up the first of them.
    await expect(rootFolderView(page).locator('[data-rule-state=satisfied]')).toHaveCount(6);
    // Applied, its reply cut off; of the pulls after it the first gets no answer and the second is slow.
    await control(page, 'POST', 'faults', { endpoint: 'photoselections/update', malformed: true });
    // Each pull takes the next fault in the queue. Submit's own pull before the submission gets
    // the 1 ms delay, which only fills that place; the first pull after the lost reply gets the
    // 503, and the next one the two-second delay.
    for (const fault of [{ delayMs: 1 }, { status: 503 }, { delayMs: 2_000 }]) {
      await control(page, 'POST', 'faults', { endpoint: 'event-image-statuses/index', ...fault });
    }
    await clearLog(page);
    await rootFolderView(page).getByRole('button', { name: 'Submit', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: 'Submit' }).click();

    await expect.poll(() => selectionCalls(page)).toEqual(['event-image-statuses/index', 'photoselections/update', 'event-image-statuses/index']);
    // Between the unanswered pull and the slow one: neither Submit nor Submitted, and no photo opens for a decision.
    await expect(submitProgress(page)).toBeVisible();
    // The pattern matches both labels, so one check covers Submit and Submitted.
    await expect(rootFolderView(page).getByRole('button', { name: /^Submit/ })).toHaveCount(0);
    await rootFolderView(page).locator('[data-status-card="1"]').click();

    await expect(rootFolderView(page).getByRole('button', { name: 'Submitted' })).toBeVisible();
    // Checked only after Submitted appears, so a photo screen opened late by the tap during the
    // progress view would still be noticed.
    await expect(page.locator('[data-swipe-screen]')).toHaveCount(0);
    await expect(rootFolderView(page).locator('[data-pop-animation]')).toHaveCount(1);
    // One submission among four calls: the lost reply is settled by pulling the statuses again,
    // not by submitting twice.
    expect(await selectionCalls(page)).toEqual(['event-image-statuses/index', 'photoselections/update', 'event-image-statuses/index', 'event-image-statuses/index']);
    await expect(rootFolderView(page).getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
  });
});

test.describe('faces', () => {
  test('the faces grid shows 20 persons first and the rest as the end of the grid is reached', async ({ page }) => {
    // The back-end knows three persons; twenty more join the wedding's selection reply.
    await page.route('**/v20/studios/transporter', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as unknown;
      addPersons(reply, 20);
      await route.fulfill({ response, json: reply });
    });
    // Signing in comes after the route is set, so that no reply carrying the selection gets past
    // it unchanged.
    await signIn(page);
    await openEventSelection(page, CLIENT_WEDDING);
    await rootFolderView(page).getByRole('button', { name: 'Select By Faces' }).click();
    const grid = page.locator('[data-face-grid]');
    await expect(grid.locator('[data-face]')).toHaveCount(20);
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // 3 persons of the back-end and 20 added make 23: the first 20, then the remaining 3. Another
    // scroll to the end must add none.
    await expect(grid.locator('[data-face]')).toHaveCount(23);
    await scrollToEnd(grid);
    await expect(grid.locator('[data-face]')).toHaveCount(23);
    // Highest score first: the bride of the seed leads.
    await expect(grid.locator('[data-face]').first()).toHaveAttribute('data-face', wedding.persons[0]!.code);
  });
});

/** Adds persons with lower scores than the seed's to the wedding's selection in a sync reply. */
function addPersons(node: unknown, count: number): void {
  // Ends the walk at plain values; null needs its own test because its `typeof` is "object" too.
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const item of node) addPersons(item, count);
    return;
  }
  const record = node as Record<string, unknown>;
  // The selection is found by its code at any depth, so the walk does not depend on the reply's
  // layout. An empty person list is passed over, since its first entry serves as the model for the
  // new ones.
  if (record.code === CLIENT_WEDDING && Array.isArray(record.persons) && record.persons.length > 0) {
    const first = record.persons[0] as { image_name: string; images: string[] };
    for (let i = 0; i < count; i++) {
      // For a count of 20 the codes run from PSX000 to PSX019 and the scores from 50 down to 31,
      // so no two are equal. The pictures are those of the first person, at most three each.
      record.persons.push({ code: `PSX${String(i).padStart(3, '0')}`, image_name: first.image_name, score: 50 - i, images: first.images.slice(0, 3) });
    }
    return;
  }
  for (const value of Object.values(record)) addPersons(value, count);
}
