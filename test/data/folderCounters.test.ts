/*
 * Checks that the decision counters of a folder tree stay exact through single decisions, bulk
 * writes, deletes, moves and a comparison with server counts. The cases lean on a tree where R
 * holds A and B, and B holds C. A folder has an own row for its photos and a combined row that
 * also takes in its descendants, so a change in C must reach the combined rows of B and R but
 * leave A alone. countsOf returns triples in the order selected, rejected, waiting, matching
 * statuses 1, 2 and 3. The database is seeded anew before each test, so the expected numbers start
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readUnsentDecisions } from '../../src/data/decisionOutbox';
import { FolderModelDao } from '../../src/data/FolderModelDao';
import { FolderStatus } from '../../src/data/FolderStatus';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { SelectionTreeStore } from '../../src/data/SelectionTreeStore';
import { FolderCounterCheck } from '../../src/sync/selection/FolderCounterCheck';
import type { AppDb } from '../../src/db/AppDb';
import { FolderStatusesTable, FoldersTable } from '../../src/db/tables';
import { EVENT, countsOf, createTestDb, photo, seedFixtureEvent, type TestDb } from './support/fixtureEvent';

let t: TestDb;
let db: AppDb;
/**
 * Shared by the whole file, so its recorded calls are cleared before each test; otherwise the call
 * counts below would add up across cases.
 */
const pull = vi.fn(async () => undefined);
beforeEach(async () => {
  pull.mockClear();
  t = createTestDb();
  db = t.db;
  await seedFixtureEvent(db);
});
afterEach(() => t.dispose());

/**
 * Built on each call because db is replaced before each test; a single instance would keep the
 * first database.
 */
const photos = () => new PhotoSelectionImagesModelDao(db);

/** One local decision, as the decision controller writes it. */
async function decide(code: string, status: number) {
  // The stored row supplies folder, comment and rating, so the write changes none of them. An
  // unknown code fails here, which is why the case of a photo that is not stored calls the DAO
  // directly.
  const row = (await photos().getPhotoSelectionImageWhereCode(code))!;
  await photos().updatePhotoSelectionImage({ code, folderCode: row.folderCode, lastUpdated: 999, status, synced: false, comment: row.comment, rating: row.rating });
}

describe('one decision', () => {
  it('moves the own and combined rows of its folder and the combined rows of every ancestor', async () => {
    await decide('PC1', 3);
    // The second decision has to take the waiting count back as well as add the selected one: C
    // goes from [0, 0, 1] to [1, 0, 0], and so do the combined rows above it.
    await decide('PC1', 1);
    expect(await countsOf(db, 'C')).toEqual({ own: [1, 0, 0], combined: [1, 0, 0] });
    expect(await countsOf(db, 'B')).toEqual({ own: [0, 0, 0], combined: [1, 0, 0] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [1, 0, 0] });
    expect(await countsOf(db, 'A')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
    const row = await photos().getPhotoSelectionImageWhereCode('PC1');
    // decide passes 999 as lastUpdated, yet the stored time stays 0: a local decision does not set
    // the time that the bulk write compares against.
    expect([row?.status, row?.synced, row?.lastUpdated, row?.folderCode]).toEqual([1, false, 0, 'C']);
  });

  it('from a status to itself changes nothing; several decisions in a row apply one after another', async () => {
    // Started together on purpose: all three change the combined row of R, and a lost update would
    // leave it short of [1, 2, 0].
    await Promise.all([decide('PR1', 2), decide('PR2', 2), decide('PA1', 1)]);
    // PR1 already has status 2, so counting this write would make the own row of R show 3
    // rejected.
    await decide('PR1', 2);
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 2, 0], combined: [1, 2, 0] });
  });

  it('on a photo that is not stored changes nothing', async () => {
    await photos().updatePhotoSelectionImage({ code: 'NOPE', status: 1 });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
  });
});

describe('the counter writes by name', () => {
  it('move one row, the rows up the tree or a row by its id, as a decision and a delete do', async () => {
    const counters = new FolderStatus(db);
    await counters.toggleFolderStatus('C', 1, 0, 1);
    expect(await countsOf(db, 'C')).toEqual({ own: [1, 0, 0], combined: [1, 0, 0] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [1, 0, 0] });
    // Takes back what the first toggle did, in C and up the tree, so both folders return to zero.
    await counters.toggleForMultipleImages('C', 1, 0, 1, 0);
    expect(await countsOf(db, 'C')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });

    // These writes touch just the row that the flag and folder code pick, without walking up: B
    // changes in its own row while its combined row and R's own row stay at zero.
    await counters.updateFolderStatusFolderCount(false, 'B', 3, 0);
    await counters.updateForMultipleImages(true, 'R', 2, 0, 0);
    // A folder without counter rows is accepted quietly; the call neither throws nor disturbs the
    // other folders.
    await counters.updateFolderStatusFolderCount(true, 'NOT-STORED', 1, 0);
    expect(await countsOf(db, 'B')).toEqual({ own: [0, 0, 1], combined: [0, 0, 0] });
    // Counters are plain sums with no floor at zero, so lowering an empty row leaves -2.
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, -2, 0] });

    const own = (await counters.getFolderStatusWhereFolderCode('B')).find((r) => !r.combined)!;
    // Sets absolute values instead of adding to them: the waiting count of 1 becomes 6, not 7.
    await counters.updateFolderStatusTable(own.id, 4, 5, 6);
    expect(await countsOf(db, 'B')).toEqual({ own: [4, 5, 6], combined: [0, 0, 0] });
    await counters.resetById(own.id);
    expect(await countsOf(db, 'B')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
  });
});

describe('the server decisions in bulk', () => {
  // Tuples are code, folder, status and server time. They are written as synced, unlike the
  // decisions made through decide.
  const bulk = (entries: [string, string, number, number][]) =>
    photos().updatePhotoSelectionBulkImages(
      entries.map(([code, folderCode, status, time]) => ({ code, folderCode, lastUpdated: time, status, synced: true, comment: '', rating: 0, originalName: `${code}.jpg` })),
    );

  // Stored times start at 0, so time 50 counts both photos. Sending PC2 again at 50 is not
  // strictly newer and adds nothing, while 60 moves it from waiting to selected and leaves PC3 as
  // the one waiting photo.
  it('count strictly newer times once and write every counter row in one batch', async () => {
    await bulk([
      ['PC2', 'C', 3, 50],
      ['PC3', 'C', 3, 50],
    ]);
    expect(await countsOf(db, 'C')).toEqual({ own: [0, 0, 2], combined: [0, 0, 2] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, 0, 2] });
    // The same status again with the same time updates the row but counts nothing.
    await bulk([['PC2', 'C', 3, 50]]);
    expect(await countsOf(db, 'C')).toEqual({ own: [0, 0, 2], combined: [0, 0, 2] });
    // A newer time moves it.
    await bulk([['PC2', 'C', 1, 60]]);
    expect(await countsOf(db, 'B')).toEqual({ own: [0, 0, 0], combined: [1, 0, 1] });
    const row = await photos().getPhotoSelectionImageWhereCode('PC2');
    expect([row?.status, row?.synced, row?.lastUpdated]).toEqual([1, true, 60]);
  });
});

describe('deletes', () => {
  it('of several photos lower their folder and its ancestors once by what they counted', async () => {
    // Brings C to [3, 1, 0], so the delete has to lower two different counters, by 3 and by 1.
    for (const [code, s] of [['PC1', 1], ['PC2', 1], ['PC3', 1], ['PC4', 2]] as const) await decide(code, s);
    // NOPE is not stored; it must neither stop the delete nor lower a counter.
    await photos().deletePhotoSelectionImages(['PC1', 'PC2', 'PC3', 'PC4', 'NOPE'], 'C');
    expect(await countsOf(db, 'C')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
    expect(await photos().getPhotoSelectionImagesWhereFolderCode('C')).toEqual([]);
    expect(await db.select(db.query.selectFrom('kiv_file_connectors').selectAll().where('able_code', 'in', ['PC1', 'PC2', 'PC3']))).toEqual([]);
  });

  // Before the delete C holds [1, 0, 2] and the combined rows of B and R hold [1, 1, 2]. Taking C
  // away leaves [0, 1, 0] in both, which is the decision on PB1.
  it('of a folder take its photos, links and counter rows and lower each ancestor exactly, signed in or not', async () => {
    await decide('PC1', 1);
    await decide('PC2', 3);
    await decide('PC3', 3);
    await decide('PB1', 2);
    await new SelectionTreeStore(db).deleteFolderByFolderCode('C');
    expect(await countsOf(db, 'B')).toEqual({ own: [0, 1, 0], combined: [0, 1, 0] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, 1, 0] });
    expect(await new FolderStatus(db).getFolderStatusWhereFolderCode('C')).toEqual([]);
    expect(await photos().getPhotoSelectionImagesWhereFolderCode('C')).toEqual([]);
    // The queue loses the three decisions of C along with their photos; the one on PB1 remains.
    expect(await readUnsentDecisions(db)).toHaveLength(1);
  });

  // R starts at [1, 1, 1]. Whichever folder goes first, the selected photo of C and the waiting
  // one of B must leave R exactly once; taking C off twice would give -1 selected.
  it.each([
    ['parent first', ['B', 'C']],
    ['child first', ['C', 'B']],
  ])('of a whole branch leave the root right, %s', async (_order, codes) => {
    await decide('PC1', 1);
    await decide('PB1', 3);
    await decide('PR1', 2);
    for (const code of codes) await new SelectionTreeStore(db).deleteFolderByFolderCode(code);
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 1, 0], combined: [0, 1, 0] });
  });
});

describe('a photo that arrives again', () => {
  it('keeps its decision and moves its count when its folder changes', async () => {
    await decide('PC1', 1);
    // PC1 arrives under A while stored under C. Its count leaves C and B and enters A, and R stays
    // at 1 because it is an ancestor of both places.
    await photos().insertOrUpdateNewPhotoSelectionImages('A', [photo('PC1')]);
    const row = await photos().getPhotoSelectionImageWhereCode('PC1');
    expect([row?.folderCode, row?.status]).toEqual(['A', 1]);
    expect(await countsOf(db, 'C')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
    expect(await countsOf(db, 'B')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
    expect(await countsOf(db, 'A')).toEqual({ own: [1, 0, 0], combined: [1, 0, 0] });
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [1, 0, 0] });
  });
});

describe('the check against the server', () => {
  // The local tree holds one selected photo, so the first reply agrees. The second differs by one
  // waiting photo, which clears the counters and starts a pull. A null reply is no evidence of a
  // difference and leaves the counts as they are.
  it.each([
    ['equal counts', { selected_images: 1, rejected_images: 0, wait_listed_images: 0 }, false],
    ['a difference', { selected_images: 1, rejected_images: 0, wait_listed_images: 1 }, true],
    ['no reply (a guest)', null, false],
  ])('with %s', async (_name, reply, resets) => {
    await decide('PA1', 1);
    const ask = vi.fn(async () => reply);
    expect(await new FolderCounterCheck(db, pull).validateParentFolderStatus(EVENT, ask)).toBe(resets);
    expect(ask).toHaveBeenCalledWith('R');
    // A is read although the question was about R, which shows that the reset reaches below the
    // root. The stubbed pull stores nothing, so the zeros remain visible.
    expect(await countsOf(db, 'A')).toEqual(resets ? { own: [0, 0, 0], combined: [0, 0, 0] } : { own: [1, 0, 0], combined: [1, 0, 0] });
    expect(pull).toHaveBeenCalledTimes(resets ? 1 : 0);
    if (resets) expect(pull).toHaveBeenCalledWith(EVENT, { lastUpdateFailedStatus: true });
  });

  // Without a root folder there is no code to ask about, so the server call is skipped. A rejected
  // call is not turned into false, which lets the caller tell a failure from equal counts.
  it('does nothing for an event without a root folder, and passes a failing call on', async () => {
    const ask = vi.fn(async () => null);
    expect(await new FolderCounterCheck(db, pull).validateParentFolderStatus('OTHER', ask)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    await expect(new FolderCounterCheck(db, pull).validateParentFolderStatus(EVENT, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});

describe('counter rows', () => {
  it('are found by their combined flag, not by which was stored first', async () => {
    await db.insert(FoldersTable, { code: 'X', name: 'x', eventCode: EVENT, parentCode: 'R' });
    // Both rows share a folder code and differ in the flag. The own row goes in first, so a lookup
    // that took the first match would return 7 instead of 9.
    await db.insert(FolderStatusesTable, { folderCode: 'X', combined: false, selected: 7, rejected: 0, waitingListed: 0 });
    await db.insert(FolderStatusesTable, { folderCode: 'X', combined: true, selected: 9, rejected: 0, waitingListed: 0 });
    expect((await new FolderStatus(db).getFolderStatusByFolderCode('X'))?.selected).toBe(9);
  });

  it('follow a decision on the watched combined row', async () => {
    const seen: number[] = [];
    const stop = new FolderStatus(db).streamFolderStatus('R').subscribe((row) => seen.push(row?.selected ?? -1));
    // The first value arrives asynchronously. Waiting for it before deciding proves that the later
    // 1 comes from the change and not from a late first read.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await decide('PC1', 1);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
    stop();
  });
});

describe('a cycle in the folder tree', () => {
  it('ends the walk up and the walk down', async () => {
    // Makes R a child of C, closing the loop C, B, R, C.
    await db.update(FoldersTable, { parentCode: 'C' }, (eb) => eb('code', '=', 'R'));
    await decide('PC1', 1);
    // Each folder on the loop is raised once; a walk that did not remember where it had been would
    // never end or would count again.
    for (const f of ['C', 'B', 'R']) expect((await countsOf(db, f)).combined).toEqual([1, 0, 0]);
    // The walk down lists the starting folder first and does not add R again when it is reached
    // through C.
    expect(await new FolderModelDao(db).getChildrenCodes('R', [])).toEqual(['R', 'A', 'B', 'C']);
  });
});
