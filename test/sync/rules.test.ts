import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { CacheUtil } from '../../src/sync/cache/CacheUtil';
import { ImageFetchError } from '../../src/sync/cache/ImageCacheStore';
import { MemoryImageStore } from '../../src/sync/cache/MemoryImageStore';
import { FolderRuleController, MissingRuleFolderError, ruleVerdict } from '../../src/sync/selection/FolderRuleController';
import { control } from '../devserver/standInClient';
import { deviceForEachTest, folderCodeByName, photosOfFolder } from './selectionSupport';

const ctx = deviceForEachTest({ synced: true });
let fetched: string[];
let cache: CacheUtil;

// A new store per test, so no picture cached earlier can hide a request that a test counts.
beforeEach(() => {
  fetched = [];
  cache = new CacheUtil(
    new MemoryImageStore(async (url) => {
      // Noted before the request is sent, so failed attempts are listed as well.
      fetched.push(url);
      const response = await ctx.device.platform.http.send({ method: 'GET', url });
      // An error status still gives a response with a body, so it has to be turned into a failure
      // or the error page would be cached as a picture.
      if (!response.ok) throw new ImageFetchError(url, response.status);
      return response.bytes;
    }, ctx.device.platform.clock),
  );
});

/**
 * A function and not a constant, because the server's address is available only once a test is
 * running.
 */
const storage = () => `${ctx.standIn.url}/storage/public`;
/**
 * Each call makes a controller with no earlier verdict, but by default they all share the test's
 * cache.
 */
const rulesController = (through: CacheUtil = cache) =>
  new FolderRuleController({
    db: ctx.device.db,
    cache: through,
    storagePaths: async () => ({ publicStoragePath: storage(), privateStoragePath: `${ctx.standIn.url}/storage/private`, documentsPath: '/docs' }),
  });

/**
 * Marks the first count photos of the folder. Each row is read again by its code just before the
 * update, so the decision works on the row as it is stored now.
 */
async function select(folderName: string, count: number): Promise<void> {
  const dao = new PhotoSelectionImagesModelDao(ctx.device.db);
  for (const p of (await photosOfFolder(ctx.device.db, folderName)).slice(0, count)) {
    await ctx.device.decisions.updatePhotoStatus('right', (await dao.getPhotoSelectionImageWhereCode(p.code))!, 3);
  }
}

/**
 * Compares the first two bytes only, enough to tell a fetched JPEG from null or an error text.
 */
const isJpeg = (bytes: Uint8Array | null) => bytes !== null && bytes[0] === 0xff && bytes[1] === 0xd8;

// Both bounds are inclusive: with 10 to 20, a count of 10 or 20 satisfies. A count of 4 is short
// by 10 - 4 = 6, and 25 is over by 25 - 20 = 5. A maximum of 0 means none, not unlimited, so one
// photo is already an excess.
describe('a rule', () => {
  it.each([
    [10, 20, 25, { shortage: 0, excess: 5, satisfied: false }],
    [10, 20, 4, { shortage: 6, excess: 0, satisfied: false }],
    [10, 20, 10, { shortage: 0, excess: 0, satisfied: true }],
    [10, 20, 20, { shortage: 0, excess: 0, satisfied: true }],
    [0, 0, 1, { shortage: 0, excess: 1, satisfied: false }],
  ])('with minimum %i and maximum %i at %i selected', (minimum, maximum, selected, verdict) => {
    expect(ruleVerdict(selected, minimum, maximum)).toEqual(verdict);
  });
});

describe('the rule evaluation of a folder tree', () => {
  it('lists the folder and everything below it, depth first, with names, counts and verdicts', async () => {
    const controller = rulesController();
    const root = await folderCodeByName(ctx.device.db, 'Wedding Album Selection');
    await select('Pheras', 5);
    const cards = await controller.getFolderRules(root);
    expect(cards.map((c) => c.folderName)).toEqual(['Wedding Album Selection', 'Haldi', 'Sangeet', 'Wedding Day', 'Pheras', 'Couple Portraits']);
    // Photos count for the folders above as well: the 5 from Pheras appear in Wedding Day and in
    // the root. The root is still 7 short, so its minimum is 12, and Wedding Day is 1 short of 6.
    expect(cards.map((c) => [c.selected, c.shortage, c.excess, c.satisfied])).toEqual([
      [5, 7, 0, false], [0, 3, 0, false], [0, 3, 0, false], [5, 1, 0, false], [5, 0, 0, true], [0, 2, 0, false],
    ]);
    expect(controller).toMatchObject({ isRootFolder: true, allRulesSatisfied: false, allFoldersHaveRules: true });
  });

  it('sees a rule met once the client meets it (the verdict follows each evaluation)', async () => {
    const controller = rulesController();
    const haldi = await folderCodeByName(ctx.device.db, 'Haldi');
    await controller.getFolderRules(haldi);
    expect(controller).toMatchObject({ isRootFolder: false, allRulesSatisfied: false });
    // The same controller is used before and after. Its summary must come from the new counts, not
    // from the evaluation that found the rule unmet.
    await select('Haldi', 3);
    const [card] = await controller.getFolderRules(haldi);
    expect(card).toMatchObject({ selected: 3, satisfied: true });
    expect(controller.allRulesSatisfied).toBe(true);
  });

  it('notes a folder without a rule, and fails on a rule folder whose row is gone, keeping the last verdict', async () => {
    const controller = rulesController();
    const wedding = await folderCodeByName(ctx.device.db, 'Wedding Day');
    const portraits = await folderCodeByName(ctx.device.db, 'Couple Portraits');
    // Only the rule goes; the folder itself stays. It then gets no card, and the summary flag is
    // what tells that a folder without a rule was passed over.
    await ctx.device.db.execute({ sql: 'DELETE FROM folder_rules WHERE folder_code = ?', params: [portraits] }, ['folder_rules']);
    expect((await controller.getFolderRules(wedding)).map((c) => c.folderName)).toEqual(['Wedding Day', 'Pheras']);
    expect(controller.allFoldersHaveRules).toBe(false);

    const pheras = await folderCodeByName(ctx.device.db, 'Pheras');
    // The reverse case: the folder's row goes and its rule is left pointing at nothing. That is an
    // error, not a folder to pass over.
    await ctx.device.db.execute({ sql: 'DELETE FROM folders WHERE code = ?', params: [pheras] }, ['folders']);
    await expect(controller.getFolderRules(pheras)).rejects.toBeInstanceOf(MissingRuleFolderError);
    // The failed evaluation must not touch the summary, so this is still the value from evaluating
    // Wedding Day.
    expect(controller.allFoldersHaveRules).toBe(false);
  });
});

describe('a folder thumbnail', () => {
  it('is the cached picture of its first photo, or of its first sub-folder when it has none', async () => {
    const controller = rulesController();
    const root = await folderCodeByName(ctx.device.db, 'Wedding Album Selection');
    const haldi = await folderCodeByName(ctx.device.db, 'Haldi');
    const fromRoot = await controller.folderThumpImage(root);
    const fromHaldi = await controller.folderThumpImage(haldi);
    expect(isJpeg(fromRoot)).toBe(true);
    // The root takes its picture from Haldi, its first sub-folder, so the two are equal and the
    // second request is answered by the cache: one fetch in all.
    expect(fromHaldi).toEqual(fromRoot);
    expect(fetched).toHaveLength(1);
    expect(fetched[0].startsWith(`${storage()}/`)).toBe(true);
  });

  it('tries only the first sub-folder of a folder without photos', async () => {
    const wedding = await folderCodeByName(ctx.device.db, 'Wedding Day');
    const pheras = await folderCodeByName(ctx.device.db, 'Pheras');
    // Empties Wedding Day and its first sub-folder. Couple Portraits below still has a picture,
    // yet the result is null, because the search does not move on to a further sub-folder.
    for (const folder of [wedding, pheras]) {
      await ctx.device.db.execute({ sql: 'DELETE FROM photo_selection_images WHERE folder_code = ?', params: [folder] }, ['photo_selection_images']);
    }
    expect(await rulesController().folderThumpImage(wedding)).toBeNull();
    expect(isJpeg(await rulesController().folderThumpImage(await folderCodeByName(ctx.device.db, 'Couple Portraits')))).toBe(true);
  });

  it('is absent when its picture cannot be fetched, and the card still comes', async () => {
    // The fault is set for 20 requests, more than the two thumbnail attempts below need, so the
    // second controller does not succeed by chance.
    await control(ctx.standIn.url, 'POST', 'faults', { endpoint: 'storage', status: 500, times: 20 });
    const haldi = await folderCodeByName(ctx.device.db, 'Haldi');
    expect(await rulesController().folderThumpImage(haldi)).toBeNull();
    const [card] = await rulesController().getFolderRules(haldi);
    expect(card).toMatchObject({ folderName: 'Haldi', thumbnail: null });
  });
});

describe('the thumbnails of an evaluation', () => {
  it('are read once per first photo: evaluating again reads no picture, a new first photo reads its own', async () => {
    const reads: string[] = [];
    // Inherits everything from the real cache and replaces one method. It counts lookups, not
    // downloads, so a picture that the cache already holds still counts as a read; zero new reads
    // means that the controller itself kept the thumbnail.
    const counting = Object.assign(Object.create(cache) as CacheUtil, {
      getCacheFile: (url: string) => {
        reads.push(url);
        return cache.getCacheFile(url);
      },
    });
    const controller = rulesController(counting);
    const root = await folderCodeByName(ctx.device.db, 'Wedding Album Selection');
    const first = await controller.getFolderRules(root);
    const afterFirst = reads.length;
    expect(afterFirst).toBeGreaterThan(0);

    // Changes the selected count of Haldi but not which photo comes first, so the cards are worked
    // out again while the thumbnails need no new lookup.
    await select('Haldi', 2);
    const again = await controller.getFolderRules(root);
    expect(reads).toHaveLength(afterFirst);
    expect(again.map((r) => [r.folderName, r.thumbnail !== null])).toEqual(first.map((r) => [r.folderName, r.thumbnail !== null]));

    const haldi = await folderCodeByName(ctx.device.db, 'Haldi');
    const leading = await new PhotoSelectionImagesModelDao(ctx.device.db).photoSelectionImageByFolderCode(haldi);
    // Removing the first photo puts another in its place. A thumbnail remembered by folder alone
    // would now be out of date; the further read shows that the photo decides.
    await ctx.device.db.execute({ sql: 'DELETE FROM photo_selection_images WHERE code = ?', params: [leading!.code] }, ['photo_selection_images']);
    const afterDelete = await controller.getFolderRules(root);
    expect(reads.length).toBeGreaterThan(afterFirst);
    expect(isJpeg(afterDelete.find((r) => r.folderName === 'Haldi')?.thumbnail ?? null)).toBe(true);
  });
});

describe('the image cache', () => {
  it('is shared by every user of one store, and keeps its age and count limits', async () => {
    const clock = new FakeClock();
    let fetches = 0;
    const store = new MemoryImageStore(async (url) => {
      fetches++;
      // The picture is simply its own address as bytes, so the content shows which request filled
      // an entry.
      return new TextEncoder().encode(url);
    }, clock, { maxEntries: 2, maxAgeSeconds: 60 });
    const [one, two] = [new CacheUtil(store), new CacheUtil(store)];
    await one.getCacheFile('https://s/a.jpg');
    expect(new TextDecoder().decode((await two.getCacheFile('https://s/a.jpg'))!)).toBe('https://s/a.jpg');
    expect(fetches).toBe(1);
    await one.getCacheFile('https://s/b.jpg');
    // Using a again makes b the entry unused for longest. With room for two, adding c therefore
    // drops b and not a, although a was stored first.
    await one.getCacheFile('https://s/a.jpg');
    await one.getCacheFile('https://s/c.jpg');
    expect([store.has('https://s/a.jpg'), store.has('https://s/b.jpg'), store.has('https://s/c.jpg')]).toEqual([true, false, true]);
    // 61 seconds pass the limit of 60, so a is fetched anew: three fetches for a, b and c, and
    // this one makes four.
    clock.advance(61_000);
    await two.getCacheFile('https://s/a.jpg');
    expect(fetches).toBe(4);
  });
});
