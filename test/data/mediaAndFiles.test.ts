/*
 * Checks how event media, stored files and the links between files and their owners are written,
 * updated and deleted. A media list turns into media rows plus video or album rows, and album
 * covers and music come from links that suit the device's screen class. File rows follow their own
 * rule: the kind sets a download priority, and what is already stored limits what may change. The
 * failure cases pin down that a list is written completely or not at all. Each test opens its own
 * database and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlbumModelDao } from '../../src/data/AlbumModelDao';
import { FileModelDao } from '../../src/data/FileModelDao';
import { KivFileConnectorModelDao } from '../../src/data/KivFileConnectorModelDao';
import { KivFileModelDao } from '../../src/data/KivFileModelDao';
import { MediaModelDao } from '../../src/data/MediaModelDao';
import { VideoModelDao } from '../../src/data/VideoModelDao';
import type { AppDb } from '../../src/db/AppDb';
import { KivFilesTable } from '../../src/db/tables';
import { EVENT, createTestDb, link, type TestDb } from './support/fixtureEvent';

let t: TestDb;
let db: AppDb;
beforeEach(() => {
  t = createTestDb();
  db = t.db;
});
afterEach(() => t.dispose());

/**
 * Builds one entry as the server sends it. The extra values are spread last inside mediable, so a
 * case can replace the default orders or the empty link list.
 */
const entry = (code: string, type: string | null, ableCode: string, extra: Record<string, unknown> = {}, published: number | null = 1) => ({
  code,
  mediable_type: type,
  published,
  priority_score: 3,
  last_updated_at: 9,
  mediable: { code: ableCode, name: `n-${ableCode}`, url: 'https://video.example/x', album_type: 5, album_size: { size: '12x36' }, orders: [{ code: 'o1' }], kiv_file_connectors: [], ...extra },
});
const mediaDao = () => new MediaModelDao(db);

describe('an event media list', () => {
  it('writes media rows for every entry and video or album rows by their exact type', async () => {
    // The reels entry shows two separate rules: its media row is stored with type videos, yet no
    // video row is written because its own type is not exactly that. Its published value of 2 also
    // reads as false, so just 1 counts as published here.
    await mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'videos', 'V1'), entry('M2', 'albums', 'A1'), entry('M3', 'reels', 'X1', {}, 2)]);
    const rows = await mediaDao().getMediasByEventCodeByPriority(EVENT);
    expect(rows.map((m) => [m.code, m.ableType, m.published]).sort()).toEqual([
      ['M1', 'videos', true],
      ['M2', 'albums', true],
      ['M3', 'videos', false],
    ]);
    expect((await new VideoModelDao(db).getVideoByCode('V1'))?.url).toBe('https://video.example/x');
    const album = await new AlbumModelDao(db).getAlbumByCode('A1');
    // Orders are kept as JSON text. With no links the cover is null but the music is an empty
    // string, so callers cannot test both the same way.
    expect([album?.orders, album?.oldOrders, album?.coverImage, album?.music, album?.lastSeenIndex]).toEqual(['[{"code":"o1"}]', null, null, '', null]);
    expect(await new VideoModelDao(db).getVideoByCode('X1')).toBeNull();
  });

  it('picks the cover of the device class, else the one for every screen, and the music of the device or every class', async () => {
    // The link for every screen (0) comes before the device's own, so taking the first match would
    // give cover0. The music has no link for the device and falls back to 0.
    const links = [link('c0', 'cover0', 'album-cover', 0), link('c2', 'cover2', 'album-cover'), link('m0', 'music0', 'album-music', 0)];
    await mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'albums', 'A1', { kiv_file_connectors: links })]);
    const album = await new AlbumModelDao(db).getAlbumByCode('A1');
    expect([album?.coverImage, album?.music]).toEqual(['cover2.jpg', 'music0.jpg']);
    expect(await mediaDao().getAlbumCover([link('c0', 'cover0', 'album-cover', 0)])).toBe('cover0.jpg');
    expect(await mediaDao().getAlbumCover([link('c3', 'cover3', 'album-cover', 3), link('c0', 'cover0', 'album-cover', 0)])).toBe('cover0.jpg');
    // A cover made for another screen class is not used as a last resort; the album has no cover
    // instead.
    expect(await mediaDao().getAlbumCover([link('c3', 'cover3', 'album-cover', 3)])).toBeNull();
    // A screen value that is not a number matches no class, so the link is ignored without an
    // error.
    expect(mediaDao().getAlbumMusic([{ name: 'album-music', screen_display: 'two' }])).toBeNull();
  });

  it('keeps the previous orders and reports once a stored album that becomes published', async () => {
    expect(await mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'albums', 'A1', {}, 0)])).toEqual([]);
    // The album was stored unpublished and now arrives published, so it is reported. The third
    // call finds it already published and returns an empty list.
    expect(await mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'albums', 'A1', { orders: [{ code: 'o2' }] })])).toEqual([{ name: 'n-A1', cover: null }]);
    expect(await mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'albums', 'A1', { orders: [{ code: 'o3' }] })])).toEqual([]);
    const albums = new AlbumModelDao(db);
    // Each write moves the stored orders into oldOrders before saving the new ones: o1, o2, o3
    // leaves o2 as old, and o1 is gone.
    expect((await albums.getUpdatedAlbum())?.map((a) => [a.oldOrders, a.orders])).toEqual([['[{"code":"o2"}]', '[{"code":"o3"}]']]);
    // Clearing the old orders is what takes the album off the updated list; until then it would be
    // returned again.
    await albums.flushOldOrders('A1');
    expect(await albums.getUpdatedAlbum()).toEqual([]);
  });

  it('with an entry missing a required value writes nothing and fails', async () => {
    // The broken entry comes second, so the valid first one shows whether its media and video rows
    // are undone too.
    await expect(mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'videos', 'V1'), { ...entry('M2', 'videos', 'V2'), code: null }])).rejects.toThrow(/media.code/);
    expect(await mediaDao().getMediasByEventCodeByPriority(EVENT)).toEqual([]);
    expect(await new VideoModelDao(db).getVideoByCode('V1')).toBeNull();
  });

  it('loses one entry with the album it points at and the album links', async () => {
    await mediaDao().insertOrUpdateAllMedia(EVENT, [entry('M1', 'albums', 'A1'), entry('M2', 'videos', 'V1')]);
    // The entry was stored without links, so one is added by hand to show that deleting the media
    // entry also reaches the links of its album.
    await db.execute({ sql: `INSERT INTO kiv_file_connectors (code, able_code, able_type, kiv_file_code) VALUES ('L1', 'A1', 'albums', 'F1')` }, ['kiv_file_connectors']);
    await mediaDao().deleteMediaByECode('M1');
    expect(await new AlbumModelDao(db).getAlbumByCode('A1')).toBeNull();
    expect(await new KivFileConnectorModelDao(db).getFileConnectorsByAble('A1', 'albums')).toEqual([]);
    expect(await new VideoModelDao(db).getVideoByCode('V1')).not.toBeNull();
  });
});

describe('stored files', () => {
  const sync = { code: 'F1', name: 'new.jpg', mode: 2, size: 5, extension: 'png' };
  // Uses one fixed file for every case, so a different result comes from the kind, the two flags
  // or the row stored beforehand.
  const store = (kind: number, orders = false, cover = false) => new KivFileModelDao(db).insertOrUpdateKivFiles(kind, sync, orders, cover);
  const file = () => db.readFirst(KivFilesTable, db.query.selectFrom('kiv_files').selectAll().limit(1));

  // The flags can outweigh the kind: 7 alone gives 50, but 100 as a studio cover. Kind 42 has no
  // priority of its own and gets 0.
  it.each([
    [0, false, false, 90],
    [7, false, false, 50],
    [8, false, false, 100],
    [10, false, false, 0],
    [12, true, false, 80],
    [42, false, false, 0],
    [7, false, true, 100],
  ])('new with kind %i (orders %s, studio cover %s) get priority %i', async (kind, orders, cover, priority) => {
    await store(kind, orders, cover);
    const f = await file();
    expect([f?.priority, f?.isNetworkImage, f?.downloaded]).toEqual([priority, true, 0]);
  });

  // For a waiting file just the priority may change, and it does not drop: kind 7 would give 50,
  // but the stored 100 stays. Name and extension keep their old values even though the incoming
  // ones differ.
  it.each([
    ['kind 7 keeps a higher stored priority', 100, 7, false, 100],
    ['kind 0 raises 0 to 90', 0, 0, false, 90],
    ['kind 0 for orders of a gallery event stays 0', 0, 0, true, 0],
  ])('stored and not downloaded: %s', async (_name, stored, kind, orders, expected) => {
    await db.insert(KivFilesTable, { code: 'F1', name: 'old.jpg', mode: 1, extension: 'jpg', size: 1, priority: stored });
    await store(kind, orders);
    const f = await file();
    expect([f?.priority, f?.name, f?.extension]).toEqual([expected, 'old.jpg', 'jpg']);
  });

  it('downloaded: never rewritten', async () => {
    await db.insert(KivFilesTable, { code: 'F1', name: 'old.jpg', mode: 1, extension: 'jpg', size: 1, downloaded: 1 });
    // Kind 8 would give a new file priority 100. The null result and the unchanged 0 show that a
    // downloaded row is left alone.
    expect(await store(8)).toBeNull();
    expect((await file())?.priority).toBe(0);
  });
});

describe('an owner links', () => {
  const links = () => new KivFileConnectorModelDao(db);

  it('of another screen class store nothing; a stored link is rewritten only for the profile', async () => {
    await links().insertKivFilesConnectors('S1', 'users', [link('L1', 'F1', 'studio-logo', 3)]);
    // The screen class is checked before anything is stored, so the skipped link leaves no file
    // row either.
    expect(await db.select({ sql: 'SELECT * FROM kiv_files' })).toEqual([]);
    await links().insertKivFilesConnectors('S1', 'users', [link('L1', 'F1', 'studio-logo')], { eventType: 8 });
    // L1 already belongs to S1, so this call changes neither its owner nor its name; the logo
    // lookup below still finds it.
    await links().insertKivFilesConnectors('OTHER', 'users', [link('L1', 'F1', 'studio-icon')]);
    expect((await links().getKivFileConnectorByCode('L1'))?.ableCode).toBe('S1');
    expect((await new FileModelDao(db).getStudioLogo())?.code).toBe('F1');
    // With isProfile the same stored link is moved to U9 and renamed, which lets the profile
    // picture lookup find F1.
    await links().insertKivFilesConnectors('U9', 'users', [link('L1', 'F1', 'profile')], { isProfile: true });
    expect((await links().getUserProfilePicture('U9'))?.code).toBe('F1');
  });

  it('that fail leave none of theirs written and reach the caller', async () => {
    // L2 has no file but passes the screen check with 0, so it fails after L1 was accepted. F1
    // must then be gone as well.
    await expect(links().insertKivFilesConnectors('S1', 'users', [link('L1', 'F1', 'a'), { code: 'L2', name: 'b', screen_display: 0 }])).rejects.toThrow(/kiv_file/);
    expect(await db.select({ sql: 'SELECT * FROM kiv_files' })).toEqual([]);
  });

  it('are deleted by owner, and an owner without links deletes nothing', async () => {
    // Null means the owner had no links, as opposed to a number of deleted ones.
    expect(await links().deleteKivFileConnectorByAbleCodeAndAbleType('S1', 'users')).toBeNull();
    await links().insertKivFilesConnectors('S1', 'users', [link('L1', 'F1', 'a'), link('L2', 'F2', 'b')]);
    expect(await links().deleteKivFileConnectorByAbleCodeAndAbleType('S1', 'users')).toBe(2);
    // Deleting links leaves the files they pointed at in place.
    expect(await db.select({ sql: 'SELECT code FROM kiv_files ORDER BY code' })).toEqual([{ code: 'F1' }, { code: 'F2' }]);
  });
});
