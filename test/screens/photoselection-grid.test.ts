import { beforeEach, describe, expect, it } from 'vitest';
import { weddingSelection } from '../../devserver/seed/selectionSeed';
import { platform } from '../../src/platform/Platform';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import { firstBatchSize, getTitle, pagingSteps } from '../../src/screens/photoselection/grid/gridPaging';
import type { PhotoGridArguments } from '../../src/screens/photoselection/shared/PhotoGridArguments';
import { gridKeyOf, PhotoGridViewModel } from '../../src/screens/photoselection/grid/PhotoGridViewModel';
import { ScrollIndexManager } from '../../src/screens/photoselection/grid/ScrollIndexManager';
import { ScrollOffsetManager } from '../../src/screens/photoselection/grid/ScrollOffsetManager';
import { selectionPhotoList } from '../../src/screens/photoselection/shared/selectionPhotoList';
import { appEssentials } from '../../src/sync/appEssentials';
import { control } from '../devserver/standInClient';
import { deviceForEachTest, expectCountersMatchPhotos, photo, serverPhotos, WEDDING, type SelectionDevice } from '../sync/selectionSupport';

const wedding = weddingSelection(WEDDING);
/**
 * A misspelt folder name makes `find` return undefined and throws here, not later in a test.
 */
const folder = (name: string) => wedding.folders.find((f) => f.name === name)!.code;
/**
 * Keeps the seed's order. The move tests use an index into this list as a grid position, so the
 * grid must list a folder in the same order.
 */
const photosOf = (name: string) => wedding.photos.filter((p) => p.folderCode === folder(name)).map((p) => p.code);
const allPhotos = wedding.photos.map((p) => p.code);

describe('grid paging', () => {
  // The first batch is the saved position plus 15, with no saved position counting as 0, capped at
  // the total. So 100 gives 115, and 295 gives 310, which is cut to 300.
  it.each([
    { total: 9, saved: 100, first: 9 },
    { total: 9, saved: null, first: 9 },
    { total: 300, saved: 100, first: 115 },
    { total: 300, saved: null, first: 15 },
    { total: 300, saved: 295, first: 300 },
    { total: 15, saved: 0, first: 15 },
  ])('$total photos with saved position $saved: $first at first', ({ total, saved, first }) => {
    expect(firstBatchSize(total, saved)).toBe(first);
  });

  // With a maximum of 1000, one step starts at exactly 800 and two at the bottom. 999.6 already
  // counts as the bottom, so a fractional position just short of the end still loads the larger
  // amount.
  it.each([
    { position: 1000, max: 1000, steps: 2 },
    { position: 999.6, max: 1000, steps: 2 },
    { position: 850, max: 1000, steps: 1 },
    { position: 800, max: 1000, steps: 1 },
    { position: 799, max: 1000, steps: 0 },
  ])('a scroll to $position of $max runs $steps paging steps', ({ position, max, steps }) => {
    expect(pagingSteps(position, max)).toBe(steps);
  });

  it.each([
    ['Mehndi &amp; Haldi', 'Mehndi & Haldi'],
    ['Rohan&#039;s side', "Rohan's side"],
    [null, ''],
  ])('the title %j shows as %j', (title, shown) => {
    expect(getTitle(title)).toBe(shown);
  });

  // The folder code goes before the album code, and that before the event code. The scroll memory
  // depends on this order: a grid load finds the position saved under its folder's code, so
  // another order would lose saved positions.
  it.each([
    [{ folderCode: '', albumCode: 'A1', eventCode: 'E1' }, ''],
    [{ folderCode: 'F1', albumCode: 'A1' }, 'F1'],
    [{ albumCode: 'A1', eventCode: 'E1' }, 'A1'],
    [{ eventCode: 'E1' }, 'E1'],
    [{}, ''],
  ])('the grid key of %j is %j', (args, key) => {
    expect(gridKeyOf(args)).toBe(key);
  });
});

const ctx = deviceForEachTest({ synced: true });

// `appEssentials` is one shared object, so the paths are set again before each test.
beforeEach(() => {
  appEssentials.publicStoragePath = '/storage/public';
  appEssentials.privateStoragePath = '/storage/private';
  appEssentials.documentsPath = '/documents';
});

describe('the scroll memory', () => {
  it('remembers each grid on its own; offsets are written with a fractional part', async () => {
    const index = new ScrollIndexManager();
    const offset = new ScrollOffsetManager();
    expect(await index.getScrollIndex('A')).toBeNull();
    expect(await offset.getScrollOffset('A')).toBeNull();
    await index.updateScrollIndex('A', 12);
    await index.updateScrollIndex('B', 3);
    // A second write for 'A' replaces 12 with 14 and must leave the entry of 'B' alone.
    await index.updateScrollIndex('A', 14);
    await offset.updateScrollOffset('A', 0);
    await offset.updateScrollOffset('B', 1520.5);
    expect(await index.getScrollIndex('A')).toBe(14);
    expect(await index.getScrollIndex('B')).toBe(3);
    // Compares the raw text because `JSON.stringify` would write the offset 0 as `0`, while the
    // stored form has to be `0.0`.
    expect(platform().preferences.getString('scroll_offset_key')).toBe('{"A":0.0,"B":1520.5}');
    // A stored 0 comes back as 0, distinct from the null of a grid that has no entry.
    expect(await offset.getScrollOffset('A')).toBe(0);
  });

  // Two of the values are not JSON at all; the other two parse but are not an object of entries.
  // Both sorts are treated alike.
  it.each(['not json', '[1,2]', '"text"', '{"A":'])('an unreadable memory (%s) reads as absent and the next write replaces it', async (bad) => {
    await platform().preferences.setString('scroll_index_key', bad);
    const index = new ScrollIndexManager();
    expect(await index.getScrollIndex('A')).toBeNull();
    await index.updateScrollIndex('A', 7);
    expect(platform().preferences.getString('scroll_index_key')).toBe('{"A":7}');
  });

  it('a member of the wrong kind reads as absent and the other members stay', async () => {
    // "seven" is no number and 2.5 is no whole index, so both read as null, while 4 next to them
    // is still found.
    await platform().preferences.setString('scroll_index_key', '{"A":"seven","B":2.5,"C":4}');
    const index = new ScrollIndexManager();
    expect(await index.getScrollIndex('A')).toBeNull();
    expect(await index.getScrollIndex('B')).toBeNull();
    expect(await index.getScrollIndex('C')).toBe(4);
  });
});

/**
 * Gives the model its own decision controller on the device's database and client, so moves reach
 * the same tables and server that the assertions read.
 */
function grid(device: SelectionDevice): PhotoGridViewModel {
  return new PhotoGridViewModel({ db: device.db, decisions: new PhotoSelectionImageController({ db: device.db, api: device.api }) });
}

/**
 * Sets the statuses on the server first, then has the device take them over. Both steps are
 * needed: a grid lists the local tables, and the later assertions expect tables and server to
 * start out equal.
 */
async function decide(device: SelectionDevice, codes: readonly string[], status: number): Promise<void> {
  await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: codes.map((code) => ({ code, status })) });
  await device.decisions.updatePhotoSelection(WEDDING);
}

/** The grid of "View all" as the swipe screen opens it, with the swipe screen's own list. */
async function swipeGridArguments(device: SelectionDevice, folderName: string, status: number): Promise<PhotoGridArguments> {
  // The list is a snapshot of the tables at this moment, so `decide` has to run before this
  // helper.
  const list = await selectionPhotoList(device.db, { folderCode: folder(folderName), status });
  return {
    folderCode: folder(folderName),
    eventCode: WEDDING,
    status,
    isWithOutPersonSelection: false,
    photoSelectionImages: list.photos,
    downloadPath: { publicStoragePath: '/storage/public', privateStoragePath: '/storage/public', documentsPath: '/documents' },
    radius: 10,
  };
}

describe('the grid load', () => {
  it('a source that cannot be listed ends the load with an error to retry, not an endless wait', async () => {
    const model = grid(ctx.device);
    // The promise resolves even though the album cannot be listed; the failure shows in
    // `loadFailed`, and `isLoading` must still be cleared.
    await model.getInitialData({ albumCode: 'NOALBUM', eventCode: WEDDING, isAlbum: true, title: 'Album' });
    expect(model.isLoading).toBe(false);
    expect(model.loadFailed).toBe(true);
    expect(model.photosListLength).toBe(0);
    model.dispose();
  });

  it('an unreadable scroll memory does not fail the load; the first batch is 15 and paging adds five at a time', async () => {
    const { device } = ctx;
    await platform().preferences.setString('scroll_index_key', '{broken');
    await decide(device, allPhotos, 3);
    const model = grid(device);
    await model.getInitialData(await swipeGridArguments(device, 'Wedding Album Selection', 3));
    expect(model.loadFailed).toBe(false);
    // The list of this one folder is as long as the whole seed, which makes it long enough for
    // several paging steps.
    expect(model.photosListLength).toBe(allPhotos.length);
    expect(model.localPhotosList).toHaveLength(15);
    // Compares by identity: the visible part is the start of the full list and holds the very same
    // objects, not copies.
    expect(model.localPhotosList.every((p, i) => p === model.photosList[i])).toBe(true);
    // 700 of 1000 is below the paging threshold and adds nothing. 900 runs one step, 15 + 5 = 20,
    // and 1000 runs two, 20 + 10 = 30.
    model.onScrollPosition(700, 1000);
    expect(model.localPhotosList).toHaveLength(15);
    model.onScrollPosition(900, 1000);
    expect(model.localPhotosList).toHaveLength(20);
    model.onScrollPosition(1000, 1000);
    expect(model.localPhotosList).toHaveLength(30);
    expect(model.isScrolling).toBe(true);
    model.dispose();
  });

  it('the first batch reaches the saved position', async () => {
    const { device } = ctx;
    await decide(device, allPhotos, 3);
    // Saved before the load, under the folder code that serves as the grid's key. The first batch
    // is then 20 + 15 = 35.
    await new ScrollIndexManager().updateScrollIndex(folder('Wedding Album Selection'), 20);
    const model = grid(device);
    await model.getInitialData(await swipeGridArguments(device, 'Wedding Album Selection', 3));
    expect(model.localPhotosList).toHaveLength(35);
    model.dispose();
  });
});

describe('a group move', () => {
  it('moves exactly the marked photos, takes them out of the grid and keeps every position on its own row', async () => {
    const { device } = ctx;
    const haldi = photosOf('Haldi');
    await decide(device, haldi, 3);
    const model = grid(device);
    await model.getInitialData(await swipeGridArguments(device, 'Haldi', 3));
    model.toggleSelection(1);
    model.toggleSelection(3);
    model.toggleSelection(4);
    // The second toggle of position 4 takes its mark away again, leaving 1 and 3.
    model.toggleSelection(4);
    expect([...model.selectedIndexes]).toEqual([1, 3]);
    // Marks are positions, and taking out position 1 shifts the photo at 3 down to 2. A move that
    // removed rows one by one with the old numbers would drop the wrong photo, which the
    // comparison of remaining codes below would show.
    await model.moveMarked('right', 3);

    expect(model.photosListLength).toBe(6);
    expect(model.isSelectionMode).toBe(false);
    expect(model.photoSelectionImages.map((r) => r.image.code)).toEqual(haldi.filter((_, i) => i !== 1 && i !== 3));
    for (const [i, code] of haldi.entries()) expect((await photo(device.db, code)).status).toBe(i === 1 || i === 3 ? 1 : 3);
    const server = await serverPhotos(ctx.standIn);
    expect([server.get(haldi[1])?.status, server.get(haldi[3])?.status]).toEqual([1, 1]);
    await expectCountersMatchPhotos(device.db);

    // Position 1 now holds the photo that was at 2.
    model.toggleSelection(1);
    expect(model.multiplePhotoSelections.map((r) => r.image.code)).toEqual([haldi[2]]);
    model.dispose();
  });

  // Columns: name, positions whose write fails, positions that still move. In the first row photo
  // 1 moves although photo 3 fails, so one failure must not stop the rest.
  it.each([
    ['one of two marked photos', [3], [1]],
    ['every marked photo', [1, 3], []],
  ])('a write the device cannot store (%s) keeps its photo where it was, unmarked, and says so once', async (_name, failing, moved) => {
    const { device } = ctx;
    const haldi = photosOf('Haldi');
    await decide(device, haldi, 3);
    const refused = new Set(failing.map((i) => haldi[i]));
    // The storage refuses these photos' writes, as a full one does.
    const decisions = new PhotoSelectionImageController({ db: device.db, api: device.api });
    // The real method is kept, bound to its controller, before being replaced; the replacement
    // calls it for the photos that are let through.
    const write = decisions.updatePhotoStatus.bind(decisions);
    decisions.updatePhotoStatus = async (direction, image, status) => {
      // Thrown before the real write, so neither the tables nor the server hear of this photo.
      if (refused.has(image.code)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await write(direction, image, status);
    };
    const notices: string[] = [];
    const model = new PhotoGridViewModel({ db: device.db, decisions, notSaved: () => notices.push('decision_not_saved') });
    await model.getInitialData(await swipeGridArguments(device, 'Haldi', 3));
    model.toggleSelection(1);
    model.toggleSelection(3);
    await model.moveMarked('right', 3);

    const left = haldi.filter((_, i) => !moved.includes(i));
    expect(model.photoSelectionImages.map((r) => r.image.code)).toEqual(left);
    expect(model.photosListLength).toBe(left.length);
    // The marks are cleared for failed photos too, and selection mode ends.
    expect([model.selectedIndexes.size, model.multiplePhotoSelections.length, model.isSelectionMode]).toEqual([0, 0, false]);
    // One notice for the whole move, even in the row where two writes fail.
    expect(notices).toEqual(['decision_not_saved']);
    const server = await serverPhotos(ctx.standIn);
    for (const [i, code] of haldi.entries()) {
      const status = moved.includes(i) ? 1 : 3;
      // The code is part of both arrays so that a failing comparison names the photo. Tables and
      // server must show the same status, 1 for a moved photo and 3 for the others.
      expect([code, (await photo(device.db, code)).status, server.get(code)?.status]).toEqual([code, status, status]);
    }
    await expectCountersMatchPhotos(device.db);
    // A tap at a position opens the photo shown there, which the tables list at the same place.
    const listed = await selectionPhotoList(device.db, { folderCode: folder('Haldi'), status: 3 });
    expect(listed.photos.map((p) => p.image.code)).toEqual(left);
    model.dispose();
  });

  it('a refresh lists the tables again, each position with its own row', async () => {
    const { device } = ctx;
    const haldi = photosOf('Haldi');
    await decide(device, haldi, 3);
    const args = await swipeGridArguments(device, 'Haldi', 3);
    const model = grid(device);
    await model.getInitialData(args);
    // Another device rejects two photos while the grid is open.
    await decide(device, haldi.slice(0, 2), 2);
    // `args` still carries the list taken before the rejection. Expecting 8 - 2 = 6 rows shows
    // that a refresh reads the tables and does not reuse that list.
    await model.refresh(args);
    expect(model.photoSelectionImages.map((r) => r.image.code)).toEqual(haldi.slice(2));
    expect(model.photosListLength).toBe(6);
    model.dispose();
  });
});
