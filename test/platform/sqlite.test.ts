/*
 * Runs the SQLite connection over real database files and checks what survives a failure. Batches
 * and transactions go through `SqliteConnection`, which sits on a driver that must be opened
 * first. Each test builds its own database, and the UNIQUE column `name` gives an easy way to make
 * a statement fail. Reading the table back afterwards shows which rows were kept.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import { SqliteConnection } from '../../src/platform/sqlite/SqliteConnection';

async function openConnection() {
  const driver = new NodeSqliteDriver();
  // A new directory per call keeps the tests' tables apart; the path is returned so that a test
  // can reopen the file.
  const path = join(mkdtempSync(join(tmpdir(), 'sqlite-')), 'test.db');
  await driver.open(path);
  const db = new SqliteConnection(driver);
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  return { db, driver, path };
}

const count = async (db: SqliteConnection) => Number((await db.run('SELECT count(*) AS n FROM t')).rows[0].n);

describe('SQLite connection', () => {
  it('rolls a failing batch back as a whole', async () => {
    const { db } = await openConnection();
    // The first insert succeeds and the second breaks the UNIQUE rule, so a count of 0 afterwards
    // means the first was undone as well.
    await expect(db.batch([
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
    ])).rejects.toThrow(/UNIQUE/);
    expect(await count(db)).toBe(0);
    // Also shows that the connection is usable after the rollback; the result is the number of
    // rows written.
    expect(await db.batchRows('INSERT INTO t (name) VALUES (?)', [['x'], ['y'], ['z']])).toBe(3);
  });

  it('keeps other callers out of an open transaction and rolls it back on failure', async () => {
    const { db } = await openConnection();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (name) VALUES (?)', ['in-tx']);
      order.push('tx-insert');
      // Holds the transaction open for a while, giving the outside insert a chance to slip in.
      await new Promise((r) => setTimeout(r, 20));
      // Runs on the transaction's own handle, so it joins the open transaction and is undone with
      // it.
      await t.batch([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['nested-batch'] }]);
      throw new Error('step failed');
    });
    // Started without awaiting while the transaction is under way. Had it run inside, the rollback
    // would have removed its row too; instead it waits and its row is the only one left.
    const outside = db.run('INSERT INTO t (name) VALUES (?)', ['outside']).then(() => order.push('outside'));
    await expect(tx).rejects.toThrow('step failed');
    await outside;
    expect(order).toEqual(['tx-insert', 'outside']);
    expect((await db.run('SELECT name FROM t')).rows).toEqual([{ name: 'outside' }]);
  });

  it('nests transactions as savepoints', async () => {
    const { db } = await openConnection();
    await db.transaction(async (t) => {
      await t.run('INSERT INTO t (name) VALUES (?)', ['outer']);
      // The type of `t` does not offer `transaction`, hence the cast.
      const nested = (t as unknown as SqliteConnection).transaction(async (inner) => {
        await inner.run('INSERT INTO t (name) VALUES (?)', ['inner']);
        throw new Error('inner fails');
      });
      // The error is caught inside the outer callback. If it escaped, the outer transaction would
      // fail as well and "outer" would be lost.
      await expect(nested).rejects.toThrow('inner fails');
    });
    expect((await db.run('SELECT name FROM t')).rows).toEqual([{ name: 'outer' }]);
  });

  it('keeps its rows in the file after a reopen, and binds values instead of splicing them', async () => {
    const { db, driver, path } = await openConnection();
    // Spliced into the SQL, the quote would end the literal and the rest would run as a statement;
    // bound, it is stored as plain text.
    const evil = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (name) VALUES (?)', [evil]);
    await driver.close();
    const again = new NodeSqliteDriver();
    await again.open(path);
    expect((await again.run('SELECT name FROM t')).rows).toEqual([{ name: evil }]);
  });
});
