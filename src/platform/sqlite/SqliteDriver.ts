/** Values that cross the driver boundary: bound parameters and result cells. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  rows: SqlRow[];
  /** Rows changed by the last INSERT/UPDATE/DELETE. */
  changes: number;
  lastInsertRowid: number;
}

/**
 * One unit of work per call. In the browser every call is one message to the
 * database Worker, so callers hand over whole batches instead of row loops.
 */
export interface SqliteDriver {
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<void>;
  /** Runs one statement. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs several statements in order inside one transaction; rolls back on the first failure. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Runs one prepared statement once per parameter row inside one transaction. Returns total changes. */
  batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Runs several `;`-separated statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
  /** Deletes a database file (not the open one). Missing files are fine. */
  deleteFile(path: string): Promise<boolean>;
  close(): Promise<void>;
}

export class SqliteError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'SqliteError';
  }
}
