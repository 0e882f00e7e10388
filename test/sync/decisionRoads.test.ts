import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawStatement } from '../../src/db/queryBuilder';
import { sql } from 'kysely';
import {
  WEDDING,
  deviceForEachTest,
  expectCountersMatchPhotos,
  injectFault,
  photo,
  photosOfFolder,
  requestsTo,
  serverPhotos,
  swipe,
  LANDING_WINDOW_MS,
  realSleep,
} from './selectionSupport';
import { control } from '../devserver/standInClient';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { AppDb } from '../../src/db/AppDb';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';

/**
 * Tests delay an upload by TIMEOUT_MS + 400, that is 1,000 ms: the device gives up at 600 while
 * the server's write is still 400 ms away.
 */
const TIMEOUT_MS = 600;
const ctx = deviceForEachTest({ synced: true, timeoutMs: TIMEOUT_MS });

/**
 * Used both to aim faults and to look up logged requests. A string matching no endpoint would let
 * the expectations of an empty request list pass without proving anything.
 */
const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';

/**
 * ctx.device is read inside the functions, not while the table is built, because it.each takes its
 * table when the tests are collected, before any hook or test has run.
 */
const pulls = {
  "the folder screen's pull": () => ctx.device.decisions.updatePhotoSelection(WEDDING),
  'the full pull': () => ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true }),
  'the retry after a failed pull': async () => {
    // Aimed at the pull endpoint, so the upload faults a test has set before stay in force beside
    // it.
    await injectFault(ctx.standIn, { endpoint: PULL, status: 500 });
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
  },
};

/** After the faults: one clean upload and a pull leave the device and the server on the client's last decision. */
async function expectBothHold(code: string, status: number): Promise<void> {
  // Leftover faults go first: a test may set more failures than it uses, and a remaining one would
  // hit the upload that has to succeed here. The upload comes before the pull so that the server
  // already holds the decision when the pull reads it.
  await control(ctx.standIn.url, 'DELETE', 'faults');
  await ctx.device.decisions.getSyncWithServer();
  await ctx.device.decisions.updatePhotoSelection(WEDDING);
  // The two sides are checked apart, because synced: 1 tells what the device believes and not what
  // the server stored.
  expect(await photo(ctx.device.db, code)).toMatchObject({ status, synced: 1 });
  expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(status);
  await expectCountersMatchPhotos(ctx.device.db);
}

describe('a decision the server has not answered for', () => {
  it.each(Object.entries(pulls))('stands through %s after a lost reply and a failed re-upload', async (_name, pull) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    // A right swipe is stored as status 1 and a left swipe as 2; 0 means no decision yet.
    await swipe(ctx.device, p.code, 'right', 3);
    // Applied by the server, its reply unreadable.
    await injectFault(ctx.standIn, { endpoint: UPDATE, malformed: true });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);
    // Every upload fails from here on, the full pull's own upload included.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 5 });
    // This leaves the two sides apart: the server holds 1 from the upload with the unreadable
    // reply, the device holds an unsent 2. The pull that follows offers the device the older 1.
    await ctx.device.decisions.getSyncWithServer();

    await pull();

    // The 0 in synced matters as much as the status. A row marked as sent would no longer be due
    // for upload, and the server would stay on 1.
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });
    await expectCountersMatchPhotos(ctx.device.db);
    await expectBothHold(p.code, 2);
  });

  it('is not overwritten by an earlier upload that timed out and reached the server late', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: TIMEOUT_MS + 400 });
    // Returns without an answer after about 600 ms; the selection is applied on the server some
    // 400 ms later.
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);
    // The rejection waits: the selection may still land, and would land over it.
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });
    // The late write arrives now.
    await sleep(600);
    // The 600 ms slept cover the 400 left of the delay, so the server now holds this device's own
    // old selection. The pull must not lay that 1 over the unsent 2.
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });

    // The rejection is held back until the window of the unanswered upload is over. Without this
    // sleep the upload in expectBothHold could leave it out again, and synced would still be 0.
    await sleep(LANDING_WINDOW_MS);
    await expectBothHold(p.code, 2);
  });
});

describe('the counters after a full pull', () => {
  it('equal the photos also when the pull lists no photo', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // A count check zeroed them; the server holds nothing yet, since every upload fails.
    await ctx.device.db.execute(rawStatement(sql`UPDATE folder_status SET selected = 0, rejected = 0, waiting_listed = 0`), ['folder_status']);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 2 });

    // No swipe follows the zeroing, so the counters can match the photos again only if this pull
    // recounts them from the rows, even though the server has nothing to list.
    await ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 0 });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});

describe('an undo back to no decision', () => {
  // The last two values are the statuses expected on the device and on the server. An undo of an
  // unsent swipe goes back to 0 on both; once the server has taken the 1, both end on 3 instead.
  it.each([
    ['before the swipe left the device', false, 0, 0],
    ['after the server took the swipe', true, 3, 3],
  ])('%s ends on the device and the server alike', async (_when, uploaded, deviceStatus, serverStatus) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    // Read before the swipe, because the undo is handed this copy as the state to go back to. Read
    // afterwards it would carry status 1.
    const before = await new PhotoSelectionImagesModelDao(ctx.device.db).getPhotoSelectionImageWhereCode(p.code);
    expect(before?.status).toBe(0);
    await swipe(ctx.device, p.code, 'right', 3);
    if (uploaded) await ctx.device.decisions.getSyncWithServer();
    await ctx.device.decisions.undoPhotoSelectionByPhotoSelectionCode({ image: before! }, 0);
    await ctx.device.decisions.getSyncWithServer();
    expect((await photo(ctx.device.db, p.code)).status).toBe(deviceStatus);
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(serverStatus);
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('made while an upload that read the swipe is about to leave keeps the swipe out of it', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    const before = (await new PhotoSelectionImagesModelDao(ctx.device.db).getPhotoSelectionImageWhereCode(p.code))!;
    // The clock callback is synchronous and cannot await the undo it starts, so the promise is
    // kept here for the test to await.
    let undone: Promise<void> | null = null;
    // The test depends on the number of clock reads: the undo starts at the second one. Adding or
    // removing a read on the upload's road moves the undo to another moment, and this count has to
    // follow.
    let reads = 0;
    // The upload reads the clock once for the landing check and once as it leaves: the undo comes between.
    const decisions = new PhotoSelectionImageController({
      db: ctx.device.db,
      api: ctx.device.api,
      runClock: {
        // The closure may name decisions before the constructor returns, since it runs later,
        // during the upload. The run stays the same and at rises by one per read, so the
        // controller sees one run with time moving forward.
        now: () => {
          if (++reads === 2) undone = decisions.undoPhotoSelectionByPhotoSelectionCode({ image: before }, 0);
          return { run: 'this run', at: reads };
        },
      },
    });
    await decisions.updatePhotoStatus('right', before, 3);

    await decisions.getSyncWithServer();
    // The undo's write must be finished before the second upload looks for decisions. Had the undo
    // not been started, this would await null and pass at once, but the status would then be 1 and
    // not the 0 expected below.
    await undone;
    await decisions.getSyncWithServer();

    // Covers both uploads: the first had already read the swipe and must drop it, the second finds
    // nothing left to send.
    expect(await requestsTo(ctx.standIn, UPDATE)).toEqual([]);
    expect((await photo(ctx.device.db, p.code)).status).toBe(0);
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(0);
  });
});

describe('a submitted event', () => {
  it("refused with 409 does not hold back another event's decisions", async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // The refusal names DEMO1, while the swiped photo belongs to WEDDING. The refusal of one event
    // must not stop the sending for the other.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 409, body: { event_code: 'DEMO1' } });
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 });
    // One getSyncWithServer made both requests: the first got the 409, the second went through and
    // gave the row its synced: 1.
    expect(await requestsTo(ctx.standIn, UPDATE)).toHaveLength(2);
  });

  it('has its leftover decisions not sent again with every upload', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // Set after the swipe and on the device's own database, so that an unsent decision is left in
    // an event already marked as submitted.
    await new PhotoSelectionsDao(ctx.device.db).updateSubmittedStatusByEventCode(WEDDING);
    await ctx.device.decisions.getSyncWithServer();
    await ctx.device.decisions.getSyncWithServer();
    expect(await requestsTo(ctx.standIn, UPDATE)).toEqual([]);
    // The count leaves these decisions out just as the upload does, so nothing is reported as
    // unsent that no upload would take.
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
  });
});

/**
 * Used by tests further up as well. That works because their bodies run after the whole module has
 * been evaluated.
 */
const sleep = realSleep;
/** The body of each upload, oldest first. */
const uploadBodies = async () =>
  (await requestsTo(ctx.standIn, UPDATE)).map((r) => (r.body as { photo_selection_image_statuses: { code: string; status: string }[] }).photo_selection_image_statuses);

// The last column of the table tells whether the next state has to wait. A timeout, a dropped
// connection or a gateway status leaves open whether the write is still under way; a 500, a 422 or
// an unreadable reply shows that the back-end has dealt with the request, so nothing can land
// later.
describe('its own writes in order, against a back-end that applies them as they arrive', () => {
  // An upload without an answer may still land: the photo's next, different state waits out its window.
  it.each([
    ['timed out, applied late', { delayMs: TIMEOUT_MS + 400 }, true],
    ['dropped', { drop: true }, true],
    ['a gateway 502', { status: 502 }, true],
    ['a gateway 503', { status: 503 }, true],
    ['a gateway 504', { status: 504 }, true],
    ['refused with 500', { status: 500 }, false],
    ['refused with 422', { status: 422 }, false],
    ['an unreadable reply', { malformed: true }, false],
  ])('after an upload %s: the next state of that photo goes only once the upload can no longer land; the others go on', async (_name, fault, waits) => {
    const [p, other] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, ...fault });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);
    await swipe(ctx.device, other.code, 'right', 3);

    // Where the first upload may still land, this one carries the other photo alone; otherwise it
    // carries both.
    await ctx.device.decisions.getSyncWithServer();

    // The late write is logged when it is answered: what matters is whether the rejection left yet.
    const rejections = (await uploadBodies()).flat().filter((e) => e.code === p.code && e.status === '2');
    // Upload bodies hold the status as a string, the rows as a number. Comparing with the number 2
    // above would find no rejection at all, and the waiting cases would pass unproven.
    expect(rejections).toHaveLength(waits ? 0 : 1);
    expect(await photo(ctx.device.db, other.code)).toMatchObject({ status: 1, synced: 1 });
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: waits ? 0 : 1 });
    // nextRelease gives the milliseconds until a held back decision may go, or null when none
    // waits. A null in a waiting case fails here too, since null > 0 is false.
    expect(await ctx.device.decisions.nextRelease()).toSatisfy((ms: number | null) => (waits ? ms! > 0 && ms! <= LANDING_WINDOW_MS : ms === null));
    await sleep(LANDING_WINDOW_MS);
    await expectBothHold(p.code, 2);
  });

  it('sends the same state again at once: only a different one could be overwritten', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    // No sleep comes before this second upload. If the dropped one landed after all, it would
    // write 1 over 1 and change nothing.
    await ctx.device.decisions.getSyncWithServer();
    expect((await uploadBodies()).map((b) => b.map((e) => e.status))).toEqual([['1'], ['1']]);
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 });
  });

  it('keeps the wait over a kill while the upload was on its way', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: TIMEOUT_MS + 400 });
    // Deliberately not awaited: the database has to be closed while the request is out.
    const onItsWay = ctx.device.decisions.getSyncWithServer();
    // 200 ms lie well inside the timeout of 600, so the upload has left but has no answer. What
    // the next session needs to know about it must be stored by now.
    await sleep(200);
    // Closed with the request out: nothing of its fate can be written any more.
    await ctx.device.db.connection.driver.close();
    await onItsWay;
    // A second connection to the same platform's storage plays the restarted app. It knows of the
    // upload only what was written before the close.
    const db = AppDb.forPlatform(ctx.device.platform);
    try {
      const decisions = new PhotoSelectionImageController({ db, api: ctx.device.api });
      await decisions.updatePhotoStatus('left', (await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(p.code))!, 1);
      await decisions.getSyncWithServer();
      // If onItsWay ended at the timeout of 600 ms, this sleep ends near 1,300, past the 1,000 at
      // which the delayed selection lands. The server then shows 1 while the rejection still
      // waits.
      await sleep(700);
      expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(1);
      expect(await photo(db, p.code)).toMatchObject({ status: 2, synced: 0 });
      await sleep(LANDING_WINDOW_MS);
      // The steps of expectBothHold are spelled out here because that helper reads ctx.device.db,
      // which was closed above.
      await decisions.getSyncWithServer();
      await decisions.updatePhotoSelection(WEDDING);
      expect(await photo(db, p.code)).toMatchObject({ status: 2, synced: 1 });
      expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(2);
    } finally {
      await db.connection.driver.close();
    }
  });

  it('waits for the window, not the wall clock: a clock set back an hour neither frees nor loses the decision', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    let wall = Date.now();
    // Only the wall clock is replaced. The closure reads wall on each call, so changing the
    // variable later moves the time for this controller.
    const decisions = new PhotoSelectionImageController({ db: ctx.device.db, api: ctx.device.api, now: () => wall });
    const row = async () => (await new PhotoSelectionImagesModelDao(ctx.device.db).getPhotoSelectionImageWhereCode(p.code))!;
    const decidedAt = async () => Number((await ctx.device.db.select({ sql: 'SELECT decided_at FROM photo_decision_times WHERE code = ?', params: [p.code] }))[0].decided_at);
    await decisions.updatePhotoStatus('right', await row(), 3);
    const first = await decidedAt();
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await decisions.getSyncWithServer();
    wall -= 3_600_000;
    await decisions.updatePhotoStatus('left', await row(), 1);
    // The device's decision times go on from the last one, whatever the wall clock says.
    expect(await decidedAt()).toBeGreaterThan(first);
    // Nothing may go yet, although the clock has jumped. A window reckoned by the wall clock would
    // also last an hour longer, and the upload after the sleep below would still be held back.
    await decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });
    await sleep(LANDING_WINDOW_MS);
    await decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(2);
  });

  it('has the submission wait out the window instead of failing, and submit the last decision', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: TIMEOUT_MS + 400 });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);

    // The result is the number of decisions left unsent. The test does not sleep, so the call
    // itself has to wait for the rejection's turn before it can return 0.
    expect(await ctx.device.decisions.sendAllBeforeSubmission(WEDDING)).toBe(0);

    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(2);
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
  });
});

// The soak's failing days, shrunk: a state that equals an old write of this device tells nothing of whose it is.
describe('against a back-end that stamps decisions by the second', () => {
  const settings = (on: boolean) => control(ctx.standIn.url, 'POST', 'settings', { decisionStampsBySecond: on });
  beforeEach(() => settings(true));
  afterEach(() => settings(false));

  /** Another device's write landing with the stamp given. */
  const landsAt = (code: string, stamp: number, state: { status: number; comment: string | null; rating: number }) =>
    control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code, ...state }], last_updated_at: stamp });
  /** The stamp of the photo's decision this device had acknowledged last. */
  const acknowledgedStamp = async (code: string) => (await photo(ctx.device.db, code))!.last_updated_at;

  it("takes another device's decision that got the stamp of this device's last one, also after a pull at that stamp", async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    // The pull moves the pull time to the stamp of the selection just acknowledged.
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    // The foreign decision gets exactly the stamp the last pull reached. A pull asking for
    // strictly later stamps would miss it, and a device judging by the stamp alone would take it
    // for its own.
    await landsAt(p.code, await acknowledgedStamp(p.code), { status: 3, comment: 'tablet', rating: 4 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 3, comment: 'tablet', rating: 4, synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it.each([
    ['in the second of its acknowledged decision', 0],
    ['a second later', 1],
  ])("takes another device's decision equal to an old unanswered upload of this device, stamped %s, and sends nothing over it", async (_when, later) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    // Lets the window of the dropped selection run out, so that the rejection goes at once and is
    // acknowledged before the tablet's decision arrives.
    await sleep(LANDING_WINDOW_MS);
    await swipe(ctx.device, p.code, 'left', 1);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
    const uploads = (await requestsTo(ctx.standIn, UPDATE)).length;
    // The client's tablet selects it, with no comment and no stars: the commonest state there is.
    await landsAt(p.code, (await acknowledgedStamp(p.code)) + later, { status: 1, comment: null, rating: 0 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    await ctx.device.decisions.getSyncWithServer();

    // The server's null comment is stored as an empty string. The state now equals the dropped
    // upload, yet it must count as a new decision and not as a late landing to be corrected.
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, comment: '', rating: 0, synced: 1 });
    // The same number as before the tablet's write: the device has not sent its rejection again.
    expect(await requestsTo(ctx.standIn, UPDATE)).toHaveLength(uploads);
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(1);
    await expectCountersMatchPhotos(ctx.device.db);
  });
});
