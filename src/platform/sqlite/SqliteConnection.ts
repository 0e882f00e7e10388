import type { SqlRunResult, SqlStatement, SqlValue, SqliteDriver } from './SqliteDriver';

/** What code inside a transaction may call: the same operations, bound to the open transaction. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  exec(sql: string): Promise<void>;
}

/**
 * Serialises all work on one connection. A transaction holds the connection
 * until its callback settles, so statements of other callers never land inside it.
 * Drivers wrap batches in a savepoint, so a batch inside a transaction nests cleanly.
 */
export class SqliteConnection implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private depth = 0;

  constructor(readonly driver: SqliteDriver) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(() => this.driver.run(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.enqueue(() => this.driver.batch(statements));
  }

  batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.enqueue(() => this.driver.batchRows(sql, rows));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.driver.exec(sql));
  }

  /** Runs `work` on the driver alone, once the work queued before it is done; nothing else runs meanwhile. */
  exclusive<T>(work: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    return this.enqueue(() => work(this.driver));
  }

  /**
   * Runs `fn` in one transaction: commit when it resolves, roll back when it throws.
   * Nested calls (from within `fn`) become savepoints.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.inTransaction(fn));
  }

  private async inTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const driver = this.driver;
    const level = this.depth++;
    const name = `sp${level}`;
    await driver.run(level === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    const tx: SqlExecutor & { transaction: SqliteConnection['transaction'] } = {
      run: (sql, params) => driver.run(sql, params),
      batch: (statements) => driver.batch(statements),
      batchRows: (sql, rows) => driver.batchRows(sql, rows),
      exec: (sql) => driver.exec(sql),
      transaction: (inner) => this.inTransaction(inner),
    };
    try {
      const result = await fn(tx);
      await driver.run(level === 0 ? 'COMMIT' : `RELEASE ${name}`);
      return result;
    } catch (error) {
      try {
        await driver.run(level === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}`);
        if (level > 0) await driver.run(`RELEASE ${name}`);
      } catch {
        // The engine may already have rolled back on its own (e.g. SQLITE_FULL).
      }
      throw error;
    } finally {
      this.depth--;
    }
  }
}
