import { describe, expect, it } from 'vitest';
import { deviceForEachTest, folderCodeByName, photosOfFolder, recountedCounters, storedCounters, swipe, syncSelection } from './selectionSupport';

// The stand-in sends what a real back-end may: a photo listed twice in its folder, a folder
// listed after its own children, and photos with one picture for every screen class.
describe('a selection section shaped as any back-end may send it', () => {
  const ctx = deviceForEachTest({ synced: true });

  it('stores a photo listed twice once and counts it once', async () => {
    const haldi = await photosOfFolder(ctx.device.db, 'Haldi');
    expect(haldi).toHaveLength(8);
    expect(new Set(haldi.map((p) => p.code)).size).toBe(8);
    // The second photo is the one listed twice: decided, synced again, it still counts once.
    await swipe(ctx.device, haldi[1].code, 'right', 3);
    await syncSelection(ctx.device);
    expect(await storedCounters(ctx.device.db)).toEqual(await recountedCounters(ctx.device.db));
  });

  it('keeps the tree of a folder listed after its children', async () => {
    const weddingDay = await folderCodeByName(ctx.device.db, 'Wedding Day');
    const children = await ctx.device.db.select({ sql: 'SELECT name FROM folders WHERE parent_code = ? ORDER BY name', params: [weddingDay] });
    expect(children.map((c) => c.name)).toEqual(['Couple Portraits', 'Pheras']);
    expect(await photosOfFolder(ctx.device.db, 'Pheras')).toHaveLength(10);
  });

  it('gives every photo a picture, those for every screen included', async () => {
    const rows = await ctx.device.db.select({
      sql: `SELECT p.code, COUNT(c.code) AS links FROM photo_selection_images p
            LEFT JOIN kiv_file_connectors c ON c.able_code = p.code AND c.able_type = 'photo_selection_images' GROUP BY p.code`,
    });
    expect(rows.length).toBe(36);
    expect(rows.filter((r) => Number(r.links) === 0)).toEqual([]);
  });
});
