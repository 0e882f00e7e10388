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
 * What an open runs in the same unit of work once the file is open: a script without parameters,
 * then reads that each answer their rows, or null where the file lacks what the read names.
 */
export interface OpenSetup {
  script: string;
  probes: readonly SqlStatement[];
}

/**
 * One unit of work per call. In the browser every call is one message to the
 * database Worker, so callers hand over whole batches instead of row loops.
 */
export interface SqliteDriver {
  /**
   * Opens (creating when missing) the database file at `path`, then runs the setup if given;
   * answers each probe's rows (null where it cannot run), none without a setup.
   */
  open(path: string, setup?: OpenSetup): Promise<(SqlRow[] | null)[]>;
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
  /**
   * Closes the file at `path` (a damaged one), copies it to `aside` in place of an older copy, then
   * deletes it with its journal, so the next open makes it new. Gives whether the copy was kept:
   * false when the storage could not hold it (the file is deleted all the same).
   */
  setAside(path: string, aside: string): Promise<boolean>;
  close(): Promise<void>;
}

export class SqliteError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'SqliteError';
  }
}
