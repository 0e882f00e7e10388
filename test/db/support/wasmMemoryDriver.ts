/*
 * Offers the SqliteDriver interface over synchronous WebAssembly SQLite. Calls go through `wrap`,
 * which turns a result or a throw into a promise, and on to an engine that looks up the current
 * handle when used. `open` must therefore come first, and after `close` statements reject until
 * the next `open`, which starts with an empty database.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, runBatchRows, runOpenSetup } from '../../../src/platform/sqlite/batchScript';
import { wasmBatchEngine } from '../../../src/platform/sqlite/wasmEngine';
import { SqliteError, type OpenSetup, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue, type SqliteDriver } from '../../../src/platform/sqlite/SqliteDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * Shared by all drivers of this module, so the WebAssembly loads once; each driver still has its
 * own database.
 */
let engine: Promise<Sqlite3> | null = null;

/**
 * The browser's SQLite build (sqlite-wasm) on an in-memory database, run the way the
 * database Worker runs it, so the schema and queries are checked on that engine too.
 */
export class WasmMemoryDriver implements SqliteDriver {
  private db: Db | null = null;

  private get handle(): Db {
    if (!this.db) throw new SqliteError('database is not open');
    return this.db;
  }

  /**
   * Takes a function because no database exists yet at construction and `close` clears it again.
   */
  private readonly engine = wasmBatchEngine(() => this.handle);

  private wrap<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(new SqliteError((error as Error).message));
    }
  }

  async open(_path: string, setup?: OpenSetup): Promise<(SqlRow[] | null)[]> {
    engine ??= (sqlite3InitModule as (options: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
    const sqlite3 = await engine;
    // A second `open` without a `close` keeps the existing database and its rows.
    this.db ??= new sqlite3.oo1.DB(':memory:');
    return this.wrap(() => runOpenSetup(this.engine, setup));
  }
  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.wrap(() => this.engine.runOne(sql, params));
  }
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.wrap(() => runBatch(this.engine, statements));
  }
  batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.wrap(() => runBatchRows(this.engine, sql, rows));
  }
  exec(sql: string): Promise<void> {
    return this.wrap(() => this.engine.execRaw(sql));
  }
  async deleteFile(): Promise<boolean> {
    return false;
  }
  async setAside(): Promise<boolean> {
    // Closing discards the in-memory data; false, as no file was set aside.
    await this.close();
    return false;
  }
  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}
