import type { OpenSetup, SqlStatement, SqlValue } from './SqliteDriver';

export type WorkerRequest =
  // `engineFromPage`: the page compiles the engine and hands it over in an `engine` message.
  | { id: number; op: 'load'; engineFromPage?: boolean }
  // Taken at once, not queued: the queued `load` waits on it. No module: the Worker loads its own.
  | { id: number; op: 'engine'; module: WebAssembly.Module | null }
  | { id: number; op: 'warm' }
  | { id: number; op: 'open'; path: string; setup?: OpenSetup }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'batchRows'; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'deleteFile'; path: string }
  | { id: number; op: 'setAside'; path: string; aside: string }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string; code?: string };
