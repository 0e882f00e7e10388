import type { SqlStatement, SqlValue } from './SqliteDriver';

export type WorkerRequest =
  | { id: number; op: 'load' }
  | { id: number; op: 'warm' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'batchRows'; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'deleteFile'; path: string }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string; code?: string };
