import { describe, expect, it } from 'vitest';
import { FolderStatus } from '../../src/data/FolderStatus';
import { FolderCounterCheck } from '../../src/sync/selection/FolderCounterCheck';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { control } from '../devserver/standInClient';
import {
  WEDDING,
  injectFault,
  photo,
  photos,
  photosOfFolder,
  requestsTo,
  serverPhotos,
  storedCounters,
  deviceForEachTest,
  swipe,
  expectCountersMatchPhotos,
  syncSelection,
} from './selectionSupport';

/**
 * The tests read folder photos straight away, so the rows have to be stored before a test begins.
 * No status pull has happened yet, which is why the first one is expected to ask from '0'.
 */
const ctx = deviceForEachTest({ synced: true });

const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';

/** Another device of the client (or the studio) changes photos on the server. */
async function serverDecides(photos: Array<{ code: string; status: number; comment?: string }>): Promise<number> {
  const reply = await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos });
  return reply.json.last_updated_at;
}

/** Puts a server photo back in time, as a status the client already went past. */
function serverStatusAt(code: string, status: number, time: number): void {
  // Writing to the back-end's store directly allows a stamp in the past, whereas a change made
  // through `serverDecides` gets its stamp from the server.
  ctx.standIn.server.backEnd.store.run('UPDATE photos SET status = ?, last_updated_at = ? WHERE code = ?', status, time, code);
}

const selectionRow = () => new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING);

describe('the status pull', () => {
  it('keeps a local status the server has only an older one of, and takes every newer server status', async () => {
    const [older, newer, sentEqual, unsentOlder, unsentNewer] = await photosOfFolder(ctx.device.db, 'Haldi');
    // A right swipe gives status 1, a left swipe status 2. The last argument is the status of the
    // list the photo is swiped in; an undecided photo goes in as 3.
    for (const p of [older, newer, sentEqual, unsentOlder, unsentNewer]) await swipe(ctx.device, p.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    const sentAt = (await photo(ctx.device.db, older.code)).last_updated_at;
    expect(sentAt).toBeGreaterThan(0);

    // One second is enough to lose: status 2 at sentAt - 1 must not replace status 1 at sentAt.
    serverStatusAt(older.code, 2, sentAt - 1);
    // A new swipe clears `synced` but keeps the stamp of the last upload, so the stamp alone
    // cannot show that the row has unsent changes.
    await swipe(ctx.device, unsentOlder.code, 'left', 1);
    await swipe(ctx.device, unsentNewer.code, 'left', 1);
    const changedAt = await serverDecides([
      { code: newer.code, status: 3, comment: 'from the tablet' },
      // The client's tablet, deciding after the swipe.
      { code: unsentNewer.code, status: 3 },
    ]);

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    expect(await photo(ctx.device.db, older.code)).toMatchObject({ status: 1, synced: 1, last_updated_at: sentAt });
    expect(await photo(ctx.device.db, sentEqual.code)).toMatchObject({ status: 1, synced: 1, last_updated_at: sentAt });
    expect(await photo(ctx.device.db, newer.code)).toMatchObject({ status: 3, synced: 1, comment: 'from the tablet', last_updated_at: changedAt });
    // A local change still unsent stands against any pulled state until its own upload is answered;
    // then the write that arrives last stands, as the back-end applies writes in arrival order (here
    // this device's, sent after the tablet's).
    expect(await photo(ctx.device.db, unsentOlder.code)).toMatchObject({ status: 2, synced: 0, last_updated_at: sentAt });
    expect(await photo(ctx.device.db, unsentNewer.code)).toMatchObject({ status: 2, synced: 0, last_updated_at: sentAt });
    await expectCountersMatchPhotos(ctx.device.db);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, unsentOlder.code)).toMatchObject({ status: 2, synced: 1 });
    expect(await photo(ctx.device.db, unsentNewer.code)).toMatchObject({ status: 2, synced: 1 });
    expect((await serverPhotos(ctx.standIn)).get(unsentNewer.code)).toMatchObject({ status: 2 });
    // The upload must not move the pull time. If it did, the next pull could start after changes
    // made on other devices in between and miss them.
    expect((await selectionRow())?.lastUpdatedAt).toBe(changedAt);
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('asks from the time of the last pull, and a pull with nothing new still stores its time and submitted state', async () => {
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    const first = (await selectionRow())!.lastUpdatedAt!;
    // Submitting the selection changes no photo, so the second reply brings no newer stamp: the
    // submitted state is stored and the time stays at `first`.
    await control(ctx.standIn.url, 'POST', 'selection', { event_code: WEDDING, confirmed_status: 1 });
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    const pulls = await requestsTo(ctx.standIn, PULL);
    expect(pulls.map((p) => (p.body as { last_updated_at: string }).last_updated_at)).toEqual(['0', String(first)]);
    expect(await selectionRow()).toMatchObject({ confirmationStatus: true, lastUpdatedAt: first });
  });

  it('in the full mode sends first, keeps what could not be sent, and rebuilds the counters from the photos', async () => {
    const [kept, pulled, reset] = await photosOfFolder(ctx.device.db, 'Pheras');
    await swipe(ctx.device, reset.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    // The photo is counted twice over, as a drifted counter would be.
    await new FolderStatus(ctx.device.db).toggleFolderStatus(reset.folder_code, 1, 0, 1);
    await serverDecides([{ code: pulled.code, status: 2 }]);
    // The fault has to come after the upload of `reset`. Set earlier, it would hit that upload,
    // and `kept` would then be sent by the full pull instead of staying unsent.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    await swipe(ctx.device, kept.code, 'right', 3);

    // `lastUpdateFailedStatus` selects the full mode, which uploads first, asks from '0' and
    // recounts the folders. Adjusting the counters by the difference alone would carry the doubled
    // count of `reset` along.
    await ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });

    expect(await photo(ctx.device.db, kept.code)).toMatchObject({ status: 1, synced: 0 });
    expect(await photo(ctx.device.db, pulled.code)).toMatchObject({ status: 2, synced: 1 });
    expect(await photo(ctx.device.db, reset.code)).toMatchObject({ status: 1, synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
    expect((await requestsTo(ctx.standIn, PULL)).map((p) => (p.body as { last_updated_at: string }).last_updated_at)).toEqual(['0']);

    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(kept.code)?.status).toBe(1);
  });

  it.each([
    ['an error status', { status: 500, times: 5 }],
    ['a cut connection', { drop: true, times: 5 }],
    ['an unreadable reply', { malformed: true, times: 5 }],
  ])('after %s asks once more in the full mode, then stops with decisions and counters intact', async (_kind, fault) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    const pulledAt = (await selectionRow())!.lastUpdatedAt;
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: PULL, ...fault });
    // The full mode uploads before it pulls. Were that upload to succeed, the photo would turn to
    // synced 1 and the test would no longer cover an unsent decision.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 5 });

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    // Leaves out the successful pull from the start of the test. What remains is the normal
    // attempt from the stored time and the full one from '0'; a third entry would mean that the
    // retrying does not stop.
    const pulls = (await requestsTo(ctx.standIn, PULL)).slice(1);
    expect(pulls.map((p) => (p.body as { last_updated_at: string }).last_updated_at)).toEqual([String(pulledAt), '0']);
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 1, synced: 0 });
    // A failed pull must keep the old time, so that the next one asks for the same span again.
    expect((await selectionRow())?.lastUpdatedAt).toBe(pulledAt);
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('puts the counters right again when the server check zeroed them and the full pull then fails', async () => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, a.code, 'right', 3);
    await swipe(ctx.device, b.code, 'left', 3);
    await ctx.device.decisions.getSyncWithServer();
    await injectFault(ctx.standIn, { endpoint: PULL, status: 500, times: 5 });
    const reset = await new FolderCounterCheck(ctx.device.db).validateParentFolderStatus(WEDDING, async () => ({
      selected_images: 9,
      rejected_images: 0,
      wait_listed_images: 0,
    }));
    expect(reset).toBe(true);
    await expectCountersMatchPhotos(ctx.device.db);
    expect((await storedCounters(ctx.device.db)).some((c) => c.selected > 0)).toBe(true);
  });

  it('reports photos it has no row for once, listing them all, and merges the rest', async () => {
    const folder = (await photosOfFolder(ctx.device.db, 'Haldi'))[0].folder_code;
    // The two photos exist on the server only, as the selection is not synced after adding them.
    // The pull therefore names codes without a local row, and both have to end up in a single
    // report.
    const added = await control(ctx.standIn.url, 'POST', 'photos', { folder_code: folder, count: 2 });
    const codes: string[] = added.json.codes;
    await serverDecides([...codes.map((code) => ({ code, status: 1 }))]);
    const [known] = await photosOfFolder(ctx.device.db, 'Sangeet');
    await serverDecides([{ code: known.code, status: 3 }]);

    await ctx.device.decisions.updatePhotoSelection(WEDDING);

    const reports = await requestsTo(ctx.standIn, 'chat-notify');
    expect(reports).toHaveLength(1);
    expect(reports[0].body).toMatchObject({
      type: 6,
      exception: 'PhotoSelection Image missing...',
      exception_detail: `Missing Images...in  EventCode ${WEDDING}..\n.... ImageCodes :[${codes.join(', ')}] ..... \n APPName : Quillon Studio \n App version: 105`,
    });
    expect(await photo(ctx.device.db, known.code)).toMatchObject({ status: 3, synced: 1 });
  });
});

describe('the entries of a pull reply', () => {
  /** Merges a reply as the pull does, the selection row as stored. */
  async function merge(entries: Array<{ code: string; status: number; comment?: string | null; rating?: number; last_updated_at: number }>, stamp: number) {
    const selection = await selectionRow();
    await ctx.device.decisions.updatePhotoSelectionImagesByApiResponse(
      false,
      { event_code: WEDDING, confirmed_status: 0, photo_selection_images: entries.map((e) => ({ comment: null, rating: 0, ...e })), last_updated_at: stamp },
      WEDDING,
      selection,
    );
  }
  const nowS = () => Math.floor(Date.now() / 1000);

  it.each([
    ['with a status outside 0 to 3 is left out: the photo stays in its list', [{ status: 7, after: 10 }], { status: 1, after: 0 }],
    ['listed twice takes the newer one, also when it comes first', [{ status: 2, after: 20 }, { status: 3, after: 10 }], { status: 2, after: 20 }],
    ['listed twice at one stamp takes the one listed last', [{ status: 3, after: 20 }, { status: 2, after: 20 }], { status: 2, after: 20 }],
  ])('for one photo %s, and the counters match a recount', async (_name, listed, expected) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    const sentAt = (await photo(ctx.device.db, p.code)).last_updated_at;

    // `after` counts seconds from the upload stamp. In the second case status 2 comes at sentAt +
    // 20, then 3 at sentAt + 10: the later entry is older and loses, leaving 2. In the third both
    // carry sentAt + 20 and the one listed last wins, again 2. Status 7 is dropped together with
    // its stamp, so the row stays at sentAt.
    await merge(listed.map((e) => ({ code: p.code, status: e.status, last_updated_at: sentAt + e.after })), sentAt + 20);

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: expected.status, last_updated_at: sentAt + expected.after });
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it.each([
    ['more than a day ahead of the device clock does not move the pull time', 2 * 86_400, false],
    ['within a day of the device clock moves it', 3_600, true],
  ])('a stamp %s', async (_name, ahead, moves) => {
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    const before = (await selectionRow())!.lastUpdatedAt!;
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');

    // Two days, 172800 seconds, lie over the one-day limit and leave the time at `before`; 3600
    // seconds lie under it and are stored. Keeping a far-future time would make later pulls ask
    // from then and miss the changes made until that moment.
    await merge([{ code: p.code, status: 3, last_updated_at: nowS() + ahead }], nowS() + ahead);

    expect((await selectionRow())!.lastUpdatedAt).toBe(moves ? nowS() + ahead : before);
  });
});

describe('a local change not yet acknowledged', () => {
  // The arrow functions put off reading `ctx.device` until a test runs; the describe body itself
  // is executed while tests are being collected.
  const pulls = {
    "the folder screen's pull": () => ctx.device.decisions.updatePhotoSelection(WEDDING),
    'the full pull': () => ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true }),
  };

  it.each(Object.entries(pulls))('on a photo shown without a decision (a comment and stars) stands through %s; an untouched new photo takes the server state', async (_name, pull) => {
    const [p, untouched] = await photosOfFolder(ctx.device.db, 'Haldi');
    // A photo nobody has touched has the same status 0 and synced 0 as one with an unsent comment,
    // so the merge needs another sign of a local change than these two fields.
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 0, synced: 0 });
    await ctx.device.decisions.saveEnteredDataInDb('mine', p.code, 4);
    // The client's tablet selects both.
    await serverDecides([
      { code: p.code, status: 1, comment: 'tablet' },
      { code: untouched.code, status: 1, comment: 'tablet' },
    ]);

    await pull();

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 0, comment: 'mine', rating: 4, synced: 0 });
    expect(await photo(ctx.device.db, untouched.code)).toMatchObject({ status: 1, comment: 'tablet', synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});

// The studio takes a decided photo out of its folder and puts it back: the device deletes the
// photo and stores it again as new, at no decision, while the server keeps the client's decision.
describe('a photo the studio takes out of its folder and puts back', () => {
  const pulls = {
    "the folder screen's pull": () => ctx.device.decisions.updatePhotoSelection(WEDDING),
    'the full pull': () => ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true }),
  };
  // Syncs after each move, so the device meets the removal and the return as separate changes. A
  // null folder code takes the photo out.
  const move = async (code: string, folderCode: string | null) => {
    expect((await control(ctx.standIn.url, 'POST', 'photos/move', { codes: [code], folder_code: folderCode })).status).toBe(200);
    await syncSelection(ctx.device);
  };

  it.each(Object.entries(pulls))('takes the decision the server kept through %s', async (_name, pull) => {
    const [p] = await photosOfFolder(ctx.device.db, 'Haldi');
    await swipe(ctx.device, p.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 });

    await move(p.code, null);
    expect(await photos(ctx.device.db, `code = '${p.code}'`)).toEqual([]);
    await move(p.code, p.folder_code);
    // The row is new and undecided, so the server alone still holds the decision. Its synced 0
    // must not be taken for an unsent change, or the pull would leave the photo at 0.
    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 0, synced: 0 });

    await pull();

    expect(await photo(ctx.device.db, p.code)).toMatchObject({ status: 1, synced: 1 });
    expect((await serverPhotos(ctx.standIn)).get(p.code)).toMatchObject({ status: 1, folder_code: p.folder_code });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});

describe('after a mixed run', () => {
  it('the counters equal a recount of the statuses and the server holds every sent decision', async () => {
    let seed = 7;
    // A linear congruential generator with a fixed seed, so a failing run can be repeated step for
    // step. From 7 the next seed is (7 * 1103515245 + 12345) % 2 ** 31 = 1282168116, which returns
    // about 0.597 and picks index 14 of 24. Results are at least 0 and below 1, so an index stays
    // below the length. Adding or removing a call shifts the draws after it.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const all = [
      ...(await photosOfFolder(ctx.device.db, 'Haldi')),
      ...(await photosOfFolder(ctx.device.db, 'Pheras')),
      ...(await photosOfFolder(ctx.device.db, 'Couple Portraits')),
    ].slice(0, 24);
    const dao = new PhotoSelectionImagesModelDao(ctx.device.db);
    for (let step = 0; step < 80; step++) {
      const target = all[Math.floor(random() * all.length)];
      const current = (await dao.getPhotoSelectionImageWhereCode(target.code))!;
      // `roll` splits the steps into about 55% swipes, 10% undos, 7% comments with stars, 8%
      // server decisions, 8% uploads, 7% normal pulls and 5% full pulls.
      const roll = random();
      if (roll < 0.55) {
        await ctx.device.decisions.updatePhotoStatus(random() < 0.5 ? 'right' : 'left', current, current.status === 0 ? 3 : current.status);
      } else if (roll < 0.65) {
        await ctx.device.decisions.undoPhotoSelectionByPhotoSelectionCode({ image: current }, 1 + Math.floor(random() * 3));
      } else if (roll < 0.72) {
        await ctx.device.decisions.saveEnteredDataInDb(`note ${step}`, target.code, Math.floor(random() * 6));
      } else if (roll < 0.8) {
        await serverDecides([{ code: target.code, status: 1 + Math.floor(random() * 3) }]);
      } else if (roll < 0.88) {
        if (random() < 0.5) await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
        await ctx.device.decisions.getSyncWithServer();
      } else if (roll < 0.95) {
        await ctx.device.decisions.updatePhotoSelection(WEDDING);
      } else {
        await ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
      }
    }
    await ctx.device.decisions.getSyncWithServer();
    await expectCountersMatchPhotos(ctx.device.db);

    const server = await serverPhotos(ctx.standIn);
    for (const local of await photosOfFolder(ctx.device.db, 'Haldi')) {
      // A row still at synced 0 may rightly differ from the server, for example after a failed
      // upload, so it is not compared.
      if (local.synced === 1 && local.status !== 0) expect(server.get(local.code)?.status).toBe(local.status);
    }
    // Removes faults not yet used up, so that the last full pull can send what is still waiting.
    await control(ctx.standIn.url, 'DELETE', 'faults');
    await ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});
