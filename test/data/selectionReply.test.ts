/*
 * Runs selection replies through the real applier and DAOs on a fresh copy of the fixture event,
 * then reads the tables back. Most cases take `fixtureSelection()`, change a few folders or
 * photos, apply it over the stored one and check which rows changed and which stayed. The
 * recurring rules are that a reply is stored whole or not at all, that a decision not yet uploaded
 * survives a photo's move, and that folder counters agree with the photos. The later groups cover
 * deleting a selection, the submitted flag and the remembered swipe position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotification } from '../../src/sync/notifications/LocalNotification';
import { readUnsentDecisions } from '../../src/data/decisionOutbox';
import { FolderModelDao } from '../../src/data/FolderModelDao';
import { FolderRulesDao } from '../../src/data/FolderRulesDao';
import { FolderStatus } from '../../src/data/FolderStatus';
import { PersonPhotoSelectionDao } from '../../src/data/PersonPhotoSelectionDao';
import { PhotoSelectionCurrentIndex } from '../../src/data/PhotoSelectionCurrentIndex';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { RealPersonPhotoSelectionDao } from '../../src/data/RealPersonPhotoSelectionDao';
import { SelectionTreeStore } from '../../src/data/SelectionTreeStore';
import { TransporterDao } from '../../src/data/TransporterDao';
import { WithoutPersonPhotoSelectionDao } from '../../src/data/WithoutPersonPhotoSelectionDao';
import type { AppDb } from '../../src/db/AppDb';
import { PhotoSelectionApplier } from '../../src/sync/selection/PhotoSelectionApplier';
import {EVENT, countsOf, fixtureSelection, photo, freshFixtureEvent } from './support/fixtureEvent';

/**
 * This call has to come before the `beforeEach` below. Hooks run in the order they are registered,
 * and `fixture.db` can be read only after the helper's own hook has opened the database.
 */
const fixture = freshFixtureEvent();
let db: AppDb;
beforeEach(() => {
  db = fixture.db;
});

const folders = () => new FolderModelDao(db);
/**
 * A compact picture of four tables for before-and-after comparison: the codes of folders and
 * rules, but only the number of photos and counter rows. A changed photo column would not show in
 * it.
 */
const dump = async () => db.select({ sql: `SELECT (SELECT group_concat(code) FROM folders) f, (SELECT count(*) FROM photo_selection_images) p, (SELECT count(*) FROM folder_status) s, (SELECT group_concat(code) FROM folder_rules) r` });

describe('storing a selection reply', () => {
  it('writes the selection row, faces, photos without a face and the whole folder tree', async () => {
    const selection = await new PhotoSelectionsDao(db).getPhotoSelectionByEventCode(EVENT);
    expect([selection?.code, selection?.published, selection?.confirmationStatus, selection?.lastUpdatedAt]).toEqual(['PS001', true, false, 0]);
    // The faces come back by falling score, PE2 with 9 before PE1 with 5, although the reply lists
    // PE1 first. Their photo codes are stored as one comma-separated text.
    expect((await new PersonPhotoSelectionDao(db).getFacesByEvent(EVENT)).map((p) => [p.code, p.images])).toEqual([
      ['PE2', 'PA1'],
      ['PE1', 'PR1,PC1'],
    ]);
    expect((await new RealPersonPhotoSelectionDao(db).getFacesByEvent(EVENT)).map((p) => p.persons)).toEqual(['PE1,PE2']);
    expect((await new WithoutPersonPhotoSelectionDao(db).getWithoutFacesByCode(EVENT))?.images).toBe('PB1,PC2');
    // The result starts with the folder asked for and reaches every level below it: C is a child
    // of B, not of R.
    expect(await folders().getChildrenCodes('R', [])).toEqual(['R', 'A', 'B', 'C']);
    expect((await folders().getFolderByEventAndParentNull(EVENT))?.code).toBe('R');
    const rule = await new FolderRulesDao(db).getFolderRuleByFolderCode('C');
    // The fixture rule of C names only a maximum of 2, so the minimum of 0 is what an absent value
    // is stored as.
    expect([rule?.minimumSelectionImages, rule?.maximumSelectionImages, rule?.result]).toEqual([0, 2, 0]);
    const b = await folders().getFolderWhereCode('B');
    // B carries no `publish` in the reply. That is kept as null, distinct from false.
    expect([b?.published, b?.submitted, b?.lastUpdatedAt, b?.size]).toEqual([null, false, 10, null]);
  });

  it('creates a new folder with the combined counter row first', async () => {
    const rows = await new FolderStatus(db).getFolderStatusWhereFolderCode('A');
    expect(rows.map((r) => r.combined)).toEqual([true, false]);
  });

  it('of a folder an older build left counter rows for keeps that one pair', async () => {
    // Marking PC1 as selected gives both counter rows of C a 1, which makes them recognisable
    // after the folder is stored again.
    await new PhotoSelectionImagesModelDao(db).updatePhotoSelectionImage({ code: 'PC1', status: 1 });
    // Plain SQL removes only the folder row, past the DAO's own delete, so the counter rows stay
    // behind without a folder.
    await db.execute({ sql: `DELETE FROM folders WHERE code = 'C'` }, ['folders']);
    // The folder returns without photos. Two rows in the result mean the existing pair was reused;
    // a second pair would make four.
    await new SelectionTreeStore(db).insertNewFolder(EVENT, { ...fixtureSelection().folders![3], photo_selection_images: [] });
    expect((await new FolderStatus(db).getFolderStatusWhereFolderCode('C')).map((r) => [r.combined, r.selected])).toEqual([
      [true, 1],
      [false, 1],
    ]);
  });

  it('is found again by the event type of its event', async () => {
    const dao = new PhotoSelectionsDao(db);
    // The fixture event is seeded with type 1. A type without events, such as 6 below, gives an
    // empty list and not null.
    expect((await dao.getAllPhotoSelectionByUserType(1)).map((p) => p.code)).toEqual(['PS001']);
    expect((await dao.getUserPhotoSelection(1))?.map((p) => p.code)).toEqual(['PS001']);
    expect(await dao.getUserPhotoSelection(6)).toEqual([]);
  });

  it('with empty lists stores only the selection row', async () => {
    // Empty lists are a valid reply that has nothing to add. A reply without a `folders` list is
    // an error, as the test further down shows.
    await new PhotoSelectionApplier(db).insertFolders({ code: 'EV002', photoselection: { code: 'PS002', published: 0 }, folders: [], persons: [], real_persons: [] });
    expect((await new PhotoSelectionsDao(db).getPhotoSelectionByEventCode('EV002'))?.published).toBe(false);
    expect(await folders().getFoldersWhereEventCode('EV002')).toEqual([]);
  });

  it('that fails part-way leaves every table as it was, so the reply stays for the next apply', async () => {
    const before = await dump();
    const reply = fixtureSelection();
    reply.photoselection = { code: 'PS009', published: 0 };
    // N1 is complete and comes first, while the folder after it has no code and makes the apply
    // fail. An N1 left in the tables would show that the earlier work was not rolled back.
    reply.folders = [...reply.folders!, { code: 'N1', name: 'New', parent_code: 'R', last_updated_at: 1, photo_selection_images: [photo('PN1')] }, { name: 'no code', last_updated_at: 1, photo_selection_images: [] }];
    await expect(new PhotoSelectionApplier(db).insertFolders(reply)).rejects.toThrow();
    expect(await dump()).toEqual(before);
    // `dump` does not read the selection row, so it is checked separately: PS009 from the failed
    // reply must not have replaced PS001.
    expect((await new PhotoSelectionsDao(db).getPhotoSelectionByEventCode(EVENT))?.code).toBe('PS001');
  });

  it('without a folder list fails', async () => {
    await expect(new PhotoSelectionApplier(db).insertFolders({ code: EVENT })).rejects.toThrow(/folders/);
  });

  it('updates a changed folder with its rule and photos, its time written last', async () => {
    const reply = fixtureSelection();
    const c = reply.folders!.find((f) => f.code === 'C')!;
    // The time 20 is newer than the stored 10, which makes C due for a refresh. PC1 stays, PC9 is
    // new, and PC2, PC3 and PC4 are gone from the list.
    Object.assign(c, { name: 'Stage 2', last_updated_at: 20, rule: { code: 'RC2', minimum_selection_images: 1 }, photo_selection_images: [photo('PC1'), photo('PC9')] });
    // PC2 is selected before the reply drops it, so the counters start at 1 and have something to
    // lose.
    await new PhotoSelectionImagesModelDao(db).updatePhotoSelectionImage({ code: 'PC2', status: 1 });
    await new PhotoSelectionApplier(db).insertFolders(reply);
    const stored = await folders().getFolderWhereCode('C');
    expect([stored?.name, stored?.lastUpdatedAt]).toEqual(['Stage 2', 20]);
    expect((await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImagesWhereFolderCode('C')).map((p) => p.code).sort()).toEqual(['PC1', 'PC9']);
    // One rule per folder: the rule under its new code replaced the old one.
    expect((await db.select({ sql: `SELECT code FROM folder_rules WHERE folder_code = 'C'` })).map((r) => r.code)).toEqual(['RC2']);
    // The selected photo went with the refresh, so the 1 it had added must also be gone from R,
    // two levels above C.
    expect(await countsOf(db, 'R')).toEqual({ own: [0, 0, 0], combined: [0, 0, 0] });
  });

  it('that moves a photo to a folder listed after the one it left keeps the unsent decision on it', async () => {
    const reply = fixtureSelection();
    // The order matters: A stands before B in the list, so PA1 is dropped from its old folder
    // before its new one claims it. The decision has to outlast that gap.
    const [a, b] = ['A', 'B'].map((code) => reply.folders!.find((f) => f.code === code)!);
    Object.assign(a, { last_updated_at: 20, photo_selection_images: [photo('PA2')] });
    Object.assign(b, { last_updated_at: 20, photo_selection_images: [photo('PB1'), photo('PA1')] });
    // The decision is rejected (2) and not yet uploaded, so the device holds the only copy of it.
    await new PhotoSelectionImagesModelDao(db).updatePhotoSelectionImage({ code: 'PA1', status: 2, synced: false });

    await new PhotoSelectionApplier(db).insertFolders(reply);

    const moved = await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode('PA1');
    expect([moved?.folderCode, moved?.status, moved?.synced]).toEqual(['B', 2, false]);
    // Status 2 counts in the second place. The 1 leaves both rows of A and appears in both rows of
    // B.
    expect([await countsOf(db, 'A'), await countsOf(db, 'B')]).toEqual([
      { own: [0, 0, 0], combined: [0, 0, 0] },
      { own: [0, 1, 0], combined: [0, 1, 0] },
    ]);
    // R is the parent of A and B, so its combined count is still 1 after the move. A 0 would mean
    // the decision was lost on the way, a 2 that it was counted twice.
    expect((await countsOf(db, 'R')).combined).toEqual([0, 1, 0]);
  });

  it('that deletes a folder keeps the unsent decision of a photo it places in a folder whose time did not move', async () => {
    const reply = fixtureSelection();
    // Leaving A out of the list is how a reply deletes a folder.
    reply.folders = reply.folders!.filter((f) => f.code !== 'A');
    const b = reply.folders.find((f) => f.code === 'B')!;
    // B gains PA1 but keeps time 10, equal to the stored one. Comparing times alone would skip B,
    // and the photo would vanish together with A.
    b.photo_selection_images = [...b.photo_selection_images!, photo('PA1')];
    await new PhotoSelectionImagesModelDao(db).updatePhotoSelectionImage({ code: 'PA1', status: 1, synced: false });

    await new PhotoSelectionApplier(db).insertFolders(reply);

    expect(await folders().getFolderWhereCode('A')).toBeNull();
    const moved = await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode('PA1');
    expect([moved?.folderCode, moved?.status, moved?.synced]).toEqual(['B', 1, false]);
    expect(await countsOf(db, 'B')).toEqual({ own: [1, 0, 0], combined: [1, 0, 0] });
    expect((await countsOf(db, 'R')).combined).toEqual([1, 0, 0]);
  });

  describe('the new-photos notice', () => {
    // Without this the spy would keep its recorded calls, and the second case would see the notice
    // of the first.
    afterEach(() => vi.restoreAllMocks());
    it.each([
      ['once the apply is stored', false, [[EVENT, 'C', 1]]],
      ['never for an apply rolled back after it added the photos', true, []],
    ])('is shown %s', async (_when, fails, notices) => {
      // The stub resolves without showing anything, and its recorded calls are what the test
      // compares.
      const shown = vi.spyOn(LocalNotification, 'showNotificationForNewPhotoSelectionImages').mockResolvedValue();
      const reply = fixtureSelection();
      const [c, b] = ['C', 'B'].map((code) => reply.folders!.find((f) => f.code === code)!);
      // C keeps its four photos and gains PC9, so the expected notice carries the count 1 and not
      // 5.
      Object.assign(c, { last_updated_at: 20, photo_selection_images: [...c.photo_selection_images!, photo('PC9')] });
      // A folder applied after it fails: the whole apply goes back, the new photo with it.
      if (fails) Object.assign(b, { last_updated_at: 20, photo_selection_images: [{ code: 'P'.repeat(11) }] });
      // B moves to the end so that C, with its new photo, is applied before the failure. In the
      // fixture's order B would fail first and C would never be reached.
      reply.folders = [...reply.folders!.filter((f) => f !== b), b];

      const applied = new PhotoSelectionApplier(db).insertFolders(reply);

      // The apply is awaited to its end in both cases, because the calls can be judged only after
      // the commit or the rollback.
      await (fails ? expect(applied).rejects.toThrow() : applied);
      expect(shown.mock.calls).toEqual(notices);
      // `expect.anything()` matches whatever is not null or undefined, so this asks only whether
      // PC9 is stored.
      expect(await new PhotoSelectionImagesModelDao(db).getPhotoSelectionImageWhereCode('PC9')).toEqual(fails ? null : expect.anything());
    });
  });

  it('whose folder refresh fails keeps the folder due: its time stays', async () => {
    const reply = fixtureSelection();
    const c = reply.folders!.find((f) => f.code === 'C')!;
    Object.assign(c, { last_updated_at: 20, photo_selection_images: [photo('PC1'), { code: 'P'.repeat(11) }] });
    await expect(new PhotoSelectionApplier(db).insertFolders(reply)).rejects.toThrow();
    // With 10 still stored, the next reply that brings time 20 again finds the folder older and
    // refreshes it. A stored 20 would make the half-done refresh look complete.
    expect((await folders().getFolderWhereCode('C'))?.lastUpdatedAt).toBe(10);
  });
});

describe('deleting a selection', () => {
  it('removes its bookkeeping row, its folder tree with everything hanging from it, and its row', async () => {
    // These three calls add a bookkeeping row, a swipe position and an unsent decision, which the
    // fixture lacks. Without them some of the zeros below would prove nothing.
    await new TransporterDao(db).insertAllNewTransporter([{ code: EVENT, tag: 'photo_selection_data', lastUpdatedAt: 0 }]);
    await new PhotoSelectionCurrentIndex(db).updateCurrentIndex('C', 'PC1', 1);
    await new PhotoSelectionImagesModelDao(db).updatePhotoSelectionImage({ code: 'PC1', status: 1, synced: false });
    await new SelectionTreeStore(db).deletePhotoSelectionsFlow(EVENT);
    // One statement counts what is left in each table, so a failure shows all the leftovers side
    // by side. File links are counted only where they belong to selection photos.
    const left = await db.select({
      sql: `SELECT (SELECT count(*) FROM transport_data) t, (SELECT count(*) FROM folders) f, (SELECT count(*) FROM folder_status) s, (SELECT count(*) FROM folder_rules) r,
        (SELECT count(*) FROM photo_selection_images) p, (SELECT count(*) FROM kiv_file_connectors WHERE able_type = 'photo_selection_images') l,
        (SELECT count(*) FROM "Photo_selection_current_index") i, (SELECT count(*) FROM photo_selections) ps`,
    });
    expect(left).toEqual([{ t: 0, f: 0, s: 0, r: 0, p: 0, l: 0, i: 0, ps: 0 }]);
    // Nothing of the earlier client is left to upload.
    expect(await readUnsentDecisions(db)).toEqual([]);
  });
});

describe('the selection row', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
  ])('a submitted push with status %s sets the flag to %s', async (text, flag) => {
    // The status arrives as text. Only '1' means submitted: '2' is a valid number and is accepted,
    // but it leaves the flag false.
    await new PhotoSelectionsDao(db).toggleSubmittedStatusByCodes('PS001', EVENT, text);
    expect((await new PhotoSelectionsDao(db).getPhotoSelectionByEventCode(EVENT))?.confirmationStatus).toBe(flag);
  });

  it('refuses a status text that is not a whole number, and ignores another selection code', async () => {
    const dao = new PhotoSelectionsDao(db);
    await expect(dao.toggleSubmittedStatusByCodes('PS001', EVENT, 'yes')).rejects.toThrow();
    // A selection code that does not match is no error. The call resolves and the row of PS001
    // stays untouched.
    await dao.toggleSubmittedStatusByCodes('OTHER', EVENT, '1');
    expect((await dao.getPhotoSelectionByEventCode(EVENT))?.confirmationStatus).toBe(false);
  });

  it.each([
    ['a status pull', (dao: PhotoSelectionsDao) => dao.insertOrUpdatePhotoStatus('PS001', { confirmed_status: 1, last_updated_at: 77 }, EVENT)],
    ['the submission', async (dao: PhotoSelectionsDao) => {
      // The pull stores time 77 with the flag still off, so the flag can come only from the
      // submission that follows.
      await dao.insertOrUpdatePhotoStatus('PS001', { confirmed_status: 0, last_updated_at: 77 }, EVENT);
      await dao.updateSubmittedStatusByEventCode(EVENT);
    }],
  ])('keeps the submitted flag set by %s through the next stored selection reply, its pull time kept', async (_by, submit) => {
    const dao = new PhotoSelectionsDao(db);
    await submit(dao);
    expect([(await dao.getPhotoSelectionByEventCode(EVENT))?.confirmationStatus, (await dao.getPhotoSelectionByEventCode(EVENT))?.lastUpdatedAt]).toEqual([true, 77]);
    // The stored reply passes published as false, where the fixture had true. The row is thus
    // really rewritten, while the submitted flag and the pull time 77 are carried over.
    await dao.insertPhotoSelections('PS001', EVENT, false);
    const row = await dao.getPhotoSelectionByEventCode(EVENT);
    expect([row?.confirmationStatus, row?.published, row?.lastUpdatedAt]).toEqual([true, false, 77]);
  });

  it('remembers one swipe position per folder and status', async () => {
    const index = new PhotoSelectionCurrentIndex(db);
    await index.updateCurrentIndex('C', 'PC1', 1);
    // Same folder and status as the call before, so PC2 replaces PC1. Status 2 on the next line
    // gets a row of its own.
    await index.updateCurrentIndex('C', 'PC2', 1);
    await index.updateCurrentIndex('C', 'PC3', 2);
    expect((await index.getCurrentIndex('C', 1))?.photoSelectionCode).toBe('PC2');
    // The plain insert does not replace: the pair C and 2 is already taken, so the unique key
    // rejects it. That leaves two rows, which is the number the delete returns.
    await expect(index.insertCurrentIndex('C', 'PC4', 2)).rejects.toThrow(/UNIQUE/);
    expect(await index.deleteCurrentIndex('C')).toBe(2);
  });
});
