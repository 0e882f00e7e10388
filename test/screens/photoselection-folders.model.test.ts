import { describe, expect, it } from 'vitest';
import type { FolderRouteViewModel } from '../../src/screens/photoselection/folders/FolderRouteViewModel';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { control } from '../devserver/standInClient';
import {
  deviceForEachTest,
  folderCodeByName,
  injectFault,
  photosOfFolder,
  storeEvent,
  swipe,
  syncSelection,
  WEDDING,
  type SelectionContext,
} from '../sync/selectionSupport';
import { folderScreen as screen, type FolderScreenRig as Rig } from './folderScreenRig';

const messages = { somethingWentWrong: 'Something went wrong' };
const OPENING_ENDPOINTS = ['photo-selection-images/update', 'event-image-statuses/index', 'folder-statuses/show', 'photoselections/update'];

async function clearLog(ctx: SelectionContext): Promise<void> {
  // Call this after the preparation and right before the measured step, or requests made by the
  // preparation would show up in `calls`.
  await control(ctx.standIn.url, 'DELETE', 'requests');
}

/** The selection endpoints the device called since the log was cleared, in order. */
async function calls(ctx: SelectionContext): Promise<string[]> {
  const reply = await control(ctx.standIn.url, 'GET', 'requests');
  return (reply.json.requests as Array<{ endpoint: string }>).map((r) => r.endpoint).filter((e) => OPENING_ENDPOINTS.includes(e));
}

/** Decisions made on the server as another device would, by folder name and count of photos selected. */
async function selectOnServer(ctx: SelectionContext, counts: Record<string, number>): Promise<void> {
  const photos: Array<{ code: string; status: number }> = [];
  for (const [folder, count] of Object.entries(counts)) {
    // `slice` takes fewer without complaint when the folder holds fewer photos, so the counts
    // asked for must fit the test data.
    for (const p of (await photosOfFolder(ctx.device.db, folder)).slice(0, count)) photos.push({ code: p.code, status: 1 });
  }
  // Only the server changes here. The device learns of these decisions with its next status pull,
  // so tests call this before opening the root screen.
  await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos });
}

/** Every rule of the wedding satisfied: 3 + 3 + (4 + 2) = 12 at the root. */
const ALL_RULES_MET = { Haldi: 3, Sangeet: 3, Pheras: 4, 'Couple Portraits': 2 };

async function settle(model: FolderRouteViewModel): Promise<void> {
  await model.settledRules();
  // Waiting once is not enough: an evaluation may be requested just after the first wait has
  // ended. The short pause lets it begin, and the second wait covers it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await model.settledRules();
}

describe('folder screen opening', () => {
  const ctx = deviceForEachTest({ synced: true });

  it('the root screen sends unsent decisions, then pulls the statuses, then checks the counters, and registers the reminder', async () => {
    const [first] = await photosOfFolder(ctx.device.db, 'Haldi');
    // This leaves a decision on the device that has not been sent. Without one the opening would
    // have nothing to upload and the first expected call would be absent.
    await swipe(ctx.device, first!.code, 'right', 3);
    await clearLog(ctx);
    const { model, reminders } = screen(ctx);
    // An event code without a folder code opens the root screen; the last argument marks a demo
    // event.
    await model.folderWidgetInitialMethod(WEDDING, undefined, false);
    expect(await calls(ctx)).toEqual(['photo-selection-images/update', 'event-image-statuses/index', 'folder-statuses/show']);
    expect(model.isRootScreen).toBe(true);
    expect(model.folderCode).toBe(await folderCodeByName(ctx.device.db, 'Wedding Album Selection'));
    expect(reminders).toEqual([`schedule ${WEDDING} ${WEDDING}`]);
    expect(model.loading).toBe(false);
    model.dispose();
  });

  it('every new screen of the tree runs the whole opening, its pull and counter check included, and every return refreshes', async () => {
    await clearLog(ctx);
    const opened: FolderRouteViewModel[] = [];
    // The event's selection tab tapped twice a moment apart: each tap builds a screen of its own.
    for (let tap = 0; tap < 2; tap++) {
      const { model } = screen(ctx);
      opened.push(model);
      await model.folderWidgetInitialMethod(WEDDING, undefined, false);
    }
    const pulled = ['event-image-statuses/index', 'folder-statuses/show'];
    // Uploads are filtered out because only the pull and the counter check matter here. Both must
    // appear twice, so the second screen may not rely on the first one having just done them.
    expect((await calls(ctx)).filter((e) => e !== 'photo-selection-images/update')).toEqual([...pulled, ...pulled]);

    // Back from the swipe screen at once: the decision just made goes up, then the root screen pulls.
    const [first] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, first!.code, 'right', 3);
    await clearLog(ctx);
    opened[1]!.returnRefresh();
    // `returnRefresh` is not awaited, so the log is polled. The expected calls are the upload and
    // the pull, without the counter check that an opening adds.
    await expect.poll(() => calls(ctx)).toEqual(['photo-selection-images/update', 'event-image-statuses/index']);
    for (const m of opened) m.dispose();
  });

  it('a sub-folder screen only sends unsent decisions: no pull, no counter check, no reminder', async () => {
    const [first] = await photosOfFolder(ctx.device.db, 'Pheras');
    await swipe(ctx.device, first!.code, 'right', 3);
    await clearLog(ctx);
    const { model, reminders } = screen(ctx);
    // A folder code without an event code is what makes this a sub-folder screen.
    await model.folderWidgetInitialMethod(undefined, await folderCodeByName(ctx.device.db, 'Wedding Day'), false);
    expect(await calls(ctx)).toEqual(['photo-selection-images/update']);
    expect(model.isRootScreen).toBe(false);
    expect(reminders).toEqual([]);
    model.dispose();
  });

  it('a screen opened from a rule card checks the counters and registers the reminder, but pulls nothing', async () => {
    await clearLog(ctx);
    const { model, reminders } = screen(ctx);
    // Event and folder code are both given, as from a rule card. No upload is expected, since no
    // decision is waiting on the device.
    await model.folderWidgetInitialMethod(WEDDING, await folderCodeByName(ctx.device.db, 'Haldi'), false);
    expect(await calls(ctx)).toEqual(['folder-statuses/show']);
    expect(reminders).toHaveLength(1);
    model.dispose();
  });

  it('an already confirmed selection registers no reminder', async () => {
    // The confirmation is set on the server alone, so the screen can know of it only through the
    // pull made while opening, before it decides about the reminder.
    await control(ctx.standIn.url, 'POST', 'selection', { event_code: WEDDING, confirmed_status: 1 });
    const { model, reminders } = screen(ctx);
    await model.folderWidgetInitialMethod(WEDDING, undefined, false);
    expect(model.submitted).toBe(true);
    expect(reminders).toEqual([]);
    model.dispose();
  });

  it('shows the faces cards only for an event whose persons were found', async () => {
    const { model } = screen(ctx);
    await model.folderWidgetInitialMethod(WEDDING, undefined, false);
    expect([model.showFaces, model.showOthers]).toEqual([false, false]);
    model.dispose();
    // The event is stored again, this time with its last argument true, and a new screen is built,
    // since the flags are checked after an opening.
    await storeEvent(ctx.device.db, WEDDING, 1, true);
    const again = screen(ctx).model;
    await again.folderWidgetInitialMethod(WEDDING, undefined, false);
    expect([again.showFaces, again.showOthers]).toEqual([true, true]);
    again.dispose();
  });
});

describe('a demo event', () => {
  const ctx = deviceForEachTest();

  it('sends nothing and checks no counters, but still pulls the statuses on its root screen', async () => {
    await storeEvent(ctx.device.db, 'DEMO1', 6);
    // This device starts without synced data, so the demo event has to be stored and synced before
    // its screen can open.
    await syncSelection(ctx.device, 'DEMO1');
    await clearLog(ctx);
    const { model } = screen(ctx);
    await model.folderWidgetInitialMethod('DEMO1', undefined, true);
    expect(await calls(ctx)).toEqual(['event-image-statuses/index']);
    model.dispose();
  });
});

describe('rules and submission', () => {
  const ctx = deviceForEachTest({ synced: true });

  async function openRoot(): Promise<Rig> {
    const rig = screen(ctx);
    await rig.model.folderWidgetInitialMethod(WEDDING, undefined, false);
    // Rules are evaluated apart from the opening, so the rig is handed out only when the list has
    // come to rest.
    await settle(rig.model);
    return rig;
  }

  it('refuses Submit while the root lacks photos, names the shortfall and blinks the unmet rules', async () => {
    const { model, toasts } = await openRoot();
    expect(model.ruleList.phase).toBe('done');
    expect(model.ruleList.rules).toHaveLength(6);
    // A refused press returns false and does two further things: it shows the toast with the
    // root's minimum of 12 and sets the rules blinking.
    expect(await model.pressSubmit(messages)).toBe(false);
    expect(toasts).toEqual(['Select Minimum of 12 images to submit']);
    expect(model.rulesBlinking).toBe(true);
    model.dispose();
  });

  it('decides on the evaluation that follows the last decision, never on the flags from before it', async () => {
    // The total is already 3 + 3 + 5 + 1 = 12, yet one rule is unmet: Couple Portraits has 1 of
    // its 2. The surplus in Pheras does not make up for it.
    await selectOnServer(ctx, { Haldi: 3, Sangeet: 3, Pheras: 5, 'Couple Portraits': 1 });
    const { model } = await openRoot();
    expect(model.ruleList.rules.filter((r) => !r.satisfied).map((r) => r.folderName)).toEqual(['Couple Portraits']);
    const [open] = (await photosOfFolder(ctx.device.db, 'Couple Portraits')).filter((p) => p.status === 0);
    await swipe(ctx.device, open!.code, 'right', 3);
    // Pressed at once: the evaluation asked for by the write above decides.
    expect(await model.pressSubmit(messages)).toBe(true);
    model.dispose();
  });

  it('refuses to submit while a decision cannot be sent, and says so', async () => {
    await selectOnServer(ctx, ALL_RULES_MET);
    const { model, toasts } = await openRoot();
    const [extra] = (await photosOfFolder(ctx.device.db, 'Sangeet')).filter((p) => p.status === 0);
    await swipe(ctx.device, extra!.code, 'left', 3);
    // One failure is enough: the submission must stop at the first upload that does not go
    // through.
    await injectFault(ctx.standIn, { endpoint: 'photo-selection-images/update', status: 500, times: 1 });
    await clearLog(ctx);
    expect(await model.submit(messages)).toBe('unsent');
    expect(toasts).toEqual(['Something went wrong']);
    // Neither the pull nor the submission may follow a failed upload, or the selection would be
    // confirmed without this decision.
    expect(await calls(ctx)).toEqual(['photo-selection-images/update']);
    expect((await control(ctx.standIn.url, 'GET', `decisions?event_code=${WEDDING}`)).json.selection.confirmed_status).toBe(0);
    expect((await new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(false);
    // The progress flag must be lowered on this path too, or the screen would be stuck in its
    // submitting state.
    expect(model.submitting).toBe(false);
    model.dispose();
  });

  it('submits once everything is sent: upload, pull, submission; then the selection is confirmed and the reminder gone', async () => {
    await selectOnServer(ctx, ALL_RULES_MET);
    const { model, reminders } = await openRoot();
    expect(await model.pressSubmit(messages)).toBe(true);
    const [extra] = (await photosOfFolder(ctx.device.db, 'Haldi')).filter((p) => p.status === 0);
    await swipe(ctx.device, extra!.code, 'left', 3);
    await clearLog(ctx);
    expect(await model.submit(messages)).toBe('submitted');
    // The order matters: the decision goes up first, then the statuses are pulled, and only then
    // is the selection confirmed.
    expect(await calls(ctx)).toEqual(['photo-selection-images/update', 'event-image-statuses/index', 'photoselections/update']);
    const server = (await control(ctx.standIn.url, 'GET', `decisions?event_code=${WEDDING}`)).json;
    expect(server.selection.confirmed_status).toBe(1);
    // The left swipe arrives on the server as status 2, before the selection was closed.
    expect(server.photos.find((p: { code: string }) => p.code === extra!.code).status).toBe(2);
    expect((await new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(true);
    expect(reminders.at(-1)).toBe(`cancel ${WEDDING}`);
    expect(model.popAnimation).toBe(true);
    model.dispose();
  });

  // The submission left and no readable answer came: only the studio's state, pulled, tells whether it was applied.
  it.each([
    ['applied, its reply unreadable', { malformed: true }, 'submitted', 1],
    ['not applied, a gateway 504', { status: 504 }, 'refused', 0],
  ] as const)('keeps its progress view after a submission %s until a status pull answers, then follows that pull', async (_name, fault, outcome, confirmed) => {
    await selectOnServer(ctx, ALL_RULES_MET);
    const { model, reminders } = await openRoot();
    await injectFault(ctx.standIn, { endpoint: 'photoselections/update', ...fault });
    // The submission's own pull is served; the first pull after the lost reply gets no answer either.
    await injectFault(ctx.standIn, { endpoint: 'event-image-statuses/index', delayMs: 1 });
    await injectFault(ctx.standIn, { endpoint: 'event-image-statuses/index', status: 503 });
    await clearLog(ctx);
    const progress: boolean[] = [];
    model.addListener(() => progress.push(model.submitting));
    const submission = model.submit(messages);

    expect(await submission).toBe(outcome);

    // Pull, submission, a pull that gets the 503, and a pull that answers. No upload appears
    // because nothing is unsent, and the submission itself is not repeated.
    expect(await calls(ctx)).toEqual([
      'event-image-statuses/index', 'photoselections/update', 'event-image-statuses/index', 'event-image-statuses/index',
    ]);
    // The progress view stood from the press to the end, the pulls above within it, and never gave way between.
    expect(progress.filter((shown, i) => i === 0 || shown !== progress[i - 1])).toEqual([true, false]);
    expect((await control(ctx.standIn.url, 'GET', `decisions?event_code=${WEDDING}`)).json.selection.confirmed_status).toBe(confirmed);
    expect((await new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(confirmed === 1);
    // The reminder is cancelled only when the pull shows the selection as confirmed; otherwise it
    // must stay, since the user still has to submit.
    expect([model.submitted, reminders.at(-1) === `cancel ${WEDDING}`]).toEqual([confirmed === 1, confirmed === 1]);
    model.dispose();
  });

  it('leaves the selection open when the back-end refuses the submission', async () => {
    await selectOnServer(ctx, ALL_RULES_MET);
    const { model, reminders } = await openRoot();
    await injectFault(ctx.standIn, { endpoint: 'photoselections/update', status: 500, times: 1 });
    // A 500 ends as `failed`, distinct from the `refused` above, which is reached through a status
    // pull after a 504.
    expect(await model.submit(messages)).toBe('failed');
    expect((await new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(false);
    // Looks through the whole reminder history, not just its last entry, so a cancel followed by a
    // new schedule would be caught as well.
    expect(reminders.some((r) => r.startsWith('cancel'))).toBe(false);
    expect([model.submitting, model.popAnimation]).toEqual([false, false]);
    model.dispose();
  });
});
