/*
 * Repeats central database checks on the WebAssembly build of SQLite, since the other tests of the
 * schema run on the Node driver. The first three tests go through AppDb with a WasmMemoryDriver,
 * so each starts from an empty in-memory database and lets the open build the schema. The last
 * group leaves AppDb out and compares the rows `wasmBatchEngine` returns with those the library
 * itself builds from the same query.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { AppDb } from '../../src/db/AppDb';
import { SCHEMA_INDEXES } from '../../src/db/migration';
import { EventModelDao } from '../../src/data/EventModelDao';
import { FolderModelDao } from '../../src/data/FolderModelDao';
import { FolderStatus } from '../../src/data/FolderStatus';
import { PhotoSelectionImagesModelDao } from '../../src/data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { readUnsentDecisions } from '../../src/data/decisionOutbox';
import { deviceScreenClass } from '../../src/data/deviceScreenClass';
import { TransporterDao } from '../../src/data/TransporterDao';
import { deviceOnlyTables } from '../../src/db/tables';
import { wasmBatchEngine, type WasmDb } from '../../src/platform/sqlite/wasmEngine';
import { EVENT, seedFixtureEvent } from '../data/support/fixtureEvent';
import { CREATION_ORDER, EXPECTED_CREATE } from '../fixtures/db/schemaV12';
import { WasmMemoryDriver } from './support/wasmMemoryDriver';

/**
 * The screen class is set on a shared module object, not on the database, so it stays in force for
 * later tests as well.
 */
async function wasmDb(): Promise<AppDb> {
  const db = new AppDb({ driver: new WasmMemoryDriver(), databasesDirectory: '/databases' });
  deviceScreenClass.set(2);
  return db;
}

describe('on the browser build of SQLite', () => {
  it('a new database gets the same schema and version', async () => {
    const db = await wasmDb();
    const tables = await db.select({ sql: `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid` });
    const deviceOnly = deviceOnlyTables.map((t) => t.sqlName as string);
    expect(tables.map((t) => t.name)).toEqual([...CREATION_ORDER, ...deviceOnly]);
    // SQLite stores the statement without IF NOT EXISTS and without the final semicolon, so one is
    // taken from the expected text and the other added to the stored one.
    for (const t of tables.filter((t) => !deviceOnly.includes(String(t.name)))) expect(`${String(t.sql)};`).toBe(EXPECTED_CREATE[String(t.name)].replace('IF NOT EXISTS ', ''));
    const indexes = await db.select({ sql: `SELECT name FROM sqlite_master WHERE type = 'index'` });
    for (const statement of SCHEMA_INDEXES) expect(indexes.map((i) => i.name)).toContain(statement.split(' ')[2]);
    expect((await db.select({ sql: 'PRAGMA user_version' }))[0].user_version).toBe(12);
  });

  it('a selection reply, a decision up the tree, the watched lists and a cascade delete work the same', async () => {
    const db = await wasmDb();
    await seedFixtureEvent(db);
    expect(await new FolderModelDao(db).getChildrenCodes('R', [])).toEqual(['R', 'A', 'B', 'C']);
    const photos = new PhotoSelectionImagesModelDao(db);
    // Two decisions on one photo: the second replaces the first, so the root folder counts one
    // selected photo and the unsent list names PC1 once.
    await photos.updatePhotoSelectionImage({ code: 'PC1', status: 3 });
    await photos.updatePhotoSelectionImage({ code: 'PC1', status: 1 });
    expect((await new FolderStatus(db).getFolderStatusByFolderCode('R'))?.selected).toBe(1);
    expect((await readUnsentDecisions(db)).map((p) => p.code)).toEqual(['PC1']);
    const lists: number[] = [];
    // Records the length of the customer list at each emission: first the current state, then
    // again after a change to the watched tables.
    const stop = new EventModelDao(db).getStreamEventLists().subscribe((l) => lists.push(l.customer.length));
    await vi.waitFor(() => expect(lists).toEqual([1]));
    await new EventModelDao(db).deleteEventByCode(EVENT);
    // Emissions arrive asynchronously and a delete may cause more than one, so only the latest
    // length is compared, and with waiting.
    await vi.waitFor(() => expect(lists.at(-1)).toBe(0));
    stop();
    expect(await new PhotoSelectionsDao(db).getPhotoSelectionByEventCode(EVENT)).toBeNull();
    expect(await readUnsentDecisions(db)).toEqual([]);
  });

  it('a waiting reply is kept beside its bookkeeping row, read with it and cleared with it', async () => {
    const dao = new TransporterDao(await wasmDb());
    await dao.markSections([EVENT, 'EV2'], 'event_data');
    await dao.updateEventDataByCodeAndTag(EVENT, '{"code":"EV001"}', 40);
    // EV2 was marked but got no reply, so it still appears, with null data and time 0. The reply
    // lives in another table, so this also checks that the read joins without losing such rows.
    expect((await dao.getEventTransporter()).map((r) => [r.code, r.data, r.lastUpdatedAt])).toEqual([
      [EVENT, '{"code":"EV001"}', 40],
      ['EV2', null, 0],
    ]);
    await dao.flushDataByCodeAndTag(EVENT, 'event_data');
    // Flushing clears the reply but keeps the time 40 of its last update.
    expect(await dao.getTransporterWhereCodeAndTag(EVENT, 'event_data')).toMatchObject({ data: '', updateRequired: 0, lastUpdatedAt: 40 });
  });

  it.each([
    ['every kind of value', `SELECT 7 AS i, 2.5 AS r, 'Asha & Rohan – पुणे' AS t, x'00ff10' AS b, NULL AS n, 9007199254740991 AS big`],
    ['a later column of the same name over an earlier one', 'SELECT 1 AS a, 2 AS a, 3 AS b'],
    ['several rows of a table, columns in their order', 'SELECT * FROM wide ORDER BY id'],
    ['no rows', 'SELECT * FROM wide WHERE id < 0'],
  ])('reads %s as the engine reads a row into an object', async (_, sql) => {
    const sqlite3 = await (sqlite3InitModule as (options: object) => ReturnType<typeof sqlite3InitModule>)({ print: () => undefined, printErr: () => undefined });
    const db = new sqlite3.oo1.DB(':memory:') as WasmDb;
    // The rows mix NULLs, empty text and an empty blob, so a reader that confuses empty with
    // missing gives a different object.
    db.exec(`CREATE TABLE wide (id INTEGER PRIMARY KEY, name TEXT, at REAL, data BLOB, gone TEXT);
      INSERT INTO wide VALUES (1, 'one', 1.5, x'01', NULL), (2, NULL, NULL, NULL, 'two'), (3, '', 0, x'', '');`);
    const expected: unknown[] = [];
    const stmt = db.prepare(sql);
    // The library's own object form is the reference. It is keyed by column name, so a repeated
    // name keeps its last value: `1 AS a, 2 AS a, 3 AS b` gives a = 2 and b = 3.
    while (stmt.step()) expected.push(stmt.get({}));
    stmt.finalize();
    expect(wasmBatchEngine(() => db).runOne(sql, []).rows).toEqual(expected);
    db.close();
  });
});
