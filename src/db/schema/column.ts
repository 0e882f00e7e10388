/** The value kinds of the tables: a real only in the device's own bookkeeping; no date or blob column exists. */
export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean';

export type KindValue<K extends ColumnKind> = K extends 'text' ? string : K extends 'integer' | 'real' ? number : boolean;

type DefaultOf<K extends ColumnKind> = KindValue<K>;

/**
 * One column as declared: SQL name, kind, nullability, default, maximum length and
 * constraints. Everything else (CREATE text, write check, reader) is derived from it.
 */
export interface ColumnDeclaration<S extends string = string, K extends ColumnKind = ColumnKind, N extends boolean = boolean> {
  readonly sqlName: S;
  readonly kind: K;
  readonly nullable: N;
  readonly defaultValue: DefaultOf<K> | undefined;
  readonly maxLength: number | undefined;
  /** Replaces nullability, default and extra constraint in the SQL definition. */
  readonly customConstraint: string | undefined;
  readonly autoIncrement: boolean;
}

/** Immutable builder: each step returns a new declaration with a narrower type. */
export class ColumnBuilder<S extends string, K extends ColumnKind, N extends boolean> implements ColumnDeclaration<S, K, N> {
  constructor(
    readonly sqlName: S,
    readonly kind: K,
    readonly nullable: N,
    readonly defaultValue: DefaultOf<K> | undefined = undefined,
    readonly maxLength: number | undefined = undefined,
    readonly customConstraint: string | undefined = undefined,
    readonly autoIncrement = false,
  ) {}

  private with(patch: Partial<ColumnDeclaration>): ColumnBuilder<S, K, N> {
    const d = { ...this, ...patch } as ColumnDeclaration<S, K, N>;
    return new ColumnBuilder(d.sqlName, d.kind, d.nullable, d.defaultValue as DefaultOf<K> | undefined, d.maxLength, d.customConstraint, d.autoIncrement);
  }

  orNull(): ColumnBuilder<S, K, true> {
    return new ColumnBuilder(this.sqlName, this.kind, true, this.defaultValue, this.maxLength, this.customConstraint, this.autoIncrement);
  }

  withDefault(value: DefaultOf<K>): ColumnBuilder<S, K, N> {
    return this.with({ defaultValue: value });
  }

  max(length: number): ColumnBuilder<S, K, N> {
    return this.with({ maxLength: length });
  }

  /** e.g. "NULL REFERENCES events(code)": the column keeps its declared nullability for checks and reads. */
  custom(constraint: string): ColumnBuilder<S, K, N> {
    return this.with({ customConstraint: constraint });
  }

  autoIncrementKey(): ColumnBuilder<S, K, N> {
    return this.with({ autoIncrement: true });
  }
}

export const text = <S extends string>(sqlName: S) => new ColumnBuilder(sqlName, 'text', false);
export const integer = <S extends string>(sqlName: S) => new ColumnBuilder(sqlName, 'integer', false);
export const boolean = <S extends string>(sqlName: S) => new ColumnBuilder(sqlName, 'boolean', false);
export const real = <S extends string>(sqlName: S) => new ColumnBuilder(sqlName, 'real', false);

/** The value a field holds: its kind's value, or null for a nullable column. */
export type FieldValue<C> = C extends ColumnDeclaration<string, infer K, infer N> ? KindValue<K> | (N extends true ? null : never) : never;

/** Text appended after the default: the boolean check or the autoincrement key. */
export function extraConstraint(column: ColumnDeclaration): string | undefined {
  if (column.autoIncrement) return 'PRIMARY KEY AUTOINCREMENT';
  if (column.kind === 'boolean') return `CHECK (${quoteIdentifier(column.sqlName)} IN (0, 1))`;
  return undefined;
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function sqlLiteral(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(Math.trunc(value));
  return `'${value.replace(/'/g, "''")}'`;
}

export function sqlType(kind: ColumnKind): string {
  return kind === 'text' ? 'TEXT' : kind === 'real' ? 'REAL' : 'INTEGER';
}

/** The SQL definition of one column, as it stands in CREATE TABLE and ADD COLUMN. */
export function columnDefinition(column: ColumnDeclaration): string {
  let out = `${quoteIdentifier(column.sqlName)} ${sqlType(column.kind)}`;
  if (column.customConstraint) return `${out} ${column.customConstraint}`;
  out += column.nullable ? ' NULL' : ' NOT NULL';
  if (column.defaultValue !== undefined) out += ` DEFAULT ${sqlLiteral(column.defaultValue)}`;
  const extra = extraConstraint(column);
  if (extra) out += ` ${extra}`;
  return out;
}
