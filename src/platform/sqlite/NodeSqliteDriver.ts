/*
 * Runs SQL through better-sqlite3, which is synchronous: the statement work is done before the
 * method's promise is handed back, and the async signatures only fit the interface. `engine` holds
 * the primitives that single runs use directly and that the batch and setup helpers receive.
 * `open` has to come before any statement, since `handle` throws without a database; `close` drops
 * the cached statements along with it.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { runBatch, runBatchRows, runOpenSetup, type BatchEngine } from './batchScript';
import { SqliteError, type OpenSetup, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue, type SqliteDriver } from './SqliteDriver';

/** better-sqlite3 behind the driver interface, for Node (tests, the push context, tools). */
export class NodeSqliteDriver implements SqliteDriver {
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Database.Statement>();

  async open(path: string, setup?: OpenSetup): Promise<(SqlRow[] | null)[]> {
    // While a database is open, a further call keeps it whatever `path` says, and only runs the
    // setup.
    if (!this.db) {
      if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
      this.db = new Database(path);
      this.db.defaultSafeIntegers(false);
    }
    return wrap(() => runOpenSetup(this.engine, setup));
  }

  private get handle(): Database.Database {
    if (!this.db) throw new SqliteError('database is not open');
    return this.db;
  }

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.handle.prepare(sql);
      // Checked before adding, so the cache holds at most 501 statements; the next new one empties
      // it and starts again at 1. The statement in hand stays usable.
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private readonly engine: BatchEngine = {
    runOne: (sql, params) => {
      const stmt = this.prepare(sql);
      const args = params.map(toBindable);
      // better-sqlite3 separates statements that return rows from those that do not, and `all`
      // throws on the latter. A writing statement that returns rows therefore reports 0 changes
      // here.
      if (stmt.reader) {
        const rows = stmt.all(...args) as SqlRow[];
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      const info = stmt.run(...args);
      return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
    runMany: (sql, rows) => {
      const stmt = this.prepare(sql);
      let changes = 0;
      for (const row of rows) changes += stmt.run(...row.map(toBindable)).changes;
      return changes;
    },
    execRaw: (sql) => {
      this.handle.exec(sql);
    },
  };

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return wrap(() => this.engine.runOne(sql, params));
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return wrap(() => runBatch(this.engine, statements));
  }

  async batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    return wrap(() => runBatchRows(this.engine, sql, rows));
  }

  async exec(sql: string): Promise<void> {
    return wrap(() => this.engine.execRaw(sql));
  }

  async deleteFile(path: string): Promise<boolean> {
    if (!existsSync(path)) return false;
    rmSync(path, { force: true });
    // A leftover log or journal would otherwise lie beside the next database created at the same
    // path.
    for (const suffix of ['-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
    return true;
  }

  async setAside(path: string, aside: string): Promise<boolean> {
    // Closing comes first: SQLite normally folds the write-ahead log into the main file when the
    // last connection closes, and only the main file is copied.
    await this.close();
    await this.deleteFile(aside);
    let kept = false;
    try {
      if (existsSync(path)) {
        copyFileSync(path, aside);
        kept = true;
      }
    } catch {
      // A storage too full for the copy: none is kept; the rebuild still carries over what it could read.
      rmSync(aside, { force: true });
    }
    await this.deleteFile(path);
    return kept;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db?.close();
    this.db = null;
  }
}

function toBindable(value: SqlValue): unknown {
  // The Buffer is a view on the same memory, not a copy. Offset and length matter: a 4-byte array
  // at offset 8 of a 16-byte buffer binds just its 4 bytes.
  return value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

/**
 * `work` must be synchronous, because a rejected promise would pass through without being turned
 * into a `SqliteError`.
 */
function wrap<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const e = error as { message?: string; code?: string };
    throw new SqliteError(e.message ?? String(error), e.code);
  }
}
