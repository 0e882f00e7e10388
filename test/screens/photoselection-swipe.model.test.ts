import { beforeEach, describe, expect, it } from 'vitest';
import { weddingSelection } from '../../devserver/seed/selectionSeed';
import { PhotoSelectionCurrentIndex } from '../../src/data/PhotoSelectionCurrentIndex';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { englishTable } from '../../src/i18n/messageTables';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import type { PhotoSelectionRouteArguments } from '../../src/screens/photoselection/shared/PhotoSelectionRouteArguments';
import { PhotoSelectionRouteViewModel } from '../../src/screens/photoselection/swipe/PhotoSelectionRouteViewModel';
import { appEssentials } from '../../src/sync/appEssentials';
import { control } from '../devserver/standInClient';
import { deviceForEachTest, expectCountersMatchPhotos, photo, serverPhotos, WEDDING, type SelectionDevice } from '../sync/selectionSupport';

const wedding = weddingSelection(WEDDING);
/**
 * The lookup goes by display name, so a name missing from the seed throws here instead of giving
 * an empty list.
 */
const folder = (name: string) => wedding.folders.find((f) => f.name === name)!.code;
/**
 * Holds the folder's direct photos in seed order and none from its sub-folders; the expected lists
 * below depend on that order.
 */
const photosOf = (name: string) => wedding.photos.filter((p) => p.folderCode === folder(name)).map((p) => p.code);

const ctx = deviceForEachTest({ synced: true });

/**
 * Notices are stored as "type: text" and snack bars as bare text, both in the order in which they
 * arrive.
 */
interface Heard {
  notices: string[];
  snackBars: string[];
}

/**
 * The defaults suit most cases. A test passes its own clock to hold time still in plain view, or
 * its own decisions factory to make a write fail. The caller keeps the heard object and disposes
 * the model.
 */
function screen(
  device: SelectionDevice,
  heard: Heard,
  clock = new FakeClock(),
  decisions = () => new PhotoSelectionImageController({ db: device.db, api: device.api }),
): PhotoSelectionRouteViewModel {
  return new PhotoSelectionRouteViewModel({
    db: device.db,
    decisions,
    clock,
    messages: { notice: (text, type) => heard.notices.push(`${type}: ${text}`), snackBar: (text) => heard.snackBars.push(text) },
    texts: () => englishTable,
  });
}

/** Decisions made on another device, pulled as the folder screen pulls them. */
async function decide(device: SelectionDevice, decisions: Array<{ code: string; status: number }>): Promise<void> {
  // The post must finish before the pull on the next line, otherwise the device would fetch the
  // old statuses and the lists would start out wrong.
  await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: decisions });
  await device.decisions.updatePhotoSelection(WEDDING);
}

/**
 * Arguments for a list by folder. A list by person instead passes an empty folderCode, a
 * personCode and isWithOutPersonSelection true.
 */
function folderList(name: string, status: number): PhotoSelectionRouteArguments {
  return { status, folderCode: folder(name), eventCode: WEDDING, isWithOutPersonSelection: false };
}

const codes = (model: PhotoSelectionRouteViewModel) => model.viewList.map((p) => p.image.code);

// appEssentials is one object shared by the whole module, so the paths are set again before each
// test.
beforeEach(() => {
  appEssentials.publicStoragePath = '/storage/public';
  appEssentials.privateStoragePath = '/storage/private';
  appEssentials.documentsPath = '/documents';
});

describe('the swipe screen lists', () => {
  it("a folder's own photos first, then each sub-folder's subtree in turn", async () => {
    const { device } = ctx;
    // The order of the three names is the expected order of the screen: the folder's own photos
    // come first, then those of the folders below it.
    const tree = ['Wedding Day', 'Pheras', 'Couple Portraits'].flatMap(photosOf);
    await decide(device, tree.map((code) => ({ code, status: 3 })));
    const model = screen(device, { notices: [], snackBars: [] });
    await model.getPhotoSelectionImages(folderList('Wedding Day', 3));
    expect(codes(model)).toEqual(tree);
    expect(model.countOfImages()).toBe(tree.length);
    expect(model.isLoading).toBe(false);
    model.dispose();
  });

  it("a person's photos of the status, in the order of the person's list", async () => {
    const { device } = ctx;
    const bride = wedding.persons[0];
    // Even positions get status 3 and odd ones status 1, so the status 3 list must hold the photos
    // at 0, 2, 4 and so on. This shows both the filtering and that the person's order survives it.
    await decide(device, bride.images.map((code, i) => ({ code, status: i % 2 === 0 ? 3 : 1 })));
    const model = screen(device, { notices: [], snackBars: [] });
    await model.getPhotoSelectionImages({ status: 3, folderCode: '', personCode: bride.code, eventCode: WEDDING, isWithOutPersonSelection: true });
    expect(codes(model)).toEqual(bride.images.filter((_, i) => i % 2 === 0));
    expect(model.countOfImages()).toBe(model.viewList.length);
    model.dispose();
  });
});

describe('the remembered page', () => {
  it('is created with the first photo, moved by turning pages, and opens the next visit there', async () => {
    const { device } = ctx;
    await decide(device, photosOf('Haldi').map((code) => ({ code, status: 3 })));
    const memory = new PhotoSelectionCurrentIndex(device.db);
    const first = screen(device, { notices: [], snackBars: [] });
    await first.getPhotoSelectionImages(folderList('Haldi', 3));
    // The memory is keyed by folder and status and holds a photo code rather than a page number,
    // so it can still be looked up after the list has changed.
    expect((await memory.getCurrentIndex(folder('Haldi'), 3))?.photoSelectionCode).toBe(photosOf('Haldi')[0]);
    expect(first.currentIndex).toBe(0);
    first.onPageChanged(5);
    // onPageChanged is not awaited, so the stored code is polled until the write has arrived.
    await expect.poll(async () => (await memory.getCurrentIndex(folder('Haldi'), 3))?.photoSelectionCode).toBe(photosOf('Haldi')[5]);
    first.dispose();

    // A fresh model on the same database: page 5 can reach it through the stored row, not through
    // fields of the first model.
    const again = screen(device, { notices: [], snackBars: [] });
    await again.getPhotoSelectionImages(folderList('Haldi', 3));
    expect(again.currentIndex).toBe(5);
    again.dispose();
    // An empty list remembers nothing.
    const empty = screen(device, { notices: [], snackBars: [] });
    // All Haldi photos have status 3 here, so the list for status 1 is empty.
    await empty.getPhotoSelectionImages(folderList('Haldi', 1));
    expect(await memory.getCurrentIndex(folder('Haldi'), 1)).toBeNull();
    empty.dispose();
  });

  it('a remembered photo that has left the list opens the first photo', async () => {
    const { device } = ctx;
    await decide(device, photosOf('Haldi').map((code) => ({ code, status: 3 })));
    const model = screen(device, { notices: [], snackBars: [] });
    await model.getPhotoSelectionImages(folderList('Haldi', 3));
    model.onPageChanged(2);
    // A left swipe in list 3 gives status 2, so the photo just remembered at page 2 drops out of
    // the list. The next visit finds no match for its code and starts at 0.
    await model.onSwiped(2, 'left');
    model.dispose();
    const again = screen(device, { notices: [], snackBars: [] });
    await again.getPhotoSelectionImages(folderList('Haldi', 3));
    expect(again.currentIndex).toBe(0);
    again.dispose();
  });
});

/** The undecided Haldi photos on the swipe screen, with the grid opened from it. */
async function haldiGridOpen() {
  const { device } = ctx;
  const haldi = photosOf('Haldi');
  await decide(device, haldi.map((code) => ({ code, status: 3 })));
  const model = screen(device, { notices: [], snackBars: [] });
  await model.getPhotoSelectionImages(folderList('Haldi', 3));
  return { device, haldi, model, grid: await model.gridArguments() };
}

describe('back from the grid without a chosen photo', () => {
  it.each([
    ['nothing was written meanwhile: the list read for the grid stands as it was', false],
    ['a group move in the grid took a photo out of the status: the list is read again without it', true],
  ])('%s', async (_case, moved) => {
    const { device, haldi, model, grid } = await haldiGridOpen();
    // Kept by reference, since the unchanged case checks with toBe that the very same array is
    // still there and not an equal copy from a new read.
    const shown = model.viewList;
    // Written through the device's own controller, past the model, as the grid would do it. Right
    // from list 3 gives status 1, so the first photo leaves and haldi.slice(1) remains.
    if (moved) await device.decisions.updatePhotoStatus('right', grid!.photoSelectionImages![0].image, 3);
    await model.afterGrid(undefined);
    if (moved) expect(codes(model)).toEqual(haldi.slice(1));
    else expect(model.viewList).toBe(shown);
    model.dispose();
  });
});

describe('back from the grid at a tapped photo', () => {
  it.each([
    ['nothing moved', 0, 4],
    ['after a group move out of the status the position is one of the list as it is now', 3, 2],
  ])('%s', async (_case, moved, tapped) => {
    const { device, haldi, model, grid } = await haldiGridOpen();
    for (const p of grid!.photoSelectionImages!.slice(0, moved)) await device.decisions.updatePhotoStatus('right', p.image, 3);
    // The grid shows what is left, and its tap returns the position there.
    const left = haldi.slice(moved);
    await model.afterGrid(tapped);
    expect(model.viewList[model.currentIndex].image.code).toBe(left[tapped]);
    // The tapped photo also becomes the remembered page, so a later visit opens there.
    expect((await new PhotoSelectionCurrentIndex(device.db).getCurrentIndex(folder('Haldi'), 3))?.photoSelectionCode).toBe(left[tapped]);
    model.dispose();
  });
});

describe('a completed swipe', () => {
  it('writes the new status, moves the counters, uploads, and shows the next photo at the same place', async () => {
    const { device } = ctx;
    const haldi = photosOf('Haldi');
    await decide(device, haldi.map((code) => ({ code, status: 3 })));
    const heard: Heard = { notices: [], snackBars: [] };
    const model = screen(device, heard);
    await model.getPhotoSelectionImages(folderList('Haldi', 3));
    await model.onSwiped(1, 'right');
    // Removing the photo at position 1 lets the former third photo slide into its place, so the
    // position itself need not move.
    expect(codes(model)).toEqual(haldi.filter((_, i) => i !== 1));
    expect((await photo(device.db, haldi[1])).status).toBe(1);
    // Read without polling: the test relies on the upload being complete once onSwiped has
    // resolved. The synced flag on the device must then agree with the server.
    expect((await serverPhotos(ctx.standIn)).get(haldi[1])?.status).toBe(1);
    expect((await photo(device.db, haldi[1])).synced).toBe(1);
    // None was selected before, so the count goes from 0 to 1. With a maximum of 6 this gives
    // exactly one notice.
    expect(heard.notices).toEqual(['info: You have selected 1 out of 6 photos']);
    await expectCountersMatchPhotos(device.db);
    model.dispose();
  });

  it('undo restores the status from before the swipe and the counters; a second undo has nothing to take back', async () => {
    const { device } = ctx;
    const haldi = photosOf('Haldi');
    await decide(device, haldi.map((code) => ({ code, status: 2 })));
    const heard: Heard = { notices: [], snackBars: [] };
    // This clock is never advanced, so the undo window cannot run out between the swipe and the
    // undo.
    const clock = new FakeClock();
    const model = screen(device, heard, clock);
    await model.getPhotoSelectionImages(folderList('Haldi', 2));
    await model.onSwiped(0, 'left');
    expect((await photo(device.db, haldi[0])).status).toBe(3);
    expect(model.isUndoVisible).toBe(true);
    await model.undoPhotoSelection();
    expect((await photo(device.db, haldi[0])).status).toBe(2);
    // The restored status is a new local change, so the row counts as not yet uploaded.
    expect((await photo(device.db, haldi[0])).synced).toBe(0);
    expect(codes(model)).toEqual(haldi);
    expect(model.isUndoVisible).toBe(false);
    await model.undoPhotoSelection();
    // The first text belongs to the successful undo, the second to the one that found nothing. The
    // order proves that a swipe can be taken back once.
    expect(heard.snackBars).toEqual(['Previous decision rolled back', 'No more previous action']);
    await expectCountersMatchPhotos(device.db);
    model.dispose();
  });
});

describe('a swipe whose write fails', () => {
  it('says so, keeps the photo on its page with its status, offers no undo and sends nothing new', async () => {
    const { device } = ctx;
    const haldi = photosOf('Haldi');
    await decide(device, haldi.map((code) => ({ code, status: 3 })));
    const heard: Heard = { notices: [], snackBars: [] };
    // The storage is full: the decision's transaction is refused.
    const full = new PhotoSelectionImageController({ db: device.db, api: device.api });
    // Replaces the method on this one instance, so the decision is rejected while the rest of the
    // controller stays real.
    full.updatePhotoStatus = async () => {
      throw new Error('SQLITE_FULL: database or disk is full');
    };
    const model = screen(device, heard, new FakeClock(), () => full);
    await model.getPhotoSelectionImages(folderList('Haldi', 3));
    // Taken before the swipe. The list is the same after the refused write, so the raised revision
    // is what shows that the pager was told to bring the photo back.
    const revision = model.pagerRevision;
    await model.onSwiped(2, 'left');
    expect(heard.snackBars).toEqual([englishTable.decision_not_saved]);
    expect(codes(model)).toEqual(haldi);
    expect(model.currentIndex).toBe(2);
    expect(model.pagerRevision).toBeGreaterThan(revision);
    expect(model.isUndoVisible).toBe(false);
    // Neither side may have moved: a left swipe would have given 2, and both the device and the
    // server still hold 3.
    expect((await photo(device.db, haldi[2])).status).toBe(3);
    expect((await serverPhotos(ctx.standIn)).get(haldi[2])?.status).toBe(3);
    model.dispose();
  });
});

describe('after submission', () => {
  it("a person's list follows the event's selection and becomes read-only too", async () => {
    const { device } = ctx;
    const bride = wedding.persons[0];
    await decide(device, bride.images.map((code) => ({ code, status: 3 })));
    const model = screen(device, { notices: [], snackBars: [] });
    await model.getPhotoSelectionImages({ status: 3, folderCode: '', personCode: bride.code, eventCode: WEDDING, isWithOutPersonSelection: true });
    expect(model.isSubmitted).toBe(false);
    // Submits straight in the database, not through the model. The open model has to notice the
    // change by itself, hence the poll on the next line.
    await new PhotoSelectionsDao(device.db).updateSubmittedStatusByEventCode(WEDDING);
    await expect.poll(() => model.isSubmitted).toBe(true);
    const before = codes(model);
    // Before submission this swipe would have given status 1 and shortened the list. Now it must
    // leave both the list and the row as they are.
    await model.onSwiped(0, 'right');
    expect(codes(model)).toEqual(before);
    expect((await photo(device.db, bride.images[0])).status).toBe(3);
    model.dispose();
  });
});
