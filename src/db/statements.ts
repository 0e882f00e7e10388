import type { Compilable } from 'kysely';
import type { SqlStatement, SqlValue } from '../platform/sqlite/SqliteDriver';
import { quoteIdentifier } from './schema/column';
import type { AnyTable } from './schema/TableDescription';

/** How an insert meets a stored row with the same key. */
export interface InsertOptions {
  /** 'insert': plain insert (a conflict fails); 'upsert': update the stored row instead. */
  mode?: 'insert' | 'upsert';
  /** Conflict target of an upsert; the primary key unless a unique column set is named. */
  conflictTarget?: readonly string[];
  /**
   * Columns an upsert writes over the stored row; by default every present column of the
   * same data it tried to insert (through the "excluded" alias).
   */
  updateColumns?: readonly string[];
}

/** A built query or a plain statement. */
export type Query = Compilable | SqlStatement;

export function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

export function compile(query: Query): { sql: string; params: SqlValue[] } {
  if ('compile' in query) {
    const compiled = query.compile();
    return { sql: compiled.sql, params: compiled.parameters.map(bindValue) };
  }
  return { sql: query.sql, params: (query.params ?? []).map(bindValue) };
}

const insertSqlCache = new Map<string, string>();

/** INSERT text for one column set, with the upsert through "excluded" when asked. */
export function insertSql(table: AnyTable, columns: readonly string[], options: InsertOptions = {}): string {
  const mode = options.mode ?? 'insert';
  const target = options.conflictTarget ?? table.keySqlNames;
  const key = `${table.sqlName}\u0000${columns.join(',')}\u0000${mode}\u0000${target.join(',')}\u0000${options.updateColumns?.join(',') ?? '*'}`;
  const cached = insertSqlCache.get(key);
  if (cached) return cached;
  let text = `INSERT INTO ${table.quotedName} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    const excluded = table.createAlias('excluded');
    const updated = (options.updateColumns ?? columns).filter((c) => !target.includes(c) && columns.includes(c));
    text += ` ON CONFLICT(${target.map(quoteIdentifier).join(', ')}) `;
    text += updated.length
      ? `DO UPDATE SET ${updated.map((c) => `${quoteIdentifier(c)} = ${quoteIdentifier(excluded.aliasedName)}.${quoteIdentifier(c)}`).join(', ')}`
      : 'DO NOTHING';
  }
  insertSqlCache.set(key, text);
  return text;
}
