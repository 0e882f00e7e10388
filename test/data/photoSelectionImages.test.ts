/*
 * Checks what is stored for each photo of a selection: its decision, its place in the upload
 * queue, its file link and the records kept beside it. A local decision or note marks a photo as
 * unsent, and an upload reply takes it out of the queue again. The event reset and the deletes
 * have to respect that state, because an unsent decision exists on the device alone. The cases
 * share one fixture, with nine photos spread over the folders R, A, B and C.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readUnsentDecisions, resetSentStatusesOfEvent } from '../../src/data/decisionOutbox';
import { noteUploadLeaving, stampDecision } from '../../src/data/decisionWriteOrder';
import { KivFileConnectorModelDao } from '../../src/data/KivFileConnectorModelDao';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { SelectionTreeStore } from '../../src/data/SelectionTreeStore';
import type { AppDb } from '../../src/db/AppDb';
import {EVENT, link, photo, freshFixtureEvent } from './support/fixtureEvent';

const fixture = freshFixtureEvent();
let db: AppDb;
beforeEach(() => {
  db = fixture.db;
});

const photos = () => new PhotoSelectionImagesModelDao(db);
/**
 * Sorted because the cases care about which photos are waiting, not about the order they are read
 * in.
 */
const queue = async () => (await readUnsentDecisions(db)).map((p) => p.code).sort();

describe('the upload queue', () => {
  it('never holds a photo without a status, and follows decisions, notes and upload replies', async () => {
    expect(await queue()).toEqual([]);
    await photos().updatePhotoSelectionImage({ code: 'PR1', status: 1, synced: false });
    await photos().updateCommentAndRatting('warmer please', 'PR2', 4);
    // A note on an undecided photo does not queue it: the server takes statuses 1 to 3 only.
    expect(await queue()).toEqual(['PR1']);
    // Stands for the upload reply: it marks the row as sent and stores the time 1234, which
    // empties the queue.
    await photos().toggleSyncedStatusAndLastUpdate('PR1', 1234, true);
    expect(await queue()).toEqual([]);
    // A note on a decided photo queues it again, keeping status 1 and the time 1234, so the next
    // upload carries both the decision and the new text.
    await photos().updateCommentAndRatting('crop', 'PR1', 5);
    const row = await photos().getPhotoSelectionImageWhereCode('PR1');
    expect([row?.status, row?.lastUpdated, row?.comment, row?.rating]).toEqual([1, 1234, 'crop', 5]);
    expect(await queue()).toEqual(['PR1']);
  });

  it('is read through the partial index, so its cost does not grow with the photos', async () => {
    const select = vi.spyOn(db, 'select');
    await readUnsentDecisions(db);
    // Taken from the first recorded call, before the EXPLAIN below goes through the same spy.
    const compiled = select.mock.calls[0][0] as { sql: string; params: readonly unknown[] };
    // The condition has to be written into the SQL text. SQLite uses a partial index when it can
    // tell that the query implies the index condition, and the EXPLAIN below runs the text without
    // values to bind.
    expect(compiled.params).toEqual([]);
    const plan = await db.select({ sql: `EXPLAIN QUERY PLAN ${compiled.sql}` });
    expect(plan.map((p) => String(p.detail)).join(' ')).toMatch(/USING INDEX photo_selection_images_unsent/);
  });
});

describe('new photos of a folder', () => {
  it('store links of the device or of every screen class, not of another one', async () => {
    await photos().insertOrUpdateNewPhotoSelectionImages('A', [
      photo('PX1', [link('LX1', 'FX1', 'photo', 3)]),
      photo('PX2', [link('LX2', 'FX2', 'photo', 0)]),
    ]);
    const links = new KivFileConnectorModelDao(db);
    // The link is dropped because of its screen class, but the photo itself is still stored, with
    // status and time 0 and an empty comment.
    expect(await links.getFileConnectorsByAble('PX1', 'photo_selection_images')).toEqual([]);
    expect((await links.getFileConnectorsByAble('PX2', 'photo_selection_images')).map((l) => l.kivFileCode)).toEqual(['FX2']);
    const stored = await photos().getPhotoSelectionImageWhereCode('PX1');
    expect([stored?.status, stored?.lastUpdated, stored?.synced, stored?.comment, stored?.rating, stored?.originalName]).toEqual([0, 0, false, '', 0, 'PX1.jpg']);
  });

  it('leave nothing behind when one of them lacks a required value', async () => {
    // PY1 is valid and comes first, so finding it afterwards would mean the batch had been written
    // in part.
    await expect(photos().insertOrUpdateNewPhotoSelectionImages('A', [photo('PY1'), { code: null }])).rejects.toThrow(/code/);
    expect(await photos().getPhotoSelectionImageWhereCode('PY1')).toBeNull();
  });
});

describe('listed photos', () => {
  it('give one row per photo with its lowest-coded link, and a null file without one', async () => {
    const listed = await photos().getPhotoSelectionWhereFolderCode('A', 0);
    expect(listed.map((m) => [m.image.code, m.file?.code ?? null]).sort()).toEqual([
      ['PA1', 'FPA1'],
      ['PA2', 'FPA2'],
    ]);
    // PC4 has no link. Asking for it directly still returns the photo, with a null file.
    const withoutLink = await photos().getPhotoSelectionImageFileWhereCode('PC4', 0);
    expect([withoutLink?.image.code, withoutLink?.file]).toEqual(['PC4', null]);
    const download = (await photos().getEventPhotoSelectionImages(EVENT))!;
    // This list joins all folders of the event but leaves PC4 out, since there is no file to
    // download for it: eight of the nine photos.
    expect(download.map((d) => d.image.code).sort()).toEqual(['PA1', 'PA2', 'PB1', 'PC1', 'PC2', 'PC3', 'PR1', 'PR2']);
  });

  it('finds the first undecided photo of the event, and none once all are decided', async () => {
    expect(await photos().getInvalidPhotoSelectionImageWhereEventCode(EVENT)).not.toBeNull();
    // Has to name all nine photos, PC4 included: one left at status 0 would still be found,
    // whether or not it has a link.
    for (const code of ['PR1', 'PR2', 'PA1', 'PA2', 'PB1', 'PC1', 'PC2', 'PC3', 'PC4']) await photos().updatePhotoSelectionImage({ code, status: 3 });
    expect(await photos().getInvalidPhotoSelectionImageWhereEventCode(EVENT)).toBeNull();
  });
});

describe('the reset of an event', () => {
  it('brings status and time back to 0 and keeps sent flag, comment and rating', async () => {
    // Stored as already sent, which is what allows the reset to clear it: status 2 and time 70
    // both become 0.
    await photos().updatePhotoSelectionBulkImages([{ code: 'PC1', folderCode: 'C', lastUpdated: 70, status: 2, synced: true, comment: 'x', rating: 3, originalName: 'PC1.jpg' }]);
    await resetSentStatusesOfEvent(db, EVENT);
    const row = await photos().getPhotoSelectionImageWhereCode('PC1');
    expect([row?.status, row?.lastUpdated, row?.synced, row?.comment, row?.rating]).toEqual([0, 0, true, 'x', 3]);
  });

  it('keeps a decision not sent yet, which the pull after it could not bring back', async () => {
    await photos().updatePhotoSelectionBulkImages([{ code: 'PC2', folderCode: 'C', lastUpdated: 70, status: 2, synced: true, comment: '', rating: 0, originalName: 'PC2.jpg' }]);
    // The local decision changes the status from 2 to 1 and marks the row unsent, but leaves the
    // time at 70. The reset must then skip the whole row, time included, and the photo stays in
    // the queue.
    await photos().updatePhotoSelectionImage({ code: 'PC2', status: 1, synced: false });
    await resetSentStatusesOfEvent(db, EVENT);
    const row = await photos().getPhotoSelectionImageWhereCode('PC2');
    expect([row?.status, row?.lastUpdated, row?.synced]).toEqual([1, 70, false]);
    expect(await queue()).toEqual(['PC2']);
  });
});

// A decision time left behind would make the photo, once the studio lists it again, count as
// changed on the device, and no pull would give it the server's state.
describe('a deleted photo', () => {
  // Four ways to lose PA1: by folder list, by code, with its folder and with the whole selection.
  // They are functions so that each runs after the records below exist and uses the database of
  // its own test.
  it.each([
    ['the studio no longer lists it in its folder', () => photos().deletePhotoSelectionImages(['PA1'], 'A')],
    ['it is deleted by its code', () => photos().deletePhotoSelectionImagesByCode('PA1')],
    ['its folder goes', () => new SelectionTreeStore(db).deleteFolderByFolderCode('A')],
    ["its event's selection goes", () => new SelectionTreeStore(db).deletePhotoSelectionsFlow(EVENT)],
  ])('takes its decision time along and keeps what its unanswered upload carried when %s', async (_name, remove) => {
    await stampDecision(db, 'PA1', 5_000);
    // A photo not stored (kept over a sign-out) keeps its time.
    await stampDecision(db, 'PGONE', 6_000);
    // Records an upload of PA1 that has no answer yet. This has to come before the delete, because
    // the case is about what survives it.
    await noteUploadLeaving(db, ['PA1'], [{ code: 'PA1', status: 0, comment: '', rating: 0 }], { run: 'run', at: 1 });

    await remove();

    expect(await photos().getPhotoSelectionImageWhereCode('PA1')).toBeNull();
    expect(await db.select({ sql: 'SELECT code FROM photo_decision_times ORDER BY code' })).toEqual([{ code: 'PGONE' }]);
    // Unlike the decision time, the upload record outlives the photo row, so a later answer can
    // still be matched with what was sent.
    expect(await db.select({ sql: 'SELECT code FROM unanswered_uploads' })).toEqual([{ code: 'PA1' }]);
  });
});
