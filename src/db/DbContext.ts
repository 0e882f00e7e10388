import type { Compilable, Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { SqlExecutor } from '../platform/sqlite/SqliteConnection';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../platform/sqlite/SqliteDriver';
import type { AppDb } from './AppDb';
import { queryBuilder, type QueryBuilder } from './queryBuilder';
import { quoteIdentifier } from './schema/column';
import { TooManyRowsError } from './schema/errors';
import type { AnyTable, CompanionFor, RecordOf, SqlWriteValue } from './schema/TableDescription';
import type { Database, TableName } from './tables';
import type { WatchedQuery } from './WatchedQuery';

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

type Query = Compilable | SqlStatement;

export function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

function compile(query: Query): { sql: string; params: SqlValue[] } {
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
  const target = options.conflictTarget ?? [table.keyColumn.sqlName];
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

/**
 * What every data-access class works on: the database object of the context, or a
 * transaction of it. Operations started inside `transaction` must use the context handed
 * to the callback; the outer one waits until the transaction ends.
 */
export abstract class DbContext {
  abstract readonly root: AppDb;
  abstract readonly inTransaction: boolean;
  /** The typed query builder (compile only). */
  readonly query: QueryBuilder = queryBuilder;

  protected abstract executor(): Promise<SqlExecutor>;
  /** Records that a write changed these tables. */
  protected abstract touch(tables: readonly TableName[]): void;
  abstract transaction<T>(fn: (tx: DbContext) => Promise<T>): Promise<T>;

  // ---- raw statements ----

  async select(query: Query): Promise<SqlRow[]> {
    const { sql, params } = compile(query);
    return (await (await this.executor()).run(sql, params)).rows;
  }

  async execute(query: Query, touched: readonly TableName[]): Promise<SqlRunResult> {
    const { sql, params } = compile(query);
    const result = await (await this.executor()).run(sql, params);
    this.touch(touched);
    return result;
  }

  /** Several statements as one unit of work (one message to the database Worker). */
  async batch(statements: readonly Query[], touched: readonly TableName[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return [];
    const compiled = statements.map(compile).map(({ sql, params }) => ({ sql, params }));
    const results = await (await this.executor()).batch(compiled);
    this.touch(touched);
    return results;
  }

  /** One prepared statement over many parameter rows, as one unit of work. */
  async batchRows(sql: string, rows: readonly (readonly unknown[])[], touched: readonly TableName[]): Promise<number> {
    if (rows.length === 0) return 0;
    const changes = await (await this.executor()).batchRows(sql, rows.map((r) => r.map(bindValue)));
    this.touch(touched);
    return changes;
  }

  // ---- typed reads ----

  async readAll<T extends AnyTable>(table: T, query: Query, prefix?: string): Promise<RecordOf<T>[]> {
    return (await this.select(query)).map((row) => table.map(row, prefix) as RecordOf<T>);
  }

  /** The first row (callers put LIMIT 1 in the query), or null. */
  async readFirst<T extends AnyTable>(table: T, query: Query, prefix?: string): Promise<RecordOf<T> | null> {
    const rows = await this.select(query);
    return rows.length ? (table.map(rows[0], prefix) as RecordOf<T>) : null;
  }

  /** One row or null; more than one fails, as a single-row read without a limit does. */
  async readSingle<T extends AnyTable>(table: T, query: Query): Promise<RecordOf<T> | null> {
    const rows = await this.select(query);
    if (rows.length > 1) throw new TooManyRowsError();
    return rows.length ? (table.map(rows[0]) as RecordOf<T>) : null;
  }

  // ---- mapping-layer writes ----

  /** One row or companion, after the write check; gives the row id SQLite reports. */
  async insert<T extends AnyTable>(table: T, data: RecordOf<T> | CompanionFor<T>, options: InsertOptions = {}): Promise<number> {
    const map = table.ensureValid(data, true);
    const columns = [...map.keys()];
    const result = await this.execute({ sql: insertSql(table, columns, options), params: [...map.values()].map(bindValue) }, [table.sqlName as TableName]);
    return result.lastInsertRowid;
  }

  /**
   * Many rows or companions in one unit of work: every item passes the write check first,
   * so a refused item leaves the database untouched. Items with the same column set share
   * one prepared statement.
   */
  async insertAll<T extends AnyTable>(table: T, items: readonly (RecordOf<T> | CompanionFor<T>)[], options: InsertOptions = {}): Promise<number> {
    if (items.length === 0) return 0;
    const groups: { columns: string[]; rows: SqlWriteValue[][] }[] = [];
    let current: { columns: string[]; rows: SqlWriteValue[][]; key: string } | null = null;
    for (const item of items) {
      const map = table.ensureValid(item, true);
      const columns = [...map.keys()];
      const key = columns.join('\u0000');
      if (!current || current.key !== key) {
        current = { columns, rows: [], key };
        groups.push(current);
      }
      current.rows.push([...map.values()]);
    }
    const touched = [table.sqlName as TableName];
    if (groups.length === 1) return this.batchRows(insertSql(table, groups[0].columns, options), groups[0].rows, touched);
    return this.transaction(async (tx) => {
      let changes = 0;
      for (const g of groups) changes += await tx.batchRows(insertSql(table, g.columns, options), g.rows, touched);
      return changes;
    });
  }

  /**
   * Writes the present values of a companion into the rows the filter selects; an update
   * leaves absent columns as stored. Gives the number of changed rows.
   */
  async update<T extends AnyTable & { sqlName: TableName }>(
    table: T,
    data: RecordOf<T> | CompanionFor<T>,
    where: (eb: ExpressionBuilder<Database, T['sqlName']>) => Expression<SqlBool>,
  ): Promise<number> {
    const map = table.ensureValid(data, false);
    if (map.size === 0) return 0;
    const statement = this.query
      .updateTable(table.sqlName as never)
      .set(Object.fromEntries(map) as never)
      .where(where as never);
    return (await this.execute(statement, [table.sqlName])).changes;
  }

  watch<T>(tables: readonly TableName[], run: (db: DbContext) => Promise<T>): WatchedQuery<T> {
    return this.root.watchRoot(tables, run);
  }
}
