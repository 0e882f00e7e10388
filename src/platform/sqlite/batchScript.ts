import type { OpenSetup, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqliteDriver';

/** The engine calls both drivers need to run a batch. */
export interface BatchEngine {
  runOne(sql: string, params: readonly SqlValue[]): SqlRunResult;
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): number;
  execRaw(sql: string): void;
}

// A savepoint starts a transaction when none is open and nests when one is,
// so a batch is atomic whether or not the caller holds a transaction.
export function runBatch(engine: BatchEngine, statements: readonly SqlStatement[]): SqlRunResult[] {
  return inSavepoint(engine, () => statements.map((s) => engine.runOne(s.sql, s.params ?? [])));
}

export function runBatchRows(engine: BatchEngine, sql: string, rows: readonly (readonly SqlValue[])[]): number {
  if (rows.length === 0) return 0;
  return inSavepoint(engine, () => engine.runMany(sql, rows));
}

/** An open's setup: its script, then each probe's rows, or null where the file cannot answer it. */
export function runOpenSetup(engine: BatchEngine, setup: OpenSetup | undefined): (SqlRow[] | null)[] {
  if (!setup) return [];
  if (setup.script) engine.execRaw(setup.script);
  return setup.probes.map((probe) => {
    try {
      return engine.runOne(probe.sql, probe.params ?? []).rows;
    } catch {
      return null;
    }
  });
}

function inSavepoint<T>(engine: BatchEngine, work: () => T): T {
  engine.execRaw('SAVEPOINT driver_batch');
  try {
    const result = work();
    engine.execRaw('RELEASE driver_batch');
    return result;
  } catch (error) {
    try {
      engine.execRaw('ROLLBACK TO driver_batch');
      engine.execRaw('RELEASE driver_batch');
    } catch {
      // already rolled back by the engine
    }
    throw error;
  }
}
