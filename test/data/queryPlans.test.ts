/*
 * Captures the SQL that a piece of data-layer work sends to the driver, asks SQLite for the plan
 * of each captured read or change, and fails when a step would slow down as photos, files or links
 * pile up. `statementsOf` records the statements while the work runs against the fixture database,
 * and `growingSteps` explains them afterwards against the same database. The tests expect an empty
 * list, so a failure prints the offending plan step beside the start of its SQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { markSentIfUnchanged, readUnsentDecisions } from '../../src/data/decisionOutbox';
import { noteUploadLeaving, stampDecision } from '../../src/data/decisionWriteOrder';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { SelectionTreeStore } from '../../src/data/SelectionTreeStore';
import type { AppDb } from '../../src/db/AppDb';
import type { SqlRunResult, SqlStatement, SqlValue } from '../../src/platform/sqlite/SqliteDriver';
import {EVENT, fixtureSelection, freshFixtureEvent } from './support/fixtureEvent';

const fixture = freshFixtureEvent();
let db: AppDb;
beforeEach(() => {
  db = fixture.db;
});

/** Every statement the driver runs while `work` runs. */
async function statementsOf(work: () => Promise<unknown>): Promise<SqlStatement[]> {
  const driver = db.connection.driver;
  const seen: SqlStatement[] = [];
  // The originals are bound before the methods are replaced. The wrappers call these copies, so
  // they reach the real driver instead of calling themselves.
  const run = driver.run.bind(driver);
  const batch = driver.batch.bind(driver);
  const batchRows = driver.batchRows.bind(driver);
  driver.run = (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> => (seen.push({ sql, params }), run(sql, params));
  driver.batch = (s: readonly SqlStatement[]) => (seen.push(...s), batch(s));
  // One SQL text runs for many rows, so a single entry with the first row's values is enough to
  // explain it.
  driver.batchRows = (sql: string, rows: readonly (readonly SqlValue[])[]) => (seen.push({ sql, params: rows[0] }), batchRows(sql, rows));
  try {
    await work();
  } finally {
    // Put back even when `work` throws, otherwise later statements, the EXPLAIN queries included,
    // would still be recorded.
    Object.assign(driver, { run, batch, batchRows });
  }
  return seen;
}

/** The plan steps that would grow with the number of photos, files or links. */
async function growingSteps(statements: SqlStatement[]): Promise<string[]> {
  const out: string[] = [];
  for (const s of statements) {
    // Statements that start with another word, such as INSERT or BEGIN, are not explained.
    if (!/^\s*(select|update|delete|with)/i.test(s.sql)) continue;
    const plan = await db.select({ sql: `EXPLAIN QUERY PLAN ${s.sql}`, params: s.params });
    // A plan names a table by its alias: `FROM photo_selection_images AS p` scans as `SCAN p`.
    const aliases = new Map([...s.sql.matchAll(/\b(?:from|join)\s+"?(\w+)"?\s+(?:as\s+)?"?(\w+)"?/gi)].map((m) => [m[2], m[1]]));
    // Turns the alias back into its table name, so `SCAN p` becomes `SCAN photo_selection_images`
    // and the pattern below can match it. A name without an alias entry stays as it is.
    for (const step of plan.map((p) => String(p.detail).replace(/^(SCAN|SEARCH) (\w+)/, (_, verb: string, name: string) => `${verb} ${aliases.get(name) ?? name}`))) {
      // Two kinds of step count as growing: a scan of one of the four large tables, and a search
      // through one of three named indexes, which is reported even though it is an index search.
      const growing = /SCAN (photo_selection_images|kiv_file_connectors|kiv_files|folder_status)\b|INDEX (kiv_file_connectors_able_type|kiv_file_connectors_tag|photo_selection_images_synced) /;
      if (growing.test(step)) out.push(`${step}  <=  ${s.sql.slice(0, 90)}`);
    }
  }
  return out;
}

describe('hot paths', () => {
  it('a decision and the upload queue read only through indexes', async () => {
    const photos = new PhotoSelectionImagesModelDao(db);
    const statements = await statementsOf(async () => {
      await photos.updatePhotoSelectionImage({ code: 'PC1', status: 1, synced: false });
      await stampDecision(db, 'PC1', 1_000);
      // The decision written above with `synced: false` supplies this row. With no unsent row,
      // `unsent` would be undefined and the next line would throw.
      const [unsent] = await readUnsentDecisions(db);
      const sent = { status: unsent.status, comment: unsent.comment, rating: unsent.rating };
      await noteUploadLeaving(db, [unsent.code], [{ code: unsent.code, ...sent }], { run: 'run', at: 1 });
      await markSentIfUnchanged(db, [{ code: unsent.code, lastUpdatedAt: 5 }], new Map([[unsent.code, { ...sent, eventCode: EVENT }]]));
      await photos.toggleSyncedStatusAndLastUpdate('PC1', 5, true);
      await photos.getPhotoSelectionWhereFolderCode('C', 1);
    });
    expect(await growingSteps(statements)).toEqual([]);
  });

  it('storing a folder and its photos reads only through indexes', async () => {
    // Entry 3 is folder C with its four photos, reused under a new code. The insert therefore
    // meets photo codes that are already stored.
    const folder = { ...fixtureSelection().folders![3], code: 'N1', parent_code: 'C' };
    const statements = await statementsOf(() => new SelectionTreeStore(db).insertNewFolder(EVENT, folder));
    expect(await growingSteps(statements)).toEqual([]);
  });

  it('a bulk status pull and a folder delete read only through indexes', async () => {
    const photos = new PhotoSelectionImagesModelDao(db);
    const statements = await statementsOf(async () => {
      await photos.updatePhotoSelectionBulkImages([{ code: 'PA1', folderCode: 'A', lastUpdated: 9, status: 2, synced: true, comment: '', rating: 0 }]);
      await new SelectionTreeStore(db).deleteFolderByFolderCode('C');
    });
    expect(await growingSteps(statements)).toEqual([]);
  });
});
