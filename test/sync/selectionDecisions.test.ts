/*
 * Follows a photo decision from the swipe to the back-end. A swipe, comment or undo writes the
 * photo as unsent (synced 0) and moves the folder counters; getSyncWithServer later uploads the
 * unsent photos and marks those the reply confirms, unless they changed meanwhile. Tests inject
 * faults at the update endpoint, change photos while a request is out, or close the database
 * mid-upload, then compare the local photo with the server's. Most go through the shared device;
 * those that must act during an upload use slowUpload, which signals when the request has been
 * made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { control } from '../devserver/standInClient';
import type { PhotoSelectionImage } from '../../src/db/tables';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { NoTransitionError, statusAfterSwipe } from '../../src/sync/selection/decisionStatus';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import { AppDb } from '../../src/db/AppDb';
import {
  WEDDING,
  injectFault,
  photo,
  photosOfFolder,
  requestsTo,
  serverPhotos,
  storeEvent,
  storedCounters,
  deviceForEachTest,
  swipe,
  expectCountersMatchPhotos,
  LANDING_WINDOW_MS,
} from './selectionSupport';

/**
 * The time-out of 1,500 ms sets the scale for the faults below: delays of 400 and 500 ms still get
 * an answer, 2,500 ms does not.
 */
const ctx = deviceForEachTest({ synced: true, timeoutMs: 1_500 });

/**
 * Reads the full record that the decision methods take as input. A missing photo throws here, so a
 * wrong code does not show up later as a puzzling failure.
 */
async function row(code: string): Promise<PhotoSelectionImage> {
  const found = await new PhotoSelectionImagesModelDao(ctx.device.db).getPhotoSelectionImageWhereCode(code);
  if (!found) throw new Error(`no photo ${code}`);
  return found;
}

/** A controller whose upload waits at the server; resolves `left` once the request is on its way. */
function slowUpload() {
  // A promise runs its executor at once, so signal is set before anything can call it; the ! only
  // tells the compiler so.
  let signal!: () => void;
  const left = new Promise<void>((resolve) => { signal = resolve; });
  const api = {
    callPhotoSelectionUpdate: (records: Parameters<typeof ctx.device.api.callPhotoSelectionUpdate>[0]) => {
      // The request is started first, then signalled, and its reply is returned without waiting.
      // The delay itself comes from a fault the test injects. If there is nothing to upload, this
      // is not called and left never resolves.
      const reply = ctx.device.api.callPhotoSelectionUpdate(records);
      signal();
      return reply;
    },
    eventImageStatus: ctx.device.api.eventImageStatus.bind(ctx.device.api),
    callChatNotifier: ctx.device.api.callChatNotifier.bind(ctx.device.api),
  };
  // A separate controller on the same database, so it uploads what was swiped through
  // ctx.device.decisions.
  return { left, controller: new PhotoSelectionImageController({ db: ctx.device.db, api }) };
}

describe('swipe transitions', () => {
  // Each row is the list the photo is shown in, the swipe and the resulting status. The same swipe
  // means different things by list: right gives 3 from list 1 but 1 from lists 2 and 3.
  it.each([
    [1, 'right', 3], [1, 'left', 2], [2, 'right', 1], [2, 'left', 3], [3, 'right', 1], [3, 'up', 2],
  ] as const)('list %i swiped %s gives %i', (list, direction, status) => {
    expect(statusAfterSwipe(direction, list)).toBe(status);
  });

  it('refuses a list without transitions and writes nothing', async () => {
    const [first] = await photosOfFolder(ctx.device.db, 'Haldi');
    // List 0 has no transition for a right swipe. The call must reject before it writes, so the
    // photo keeps status 0.
    await expect(ctx.device.decisions.updatePhotoStatus('right', await row(first.code), 0)).rejects.toBeInstanceOf(NoTransitionError);
    expect((await photo(ctx.device.db, first.code)).status).toBe(0);
  });
});

describe('a decision', () => {
  it('is stored unsent and moves the counters of its folder and every ancestor', async () => {
    const [first] = await photosOfFolder(ctx.device.db, 'Pheras');
    // The list passed in decides the outcome, not the photo's stored status: right from list 2
    // gives status 1.
    await swipe(ctx.device, first.code, 'right', 2);
    const stored = await photo(ctx.device.db, first.code);
    // synced 0 puts the photo in the upload queue, and last_updated_at stays 0 because no reply
    // has given it a server time yet.
    expect(stored).toMatchObject({ status: 1, synced: 0, last_updated_at: 0 });
    const counters = await storedCounters(ctx.device.db);
    // One decision must show up in at least three counter rows, the photo's folder and those above
    // it; counting in the folder alone would give one.
    expect(counters.filter((c) => c.selected === 1).length).toBeGreaterThanOrEqual(3);
    await expectCountersMatchPhotos(ctx.device.db);
    // A swipe does not upload by itself; sending waits until a sync is asked for.
    expect(await requestsTo(ctx.standIn, 'photo-selection-images/update')).toEqual([]);
  });

  it('is undone with the status and comment the photo had before', async () => {
    const [first] = await photosOfFolder(ctx.device.db, 'Haldi');
    await ctx.device.decisions.saveEnteredDataInDb('cover', first.code, 4);
    const before = await row(first.code);
    await swipe(ctx.device, first.code, 'right', 3);
    await ctx.device.decisions.saveEnteredDataInDb('changed', first.code, 1);
    // The comment and rating come back from the image taken before the swipe, 'cover' and 4 in
    // place of 'changed' and 1. The status comes from the second argument, which is why a later
    // test can undo to 3 with a photo that was at 0. The undo is a change too, so it stays unsent.
    await ctx.device.decisions.undoPhotoSelectionByPhotoSelectionCode({ image: before }, 0);
    expect(await photo(ctx.device.db, first.code)).toMatchObject({ status: 0, synced: 0, comment: 'cover', rating: 4 });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});

const UPDATE = 'photo-selection-images/update';

describe('the upload', () => {
  // Without an answer the upload may still land: the next, different state waits out its window.
  it.each([
    ['an error status', { status: 500 }, false],
    ['a cut connection', { drop: true }, true],
    // The time-out here is as long as the landing window, which ends with it.
    ['no answer in time', { delayMs: 2_500, drop: true }, false],
    ['an unreadable reply', { malformed: true }, false],
  ])('after %s keeps the decision unsent, and the next upload leaves the server with the last decision', async (_kind, fault, waits) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    // The fault meets the first upload only; the later ones in this test reach the working
    // back-end.
    await injectFault(ctx.standIn, { endpoint: UPDATE, ...fault });
    await swipe(ctx.device, a.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 1, synced: 0 });

    // Left from list 1 turns status 1 into 2, so the state to send now differs from the one whose
    // fate may be unknown.
    await swipe(ctx.device, a.code, 'left', 1);
    await ctx.device.decisions.getSyncWithServer();
    // After a cut connection the first upload, with status 1, could still be applied. Sending
    // status 2 at once might let the older one land last and win, so this sync holds the photo
    // back.
    if (waits) {
      expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 2, synced: 0 });
      // Waits in real time. Once the window is over the old request can no longer overtake, and
      // the next sync sends status 2.
      await new Promise((resolve) => setTimeout(resolve, LANDING_WINDOW_MS));
      await ctx.device.decisions.getSyncWithServer();
    }
    const local = await photo(ctx.device.db, a.code);
    const server = (await serverPhotos(ctx.standIn)).get(a.code)!;
    expect(local).toMatchObject({ status: 2, synced: 1 });
    expect(server.status).toBe(2);
    // The local time must be the server's own value, so both sides agree on which version they
    // hold.
    expect(local.last_updated_at).toBe(server.last_updated_at);
  });

  it('sends unsent decisions and comments with their texts, and nothing once all are sent', async () => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Sangeet');
    await swipe(ctx.device, a.code, 'right', 3);
    await ctx.device.decisions.saveEnteredDataInDb('brighter', a.code, 5);
    await swipe(ctx.device, b.code, 'left', 3);
    await ctx.device.decisions.getSyncWithServer();
    // The second call finds nothing unsent, so the log must still show a single upload.
    await ctx.device.decisions.getSyncWithServer();
    const uploads = await requestsTo(ctx.standIn, UPDATE);
    expect(uploads).toHaveLength(1);
    const body = uploads[0].body as { photo_selection_image_statuses: unknown[]; last_updated_at: unknown };
    expect(body.last_updated_at).toBeNull();
    // A missing comment goes as null, as the reply model gives it; exactly the five members, nothing more.
    expect(body.photo_selection_image_statuses).toEqual([
      { code: a.code, status: '1', comment: 'brighter', rating: '5', event_code: WEDDING },
      { code: b.code, status: '2', comment: null, rating: '0', event_code: WEDDING },
    ]);
    // Status and rating travel as text, '1' and '5', but the server holds them as the numbers 1
    // and 5.
    expect((await serverPhotos(ctx.standIn)).get(a.code)).toMatchObject({ status: 1, comment: 'brighter', rating: 5 });
  });

  it('leaves out demo events and marks only the photos the reply confirms', async () => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, a.code, 'right', 3);
    // Storing the wedding with 6 makes it a demo event, and its decision is held back without
    // being lost: once it is stored with 1 again, the same decision goes out.
    await storeEvent(ctx.device.db, WEDDING, 6);
    await ctx.device.decisions.getSyncWithServer();
    expect(await requestsTo(ctx.standIn, UPDATE)).toEqual([]);

    await storeEvent(ctx.device.db, WEDDING, 1);
    // A photo the back-end does not know is not confirmed; it stays in the queue.
    await ctx.device.db.execute(
      { sql: "INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, synced, comment, rating) VALUES ('PHUNKNOWN', 0, ?, 3, 0, '', 0)", params: [a.folder_code] },
      ['photo_selection_images'],
    );
    // Both photos go in one upload, yet just the first is confirmed. Marking by what was sent
    // instead of by the reply would drop PHUNKNOWN from the queue.
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ synced: 1 });
    expect(await photo(ctx.device.db, 'PHUNKNOWN')).toMatchObject({ synced: 0, status: 3 });
  });
});

describe('the upload against the studio\'s own protocol', () => {
  const strict = (status: number) => control(ctx.standIn.url, 'POST', 'settings', { unknownMemberStatus: status });
  // Turns the strictness off again after each test, so the setting does not reach tests that do
  // not ask for it.
  afterEach(() => strict(0));

  it.each([400, 422])('reaches a back-end that answers %i to any member beyond the five, and the selection is submitted', async (status) => {
    await strict(status);
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, a.code, 'right', 3);
    await ctx.device.decisions.saveEnteredDataInDb('brighter', a.code, 4);
    await swipe(ctx.device, b.code, 'left', 3);
    // The back-end does refuse a member it does not know, such as a decision time.
    const entry = { code: a.code, status: '1', comment: null, rating: '0', event_code: WEDDING };
    // Checks that the strict setting is in force: the five members plus decided_at get the refusal
    // status. Without this, the accepted upload below would not show that the app sends nothing
    // extra.
    const refused = await ctx.device.client.json('photo-selection-images/update', { photo_selection_image_statuses: [{ ...entry, decided_at: 1 }], last_updated_at: null });
    expect(refused.status).toBe(status);

    // The result 0 means no decision for the event is left unsent, which has to hold before the
    // album is submitted.
    expect(await ctx.device.decisions.sendAllBeforeSubmission(WEDDING)).toBe(0);

    expect((await serverPhotos(ctx.standIn)).get(a.code)).toMatchObject({ status: 1, comment: 'brighter', rating: 4 });
    expect((await serverPhotos(ctx.standIn)).get(b.code)).toMatchObject({ status: 2 });
    const selection = await new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING);
    expect((await ctx.device.api.submitPhotoSelectionAlbum(selection!.code!)).status).toBe(true);
  });

  it.each([
    ['not JSON', '{broken'],
    ['a list', '[1, 2]'],
    ['a text', '"UA"'],
    ['without an account', '{"data": {}}'],
  ])('needs nothing of the cached profile: a "user_data" that is %s still sends', async (_kind, value) => {
    // Overwrites the cached profile before the swipe, so both the decision and the upload run with
    // a value they cannot use.
    await ctx.device.platform.preferences.setString(PrefKeys.userData, value);
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, a.code, 'right', 3);

    await ctx.device.decisions.getSyncWithServer();

    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 1, synced: 1 });
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
  });

  it.each([
    ['an empty list', { photo_selection_images: [], last_updated_at: 5 }, 1],
    ['no list', { last_updated_at: 5 }, 1],
    // The refusal for a submitted event: the other events' decisions go at once, in a second upload.
    ['the refusal for a submitted event', null, 2],
  ])('after a reply confirming nothing (%s) sends the same upload again only on the refusal road', async (_kind, body, uploads) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, a.code, 'right', 3);
    // The refusal names DEMO1, an event other than the wedding. The wedding's decision may
    // therefore go again without it, which makes two uploads; the empty and missing lists give no
    // such reason and must stop at one.
    await injectFault(ctx.standIn, body ? { endpoint: UPDATE, status: 200, body } : { endpoint: UPDATE, status: 409, body: { event_code: 'DEMO1' } });

    await ctx.device.decisions.getSyncWithServer();

    // A reply that confirms nothing leaves the photo unsent, so repeating until the queue is empty
    // would never end.
    expect(await requestsTo(ctx.standIn, UPDATE)).toHaveLength(uploads);
  });
});

describe('a change made while an upload is in flight', () => {
  it.each([
    ['a new decision', async (code: string) => swipe(ctx.device, code, 'left', 1), { status: 2 }],
    ['a new comment', async (code: string) => ctx.device.decisions.saveEnteredDataInDb('late', code, 2), { status: 1, comment: 'late', rating: 2 }],
    ['an undo', async (code: string, before: PhotoSelectionImage) => ctx.device.decisions.undoPhotoSelectionByPhotoSelectionCode({ image: before }, 3), { status: 3 }],
  ])('(%s) stays unsent after that upload\'s reply and goes with the next one', async (_kind, change, expected) => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    const before = await row(a.code);
    // The 500 ms hold the reply back long enough for the change to be written, but stay below the
    // time-out, so the upload still succeeds.
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 500 });
    await swipe(ctx.device, a.code, 'right', 3);
    await swipe(ctx.device, b.code, 'right', 3);
    const { left, controller } = slowUpload();
    const upload = controller.getSyncWithServer();
    await left;
    // Runs after the request has left with status 1 for the photo, and is finished before the
    // upload is awaited, so the change lies between request and reply.
    await change(a.code, before);
    await upload;

    // The reply confirms status 1, but the photo has moved on, for example to 2. Marking it as
    // sent now would keep the newer state from ever being uploaded. The second photo did not
    // change and is marked as usual.
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ ...expected, synced: 0 });
    expect(await photo(ctx.device.db, b.code)).toMatchObject({ status: 1, synced: 1 });
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);

    // Nothing is in flight any more, so this sends the newer state and both sides end up equal.
    await controller.getSyncWithServer();
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ ...expected, synced: 1 });
    expect((await serverPhotos(ctx.standIn)).get(a.code)).toMatchObject(expected);
  });

  it('is sent by an upload asked for meanwhile, which starts after the first one ends', async () => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 400 });
    await swipe(ctx.device, a.code, 'right', 3);
    const { left, controller } = slowUpload();
    const first = controller.getSyncWithServer();
    await left;
    await swipe(ctx.device, b.code, 'left', 3);
    // Neither call is awaited here, so both are made while the first upload is out. They must
    // share one follow-up upload: the log shows two requests, not three.
    const second = controller.getSyncWithServer();
    const third = controller.getSyncWithServer();
    await Promise.all([first, second, third]);
    const uploads = await requestsTo(ctx.standIn, UPDATE);
    // Reduces each upload to its photo codes. The first carries a alone because b was swiped after
    // it left; a is not sent again because its reply had confirmed it before the second began.
    expect(uploads.map((u) => (u.body as { photo_selection_image_statuses: { code: string }[] }).photo_selection_image_statuses.map((s) => s.code))).toEqual([
      [a.code],
      [b.code],
    ]);
    expect(await photo(ctx.device.db, b.code)).toMatchObject({ status: 2, synced: 1 });
  });
});

describe('a restart of the app', () => {
  it.each(['right after the decision', 'while its upload is on its way'])('%s loses nothing', async (moment) => {
    const { device } = ctx;
    const [a] = await photosOfFolder(device.db, 'Haldi');
    await swipe(device, a.code, 'right', 3);
    // Already resolved for the case without an upload, so the wait at the end works for both
    // moments.
    let abandoned: Promise<void> = Promise.resolve();
    if (moment !== 'right after the decision') {
      await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 400 });
      const { left, controller } = slowUpload();
      abandoned = controller.getSyncWithServer();
      await left;
    }
    // The app is killed: its connection goes, and nothing it still had in hand reaches the file.
    await device.db.connection.driver.close();
    // A new database object on the same platform stands for the restarted app, so what it reads
    // was stored before the close.
    const db = AppDb.forPlatform(device.platform);
    try {
      expect(await photo(db, a.code)).toMatchObject({ status: 1, synced: 0 });
      // The photo is still unsent even if the server already has it, so it goes again. Sending the
      // same status twice does no harm: the server ends at 1 either way.
      await new PhotoSelectionImageController({ db, api: device.api }).getSyncWithServer();
      expect(await photo(db, a.code)).toMatchObject({ status: 1, synced: 1 });
      expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);
      await expectCountersMatchPhotos(db);
      // The old upload must end inside the test and without rejecting, although its database is
      // closed.
      await abandoned;
    } finally {
      // Closes the second connection even when a check above fails.
      await db.connection.driver.close();
    }
  });
});
