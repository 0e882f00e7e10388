/*
 * Checks the smaller stores for packages, carousel, download and print markers and faces, each
 * against an empty database that is created before a test and removed after it. The tests hand a
 * DAO data shaped like a server reply or a row and read it back through the same DAO, or through
 * plain SQL where leftover rows matter. They mainly pin down how missing values are stored, which
 * of several images or resolutions wins, and when a second write replaces the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CarouselDao } from '../../src/data/CarouselDao';
import { CarouselPropertiesDao } from '../../src/data/CarouselPropertiesDao';
import { CommonKeyValueDao } from '../../src/data/CommonKeyValueDao';
import { deviceScreenClass } from '../../src/data/deviceScreenClass';
import { DownloadStatusModelDao } from '../../src/data/DownloadStatusModelDao';
import { PackagesModelDao } from '../../src/data/PackagesModelDao';
import { PackagesModelValueDao } from '../../src/data/PackagesModelValueDao';
import { PersonAlbumDao } from '../../src/data/PersonAlbumDao';
import { PrintStatusDao } from '../../src/data/PrintStatusDao';
import { UserPersonsDao } from '../../src/data/UserPersonsDao';
import { WithoutPersonAlbumDao } from '../../src/data/WithoutPersonAlbumDao';
import type { AppDb } from '../../src/db/AppDb';
import { createTestDb, link, type TestDb } from './support/fixtureEvent';

let t: TestDb;
let db: AppDb;
beforeEach(() => {
  t = createTestDb();
  db = t.db;
});
// Returns the promise of `dispose`, so the runner waits until the file is closed and deleted.
afterEach(() => t.dispose());

/**
 * Builds a package reply with two covers and two lines, of which only the first has an image. The
 * covers are listed b before a, so choosing the lowest code gives a different result from taking
 * the first. `extra` is spread last and can override any field.
 */
const pkg = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  name: `Package ${code}`,
  price: 150000,
  published: 1,
  kiv_file_connectors: [link(`L${code}b`, `F${code}b`, 'cover'), link(`L${code}a`, `F${code}a`, 'cover')],
  package_values: [
    { code: `${code}-1`, key: 'Photos', value: '500', kiv_file_connectors: [link(`V${code}1`, `FV${code}1`, 'line')] },
    { code: `${code}-2`, key: 'Album', value: '1', kiv_file_connectors: [] },
  ],
  ...extra,
});

describe('packages', () => {
  it('store discount, publish flag and lines, and list each package once with its lowest-coded cover', async () => {
    const dao = new PackagesModelDao(db);
    await dao.insertPackage(pkg('P1', { discount: { value: 500, terms_of: 1 } }));
    // P2 has no cover and a publish value of 2. Below, it must still be listed, with a null file,
    // and it reads as unpublished because only 1 counts.
    await dao.insertPackage(pkg('P2', { published: 2, kiv_file_connectors: [] }));
    const list = await dao.getPackagesAndImage();
    // P1 has two cover links and still appears once. LP1a sorts before LP1b, so its file FP1a is
    // chosen.
    expect(list.map((m) => [m.studioPackage?.code, m.file?.code ?? null])).toEqual([
      ['P1', 'FP1a'],
      ['P2', null],
    ]);
    const [p1, p2] = await dao.getPackages();
    // A missing discount is stored unevenly: the value is null, but the term is 0.
    expect([p1.discountValue, p1.discountTerm, p1.published, p2.discountValue, p2.discountTerm, p2.published]).toEqual([500, 1, true, null, 0, false]);
    expect((await new PackagesModelValueDao(db).getPackageValueDetail('P1')).map((v) => [v.studioPackageValue?.code, v.file?.code ?? null])).toEqual([
      ['P1-1', 'FVP11'],
      ['P1-2', null],
    ]);
    // An unknown package code rejects instead of giving null or an empty cover.
    await expect(dao.getPackagesCover('NOPE')).rejects.toThrow();
  });

  it('with a missing line list fails and leaves nothing of it', async () => {
    const dao = new PackagesModelDao(db);
    // The package itself and its two cover links are valid, so without one transaction around the
    // whole write they could remain after the missing lines fail.
    await expect(dao.updateOrInsertPackage(pkg('P1', { package_values: null }))).rejects.toThrow(/package_values/);
    expect(await dao.getPackages()).toEqual([]);
    expect(await db.select({ sql: `SELECT * FROM kiv_file_connectors` })).toEqual([]);
  });

  it('are deleted with their lines and their own links', async () => {
    const dao = new PackagesModelDao(db);
    await dao.updateOrInsertPackage(pkg('P1'));
    // The second write has the same code. It must update the stored package, so that a single
    // delete below is enough to empty the tables.
    await dao.updateOrInsertPackage(pkg('P1', { name: 'Renamed' }));
    expect((await dao.getPackage())?.name).toBe('Renamed');
    await dao.deletePackageByCode('P1');
    expect(await dao.getPackages()).toEqual([]);
    expect(await db.select({ sql: `SELECT able_type FROM kiv_file_connectors WHERE able_type = 'packages'` })).toEqual([]);
    expect(await db.select({ sql: `SELECT * FROM studio_package_value` })).toEqual([]);
  });
});

describe('the carousel', () => {
  it.each([
    ['no resolution for the device: the defaults', [{ screen_display: 3, height: 1, width: 1 }], [100, 1000]],
    ['the last matching resolution', [{ screen_display: 2, height: 10, width: 20 }, { screen_display: 2, height: 30, width: 40 }], [30, 40]],
  ])('%s', async (_name, resolutions, size) => {
    // The device class is shared by the whole module, not kept per database. It is set here
    // because the cases depend on it: a resolution for screen 3 does not match class 2, so height
    // 100 and width 1000 are used.
    deviceScreenClass.set(2);
    const dao = new CarouselDao(db);
    await dao.insertCarousel({ code: 'CA1', interval: 3, last_updated_at: 9, resolutions });
    const row = await dao.getCarousels();
    expect([row?.height, row?.width]).toEqual(size);
  });

  it('slides take the first "carousel-1024" image; an update without one changes nothing', async () => {
    const dao = new CarouselPropertiesDao(db);
    // The 512 image comes first and fits the device class, while the 1024 one is for screen 9. The
    // result is still `big.jpg`, so the link's name decides and its screen does not. The numeric
    // `able_code` 7 is read back as the text '7'.
    await dao.insertCarouselProperty({ code: 'S1', priority: 1, able_code: 7, kiv_file_connectors: [link('x', 'small', 'carousel-512'), link('y', 'big', 'carousel-1024', 9)] });
    await dao.insertCarouselProperty({ code: 'S2', priority: 5, kiv_file_connectors: [] });
    // Slides are ordered by falling priority, S2 with 5 before S1 with 1. An insert without an
    // image is stored with null.
    expect((await dao.getCarouselsProperties())?.map((s) => [s.code, s.image, s.ableCode])).toEqual([
      ['S2', null, null],
      ['S1', 'big.jpg', '7'],
    ]);
    // Without a matching image the update returns null and writes nothing, so the priority stays
    // at 1 instead of becoming 9.
    expect(await dao.updateCarouselProperty({ code: 'S1', priority: 9, kiv_file_connectors: [] })).toBeNull();
    expect((await dao.getCarouselsProperties())?.find((s) => s.code === 'S1')?.priorityScore).toBe(1);
  });
});

describe('small stores', () => {
  it('keep one download marker, answered by event', async () => {
    const dao = new CommonKeyValueDao(db);
    expect(await dao.checkAnythingDownloading()).toBe(false);
    await dao.insertCommonTable('EV1');
    // There is a single marker, so EV2 takes the place of EV1. Asking for EV1 then gives false,
    // although some download is still marked.
    await dao.insertCommonTable('EV2');
    expect([await dao.getDownloadStatus('EV1'), await dao.getDownloadStatus('EV2'), await dao.checkAnythingDownloading()]).toEqual([false, true, true]);
    await dao.deleteCommonTableByEvent('EV2');
    expect(await dao.checkAnythingDownloading()).toBe(false);
  });

  it('key download and print rows by the item code alone', async () => {
    const downloads = new DownloadStatusModelDao(db);
    await downloads.insertDownloadStatus('P1', 'orders', false);
    // The same item code with another type overwrites the first row. The lookup compares the type
    // as well, so asking for 'orders' now finds nothing.
    await downloads.insertDownloadStatus('P1', 'photo_selection_images', true);
    expect(await downloads.getDownloadStatusWhereAble('P1', 'orders')).toBeNull();
    expect((await downloads.getDownloadStatusWhereAble('P1', 'photo_selection_images'))?.downloadedStatus).toBe(true);
    const prints = new PrintStatusDao(db);
    // Both rows point at item P1, so the second replaces the first despite its different code and
    // event. E1 is left without a row.
    await prints.insertPrintStatus([
      { code: 'R1', eventCode: 'E1', ableType: 't', ableCode: 'P1', status: 1 },
      { code: 'R2', eventCode: 'E2', ableType: 't', ableCode: 'P1', status: 2 },
    ]);
    expect((await prints.getPrintStatusByAbleCode('P1')).map((p) => [p.eventCode, p.status])).toEqual([['E2', 2]]);
    expect(await prints.getPrintStatusByEventCode('E1')).toEqual([]);
  });

  it('list faces by score and clear the client faces at sign-out', async () => {
    const faces = new PersonAlbumDao(db);
    // The scores go in as 5, 9, 7, an order that is neither rising nor falling, so the sorted
    // result cannot be the insertion order.
    await faces.insertAllFace([5, 9, 7].map((score) => ({ code: `F${score}`, eventCode: 'E1', image: 'i', score, images: '' })));
    expect((await faces.getFacesByEvent('E1')).map((f) => f.score)).toEqual([9, 7, 5]);
    // An event without a stored row gives null here, where the face list would give an empty
    // array.
    expect(await new WithoutPersonAlbumDao(db).getWithoutFacesByCode('E1')).toBeNull();
    const users = new UserPersonsDao(db);
    await users.insertUserPersons([{ code: 'U'.repeat(12), name: 'n', relationship: 'r', images: '[]', userOwnImage: 1 }]);
    await users.deleteUserPersonsForLogOut();
    expect(await users.getUserPersons()).toEqual([]);
  });
});
