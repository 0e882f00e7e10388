import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AlbumModelDao } from '../../src/data/AlbumModelDao';
import { DownloadStatusModelDao } from '../../src/data/DownloadStatusModelDao';
import { PersonAlbumDao } from '../../src/data/PersonAlbumDao';
import { PrintStatusDao } from '../../src/data/PrintStatusDao';
import { AlbumController } from '../../src/sync/selection/AlbumController';
import { DownloadStatusController } from '../../src/sync/selection/DownloadStatusController';
import { PrintStatusController } from '../../src/sync/selection/PrintStatusController';
import { eventDetail } from '../../devserver/api/syncSections';
import { control } from '../devserver/standInClient';
import { WEDDING, deviceForEachTest } from './selectionSupport';

const ctx = deviceForEachTest();

const STORAGE = 'https://storage.example/public';
/**
 * Passed to the controller as an async function. The expected addresses below are built on the
 * public path.
 */
const paths = async () => ({ publicStoragePath: STORAGE, privateStoragePath: 'https://storage.example/private', documentsPath: '/docs' });

describe('print status', () => {
  // The code follows from the image unless given, so a second row for the same image can carry a
  // code that tells the two apart.
  const print = (ableCode: string, status: number, code = `PR${ableCode}`) => ({ code, able_type: 'orders', able_code: ableCode, status });
  // Sorted as text, so the checks don't depend on the order in which the database returns rows.
  const stored = async () =>
    (await new PrintStatusDao(ctx.device.db).getPrintStatusByEventCode(WEDDING)).map((r) => [r.ableCode, r.status, r.code]).sort();

  it('mirrors the listed images: new written, listed ones rewritten, the rest deleted, the first of a repeated image kept', async () => {
    const controller = new PrintStatusController(ctx.device.db);
    await controller.upsertPrintStatus([print('P1', 1), print('P2', 1)], WEDDING);
    // Traced against the first call: P1 is no longer listed and goes, P2 moves from status 1 to 3,
    // and P3 is new. The second P3 row, with status 9, loses to the first.
    await controller.upsertPrintStatus([print('P2', 3), print('P3', 1), print('P3', 9, 'PRLATE')], WEDDING);
    expect(await stored()).toEqual([['P2', 3, 'PRP2'], ['P3', 1, 'PRP3']]);
  });

  // An empty list does not mean that every print is gone: it is treated like a missing one and
  // deletes nothing. The inner brackets are the argument list of each case, so the second case
  // passes an empty array.
  it.each([[null], [[]]])('with %j changes nothing', async (list) => {
    await new PrintStatusController(ctx.device.db).upsertPrintStatus([print('P1', 1)], WEDDING);
    await new PrintStatusController(ctx.device.db).upsertPrintStatus(list, WEDDING);
    expect(await stored()).toEqual([['P1', 1, 'PRP1']]);
  });

  it('changes nothing when a row lacks a value, and takes the back-end\'s list of the client\'s prints', async () => {
    const controller = new PrintStatusController(ctx.device.db);
    await controller.upsertPrintStatus([print('P1', 1)], WEDDING);
    // P4 is complete and listed before the faulty P5, yet it must not be stored, and P1 must not
    // be deleted. The list is taken as a whole or not at all.
    await expect(controller.upsertPrintStatus([print('P4', 1), { ...print('P5', 1), status: null }], WEDDING)).rejects.toThrow();
    expect(await stored()).toEqual([['P1', 1, 'PRP1']]);

    // Order codes come from the server's own event detail, so the print calls below name images
    // that it knows.
    const orders = (eventDetail(ctx.standIn.server.backEnd.store, WEDDING)?.medias as Array<{ mediable?: { orders?: Array<{ code: string }> } }>)
      .flatMap((m) => m.mediable?.orders ?? [])
      .slice(0, 2)
      .map((o) => o.code);
    for (const code of orders) expect((await ctx.device.api.printStoreApi(code, WEDDING, 1)).status).toBe(true);
    const list = await ctx.device.api.printUsersApi(WEDDING);
    // The server's list does not contain P1, so this call also removes the row left from the first
    // half of the test.
    await controller.upsertPrintStatus(list?.data, WEDDING);
    const prints = (await control(ctx.standIn.url, 'GET', 'records?kind=prints')).json.records as Array<{ able_code: string }>;
    expect((await stored()).map((r) => r[0])).toEqual(prints.map((p) => p.able_code).sort());
    // Guards the comparison above, which two empty lists would pass as well.
    expect(prints).toHaveLength(2);
  });

  it('writes two hundred rows in one batch', async () => {
    // The image codes P0 to P199 all differ, so none is dropped as a repeat and the full 200 must
    // be stored.
    const rows = Array.from({ length: 200 }, (_, i) => print(`P${i}`, 1));
    await new PrintStatusController(ctx.device.db).upsertPrintStatus(rows, WEDDING);
    expect(await stored()).toHaveLength(200);
  });
});

describe('download bookkeeping', () => {
  it('records a photo never seen as not saved, and a saved photo whose file is gone as not saved again', async () => {
    const file = join(ctx.device.platform.root, 'DSC_0001.JPG');
    const controller = new DownloadStatusController({ db: ctx.device.db, fileExists: async (path) => existsSync(path) });
    const dao = new DownloadStatusModelDao(ctx.device.db);
    // The file does not exist yet and there is no record either. The check itself writes the
    // record, as the next line shows.
    expect(await controller.isImageDownload('PH1', file, 'photo_selection_images')).toBe(false);
    expect(await dao.getDownloadStatusWhereAble('PH1', 'photo_selection_images')).toMatchObject({ downloadedStatus: false });

    await dao.insertDownloadStatus('PH1', 'photo_selection_images', true);
    writeFileSync(file, 'x');
    // A yes needs both the saved record and the file on disk.
    expect(await controller.isImageDownload('PH1', file, 'photo_selection_images')).toBe(true);
    // The record still says saved, but this path has no file. The check answers no and turns the
    // record back, so asking has a side effect on the table.
    expect(await controller.isImageDownload('PH1', join(ctx.device.platform.root, 'gone.jpg'), 'photo_selection_images')).toBe(false);
    expect(await dao.getDownloadStatusWhereAble('PH1', 'photo_selection_images')).toMatchObject({ downloadedStatus: false });
  });
});

describe('album image lists', () => {
  // The file's name becomes the end of the address, so order O1 gives O1.jpg under the storage
  // path. The screen_display of 2 equals the screen class that the test device is set to.
  const link = (code: string, name: string) => ({ code: `L${code}`, name: 'order-image', kiv_file: { code: `K${code}`, mode: 1, name, size: 1, extension: 'jpg' }, screen_display: 2 });
  // Empty links and null links are different cases: an empty list skips the order, while null
  // makes the whole result null.
  const order = (code: string, links: unknown[] | null = [link(code, `${code}.jpg`)]) => ({
    code, priority: 1, image_type: 1, kiv_file_connectors: links, last_updated_at: 1, original_file_name: `DSC_${code}.JPG`,
  });
  // Orders are stored as JSON text, the same form that getAlbumImages takes.
  const album = (code: string, published: boolean, orders: unknown[] | null) => ({
    code, eventCode: WEDDING, name: code, type: 5, size: '12x36', published, priorityScore: 1, orders: orders ? JSON.stringify(orders) : null,
  });
  const controller = () => new AlbumController({ db: ctx.device.db, storagePaths: paths });

  it('gives an album\'s photos with their addresses, skipping orders without links, and nothing for a broken text', async () => {
    const images = await controller().getAlbumImages(JSON.stringify([order('O1'), order('O2', []), order('O3')]));
    expect(images?.map((i) => [i.imageUrl, i.code, i.fileName])).toEqual([
      [`${STORAGE}/O1.jpg`, 'O1', 'DSC_O1.JPG'],
      [`${STORAGE}/O3.jpg`, 'O3', 'DSC_O3.JPG'],
    ]);
    expect(await controller().getAlbumImages('[]')).toEqual([]);
    // One order with null links spoils the whole list, even though O1 before it is complete.
    expect(await controller().getAlbumImages(JSON.stringify([order('O1'), order('O2', null)]))).toBeNull();
    expect(await controller().getAlbumImages('not json')).toBeNull();
  });

  it('gives a person\'s photos from the published albums only, grouped by album, once per order', async () => {
    await new AlbumModelDao(ctx.device.db).insertAllAlbum([
      album('AL1', true, [order('O3'), order('O1')]),
      album('AL2', false, [order('O2')]),
      album('AL3', true, [order('O2'), order('O1')]),
    ]);
    await new PersonAlbumDao(ctx.device.db).insertAllFace([{ code: 'PS1', eventCode: WEDDING, image: 'f.jpg', score: 1, images: 'O1,O2' }]);
    const images = await controller().getAlbumPersonImages('PS1', WEDDING);
    // The person has O1 and O2. AL1 holds O3 and O1 and gives O1; AL2 is unpublished and gives
    // nothing; AL3 gives O2 and then O1, in the album's order and not the person's. O1 appears
    // twice because repeats are dropped within an album, not across albums.
    expect(images.map((i) => i.code)).toEqual(['O1', 'O2', 'O1']);
    // An unknown person gives an empty list, not null as a broken album text does.
    expect(await controller().getAlbumPersonImages('NOBODY', WEDDING)).toEqual([]);
    expect(await controller().getAlbumWithoutPersonImages(WEDDING)).toEqual([]);
  });
});
