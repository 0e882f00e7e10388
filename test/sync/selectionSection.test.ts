import { beforeEach, describe, expect, it } from 'vitest';
import { TransportDataTable } from '../../src/db/tables';
import { FolderNotificationDao } from '../../src/data/FolderNotificationDao';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { TransporterDao } from '../../src/data/TransporterDao';
import { PhotoSelectionDataController } from '../../src/sync/selection/PhotoSelectionDataController';
import { control } from '../devserver/standInClient';
import {
  WEDDING,
  folderCodeByName,
  photo,
  photos,
  photosOfFolder,
  requestsTo,
  storeEvent,
  syncSelection,
  deviceForEachTest,
  expectCountersMatchPhotos,
} from './selectionSupport';
import { SectionHub } from '../../src/sync/controllers/SectionHub';

const ctx = deviceForEachTest();
// Registered after deviceForEachTest, whose own hook creates the device that this one writes to.
beforeEach(() => storeEvent(ctx.device.db, WEDDING));

const TAG = 'photo_selection_data';

/**
 * Built on each call, because ctx.device is a getter for the current test's device and holds
 * nothing while the file loads.
 */
const controller = () => new PhotoSelectionDataController({ db: ctx.device.db, api: ctx.device.api });
const bookkeeping = () => new TransporterDao(ctx.device.db).getTransporterWhereCodeAndTag(WEDDING, TAG);
/**
 * Both arguments go into the SQL as plain text, so a condition must bring its own quotes.
 */
const count = async (table: string, where = '1 = 1') => Number((await ctx.device.db.select({ sql: `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params: [] }))[0].n);
/**
 * Writing to the store directly changes rows without raising the time of the folder they belong
 * to; the tests on changed and unchanged folders depend on that.
 */
const server = () => ctx.standIn.server.backEnd.store;
/**
 * Makes the server treat the selection as newer than the device's stored time. Without it the next
 * fetch is answered with no change.
 */
const touchSelection = () => control(ctx.standIn.url, 'POST', 'touch', { section: 'selection', code: WEDDING });

/**
 * Decides through the real swipe code, so the counters move along with the photo. Status 1 is
 * reached by a right swipe from list 3; any other value swipes right from list 1. The photo must
 * already be stored, as the row is not checked.
 */
async function decide(code: string, status: number): Promise<void> {
  const row = await new PhotoSelectionImagesModelDao(ctx.device.db).getPhotoSelectionImageWhereCode(code);
  await ctx.device.decisions.updatePhotoStatus('right', row!, status === 1 ? 3 : 1);
}

describe('the fetch', () => {
  it('asks nothing for a row that is not due', async () => {
    // A value of 0 writes the row without making it due. The empty request list below therefore
    // covers this call as well as the direct one after it.
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1, updateRequiredValue: 0 });
    await controller().getPhotoSelectionData({ photoSelectionCode: WEDDING, eventType: 1, isNotification: false });
    expect(await requestsTo(ctx.standIn, 'transporter')).toEqual([]);
  });

  it('keeps a changed selection as text, and records old and new folders only once folders are stored', async () => {
    // Marking the row due also runs the fetch, so the reply is already in the row when the call
    // returns.
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    const kept = await bookkeeping();
    expect(kept).toMatchObject({ updateRequired: 1, type: 1 });
    expect(JSON.parse(kept!.data!).code).toBe(WEDDING);
    // No folders are stored yet, so there is no old list to compare with and no notice is written.
    expect(await new FolderNotificationDao(ctx.device.db).getFolderNotification()).toEqual([]);

    await controller().fillPhotoSelectionResources3();
    await touchSelection();
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    const [notice] = await new FolderNotificationDao(ctx.device.db).getFolderNotification();
    // The touch changed the selection's time but not its folders, so the old and new lists must be
    // the same text.
    expect(notice.folderCodes).toBe(notice.oldFolderCodes);
    expect(notice.folderCodes.split(',')).toHaveLength(await count('folders'));
  });

  it('clears the due flag when the server reports no change, and leaves the row due when the request fails', async () => {
    await syncSelection(ctx.device);
    const applied = await bookkeeping();
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    // The stored time has to stay as it was, because the next request sends it to ask for anything
    // newer.
    expect(await bookkeeping()).toMatchObject({ updateRequired: 0, data: '', lastUpdatedAt: applied!.lastUpdatedAt });

    // The touch that follows gives the server something new to send, so the row stays due because
    // of the failed request and not for lack of a change.
    await control(ctx.standIn.url, 'POST', 'faults', { endpoint: 'transporter', status: 500 });
    await touchSelection();
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    expect(await bookkeeping()).toMatchObject({ updateRequired: 1, data: '' });
  });
});

describe('the apply', () => {
  it('stores folders with their counters and rules, photos with files and links, and the persons', async () => {
    await syncSelection(ctx.device);
    const folders = await count('folders');
    expect(folders).toBeGreaterThan(3);
    // Each folder has two counter rows, one for its own photos (combined 0) and one for its whole
    // subtree (combined 1). Four folders would give eight rows.
    expect(await count('folder_status')).toBe(2 * folders);
    expect(await count('folder_rules')).toBeGreaterThan(0);
    const all = await photos(ctx.device.db);
    expect(all.length).toBeGreaterThan(10);
    // A first apply must leave photos undecided and without a local time, so that they don't look
    // like decisions of the client.
    expect(all.every((p) => p.status === 0 && p.synced === 0 && p.comment === '' && p.last_updated_at === 0)).toBe(true);
    expect(await count('kiv_file_connectors', "able_type = 'photo_selection_images'")).toBe(all.length);
    expect(await count('kiv_files')).toBe(all.length);
    expect(await count('photo_selections', `event_code = '${WEDDING}'`)).toBe(1);
    expect(await bookkeeping()).toMatchObject({ updateRequired: 0, data: '' });
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('takes new and removed photos of a changed folder, keeps decisions, and deletes a folder the server dropped', async () => {
    await syncSelection(ctx.device);
    const haldi = await folderCodeByName(ctx.device.db, 'Haldi');
    // Taken in stored order: the first photo stays on the server and the second is deleted there,
    // and both carry a decision by then.
    const [keep, drop] = await photosOfFolder(ctx.device.db, 'Haldi');
    await decide(keep.code, 1);
    await decide(drop.code, 2);
    const portraits = await folderCodeByName(ctx.device.db, 'Couple Portraits');
    const [portrait] = await photosOfFolder(ctx.device.db, 'Couple Portraits');
    // A decision inside the folder about to vanish shows that it does not save the folder, and
    // gives the parent's combined counter something to lose.
    await decide(portrait.code, 1);

    // Adding photos through the control endpoint is what makes Haldi count as changed. The direct
    // delete below would go unnoticed on its own, as the next test shows.
    const added = (await control(ctx.standIn.url, 'POST', 'photos', { folder_code: haldi, count: 3 })).json.codes as string[];
    server().run('DELETE FROM photos WHERE code = ?', drop.code);
    server().run('DELETE FROM photos WHERE folder_code = ?', portraits);
    server().run('DELETE FROM folders WHERE code = ?', portraits);
    await touchSelection();
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    await controller().fillPhotoSelectionResources3();

    expect(await photo(ctx.device.db, keep.code)).toMatchObject({ status: 1 });
    for (const code of added) expect(await photo(ctx.device.db, code)).toMatchObject({ status: 0, folder_code: haldi });
    // The photo helper throws when no row matches, so a rejection here means the photo is gone.
    await expect(photo(ctx.device.db, drop.code)).rejects.toThrow();
    expect(await count('folders', `code = '${portraits}'`)).toBe(0);
    expect(await count('folder_status', `folder_code = '${portraits}'`)).toBe(0);
    expect(await count('photo_selection_images', `folder_code = '${portraits}'`)).toBe(0);
    // Couple Portraits lies under Wedding Day, so the parent's combined row must also drop the one
    // selected portrait deleted with the folder.
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('leaves a folder whose time did not grow as it is, even when its photos differ', async () => {
    await syncSelection(ctx.device);
    const haldi = await folderCodeByName(ctx.device.db, 'Haldi');
    const before = (await photosOfFolder(ctx.device.db, 'Haldi')).map((p) => p.code);
    const [first] = before;
    // Removes the photo but leaves the folder's time alone. The touch after it renews the
    // selection, so a reply is applied and the folder is skipped by its time, not for want of a
    // reply.
    server().run('DELETE FROM photos WHERE code = ?', first);
    await touchSelection();
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    await controller().fillPhotoSelectionResources3();
    expect((await photosOfFolder(ctx.device.db, 'Haldi')).map((p) => p.code)).toEqual(before);
    expect(haldi).toBeTruthy();
  });

  it('keeps a selection that fails waiting without holding back the others, and a row still to be fetched due', async () => {
    await new SectionHub(ctx.device.db).insertOrUpdateTransporter(WEDDING, TAG, { eventType: 1 });
    // A due row is in one of two states: with text it waits to be applied, with null it waits to
    // be fetched. BROKE has text with a code and nothing else, which makes its apply fail; DUE01
    // has nothing to apply yet.
    await ctx.device.db.insertAll(TransportDataTable, [
      { code: 'BROKE', tag: TAG, lastUpdatedAt: 5, updateRequired: 1, type: 1, data: JSON.stringify({ code: 'BROKE' }) },
      { code: 'DUE01', tag: TAG, lastUpdatedAt: 0, updateRequired: 1, type: 1, data: null },
    ]);
    await controller().fillPhotoSelectionResources3();

    expect(await bookkeeping()).toMatchObject({ updateRequired: 0, data: '' });
    expect(await count('folders')).toBeGreaterThan(0);
    const dao = new TransporterDao(ctx.device.db);
    // The failed row keeps both its text and its due flag, so a later run can try it again.
    expect(await dao.getTransporterWhereCodeAndTag('BROKE', TAG)).toMatchObject({ updateRequired: 1, data: JSON.stringify({ code: 'BROKE' }) });
    expect(await dao.getTransporterWhereCodeAndTag('DUE01', TAG)).toMatchObject({ updateRequired: 1, data: null });
  });

  it('applied twice changes nothing the client decided', async () => {
    await syncSelection(ctx.device);
    const [a] = await photosOfFolder(ctx.device.db, 'Sangeet');
    await decide(a.code, 1);
    // Without the touch the second sync would find no change, and the test would pass without
    // applying anything twice.
    await touchSelection();
    await syncSelection(ctx.device);
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 1, synced: 0 });
    await expectCountersMatchPhotos(ctx.device.db);
  });
});

describe('the start-up re-mark of a stored selection', () => {
  // Counts the rows of waiting_replies, to show whether a reply was left behind after a failed
  // mark.
  const waiting = async () => ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM waiting_replies', params: [] });

  it('asks with the stored time while its mark commits, and keeps the changed reply after the mark', async () => {
    await syncSelection(ctx.device);
    const applied = await bookkeeping();
    await touchSelection();
    await new SectionHub(ctx.device.db).markOtherSectionsDue();
    // The sync above made a transporter request too, so the last one is the request sent by the
    // start-up marking.
    const request = (await requestsTo(ctx.standIn, 'transporter')).at(-1)!.body as { input_data: unknown[] };
    expect(request.input_data).toEqual([expect.objectContaining({ key: TAG, events: [{ code: WEDDING, last_updated_at: applied!.lastUpdatedAt }] })]);
    const kept = await bookkeeping();
    expect(kept).toMatchObject({ updateRequired: 1 });
    expect(JSON.parse(kept!.data!).code).toBe(WEDDING);
  });

  it('applies nothing of the reply when its mark fails, and fails the step', async () => {
    await syncSelection(ctx.device);
    await touchSelection();
    // Refuses an update that sets the due flag and leaves the time alone, which is the shape of
    // the plain mark. An update that also moved the time would get through, so a reply stored in
    // spite of the failure would show in the row below.
    await ctx.device.db.execute(
      { sql: `CREATE TRIGGER refuse_mark BEFORE UPDATE OF update_required ON transport_data WHEN NEW.update_required = 1 AND NEW.last_updated_at = OLD.last_updated_at AND OLD.tag = '${TAG}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`, params: [] },
      [],
    );
    await expect(new SectionHub(ctx.device.db).markOtherSectionsDue()).rejects.toThrow(/disk full/);
    expect(await bookkeeping()).toMatchObject({ updateRequired: 0, data: '' });
    expect(await waiting()).toEqual([{ n: 0 }]);
  });

  // The unchanged selection is the last row that fetches; the event rows after it are only marked,
  // and its clearing is written before their mark.
  it.each([
    ['clears the unchanged selection and marks the rows after it', false, 0],
    ['marks the rows after it all the same when the clearing fails, which leaves the selection due', true, 1],
  ])('%s', async (_name, refuseClear, selectionDue) => {
    await syncSelection(ctx.device);
    const rows = new TransporterDao(ctx.device.db);
    // Written as not due, so the 1 expected at the end can only come from the start-up marking.
    for (const code of ['EV1', 'EV2']) await rows.markSection(code, 'event_data', { updateRequiredValue: 0 });
    if (refuseClear) {
      // Created after the first sync, because that sync clears the same flag and would be stopped
      // by the trigger.
      await ctx.device.db.execute(
        { sql: `CREATE TRIGGER refuse_clear BEFORE UPDATE OF update_required ON transport_data WHEN NEW.update_required = 0 AND OLD.tag = '${TAG}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`, params: [] },
        [],
      );
    }
    const asked = (await requestsTo(ctx.standIn, 'transporter')).length;

    await new SectionHub(ctx.device.db).markOtherSectionsDue();

    // One more request in total: the two event rows are marked without a fetch of their own.
    expect(await requestsTo(ctx.standIn, 'transporter')).toHaveLength(asked + 1);
    // With the clearing refused, the mark set just before it stays at 1. The call above still
    // resolves, so that failure is not passed on to the caller.
    expect(await bookkeeping()).toMatchObject({ updateRequired: selectionDue, data: '' });
    const events = await ctx.device.db.select({ sql: "SELECT code, update_required FROM transport_data WHERE code IN ('EV1', 'EV2') ORDER BY id", params: [] });
    expect(events).toEqual([
      { code: 'EV1', update_required: 1 },
      { code: 'EV2', update_required: 1 },
    ]);
  });
});
