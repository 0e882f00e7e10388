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
} from './selectionSupport';
import { control } from '../devserver/standInClient';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { LANDING_WINDOW_S } from '../../src/data/photoDecisionQueue';
import { AppDb } from '../../src/db/AppDb';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';

const TIMEOUT_MS = 600;
const ctx = deviceForEachTest({ synced: true, timeoutMs: TIMEOUT_MS });

const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';

const pulls = {
  "the folder screen's pull": () => ctx.device.decisions.updatePhotoSelection(WEDDING),
  'the full pull': () => ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true }),
  'the retry after a failed pull': async () => {
    await injectFault(ctx.standIn, { endpoint: PULL, status: 500 });
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
  },
};

/** After the faults: one clean upload and a pull leave the device and the server on the client's last decision. */
async function expectBothHold(code: string, status: number): Promise<void> {
  await control(ctx.standIn.url, 'DELETE', 'faults');
  await ctx.device.decisions.getSyncWithServer();
  await ctx.device.decisions.updatePhotoSelection(WEDDING);
  expect(await photo(ctx.device.db, code)).toMatchObject({ status, synced: 1 });
  expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(status);
  await expectCountersMatchPhotos(ctx.device.db);
}

describe('a decision the server has not answered for', () => {
  it.each(Object.entries(pulls))('stands through %s after a lost reply and a failed re-upload', async (_name, pull) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // Applied by the server, its reply unreadable.
    await injectFault(ctx.standIn, { endpoint: UPDATE, malformed: true });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);
    // Every upload fails from here on, the full pull's own upload included.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 5 });
    await ctx.device.decisions.getSyncWithServer();

    await pull();

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });
    await expectCountersMatchPhotos(ctx.device.db);
    await expectBothHold(p.code, 2);
  });

  it('is not overwritten by an earlier upload that timed out and reached the server late', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: TIMEOUT_MS + 400 });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
    // The late write arrives now.
    await new Promise((resolve) => setTimeout(resolve, 600));

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2 });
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

    await ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 0 });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});

describe('an undo back to no decision', () => {
  it.each([
    ['before the swipe left the device', false, 0, 0],
    ['after the server took the swipe', true, 3, 3],
  ])('%s ends on the device and the server alike', async (_when, uploaded, deviceStatus, serverStatus) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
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
});

describe('a submitted event', () => {
  it("refused with 409 does not hold back another event's decisions", async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 409, body: { event_code: 'DEMO1' } });
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 });
    expect(await requestsTo(ctx.standIn, UPDATE)).toHaveLength(2);
  });

  it('has its leftover decisions not sent again with every upload', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await new PhotoSelectionsDao(ctx.device.db).updateSubmittedStatusByEventCode(WEDDING);
    await ctx.device.decisions.getSyncWithServer();
    await ctx.device.decisions.getSyncWithServer();
    expect(await requestsTo(ctx.standIn, UPDATE)).toEqual([]);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
  });
});

describe('against a back-end that ignores the decision time', () => {
  const ignoring = (on: boolean) => control(ctx.standIn.url, 'POST', 'settings', { ignoreDecidedAt: on });
  const lateWriteLands = () => new Promise((resolve) => setTimeout(resolve, 700));
  beforeEach(() => ignoring(true));
  afterEach(() => ignoring(false));

  /** Selects with an upload that times out and lands late, then rejects with an acknowledged upload. */
  async function lateSelectAfterReject(code: string): Promise<void> {
    await swipe(ctx.device, code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: TIMEOUT_MS + 400 });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, code, 'left', 1);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, code)).toMatchObject({ status: 2, synced: 1 });
  }

  it.each(Object.entries(pulls).slice(0, 2))('knows its own late write coming back through %s and sends its decision again', async (_name, pull) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await lateSelectAfterReject(p.code);
    // The pull before the late write lands shows the acknowledged decision: nothing to do.
    await pull();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
    await lateWriteLands();
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(1);

    await pull();

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });
    await expectCountersMatchPhotos(ctx.device.db);
    await expectBothHold(p.code, 2);
    // Answered once: the next pulls take nothing and send nothing more.
    const uploads = (await requestsTo(ctx.standIn, UPDATE)).length;
    await pull();
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
    expect(await requestsTo(ctx.standIn, UPDATE)).toHaveLength(uploads);
  });

  it('sends again, before a submission, the decision its own late write overwrote, so the submitted selection holds it', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await lateSelectAfterReject(p.code);
    await lateWriteLands();
    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(1);

    // Nothing is unsent before the pull: only the pull shows the late write.
    expect(await ctx.device.decisions.sendAllBeforeSubmission(WEDDING)).toBe(0);

    expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(2);
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 1 });
  });

  it('knows its own late write coming back after the app was closed while that upload was on its way', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: TIMEOUT_MS + 400 });
    const onItsWay = ctx.device.decisions.getSyncWithServer();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Closed with the request out: nothing of its fate can be written any more.
    await ctx.device.db.connection.driver.close();
    await onItsWay;
    const db = AppDb.forPlatform(ctx.device.platform);
    try {
      const decisions = new PhotoSelectionImageController({ db, api: ctx.device.api });
      expect(await photo(db, p.code)).toMatchObject({ status: 1, synced: 0 });
      await decisions.getSyncWithServer();
      await decisions.updatePhotoStatus('left', (await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode(p.code))!, 1);
      await decisions.getSyncWithServer();
      await lateWriteLands();
      expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(1);

      await decisions.updatePhotoSelection(WEDDING);

      expect(await photo(db, p.code)).toMatchObject({ status: 2, synced: 0 });
      await decisions.getSyncWithServer();
      expect((await serverPhotos(ctx.standIn)).get(p.code)?.status).toBe(2);
    } finally {
      await db.connection.driver.close();
    }
  });

  it("takes another device's decision that differs from what the late upload carried", async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await lateSelectAfterReject(p.code);
    await lateWriteLands();
    // The client's tablet puts it on the waiting list after the late write landed.
    await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code: p.code, status: 3, comment: 'tablet' }] });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 3, comment: 'tablet', synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
    // A tablet decision equal to the late upload's state (selected, same comment and rating),
    // made after this device's rejection was acknowledged, reads the same as the late write: a
    // back-end that keeps no decision time gives nothing to tell them apart, so this device sends
    // its rejection again over it. A back-end that reads `decided_at` keeps the tablet's later
    // decision and answers the re-send with it, which this device then takes.
  });
});

describe('against a back-end that stamps decisions by the second', () => {
  const settings = (on: boolean) => control(ctx.standIn.url, 'POST', 'settings', { ignoreDecidedAt: on, decisionStampsBySecond: on });
  beforeEach(() => settings(true));
  afterEach(() => settings(false));

  /** Another device's write, or this device's late one, landing with the stamp given. */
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
    await landsAt(p.code, await acknowledgedStamp(p.code), { status: 3, comment: 'tablet', rating: 4 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 3, comment: 'tablet', rating: 4, synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('knows its own unanswered upload landing in the second of the later acknowledged decision', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    // The upload's reply is lost: the device cannot know whether, or when, the selection lands.
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 0, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, p.code, 'left', 1);
    await ctx.device.decisions.getSyncWithServer();
    // It lands now, within the second of the rejection's acknowledgement.
    await landsAt(p.code, await acknowledgedStamp(p.code), { status: 1, comment: null, rating: 0 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 2, synced: 0 });
    await expectBothHold(p.code, 2);
  });

  /** Two uploads without a reply (selected, then rejected), then a comment acknowledged: the server's stamp of it. */
  async function twoUnansweredThenCommented(code: string): Promise<number> {
    await swipe(ctx.device, code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    await swipe(ctx.device, code, 'left', 1);
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    await ctx.device.decisions.saveEnteredDataInDb('mine', code, 5);
    await ctx.device.decisions.getSyncWithServer();
    return acknowledgedStamp(code);
  }

  const MINE = { status: 2, comment: 'mine', rating: 5 };

  it('keeps knowing a second unanswered upload after the first landed and its decision was written again', async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    const acknowledged = await twoUnansweredThenCommented(p.code);
    await landsAt(p.code, acknowledged, { status: 1, comment: null, rating: 0 });
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    await ctx.device.decisions.getSyncWithServer();
    // The decision written again, a second later: the rejection sent before may still be on its way.
    await landsAt(p.code, acknowledged + 1, MINE);
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    await landsAt(p.code, acknowledged + 2, { status: 2, comment: null, rating: 0 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ ...MINE, synced: 0 });
    await expectBothHold(p.code, 2);
    expect((await serverPhotos(ctx.standIn)).get(p.code)).toMatchObject({ comment: 'mine', rating: 5 });
  });

  it("takes a state like an unanswered upload's as another device's once it is stamped past the landing window", async () => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    const acknowledged = await twoUnansweredThenCommented(p.code);
    await landsAt(p.code, acknowledged + LANDING_WINDOW_S + 1, { status: 1, comment: null, rating: 0 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, comment: '', rating: 0, synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});
