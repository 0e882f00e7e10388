/*
 * Runs AppDb against real SQLite files in a temporary directory and checks what its open does to
 * them: a missing file, a current one, one marked newer, older ones, an upgrade that fails
 * half-way, and device-only tables in earlier forms. A test usually writes the file first, opens
 * it through `openDb` and awaits one statement, which settles only after the open has succeeded or
 * failed. It then judges two things: the SQL that SpyDriver recorded, and the file's contents as
 * `inspect` reads them over a second connection. `dir` and `file` are shared by the helpers and
 * replaced before each test, so no test sees another's file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDb, DATABASE_FILE } from '../../src/db/AppDb';
import { stampDecision } from '../../src/data/decisionWriteOrder';
import { SCHEMA_INDEXES } from '../../src/db/migration';
import { EventsTable, allSchemaEntities, deviceOnlyTables } from '../../src/db/tables';
import { setPlatform } from '../../src/platform/Platform';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import { CREATION_ORDER, EXPECTED_CREATE, tablesAt } from '../fixtures/db/schemaV12';
import { eventColumnsAt, seededRow, writeOldVersionFile } from '../fixtures/db/oldVersionFile';
import { createTestPlatform } from '../support/nodePlatform';
import { SpyDriver } from './support/spyDriver';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'appdb-'));
  // The same name AppDb uses inside `databasesDirectory`, so files written here are the ones it
  // opens and `inspect` reads what it wrote.
  file = join(dir, DATABASE_FILE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default driver is built anew on each call, so a second `openDb()` in a test acts as the next
 * start of the app: same file, empty SQL log.
 */
function openDb(driver = new SpyDriver()) {
  return { db: new AppDb({ driver, databasesDirectory: dir }), driver };
}

/** Reads the file directly, beside the app's connection. */
function inspect<T>(read: (raw: Database.Database) => T): T {
  // Read-only, so an inspection can neither create a missing file nor alter the one under test.
  const raw = new Database(file, { readonly: true });
  try {
    return read(raw);
  } finally {
    // Expectations often run inside `read`; the connection must close even when one of them
    // throws.
    raw.close();
  }
}

/**
 * Lists one kind of schema object in rowid order, which follows creation, so order can be compared
 * as well as content. The name filter leaves out SQLite's own objects, such as the automatic
 * indexes behind primary keys.
 */
const masterOf = (raw: Database.Database, type: string) =>
  raw.prepare(`SELECT name, sql FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid`).all(type) as { name: string; sql: string | null }[];

/**
 * Turns a CREATE statement into the text SQLite keeps in sqlite_master, which has neither IF NOT
 * EXISTS nor the final semicolon: `CREATE TABLE IF NOT EXISTS "a" (x);` becomes `CREATE TABLE "a"
 * (x)`.
 */
const stored = (create: string) => create.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, '');
/**
 * The third word is the index name, as in `CREATE INDEX a ON b(c);`. This holds only while these
 * statements carry no IF NOT EXISTS, which would shift the name along.
 */
const schemaIndexNames = SCHEMA_INDEXES.map((s) => s.split(' ')[2]);
// The device's own tables sit after the schema's 31 and are checked on their own below.
const DEVICE_ONLY: string[] = deviceOnlyTables.map((t) => t.sqlName);
/**
 * Looks for the name in double quotes, so a statement that writes the table name bare is not
 * counted as a device-only one.
 */
const ofDeviceOnlyTable = (statement: string) => DEVICE_ONLY.some((name) => statement.includes(`"${name}"`));
const schemaTablesOf = (names: string[]) => names.filter((n) => !DEVICE_ONLY.includes(n));
// A temporary table of the open's own (the bookkeeping rows packed) is no change of the file's schema.
const ofOpenOnly = (statement: string) => statement.includes(' temp.');

describe('a new file', () => {
  it('gets the 31 tables in creation order with their exact statements, the 23 indexes and version 12', async () => {
    const { db } = openDb();
    // The result does not matter: awaiting any statement makes sure the open, with its schema
    // work, has finished.
    await db.select({ sql: 'SELECT 1' });
    expect(allSchemaEntities.map((t) => t.createStatement())).toEqual(CREATION_ORDER.map((t) => EXPECTED_CREATE[t]));
    inspect((raw) => {
      const tables = masterOf(raw, 'table');
      expect(schemaTablesOf(tables.map((t) => t.name))).toEqual(CREATION_ORDER);
      // Repeats the comparison without the filter, which also fixes the position: device-only
      // tables come after the whole schema, in the order of `deviceOnlyTables`.
      expect(tables.map((t) => t.name)).toEqual([...CREATION_ORDER, ...DEVICE_ONLY]);
      for (const t of tables.filter((t) => !DEVICE_ONLY.includes(t.name))) expect(t.sql).toBe(stored(EXPECTED_CREATE[t.name]));
      const indexes = masterOf(raw, 'index').filter((i) => i.sql !== null);
      // Indexes outside SCHEMA_INDEXES are filtered out first, since the file may hold more. The
      // semicolon is put back because the stored text lacks it.
      expect(indexes.filter((i) => schemaIndexNames.includes(i.name)).map((i) => `${i.sql};`)).toEqual([...SCHEMA_INDEXES]);
      expect(raw.pragma('user_version', { simple: true })).toBe(12);
    });
    // SQLite reports user_version 0 for a database that never had one set, so 0 here means the
    // file was new.
    expect(db.versionFoundAtOpen).toBe(0);
    // Both settings belong to a connection and not to the file, so they are read through the app's
    // own connection. SQLite reports NORMAL as 1 and, below, MEMORY as 2.
    expect((await db.select({ sql: 'PRAGMA synchronous' }))[0].synchronous).toBe(1);
    expect((await db.select({ sql: 'PRAGMA temp_store' }))[0].temp_store).toBe(2);
  });

  it('opens once however many statements arrive before the open ends', async () => {
    const { db, driver } = openDb();
    // SpyDriver waits 5 ms inside `open`, so all five reads arrive while the open is still running
    // and have to share it.
    const reads = await Promise.all(Array.from({ length: 5 }, () => db.select(db.query.selectFrom('transport_data').selectAll().limit(1))));
    expect(reads).toEqual([[], [], [], [], []]);
    expect(driver.opens).toBe(1);
    // The log holds one entry per line of a script, so this count relies on each CREATE TABLE
    // starting its own line. A schema run twice would give 62.
    expect(driver.sqlLog.filter((s) => s.startsWith('CREATE TABLE') && !ofDeviceOnlyTable(s)).length).toBe(31);
    expect(driver.sqlLog.filter((s) => s.startsWith('CREATE TABLE') && ofDeviceOnlyTable(s)).length).toBe(DEVICE_ONLY.length);
  });

  it('gives one database object per execution context', async () => {
    const p = await createTestPlatform();
    setPlatform(p);
    try {
      expect(AppDb.instance()).toBe(AppDb.instance());
    } finally {
      p.dispose();
    }
  });
});

describe('a file at version 12', () => {
  it('opens with the pragma only: no schema statement, the version not rewritten', async () => {
    // The first open creates the file at version 12; the assertions look only at the second
    // driver's log.
    await openDb().db.select({ sql: 'SELECT 1' });
    const { db, driver } = openDb();
    await db.select({ sql: 'SELECT 1' });
    expect(driver.sqlLog.some((s) => /^CREATE TABLE|ALTER TABLE|DROP TABLE|user_version = /.test(s))).toBe(false);
    // Unlike the version and the tables, this setting is lost with the connection, so it must be
    // sent at each open.
    expect(driver.sqlLog).toContain('PRAGMA synchronous = normal');
  });

  it('written by this build opens without a write; one that lacks an index of the hot paths gets that index alone', async () => {
    await openDb().db.select({ sql: 'SELECT 1' });
    const { db, driver } = openDb();
    await db.select({ sql: 'SELECT 1' });
    // BEGIN is in the pattern too: a file that needs nothing must not even start a transaction.
    expect(driver.sqlLog.filter((s) => /^(BEGIN|CREATE|INSERT|UPDATE|DELETE|DROP|ALTER)/.test(s))).toEqual([]);
    await driver.close();

    const raw = new Database(file);
    // Removed behind the app's back while user_version stays 12, so the next open can notice the
    // gap only by looking at the indexes, not at the version.
    raw.exec('DROP INDEX folders_parent_code');
    raw.close();
    const next = openDb();
    await next.db.select({ sql: 'SELECT 1' });
    // BEGIN is left out of this pattern, as a write is now expected; the check is that the one
    // index is the only change.
    expect(next.driver.sqlLog.filter((s) => /^(CREATE|INSERT|UPDATE|DELETE|DROP|ALTER)/.test(s))).toEqual([
      'CREATE INDEX IF NOT EXISTS folders_parent_code ON folders(parent_code);',
    ]);
    inspect((raw2) => expect(masterOf(raw2, 'index').map((i) => i.name)).toContain('folders_parent_code'));
  });

  it('above 12 gets no schema change and is set back to 12', async () => {
    // The file keeps the layout of version 11, which lacks `owner_download`, and is merely marked
    // 13 below. An upgrade step run by mistake would therefore show up as an ALTER TABLE in the
    // log.
    writeOldVersionFile(file, 11);
    inspect(() => undefined);
    const raw = new Database(file);
    raw.pragma('user_version = 13');
    raw.close();
    const { db, driver } = openDb();
    await db.select({ sql: 'SELECT 1' });
    // Device-only tables may still be created, since they are kept up apart from the version
    // number, and so may the open's temporary table.
    expect(driver.sqlLog.some((s) => /^CREATE TABLE|ALTER TABLE|DROP TABLE/.test(s) && !ofDeviceOnlyTable(s) && !ofOpenOnly(s))).toBe(false);
    inspect((raw2) => {
      expect(raw2.pragma('user_version', { simple: true })).toBe(12);
      expect(masterOf(raw2, 'table').map((t) => t.name).slice(-DEVICE_ONLY.length)).toEqual(DEVICE_ONLY);
    });
  });
});

describe('an older file', () => {
  // Shortens each statement to its action by cutting at the first opening bracket and then at the
  // column type. `ALTER TABLE "events" ADD COLUMN "owner_download" INTEGER NOT NULL DEFAULT 0
  // CHECK (...)` becomes `ALTER TABLE "events" ADD COLUMN "owner_download"`. A DROP has neither
  // and keeps its semicolon.
  const upgradeActions = (statements: string[]) =>
    statements.filter((s) => /^(CREATE TABLE|ALTER TABLE|DROP TABLE)/.test(s) && !ofOpenOnly(s)).map((s) => s.replace(/ \(.*$/, '').replace(/ INTEGER.*| TEXT.*/, ''));

  it.each([1, 2, 3, 4, 5, 7, 9, 11])('of version %i upgrades to 12 keeping every row, new columns at their defaults', async (version) => {
    writeOldVersionFile(file, version);
    const { db, driver } = openDb();
    const events = await db.readAll(EventsTable, db.query.selectFrom('events').selectAll());
    expect(db.versionFoundAtOpen).toBe(version);
    expect(events).toHaveLength(1);
    const e = events[0];
    expect([e.code, e.name, e.published, e.newlyAdded, e.ownedByUser]).toEqual(['EV001', 'Wedding', true, true, true]);
    // Only the columns this version did not have yet are checked for defaults; the others carry
    // seeded values.
    const added = ['share_date', 'studio_code', 'my_photos_downloadable', 'hide_media', 'print_status', 'owner_download'].filter(
      (c) => !eventColumnsAt(version).includes(c),
    );
    const fieldOf = (c: string) => EventsTable.columnList.find((col) => col.sqlName === c)!.fieldName as keyof typeof e;
    // The two columns without a default read as null. The rest are flags stored as 0, which the
    // mapping through EventsTable turns into false.
    for (const c of added) expect(e[fieldOf(c)]).toBe(c === 'share_date' || c === 'studio_code' ? null : false);

    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(12);
      const names = masterOf(raw, 'table').map((t) => t.name);
      // Sorted on both sides, because tables added by an upgrade stand in the order of the steps
      // and not in that of a new file.
      expect([...schemaTablesOf(names)].sort()).toEqual([...CREATION_ORDER].sort());
      expect(names.slice(-DEVICE_ONLY.length)).toEqual(DEVICE_ONLY);
      // `temporary_urls` is left out because the upgrade drops it. The other tables must still
      // hold their one seeded row, compared with toMatchObject so that newly added columns do not
      // count as differences.
      for (const table of tablesAt(version).filter((t) => t !== 'temporary_urls')) {
        const row = raw.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`).all() as Record<string, unknown>[];
        expect(row, table).toHaveLength(1);
        // The kept reply moves to the side table, by its row's id.
        expect(row[0]).toMatchObject(table === 'transport_data' ? { ...seededRow(table), data: null } : seededRow(table));
      }
      expect(raw.prepare('SELECT * FROM waiting_replies').all()).toEqual([{ transport_id: 1, data: seededRow('transport_data').data }]);
      const indexNames = masterOf(raw, 'index').map((i) => i.name);
      // An upgrade adds none of the 23 schema indexes that a new file gets.
      expect(indexNames.filter((n) => schemaIndexNames.includes(n))).toEqual([]);
    });
    const actions = upgradeActions(driver.sqlLog);
    // Files up to version 3 have the table dropped; from version 4 on, the upgrade must not drop
    // anything.
    if (version <= 3) expect(actions).toContain('DROP TABLE IF EXISTS "temporary_urls";');
    else expect(actions.some((a) => a.startsWith('DROP'))).toBe(false);
  });

  it('of version 4 and of version 5 receive the same actions', async () => {
    const actionsFor = async (version: number) => {
      // Both runs use the same path, so the earlier file has to go first. That is also why the
      // driver is closed at the end and the two calls are awaited one after the other.
      rmSync(file, { force: true });
      writeOldVersionFile(file, version);
      const { db, driver } = openDb();
      await db.select({ sql: 'SELECT 1' });
      await db.connection.driver.close();
      return driver.sqlLog.filter((s) => /^(CREATE TABLE|ALTER TABLE)/.test(s));
    };
    expect(await actionsFor(4)).toEqual(await actionsFor(5));
  });

  it('of version 1 gets the columns in the order the steps add them', async () => {
    writeOldVersionFile(file, 1);
    await openDb().db.select({ sql: 'SELECT 1' });
    const cols = inspect((raw) => (raw.prepare('SELECT name FROM pragma_table_info(?)').all('events') as { name: string }[]).map((c) => c.name));
    // ADD COLUMN appends at the end of a table, so the last six columns show the order in which
    // the steps ran.
    expect(cols.slice(-6)).toEqual(['owner_download', 'print_status', 'my_photos_downloadable', 'hide_media', 'studio_code', 'share_date']);
  });

  it('that a failing step left half-upgraded still opens: a column already there is skipped', async () => {
    // The extra SQL adds the column while the version stays 11. SQLite has no IF NOT EXISTS for
    // ADD COLUMN, so repeating the step blindly would fail with a duplicate column and the open
    // would reject.
    writeOldVersionFile(file, 11, 'ALTER TABLE "events" ADD COLUMN "owner_download" INTEGER NOT NULL DEFAULT 0 CHECK ("owner_download" IN (0, 1));');
    const { db } = openDb();
    expect(await db.readAll(EventsTable, db.query.selectFrom('events').selectAll())).toHaveLength(1);
  });
});

describe('a failure in the middle of an upgrade', () => {
  it('leaves the old version and data intact; later statements fail alike; the next open succeeds', async () => {
    writeOldVersionFile(file, 7);
    const failing = new SpyDriver();
    // Must be set before the first statement starts the open. SpyDriver runs the lines before the
    // match and then throws, so real changes are pending when the failure comes.
    failing.failAt = 'ADD COLUMN "print_status"';
    const { db } = openDb(failing);
    const first = db.select({ sql: 'SELECT 1' });
    await expect(first).rejects.toThrow(/injected failure/);
    // The failed open is not tried again by the same AppDb: a later statement gets the same error.
    // Only a new object, as further down, opens the file afresh.
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow(/injected failure/);
    await failing.close();

    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(7);
      const names = masterOf(raw, 'table').map((t) => t.name);
      // Created before the failing step, then rolled back with it.
      expect(names).not.toContain('user_persons_table');
      const cols = (raw.prepare('SELECT name FROM pragma_table_info(?)').all('events') as { name: string }[]).map((c) => c.name);
      // The step for this column comes before the one for `print_status`, so it had been added and
      // its absence proves the rollback.
      expect(cols).not.toContain('owner_download');
      expect(raw.prepare('SELECT count(*) AS n FROM events').get()).toEqual({ n: 1 });
    });

    const next = openDb(new SpyDriver()).db;
    expect(await next.readAll(EventsTable, next.query.selectFrom('events').selectAll())).toHaveLength(1);
    inspect((raw) => expect(raw.pragma('user_version', { simple: true })).toBe(12));
  });
});

describe('the older database file', () => {
  it('is deleted beside ours when present, and its absence is fine', async () => {
    writeOldVersionFile(join(dir, 'lumoraWevra.db'), 3);
    const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
    expect(await db.deleteFileBeside('lumoraWevra.db')).toBe(true);
    // The second call finds no file: it answers false and does not throw.
    expect(await db.deleteFileBeside('lumoraWevra.db')).toBe(false);
  });
});

describe('the device-only tables of a file made by an earlier build', () => {
  // The forms earlier builds made on first use, each holding a row.
  const EARLIER_FORMS = `
    CREATE TABLE IF NOT EXISTS photo_decision_times (code TEXT NOT NULL PRIMARY KEY, decided_at INTEGER NOT NULL, carried INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS held_decisions (account TEXT NOT NULL, code TEXT NOT NULL, event_code TEXT NOT NULL, status INTEGER NOT NULL,
      comment TEXT NOT NULL, rating INTEGER NOT NULL, decided_at INTEGER NOT NULL, PRIMARY KEY (account, code));
    CREATE TABLE IF NOT EXISTS decision_clock (id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1), last INTEGER NOT NULL);
    INSERT INTO photo_decision_times VALUES ('P001', 5000, 1);
    INSERT INTO held_decisions VALUES ('UA', 'P900', 'EV001', 2, 'darker', 3, 4000);
    INSERT INTO decision_clock VALUES (1, 5000);`;
  // Both forms share one table name, so CREATE TABLE IF NOT EXISTS alone would keep the earlier
  // form with its wrong columns.
  const UNANSWERED = {
    current: `CREATE TABLE IF NOT EXISTS unanswered_uploads (code TEXT NOT NULL PRIMARY KEY, status INTEGER NOT NULL, comment TEXT NOT NULL,
      rating INTEGER NOT NULL, run TEXT NOT NULL, left_at REAL NOT NULL);
      INSERT INTO unanswered_uploads VALUES ('P001', 1, 'nice', 4, 'run-a', 12.5);`,
    // Kept no departure time: it cannot bound a landing, so it goes.
    earlier: `CREATE TABLE IF NOT EXISTS unanswered_uploads (code TEXT NOT NULL, decided_at INTEGER NOT NULL, status INTEGER NOT NULL,
      comment TEXT NOT NULL, rating INTEGER NOT NULL, acknowledged_at INTEGER, PRIMARY KEY (code, decided_at));
      INSERT INTO unanswered_uploads VALUES ('P001', 5000, 1, 'nice', 4, NULL);`,
  };
  const rowsOf = (raw: Database.Database, table: string) => raw.prepare(`SELECT * FROM ${table}`).all();

  it.each([
    [12, 'current'],
    [12, 'earlier'],
    [7, 'current'],
    [7, 'earlier'],
  ] as const)('of version %i with the %s unanswered-upload form open with their rows, at version 12', async (version, form) => {
    // The same extra tables go into a file at 12 and one at 7, which shows that their repair does
    // not depend on a schema upgrade being due.
    writeOldVersionFile(file, version, EARLIER_FORMS + UNANSWERED[form]);
    const { db, driver } = openDb();
    await db.select({ sql: 'SELECT 1' });
    expect(db.versionFoundAtOpen).toBe(version);
    inspect((raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(12);
      expect(schemaTablesOf(masterOf(raw, 'table').map((t) => t.name)).sort()).toEqual([...CREATION_ORDER].sort());
      expect(rowsOf(raw, 'photo_decision_times')).toEqual([{ code: 'P001', decided_at: 5000, carried: 1 }]);
      // The time of the sign-out was not kept: 0, and no back-end time, until the next expiry gives it its full period.
      expect(rowsOf(raw, 'held_decisions')).toEqual([
        { account: 'UA', code: 'P900', event_code: 'EV001', status: 2, comment: 'darker', rating: 3, decided_at: 4000, held_at: 0, held_back_end_at: null },
      ]);
      expect(rowsOf(raw, 'decision_clock')).toEqual([{ id: 1, last: 5000 }]);
      expect(rowsOf(raw, 'unanswered_uploads')).toEqual(
        form === 'current' ? [{ code: 'P001', status: 1, comment: 'nice', rating: 4, run: 'run-a', left_at: 12.5 }] : [],
      );
      const columns = (raw.prepare(`SELECT name FROM pragma_table_info('unanswered_uploads')`).all() as { name: string }[]).map((c) => c.name);
      expect(columns).toEqual(['code', 'status', 'comment', 'rating', 'run', 'left_at']);
    });
    const deviceActions = driver.sqlLog.filter((s) => /^(CREATE TABLE|ALTER TABLE|DROP TABLE)/.test(s) && ofDeviceOnlyTable(s));
    // The order is part of the check. `photo_decision_times` and `decision_clock` do not appear
    // because their earlier form is still the present one, and `unanswered_uploads` appears only
    // when it has to be replaced.
    expect(deviceActions.map((s) => s.replace(/ \(.*$/, '').replace(/ INTEGER.*/, ''))).toEqual([
      ...(form === 'earlier' ? ['DROP TABLE "unanswered_uploads";', 'CREATE TABLE IF NOT EXISTS "unanswered_uploads"'] : []),
      'CREATE TABLE IF NOT EXISTS "waiting_replies"',
      'ALTER TABLE "held_decisions" ADD COLUMN "held_at"',
      'ALTER TABLE "held_decisions" ADD COLUMN "held_back_end_at"',
    ]);
    await db.connection.driver.close();

    // The next open finds every table in its form and changes nothing.
    const again = openDb();
    await again.db.select({ sql: 'SELECT 1' });
    expect(again.driver.sqlLog.some((s) => /^CREATE TABLE|ALTER TABLE|DROP TABLE|user_version = /.test(s))).toBe(false);
  });

  it('give a clock made beside times kept without one the latest kept time, so the next decision stamps above it', async () => {
    writeOldVersionFile(
      file,
      12,
      `CREATE TABLE photo_decision_times (code TEXT NOT NULL PRIMARY KEY, decided_at INTEGER NOT NULL, carried INTEGER NOT NULL DEFAULT 0);
      INSERT INTO photo_decision_times VALUES ('P001', 5000, 1), ('P002', 7000, 0);`,
    );
    const { db } = openDb();
    // The latest kept time is 7000, so the new clock starts there. The given time 10 lies below
    // it, so the stamp becomes 7000 + 1 = 7001 and the clock moves to the same value.
    await stampDecision(db, 'P003', 10);
    inspect((raw) => {
      expect(rowsOf(raw, 'decision_clock')).toEqual([{ id: 1, last: 7001 }]);
      expect(raw.prepare(`SELECT decided_at FROM photo_decision_times WHERE code = 'P003'`).get()).toEqual({ decided_at: 7001 });
    });
  });

  it('are made with the schema in the open transaction: a failing open leaves none behind', async () => {
    writeOldVersionFile(file, 12);
    const failing = new SpyDriver();
    failing.failAt = 'CREATE TABLE IF NOT EXISTS "decision_clock"';
    await expect(openDb(failing).db.select({ sql: 'SELECT 1' })).rejects.toThrow(/injected failure/);
    await failing.close();
    // Compared without the device-only filter, so a single such table left behind would fail the
    // test.
    inspect((raw) => expect(masterOf(raw, 'table').map((t) => t.name)).toEqual(CREATION_ORDER));
  });
});
