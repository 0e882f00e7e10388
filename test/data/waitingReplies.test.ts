/*
 * Checks on a real SQLite file where waiting section replies are kept and what the start-up writes
 * cost. Costs are measured from outside the app: pages and commits from the raw bytes of the file,
 * table size through a second connection, and units of work by a counting driver. A test may
 * prepare the file with plain SQL before the app opens it, or change it between two openings. Both
 * open helpers store the app in the shared db variable, which the clean-up closes before it
 * removes the directory, so a test that opens twice closes the first app itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransporterDao } from '../../src/data/TransporterDao';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import type { PhotoSelectionFetchArgs } from '../../src/sync/selection/PhotoSelectionDataController';
import { AppDb, DATABASE_FILE } from '../../src/db/AppDb';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import type { SqlRunResult, SqlStatement, SqlValue } from '../../src/platform/sqlite/SqliteDriver';
import { CommonKeyValueDao } from '../../src/data/CommonKeyValueDao';
import { CommonTableTable } from '../../src/db/tables';
import { writeOldVersionFile } from '../fixtures/db/oldVersionFile';
import { SpyDriver } from '../db/support/spyDriver';

// A kept event reply is about this size: once cleared, a row that held one sat alone on its page.
const REPLY = JSON.stringify({ code: 'X', name: 'Event', medias: [], text: 'x'.repeat(6500) });
/**
 * Large enough that one page per row stands far above the limits of two and three pages checked
 * below.
 */
const EVENTS = 55;
/**
 * Must equal the page size of the file, since pagesOf cuts the bytes by it. A reply holds more
 * than 6500 characters, so it doesn't fit into one page.
 */
const PAGE = 4096;
const code = (i: number) => `CS${String(i).padStart(3, '0')}`;

let dir: string;
let file: string;
let db: AppDb;
// No app is opened here, so a test can first write a file for the app to find.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'waiting-'));
  file = join(dir, DATABASE_FILE);
});
afterEach(async () => {
  // The optional call covers a test that fails before it has opened an app.
  await db?.connection.driver.close();
  rmSync(dir, { recursive: true, force: true });
});

function open(): AppDb {
  // Replaces db without closing the app it held before; the caller has to do that first when
  // reopening the file.
  db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
  return db;
}

/** The file's pages, to count those a write changed. */
const pagesOf = () => {
  const bytes = readFileSync(file);
  // Pages become base64 strings so that they compare by content; two Buffers would compare as
  // different objects.
  return Array.from({ length: bytes.length / PAGE }, (_, i) => bytes.subarray(i * PAGE, (i + 1) * PAGE).toString('base64'));
};
/**
 * A page appended since the first reading has no partner in before, so it counts as changed too.
 */
const changedPages = (before: string[], after: string[]) => after.filter((page, i) => page !== before[i]).length;
/** The file's change counter: one more for every write transaction committed. */
const commitsSoFar = () => readFileSync(file).readUInt32BE(24);

/** Pages the bookkeeping table takes (its b-tree, overflow pages included), read beside the app's connection. */
function bookkeepingPages(): number {
  const raw = new Database(file, { readonly: true });
  try {
    // dbstat gives one row per page, so the count is the number of pages. Indexes have names of
    // their own and are not included.
    return Number((raw.prepare(`SELECT count(*) AS n FROM dbstat WHERE name = 'transport_data'`).get() as { n: number }).n);
  } finally {
    raw.close();
  }
}

type Row = { id: number; code: string | null; tag: string | null; last_updated_at: number; update_required: number; type: number | null; data: string | null };
/**
 * Reads the columns as stored, past the DAO, so data is what the row itself holds.
 */
const bookkeepingRows = (raw: Database.Database) => raw.prepare('SELECT * FROM transport_data ORDER BY id').all() as Row[];

describe('waiting section replies', () => {
  it('are kept beside the bookkeeping rows, so flipping every flag after a fill touches a few pages, not one per row', async () => {
    const app = open();
    const dao = new TransporterDao(app);
    // The rows have to exist before the fill, because storing a reply updates a row and doesn't
    // create one.
    await dao.markSections(Array.from({ length: EVENTS }, (_, i) => code(i)), 'event_data', { eventType: 1 });
    // The whole fill is one transaction, so the DAO has to be built on tx. The times 100 to 154
    // differ per row, which lets the last check see that none was lost or mixed up.
    await app.transaction(async (tx) => {
      for (let i = 0; i < EVENTS; i++) await new TransporterDao(tx).updateEventDataByCodeAndTag(code(i), REPLY, 100 + i);
    });
    // A reply reads back through the DAO as if it were in the row, wherever it is stored.
    expect((await dao.getTransporterWhereCodeAndTag(code(7), 'event_data'))?.data).toBe(REPLY);
    for (let i = 0; i < EVENTS; i++) await dao.flushDataByCodeAndTag(code(i), 'event_data');

    const ids = (await dao.getEventTransporter()).map((r) => r.id);
    // Taken after the ids are read and right before the mark, so the difference belongs to the
    // mark alone.
    const before = pagesOf();
    await dao.markRowsDue(ids);
    // Rows that held the replies in place took a page each, and the flip wrote 56 pages.
    expect(changedPages(before, pagesOf())).toBeLessThanOrEqual(3);
    // With the replies elsewhere, 55 short rows fit into two pages. Those two and the first page,
    // whose header changes with a commit, make up the three allowed above.
    expect(bookkeepingPages()).toBeLessThanOrEqual(2);
    expect((await dao.getEventTransporter()).map((r) => [r.updateRequired, r.data, r.lastUpdatedAt])).toEqual(
      Array.from({ length: EVENTS }, (_, i) => [1, '', 100 + i]),
    );
  });

  it('go with their row: a refused side write leaves the row unstamped, a delete takes the reply along', async () => {
    const app = open();
    const dao = new TransporterDao(app);
    await dao.markSections(['EV1', 'EV2'], 'photo_selection_data');
    // A temporary trigger exists just for the connection that made it, so it is created through
    // the app. It fires for the text 'full' alone, which lets the later reply for EV2 pass.
    await app.select({ sql: `CREATE TEMP TRIGGER refuse BEFORE INSERT ON waiting_replies WHEN NEW.data = 'full' BEGIN SELECT RAISE(ABORT, 'disk full'); END` });
    // The stamp on the row and the reply beside it must be one transaction: after the abort, time
    // 900 and type 3 are gone as well.
    await expect(dao.updateDataByCodeAndTag('EV1', 'full', 3, 900)).rejects.toThrow(/disk full/);
    // Stamped without its text, the next fetch would be told nothing changed and the reply was lost.
    expect(await dao.getTransporterWhereCodeAndTag('EV1', 'photo_selection_data')).toMatchObject({ lastUpdatedAt: 0, type: 0, data: null });

    expect(await dao.updateDataByCodeAndTag('EV2', REPLY, 3, 900)).toBe(1);
    await dao.deleteTransporterByCodeAndTag('EV2', 'photo_selection_data');
    // The table is empty because EV1's reply was refused and EV2's went with its row.
    expect(await app.select({ sql: 'SELECT * FROM waiting_replies' })).toEqual([]);
  });
});

describe('a file whose bookkeeping rows held the replies', () => {
  /** 55 event rows that each held a reply (two of them still do) and a few single-row sections, as an earlier build left them. */
  function writeEarlierFile(): Row[] {
    writeOldVersionFile(file, 12);
    const raw = new Database(file);
    try {
      // The two single-row sections go in first, so in the returned list index 1 is studio_data,
      // index 2 is CS000 and index 3 is CS001.
      raw.exec("DELETE FROM transport_data; INSERT INTO transport_data (code, tag, last_updated_at, update_required, type) VALUES (NULL, 'user_data', 5, 0, NULL), ('ST', 'studio_data', 6, 1, NULL);");
      const insert = raw.prepare("INSERT INTO transport_data (code, tag, last_updated_at, update_required, type, data) VALUES (?, 'event_data', ?, 1, 1, NULL)");
      const keep = raw.prepare("UPDATE transport_data SET data = ? WHERE code = ? AND tag = 'event_data'");
      // Rows are inserted short and filled afterwards, so they grow in place and spread over many
      // pages.
      raw.transaction(() => {
        for (let i = 0; i < EVENTS; i++) insert.run(code(i), 100 + i);
        for (let i = 0; i < EVENTS; i++) keep.run(REPLY, code(i));
      })();
      // Clearing starts at 2, so CS000 and CS001 keep their replies and flag 1. The other 53 rows
      // shrink to '' but stay on the pages they were spread over.
      for (let i = 2; i < EVENTS; i++) raw.prepare("UPDATE transport_data SET data = '', update_required = 0 WHERE code = ?").run(code(i));
      return bookkeepingRows(raw);
    } finally {
      raw.close();
    }
  }

  it('opens with every row as it was, its kept replies still waiting, and the table packed', async () => {
    const earlier = writeEarlierFile();
    const sparse = bookkeepingPages();
    // Proves the table is sparse before the app opens it; without this the limit of two pages
    // further down would show nothing.
    expect(sparse).toBeGreaterThan(EVENTS);

    const dao = new TransporterDao(open());
    const read = (await dao.getEventTransporter()).map((r) => [r.id, r.code, r.tag, r.lastUpdatedAt, r.updateRequired, r.type, r.data]);
    // The ids are compared too: waiting_replies points at a row by its id, so a rewrite that
    // renumbered rows would attach replies to the wrong ones.
    expect(read).toEqual(earlier.filter((r) => r.tag === 'event_data').map((r) => [r.id, r.code, r.tag, r.last_updated_at, r.update_required, r.type, r.data]));
    expect(await dao.getSingleTransporterWhereTag('studio_data')).toMatchObject({ id: earlier[1].id, lastUpdatedAt: 6, updateRequired: 1 });
    // Measured after the first reads, because the file is rewritten when the first statement runs,
    // not when AppDb is constructed.
    expect(bookkeepingPages()).toBeLessThanOrEqual(2);
    await db.connection.driver.close();

    // Killed before the apply: the next start still has the replies; applied, they go.
    const next = new TransporterDao(open());
    expect((await next.getDueRowsOfCodes('event_data', [code(0), code(1)])).map((r) => r.data)).toEqual([REPLY, REPLY]);
    await next.flushDataByCodeAndTag(code(0), 'event_data');
    expect((await next.getTransporterWhereCodeAndTag(code(0), 'event_data'))?.data).toBe('');
    // Index 3 is CS001, the one reply not yet applied; the flush of CS000 removed its entry.
    expect(await db.select({ sql: 'SELECT transport_id FROM waiting_replies' })).toEqual([{ transport_id: earlier[3].id }]);
    // A new row after the rewrite does not take an id an earlier row had.
    await next.markSection('NEW', 'event_data');
    // The last earlier row is CS054, so the new row has to get the id right after it.
    expect((await next.getTransporterWhereCode('NEW'))?.id).toBe(earlier[earlier.length - 1].id + 1);
  });

  it('killed in the middle of the rewrite opens as it was, and the next open moves and packs it all', async () => {
    const earlier = writeEarlierFile();
    const failing = new SpyDriver();
    // Makes the driver fail at the statement that copies rows into the rewritten table, when part
    // of the work is already done.
    failing.failAt = 'INSERT INTO "transport_data"';
    db = new AppDb({ driver: failing, databasesDirectory: dir });
    // A trivial read is enough to start the rewrite, so its failure comes out of this call.
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow(/injected failure/);
    await failing.close();
    const raw = new Database(file, { readonly: true });
    expect(bookkeepingRows(raw)).toEqual(earlier);
    // The side table must be missing again as well: creating it and copying the rows have to roll
    // back together.
    expect(raw.prepare(`SELECT name FROM sqlite_master WHERE name = 'waiting_replies'`).all()).toEqual([]);
    raw.close();

    const dao = new TransporterDao(open());
    expect((await dao.getEventTransporter()).map((r) => r.data)).toEqual(earlier.filter((r) => r.tag === 'event_data').map((r) => r.data));
    expect(bookkeepingPages()).toBeLessThanOrEqual(2);
  });

  it('reopened by an earlier build in between: the reply it kept in the row wins, one it applied is not applied again', async () => {
    const app = open();
    const dao = new TransporterDao(app);
    await dao.markSections(['EV1', 'EV2'], 'photo_selection_data');
    await dao.updateDataByCodeAndTag('EV1', 'older text', 1, 10);
    await dao.updateDataByCodeAndTag('EV2', 'applied elsewhere', 1, 10);
    await db.connection.driver.close();
    const raw = new Database(file);
    // Plays a writer that knows just the data column of the row. EV1 gets a newer text there, and
    // EV2 is cleared, while waiting_replies still holds the two older texts.
    raw.exec("UPDATE transport_data SET data = 'newer text', last_updated_at = 20 WHERE code = 'EV1'; UPDATE transport_data SET data = '', update_required = 0 WHERE code = 'EV2';");
    raw.close();

    const again = new TransporterDao(open());
    expect((await again.getTransporterWhereTag()).map((r) => [r.code, r.data])).toEqual([
      ['EV1', 'newer text'],
      ['EV2', ''],
    ]);
    // Opening settles the conflict in storage, not just in what is read: EV1's text from the row
    // replaces the older one, and EV2's leftover is dropped.
    expect(await db.select({ sql: 'SELECT data FROM waiting_replies' })).toEqual([{ data: 'newer text' }]);
  });
});

describe('marking the other sections due at start-up', () => {
  it('commits each run of rows that fetch nothing with the mark of the row after it, before that fetch', async () => {
    const app = open();
    const stored: [string, string][] = [
      ['EA', 'event_data'],
      ['EB', 'event_data'],
      ['SEL1', 'photo_selection_data'],
      ['EC', 'event_data'],
      ['SEL2', 'photo_selection_data'],
      ['ED', 'event_data'],
    ];
    const dao = new TransporterDao(app);
    // Everything starts at flag 0, so due() lists exactly what the mark has reached so far.
    for (const [c, tag] of stored) await dao.markSection(c, tag, { updateRequiredValue: 0 });
    const due = async () => (await app.select({ sql: 'SELECT code FROM transport_data WHERE update_required = 1 ORDER BY id' })).map((r) => String(r.code));
    const dueAtFetch: string[][] = [];
    const getPhotoSelectionData = async () => {
      // Reads the database at the moment the fetch starts, which shows what was already committed
      // by then.
      dueAtFetch.push(await due());
    };
    const before = commitsSoFar();
    await new SectionHub(app, { getPhotoSelectionData }).markOtherSectionsDue();
    // Two marks with their runs and the last run: five commits before.
    expect(commitsSoFar() - before).toBe(3);
    expect(dueAtFetch).toEqual([
      ['EA', 'EB', 'SEL1'],
      ['EA', 'EB', 'SEL1', 'EC', 'SEL2'],
    ]);
    expect(await due()).toEqual(stored.map(([c]) => c));
  });

  it('hands each selection fetch its row as the mark leaves it, read before the mark, which commits beside the fetch', async () => {
    // The class is declared at the end of the module, which works because test bodies run after
    // the module has been evaluated.
    const units = new UnitCounter();
    const app = openWith(units);
    const dao = new TransporterDao(app);
    await dao.markSection('EA', 'event_data', { updateRequiredValue: 0 });
    // Type 2 and time 640 tell the stored row from a new one, which would have type 0 and time 0.
    await dao.markSection('SEL1', 'photo_selection_data', { updateRequiredValue: 0, eventType: 2 });
    await dao.updateDataByCodeAndTag('SEL1', null, 2, 640);
    await dao.updateRequiredToggleByCodeAndTag('SEL1', 'photo_selection_data');
    const handed: unknown[] = [];
    let unitsAtFetch = 0;
    const getPhotoSelectionData = async (args: PhotoSelectionFetchArgs) => {
      // Noted before anything is awaited, so it holds the units used up to the start of the fetch.
      unitsAtFetch = units.count;
      const row = args.pending?.row;
      handed.push(row && [row.code, row.updateRequired, row.lastUpdatedAt, row.type]);
      // The row was recorded above before this wait, so its flag 1 was handed over ahead of the
      // commit. Waiting here keeps the fetch open until the mark is done.
      await args.pending?.marking;
    };
    const before = units.count;
    await new SectionHub(app, { getPhotoSelectionData }).markOtherSectionsDue();
    expect(handed).toEqual([['SEL1', 1, 640, 2]]);
    // The rows' read and the row's own when the fetch starts; the mark of the run with the row after.
    expect([unitsAtFetch - before, units.count - before]).toEqual([2, 3]);
    // EA starts no fetch but must still become due; it shares the single marking unit with SEL1.
    expect((await dao.getTransporterWhereTagAndUpdateRequired('event_data')).map((r) => r.code)).toEqual(['EA']);
  });
});

describe('bookkeeping writes of the start-up sync', () => {
  it('read the due essential rows as the toggle will leave them: what a read after the mark gives, and nothing while a row is missing', async () => {
    const app = open();
    const dao = new TransporterDao(app);
    const tags = ['design_data', 'studio_data', 'user_data', 'studio_user_data'];
    // Sorted by id so that the comparison rests on a fixed order rather than on the one this read
    // returns.
    const dueNow = async () => (await dao.getEssentialTransporterDataFromTransporter()).sort((a, b) => a.id - b.id);
    // With no rows stored the answer is null, which a caller can tell apart from an empty list.
    expect(await dao.essentialDueOnceMarked(tags)).toBeNull();
    await dao.markEssentialRowsDue([...tags, 'device_app_data']);
    await dao.updateRequiredToggleByTags(['design_data', 'studio_data', 'studio_user_data']);
    await dao.markSection('SEL1', 'photo_selection_data');
    // device_app_data stays due from a guest period; user_data was never cleared.
    for (const marked of [tags.slice(1), tags]) {
      const once = await dao.essentialDueOnceMarked(marked);
      await dao.markTagsDue(marked);
      expect(once).toEqual(await dueNow());
      await dao.updateRequiredToggleByTags(['design_data', 'studio_data', 'studio_user_data']);
    }
    // Marking one tag still lists the two sections that stayed due. SEL1 is due as well but isn't
    // an essential section, so it is absent.
    expect((await dao.essentialDueOnceMarked(['studio_data']))?.map((r) => r.tag)).toEqual(['studio_data', 'user_data', 'device_app_data']);
  });

  it('empty an empty key-value table without a commit, and one that holds rows', async () => {
    const app = open();
    const dao = new CommonKeyValueDao(app);
    await app.insert(CommonTableTable, { key: 'k', value: 'v' });
    await dao.deleteAllCommonTable();
    expect(await app.select({ sql: 'SELECT * FROM common_table' })).toEqual([]);
    // The table is already empty at this point, so the second call has nothing to delete and must
    // leave the file's change counter alone.
    const before = commitsSoFar();
    await dao.deleteAllCommonTable();
    expect(commitsSoFar() - before).toBe(0);
  });
});

/** The real Node driver, counting the units of work (messages, in the browser) it is handed. */
class UnitCounter extends NodeSqliteDriver {
  /**
   * Opening the file costs units too, so tests compare two readings and don't use the bare number.
   */
  count = 0;
  override run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.count++;
    return super.run(sql, params);
  }
  override batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    // A batch adds one however many statements it carries, which is what makes a run of marks
    // cheaper than separate ones.
    this.count++;
    return super.batch(statements);
  }
  override batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    this.count++;
    return super.batchRows(sql, rows);
  }
}

function openWith(driver: NodeSqliteDriver): AppDb {
  // Sets the shared db as open() does, so the clean-up closes this driver too.
  db = new AppDb({ driver, databasesDirectory: dir });
  return db;
}
