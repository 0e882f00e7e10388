/*
 * Checks that the device-only tables for unsent, held and unanswered photo decisions appear when a
 * database file is opened, whether it is new or older, and that the decision functions work on
 * them. `AppDb` opens a file in a temporary directory made for the test, while a raw
 * better-sqlite3 connection prepares or inspects the same file from outside. Steps inside a test
 * build on each other: a row stamped or held early is what a later count reports. Times are passed
 * in as plain numbers, so expiry is tested without waiting.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDb, DATABASE_FILE } from '../../src/db/AppDb';
import { readUnsentDecisions } from '../../src/data/decisionOutbox';
import { forgetGonePhotos, noteUploadLeaving, stampDecision } from '../../src/data/decisionWriteOrder';
import { claimHeldDecisions, expireHeldDecisions, HELD_DECISIONS_KEPT_MS, holdUnsentDecisions } from '../../src/data/heldDecisions';
import { deviceOnlyTables } from '../../src/db/tables';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import { CREATION_ORDER } from '../fixtures/db/schemaV12';
import { writeOldVersionFile } from '../fixtures/db/oldVersionFile';

/**
 * The order counts as well as the names, because the tests compare this list with the tail of the
 * created tables.
 */
const DECISION_QUEUE_TABLES: string[] = deviceOnlyTables.map((t) => t.sqlName);

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'queue-tables-'));
  file = join(dir, DATABASE_FILE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call this only once the app has opened the file: a read-only connection cannot create a missing
 * one. Ordering by rowid lists the tables as they were created, which the slices below rely on.
 */
const tableNames = () => {
  const raw = new Database(file, { readonly: true });
  try {
    return (raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`).all() as { name: string }[]).map((r) => r.name);
  } finally {
    raw.close();
  }
};

// The old files hold one unsent decision (P001, selected, "nice", 4) of a wedding event.
describe.each([
  ['a fresh file', null, 0],
  ['a file of the current version made before the queue tables', 12, 1],
  ['a file of version 1', 1, 1],
])('the decision queue tables in %s', (_name, version, unsent) => {
  it('are made at the open after the schema tables, and the queue, its held and unanswered decisions work in them', async () => {
    if (version !== null) writeOldVersionFile(file, version);
    let db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });

    expect(await readUnsentDecisions(db)).toHaveLength(unsent);
    expect(db.versionFoundAtOpen).toBe(version ?? 0);
    const names = tableNames();
    expect(names.slice(-DECISION_QUEUE_TABLES.length)).toEqual([...DECISION_QUEUE_TABLES]);
    if (version === null) expect(names.slice(0, -DECISION_QUEUE_TABLES.length)).toEqual(CREATION_ORDER);

    await stampDecision(db, 'P001', 5_000);
    await noteUploadLeaving(db, ['P001'], [{ code: 'P001', status: 1, comment: 'nice', rating: 4 }], { run: 'first run', at: 1_000 });
    // The result counts the decisions held: 1 for the old files, 0 for the fresh one. Holding
    // leaves the decision in the queue, as the read after the reopening still finds it with its
    // stamp of 5,000.
    expect(await holdUnsentDecisions(db, 'UA', 6, 1_000, 1_000)).toBe(unsent);
    await db.connection.driver.close();

    // The next start opens the same file: the tables are there, nothing is made twice.
    db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
    expect((await readUnsentDecisions(db)).map((d) => d.decidedAt)).toEqual(unsent ? [5_000] : []);
    expect(tableNames().slice(-DECISION_QUEUE_TABLES.length)).toEqual([...DECISION_QUEUE_TABLES]);
    // Removing the photos directly leaves their stamps and upload notes without an owner, the
    // state `forgetGonePhotos` has to clear up.
    await db.execute({ sql: 'DELETE FROM photo_selection_images', params: [] }, ['photo_selection_images']);
    await forgetGonePhotos(db, { unanswered: true });
    for (const table of ['photo_decision_times', 'unanswered_uploads']) {
      expect(await db.select({ sql: `SELECT * FROM ${table}`, params: [] }), table).toEqual([]);
    }
    // Held at 1,000, the decision is one millisecond past its period here. It still counts as 1
    // although its photo row is gone, so held rows must not depend on the photo table.
    expect(await expireHeldDecisions(db, 1_001 + HELD_DECISIONS_KEPT_MS)).toBe(unsent);
    await db.connection.driver.close();
  });
});

describe('held decisions kept by a build that had no time of their sign-out', () => {
  it('keep their full period from the first look at them', async () => {
    writeOldVersionFile(file, 12);
    const raw = new Database(file);
    // Seven columns, two fewer than the nine values inserted in the last test. The table has to
    // exist before `AppDb` opens the file, so that the open meets the older shape.
    raw.exec(`CREATE TABLE held_decisions (account TEXT NOT NULL, code TEXT NOT NULL, event_code TEXT NOT NULL,
      status INTEGER NOT NULL, comment TEXT NOT NULL, rating INTEGER NOT NULL, decided_at INTEGER NOT NULL, PRIMARY KEY (account, code))`);
    raw.exec(`INSERT INTO held_decisions VALUES ('UA', 'P900', 'WD1', 1, '', 0, 10)`);
    raw.close();
    const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
    const start = 5_000_000;
    // This first look starts the period for P900. Counted from its decision time of 10, it would
    // already be overdue at `start` plus the kept period, where 0 is expected.
    expect(await expireHeldDecisions(db, start)).toBe(0);
    expect(await holdUnsentDecisions(db, 'UB', 6, start + 1, start + 1)).toBe(1);
    expect(await expireHeldDecisions(db, start + HELD_DECISIONS_KEPT_MS)).toBe(0);
    // P900 is now 2 ms past its period and UB's decision, held at `start + 1`, is 1 ms past, so
    // both go. The check before it shows that an age of exactly the period is still kept.
    expect(await expireHeldDecisions(db, start + HELD_DECISIONS_KEPT_MS + 2)).toBe(2);
    await db.connection.driver.close();
  });
});

describe('decisions held under the name signed in with', () => {
  it("become the account's once it is known; of two for one photo the later decision stays", async () => {
    const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
    await expireHeldDecisions(db, 1);
    // The insert names no columns, so its nine values must match the table's column count and
    // order; a new column means changing this helper.
    const held = (account: string, code: string, status: number, decidedAt: number) =>
      db.execute({ sql: `INSERT INTO held_decisions VALUES (?, ?, 'WD1', ?, '', 0, ?, 1, 1)`, params: [account, code, status, decidedAt] }, []);
    // P1 has no rival under UA and simply moves. For P2, UA's time 30 beats 10, so status 3 stays;
    // for P3, 50 beats UA's 5, so status 2 replaces 1.
    await held('sign-in:98', 'P1', 1, 20);
    await held('sign-in:98', 'P2', 2, 10);
    await held('UA', 'P2', 3, 30);
    await held('UA', 'P3', 1, 5);
    await held('sign-in:98', 'P3', 2, 50);
    // Another account's row for the same photo, with the latest time of all, must neither win nor
    // change.
    await held('UB', 'P1', 2, 99);

    await claimHeldDecisions(db, 'sign-in:98', 'UA');
    const rows = await db.select({ sql: 'SELECT account, code, status FROM held_decisions ORDER BY account, code', params: [] });
    expect(rows).toEqual([
      { account: 'UA', code: 'P1', status: 1 },
      { account: 'UA', code: 'P2', status: 3 },
      { account: 'UA', code: 'P3', status: 2 },
      { account: 'UB', code: 'P1', status: 2 },
    ]);
    // Nothing is left under the sign-in name, not even the P2 row that lost, so a repeated claim
    // finds 0.
    expect(await claimHeldDecisions(db, 'sign-in:98', 'UA')).toBe(0);
    await db.connection.driver.close();
  });
});
