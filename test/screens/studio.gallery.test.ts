/*
 * Loads the gallery home page and the studio packages from the seeded test database and checks
 * what their view models expose. The gallery run reads events, carousel slides and the WhatsApp
 * number, and also writes a stored flag that tells whether there are slides to show. A carousel
 * failure is contained, so the rest of the page still loads. For packages, the list supplies the
 * code with which the detail model is then opened.
 */
import { describe, expect, it } from 'vitest';
import { CarouselPropertiesTable } from '../../src/db/tables';
import { GalleryRouteViewModel } from '../../src/screens/studio/gallery/GalleryRouteViewModel';
import { StudioPackageDetailViewModel } from '../../src/screens/studio/packages/StudioPackageDetailViewModel';
import { StudioPackageListViewModel } from '../../src/screens/studio/packages/StudioPackageListViewModel';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { studioRig } from './studioSupport';

const rigOf = studioRig();

/**
 * Fixed storage roots make the complete image addresses predictable. A slide stored as "low.jpg"
 * is expected under the public root, not the private one.
 */
const paths = async () => ({ publicStoragePath: 'https://cdn.test/public', privateStoragePath: 'https://cdn.test/private', documentsPath: '/docs' });

describe('gallery home data', () => {
  it('lists the gallery events with one category name each (repeats kept) and the carousel highest priority first, skipping slides without a picture', async () => {
    // With priority 100 this slide would come first if it were kept, so its absence shows that a
    // missing picture excludes it. The slide with -5 has a picture and must come last.
    await rigOf().db.insert(CarouselPropertiesTable, { code: 'CPNOIMG', priorityScore: 100, ableCode: null, ableType: null, image: null });
    await rigOf().db.insert(CarouselPropertiesTable, { code: 'CPLOW', priorityScore: -5, ableCode: null, ableType: null, image: 'low.jpg' });
    // GLFAM gets a category that another gallery event already has. The two "Wedding" entries
    // expected below prove that names are not merged.
    await rigOf().db.execute(rigOf().db.query.updateTable('events').set({ category_name: 'Wedding' }).where('code', '=', 'GLFAM'), ['events']);
    const model = new GalleryRouteViewModel({ db: rigOf().db, storagePaths: paths });
    await model.getGalleryEventAlbums();
    const byCode = new Map(model.galleryEvents.map((e) => [e.code, e.categoryName]));
    // Names are matched to events by position, so the list must have the same length and order as
    // galleryEvents.
    expect(model.categoryNames).toEqual(model.galleryEvents.map((e) => byCode.get(e.code)));
    expect(model.categoryNames.filter((n) => n === 'Wedding')).toHaveLength(2);
    const images = model.carouselImages.map((c) => c.image);
    expect(images).toHaveLength(4);
    expect(images.every((i) => i.startsWith('https://cdn.test/public/'))).toBe(true);
    expect(images.at(-1)).toBe('https://cdn.test/public/low.jpg');
    expect(await PreferenceHelper.getBool(PrefKeys.carouselKey)).toBe(true);
    expect(model.whatsapp).toBe('+919822010001');
    expect(model.busy).toBe(false);
  });

  it('without carousel pictures "carousel_key" is false', async () => {
    // The rows stay and lose just their pictures, so this covers a carousel with entries but
    // nothing to show, as opposed to an empty table.
    await rigOf().db.execute(rigOf().db.query.updateTable('carousel_properties').set({ image: null }), ['carousel_properties']);
    const model = new GalleryRouteViewModel({ db: rigOf().db, storagePaths: paths });
    await model.getGalleryEventAlbums();
    expect(model.carouselImages).toEqual([]);
    expect(await PreferenceHelper.getBool(PrefKeys.carouselKey)).toBe(false);
  });

  it('a carousel that cannot be read gives no slides and "carousel_key" false, and the gallery still loads', async () => {
    // Set to true beforehand, so that false at the end proves the failed load wrote the flag and
    // didn't simply leave it alone.
    await PreferenceHelper.setBool(PrefKeys.carouselKey, true);
    // Renaming the table makes the carousel query fail while the other tables stay readable, which
    // separates this error from a general database failure.
    await rigOf().db.execute({ sql: 'ALTER TABLE carousel_properties RENAME TO carousel_gone', params: [] }, ['carousel_properties']);
    const model = new GalleryRouteViewModel({ db: rigOf().db, storagePaths: paths });
    await model.getGalleryEventAlbums();
    expect(model.carouselImages).toEqual([]);
    expect(await PreferenceHelper.getBool(PrefKeys.carouselKey)).toBe(false);
    // Loaded is true and busy is false even after the carousel error, so the page does not stay in
    // its waiting state.
    expect([model.galleryEvents.length > 0, model.whatsapp, model.loaded, model.busy]).toEqual([true, '+919822010001', true, false]);
  });
});

describe('studio packages', () => {
  it('lists every stored package with its amounts and opens one with its lines; an unknown code has no detail', async () => {
    const list = new StudioPackageListViewModel(rigOf().db);
    await list.initPackagesPageView();
    // The discount can be a percentage or an amount: 10.0 takes 7,500 off 75,000 and leaves
    // 67,500, while 10000.0 is taken off 140,000 directly. Amounts are texts with a decimal part.
    // Order and further packages are left open by this check.
    expect(list.packages.map((p) => [p.name, p.price, p.discountValue, p.finalAmount])).toEqual(
      expect.arrayContaining([
        ['Silver Wedding', '75000.0', '10.0', '67500.0'],
        ['Gold Wedding', '140000.0', '10000.0', '130000.0'],
      ]),
    );
    const silver = list.packages.find((p) => p.name === 'Silver Wedding')!;
    expect(silver.coverFile).not.toBeNull();

    const detail = new StudioPackageDetailViewModel(rigOf().db);
    await detail.initPackagesDetailView(silver.code);
    expect(detail.packageName).toBe('Silver Wedding');
    expect(detail.description).toBe('One day of candid and traditional coverage.');
    // A line may come without a picture. "Edited photos" has a null file and must still be listed
    // with its key.
    expect(detail.packageValues.map((v) => [v.studioPackageValue?.key, v.file !== null])).toEqual(
      expect.arrayContaining([
        ['Photographers', true],
        ['Edited photos', false],
      ]),
    );

    const none = new StudioPackageDetailViewModel(rigOf().db);
    await none.initPackagesDetailView('NOPKG');
    // Loading has to end for an unknown code as well, otherwise the page would wait forever; the
    // view stays null and the name is blank.
    expect({ name: none.packageName, view: none.packageView, loading: none.loading }).toEqual({ name: '', view: null, loading: false });
  });
});
