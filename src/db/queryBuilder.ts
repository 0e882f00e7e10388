import {
  DefaultQueryExecutor,
  QueryCreator,
  SqliteAdapter,
  SqliteQueryCompiler,
  sql,
  type AliasedRawBuilder,
  type QueryExecutor,
  type RawBuilder,
} from 'kysely';
import type { SqlStatement, SqlValue } from '../platform/sqlite/SqliteDriver';
import type { AnyTable } from './schema/TableDescription';
import type { Database } from './tables';

/**
 * The builders alone, without the library's database object: that one carries schema builders,
 * migrations and introspection, none of which this app runs, in the first download.
 */
class CompilingQueries extends QueryCreator<Database> {
  constructor(private readonly executor: QueryExecutor) {
    super({ executor });
  }

  /** What the `sql` template's `compile` asks for. */
  getExecutor(): QueryExecutor {
    return this.executor;
  }
}

/**
 * The typed query builder. It only compiles: every query becomes SQL text with bound
 * parameters that runs through our own connection, so values are never spliced in.
 */
export const queryBuilder = new CompilingQueries(
  new DefaultQueryExecutor(new SqliteQueryCompiler(), new SqliteAdapter(), {
    provideConnection: () => Promise.reject(new Error('queries are compiled here and run through the app\'s own connection')),
  }),
);

export type QueryBuilder = typeof queryBuilder;

/**
 * Every column of a table (or of its alias in the query) named `prefix.column`,
 * the form the row reader takes for joined queries.
 */
export function prefixedColumns(table: AnyTable, alias: string = table.sqlName, prefix: string = alias): AliasedRawBuilder<unknown, string>[] {
  return table.columnList.map((c) => sql.ref(`${alias}.${c.sqlName}`).as(`${prefix}.${c.sqlName}`));
}

/** A statement written with the `sql` template (recursive walks and the like), values bound. */
export function rawStatement(builder: RawBuilder<unknown>): SqlStatement {
  const compiled = builder.compile(queryBuilder);
  return { sql: compiled.sql, params: compiled.parameters as SqlValue[] };
}
