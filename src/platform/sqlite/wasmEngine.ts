import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BatchEngine } from './batchScript';
import type { SqlRow, SqlValue } from './SqliteDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type WasmDb = InstanceType<Sqlite3['oo1']['DB']>;

/** The batch calls over a sqlite-wasm database: the Worker's engine, also run in Node by the tests. */
export function wasmBatchEngine(handle: () => WasmDb): BatchEngine {
  return {
    runOne(sql, params) {
      const d = handle();
      const stmt = d.prepare(sql);
      try {
        if (params.length) stmt.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        const reader = stmt.columnCount > 0;
        // The names once per statement: a row read as an object copies every name out of the engine
        // again, which doubles the cost of a wide read. A later column of the same name wins, as there.
        const names = reader ? stmt.getColumnNames([]) : [];
        const values: SqlValue[] = [];
        while (stmt.step()) {
          stmt.get(values);
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          rows.push(row);
        }
        return {
          rows,
          changes: reader ? 0 : d.changes(),
          lastInsertRowid: reader ? 0 : Number(d.selectValue('SELECT last_insert_rowid()') ?? 0),
        };
      } finally {
        stmt.finalize();
      }
    },
    runMany(sql, rows) {
      const d = handle();
      const stmt = d.prepare(sql);
      let changes = 0;
      try {
        for (const row of rows) {
          stmt.bind(row as SqlValue[]);
          stmt.step();
          stmt.reset(true);
          changes += d.changes();
        }
      } finally {
        stmt.finalize();
      }
      return changes;
    },
    execRaw(sql) {
      handle().exec(sql);
    },
  };
}
