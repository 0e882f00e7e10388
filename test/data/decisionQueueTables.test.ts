import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDb, DATABASE_FILE } from '../../src/db/AppDb';
import {
  DECISION_QUEUE_TABLES,
  dropAllHeldDecisions,
  forgetGonePhotos,
  holdUnsentDecisions,
  readUnsentDecisions,
  noteUploadLeaving,
  stampDecision,
} from '../../src/data/photoDecisionQueue';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import { CREATION_ORDER } from '../fixtures/db/schemaV12';
import { writeOldVersionFile } from '../fixtures/db/oldVersionFile';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'queue-tables-'));
  file = join(dir, DATABASE_FILE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
  it('are made on first use after the schema tables, and the queue, its held and unanswered decisions work in them', async () => {
    if (version !== null) writeOldVersionFile(file, version);
    let db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });

    expect(await readUnsentDecisions(db)).toHaveLength(unsent);
    const names = tableNames();
    expect(names.slice(-DECISION_QUEUE_TABLES.length)).toEqual([...DECISION_QUEUE_TABLES]);
    if (version === null) expect(names.slice(0, -DECISION_QUEUE_TABLES.length)).toEqual(CREATION_ORDER);

    await stampDecision(db, 'P001', 5_000);
    await noteUploadLeaving(db, ['P001'], [{ code: 'P001', status: 1, comment: 'nice', rating: 4 }], { run: 'first run', at: 1_000 });
    expect(await holdUnsentDecisions(db, 'UA', 6)).toBe(unsent);
    await db.connection.driver.close();

    // The next start opens the same file: the tables are there, nothing is made twice.
    db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
    expect((await readUnsentDecisions(db)).map((d) => d.decidedAt)).toEqual(unsent ? [5_000] : []);
    expect(tableNames().slice(-DECISION_QUEUE_TABLES.length)).toEqual([...DECISION_QUEUE_TABLES]);
    await db.execute({ sql: 'DELETE FROM photo_selection_images', params: [] }, ['photo_selection_images']);
    await forgetGonePhotos(db, { unanswered: true });
    for (const table of ['photo_decision_times', 'unanswered_uploads']) {
      expect(await db.select({ sql: `SELECT * FROM ${table}`, params: [] }), table).toEqual([]);
    }
    expect(await dropAllHeldDecisions(db, 'UA')).toBe(unsent);
    await db.connection.driver.close();
  });
});
