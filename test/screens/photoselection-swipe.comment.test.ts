import { describe, expect, it } from 'vitest';
import { DEMO_EVENT } from '../../devserver/seed/eventSeed';
import { demoSelection, weddingSelection } from '../../devserver/seed/selectionSeed';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import { CommentSaveError, readCommentAndRating, saveCommentAndRating } from '../../src/screens/photoselection/comment/commentSave';
import { control } from '../devserver/standInClient';
import { deviceForEachTest, photo, serverPhotos, storeEvent, syncSelection, WEDDING, type SelectionDevice } from '../sync/selectionSupport';

const wedding = weddingSelection(WEDDING);
const ctx = deviceForEachTest({ synced: true });

const services = (device: SelectionDevice) => ({ db: device.db, decisions: new PhotoSelectionImageController({ db: device.db, api: device.api }) });

/**
 * Reduces the request log to the upload and the pull, in the order they arrived; other endpoints
 * are ignored. Set-up traffic counts as well unless the log is deleted first.
 */
async function selectionCalls(): Promise<string[]> {
  const reply = await control(ctx.standIn.url, 'GET', 'requests');
  const wanted = ['photo-selection-images/update', 'event-image-statuses/index'];
  return (reply.json.requests as Array<{ endpoint: string }>).map((r) => r.endpoint).filter((e) => wanted.includes(e));
}

describe('saving a comment and a rating', () => {
  it('stores both (the rating in whole stars), then uploads before it pulls, so a newer server entry cannot put the old comment back', async () => {
    const { device } = ctx;
    const code = wedding.photos[0].code;
    await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code, status: 1 }] });
    await device.decisions.updatePhotoSelection(WEDDING);
    // Another device commented the photo after this one last pulled: the server's entry is newer.
    await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code, status: 1, comment: 'older idea', rating: 1 }] });
    await control(ctx.standIn.url, 'DELETE', 'requests');

    // 3.7 is cut to 3, not rounded to 4, and the server receives the whole number too.
    await saveCommentAndRating('Put it on the cover', code, 3.7, services(device));

    expect(await selectionCalls()).toEqual(['photo-selection-images/update', 'event-image-statuses/index']);
    expect(await readCommentAndRating(code, device.db)).toEqual({ comment: 'Put it on the cover', rating: 3 });
    // A `synced` of 1 marks the row as uploaded; the demo case below stays at 0.
    expect((await photo(device.db, code)).synced).toBe(1);
    expect((await serverPhotos(ctx.standIn)).get(code)).toEqual(expect.objectContaining({ comment: 'Put it on the cover', rating: 3 }));
  });

  it('an empty comment is stored as empty', async () => {
    const { device } = ctx;
    const code = wedding.photos[1].code;
    // Gives the photo a comment first, so that the empty one has something to replace.
    await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code, status: 1, comment: 'first', rating: 2 }] });
    await device.decisions.updatePhotoSelection(WEDDING);
    await saveCommentAndRating('', code, 2, services(device));
    expect(await readCommentAndRating(code, device.db)).toEqual({ comment: '', rating: 2 });
  });

  it('a photo without a row fails the save and stores nothing', async () => {
    const { device } = ctx;
    await control(ctx.standIn.url, 'DELETE', 'requests');
    await expect(saveCommentAndRating('hello', 'NOPHOTO', 2, services(device))).rejects.toBeInstanceOf(CommentSaveError);
    expect(await readCommentAndRating('NOPHOTO', device.db)).toBeNull();
    // The save fails before it reaches the network, so the server hears nothing about the unknown
    // photo.
    expect(await selectionCalls()).toEqual([]);
  });

  it('a photo of a demo event is saved on the device only', async () => {
    const { device } = ctx;
    await storeEvent(device.db, DEMO_EVENT, 6);
    await syncSelection(device, DEMO_EVENT);
    const code = demoSelection(DEMO_EVENT).photos[0].code;
    // `syncSelection` has made requests of its own, so the log is emptied before the save under
    // test.
    await control(ctx.standIn.url, 'DELETE', 'requests');
    await saveCommentAndRating('demo note', code, 1, services(device));
    expect(await readCommentAndRating(code, device.db)).toEqual({ comment: 'demo note', rating: 1 });
    expect((await photo(device.db, code)).synced).toBe(0);
    expect(await selectionCalls()).toEqual([]);
  });
});
