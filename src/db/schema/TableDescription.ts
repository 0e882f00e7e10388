import type { SqlRow, SqlValue } from '../../platform/sqlite/SqliteDriver';
import {
  columnDefinition,
  quoteIdentifier,
  type ColumnDeclaration,
  type ColumnKind,
  type FieldValue,
  type KindValue,
} from './column';
import { InvalidDataError, NOT_NULLABLE, NullValueError, REQUIRED_MISSING, maxLengthText, wrongKindText, type IntegrityFailure } from './errors';
import { combineHashes } from './valueHash';

export type ColumnSet = Record<string, ColumnDeclaration>;

export interface TableSpec<C extends ColumnSet, O extends keyof C & string, N extends string = string> {
  /** The table's name in SQL, written exactly (capitals and the backquote included). */
  readonly sqlName: N;
  readonly tableClass: string;
  readonly recordClass: string;
  /** Null for the two tables that nothing writes. */
  readonly companionClass: string | null;
  /** Field name to column, in column-list order. */
  readonly columns: C;
  /** One field, or the fields of a key over several columns. */
  readonly primaryKey: (keyof C & string) | readonly (keyof C & string)[];
  readonly customConstraints?: readonly string[];
  /** Columns the companion carries no value for (written only from a whole row); its text shows them absent. */
  readonly notInCompanion?: readonly O[];
}

/** One column bound to the (aliased) table that owns it. */
export interface ColumnDescription extends ColumnDeclaration {
  readonly fieldName: string;
  readonly tableName: string;
  /** Required on insert: not nullable, no default, not the autoincrement key. */
  readonly requiredOnInsert: boolean;
}

export type RowFields<C extends ColumnSet> = { readonly [F in keyof C]: FieldValue<C[F]> };

/** A present value (null allowed for nullable fields) or absent (left out / undefined). */
export type CompanionOf<C extends ColumnSet, O extends keyof C> = { [F in Exclude<keyof C, O>]?: FieldValue<C[F]> };

export type JsonValue = string | number | boolean | null;

export interface RecordMethods<C extends ColumnSet> {
  /** Class name and fields: `Event(code: e1, name: null, ...)`. */
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
  /** Keyed by field names, every field present, nulls included. */
  toJson(): { [F in keyof C]: JsonValue };
  /** SQL column name to value; null fields of nullable columns are left out. */
  toColumns(): Map<string, SqlWriteValue>;
  copyWith(patch: Partial<RowFields<C>>): Row<C>;
}

export type Row<C extends ColumnSet> = RowFields<C> & RecordMethods<C>;

/** What a column map holds before binding: booleans become 1 and 0 only when bound. */
export type SqlWriteValue = string | number | boolean | null;

const DESCRIPTION = Symbol('description');

// Record fields are plain properties named after columns, so the record's own helpers stay off string keys.
function descriptionOf(record: RecordBase): TableDescription<ColumnSet, never> {
  return (record.constructor as unknown as { [DESCRIPTION]: TableDescription<ColumnSet, never> })[DESCRIPTION];
}

function fieldValues(record: RecordBase): unknown[] {
  return descriptionOf(record).columnList.map((c) => (record as unknown as Record<string, unknown>)[c.fieldName]);
}

/** Shared behaviour of every record class; each table makes a named subclass. */
abstract class RecordBase {
  toString(): string {
    const d = descriptionOf(this);
    const values = this as unknown as Record<string, unknown>;
    return `${d.recordClass}(${d.columnList.map((c) => `${c.fieldName}: ${textOf(values[c.fieldName])}`).join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    const mine = fieldValues(this);
    const theirs = fieldValues(other);
    return mine.every((v, i) => v === theirs[i]);
  }

  hashCode(): number {
    return combineHashes(fieldValues(this));
  }

  toJson(): Record<string, JsonValue> {
    const out: Record<string, JsonValue> = {};
    const values = this as unknown as Record<string, JsonValue>;
    for (const c of descriptionOf(this).columnList) out[c.fieldName] = values[c.fieldName] ?? null;
    return out;
  }

  toColumns(): Map<string, SqlWriteValue> {
    const out = new Map<string, SqlWriteValue>();
    const values = this as unknown as Record<string, SqlWriteValue>;
    for (const c of descriptionOf(this).columnList) {
      const v = values[c.fieldName];
      if (v === null || v === undefined) continue;
      out.set(c.sqlName, v);
    }
    return out;
  }

  copyWith(patch: Record<string, unknown>): unknown {
    return descriptionOf(this).row({ ...(this as unknown as Record<string, unknown>), ...patch } as never);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function companionValueText(value: unknown): string {
  return value === undefined ? 'Value.absent()' : `Value(${textOf(value)})`;
}

type RecordConstructor = new (fields: Record<string, unknown>) => RecordBase;

/** What a description derives from its spec: built on its first use, not when the module loads. */
interface DerivedParts {
  readonly columnList: readonly ColumnDescription[];
  readonly columns: Record<string, ColumnDescription>;
  readonly byField: ReadonlyMap<string, ColumnDescription>;
  readonly omitted: ReadonlySet<string>;
  readonly keyColumns: readonly ColumnDescription[];
  readonly keySqlNames: readonly string[];
  readonly recordType: RecordConstructor;
}

/**
 * The single description of one table: its CREATE statement, write check, row reader,
 * record class, companion column map, text forms, JSON form and identity all come from here.
 * Its columns and record class are made on first use: a start touches a few of the tables.
 */
export class TableDescription<C extends ColumnSet, O extends keyof C & string = never, N extends string = string> {
  private derived: DerivedParts | null = null;

  constructor(
    readonly spec: TableSpec<C, O, N>,
    readonly alias: string | null = null,
    /** An alias's records are those of the table it names. */
    private readonly recordTypeOf: (() => RecordConstructor) | null = null,
  ) {}

  private get parts(): DerivedParts {
    return (this.derived ??= this.derive());
  }

  private derive(): DerivedParts {
    const spec = this.spec;
    const tableName = this.alias ?? spec.sqlName;
    const columnList: ColumnDescription[] = [];
    const columns: Record<string, ColumnDescription> = {};
    const byField = new Map<string, ColumnDescription>();
    for (const [fieldName, declared] of Object.entries(spec.columns)) {
      const column: ColumnDescription = {
        sqlName: declared.sqlName,
        kind: declared.kind,
        nullable: declared.nullable,
        defaultValue: declared.defaultValue,
        maxLength: declared.maxLength,
        customConstraint: declared.customConstraint,
        autoIncrement: declared.autoIncrement,
        fieldName,
        tableName,
        requiredOnInsert: !declared.nullable && declared.defaultValue === undefined && !declared.autoIncrement,
      };
      columnList.push(column);
      columns[fieldName] = column;
      byField.set(fieldName, column);
    }
    const keyColumns = (typeof spec.primaryKey === 'string' ? [spec.primaryKey] : spec.primaryKey).map((f) => byField.get(f)!);
    return {
      columnList,
      columns,
      byField,
      omitted: new Set(spec.notInCompanion ?? []),
      keyColumns,
      keySqlNames: keyColumns.map((c) => c.sqlName),
      recordType: this.recordTypeOf?.() ?? makeRecordClass(spec.recordClass, this as unknown as TableDescription<ColumnSet, never>),
    };
  }

  get columnList(): readonly ColumnDescription[] {
    return this.parts.columnList;
  }
  get columns(): { readonly [F in keyof C]: ColumnDescription } {
    return this.parts.columns as { readonly [F in keyof C]: ColumnDescription };
  }
  /** The key's SQL names, the conflict target of an upsert. */
  get keySqlNames(): readonly string[] {
    return this.parts.keySqlNames;
  }
  private get byField(): ReadonlyMap<string, ColumnDescription> {
    return this.parts.byField;
  }
  private get omitted(): ReadonlySet<string> {
    return this.parts.omitted;
  }
  private get keyColumns(): readonly ColumnDescription[] {
    return this.parts.keyColumns;
  }
  private get recordType(): RecordConstructor {
    return this.parts.recordType;
  }

  get sqlName(): N {
    return this.spec.sqlName;
  }
  /** The registry name of the table: always its SQL name. */
  get entityName(): string {
    return this.spec.sqlName;
  }
  get aliasedName(): string {
    return this.alias ?? this.spec.sqlName;
  }
  get tableClass(): string {
    return this.spec.tableClass;
  }
  get recordClass(): string {
    return this.spec.recordClass;
  }
  get companionClass(): string | null {
    return this.spec.companionClass;
  }
  get primaryKey(): ReadonlySet<ColumnDescription> {
    return new Set(this.keyColumns);
  }
  /** The first key column: the whole key but for a key over several columns. */
  get keyColumn(): ColumnDescription {
    return this.keyColumns[0];
  }
  get quotedName(): string {
    return quoteIdentifier(this.spec.sqlName);
  }

  /** A second description of the same table under another name ("excluded" in upserts). */
  createAlias(alias: string): TableDescription<C, O, N> {
    return new TableDescription(this.spec, alias, () => this.recordType);
  }

  equals(other: unknown): boolean {
    return other instanceof TableDescription && other.tableClass === this.tableClass && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return combineHashes([this.aliasedName, this.sqlName]);
  }

  // ---- SQL text ----

  createStatement(): string {
    const parts = this.columnList.map(columnDefinition);
    if (!this.columnList.some((c) => c.autoIncrement)) parts.push(`PRIMARY KEY (${this.keySqlNames.map(quoteIdentifier).join(', ')})`);
    for (const constraint of this.spec.customConstraints ?? []) parts.push(constraint);
    return `CREATE TABLE IF NOT EXISTS ${this.quotedName} (${parts.join(', ')});`;
  }

  addColumnStatement(field: keyof C & string): string {
    return `ALTER TABLE ${this.quotedName} ADD COLUMN ${columnDefinition(this.byField.get(field)!)};`;
  }

  column(field: keyof C & string): ColumnDescription {
    return this.byField.get(field)!;
  }

  // ---- records and companions ----

  /** Builds a record directly (callers that hold all field values). */
  row(fields: RowFields<C>): Row<C> {
    return new this.recordType(fields as Record<string, unknown>) as unknown as Row<C>;
  }

  isRecord(data: unknown): data is Row<C> {
    return data instanceof this.recordType;
  }

  /** Column map of a companion: its present values, a present null included, in column order. */
  companionColumns(companion: CompanionOf<C, O>): Map<string, SqlWriteValue> {
    const out = new Map<string, SqlWriteValue>();
    const values = companion as Record<string, SqlWriteValue | undefined>;
    for (const c of this.columnList) {
      if (this.omitted.has(c.fieldName)) continue;
      const v = values[c.fieldName];
      if (v === undefined) continue;
      out.set(c.sqlName, v);
    }
    return out;
  }

  columnMap(data: Row<C> | CompanionOf<C, O>): Map<string, SqlWriteValue> {
    return this.isRecord(data) ? data.toColumns() : this.companionColumns(data as CompanionOf<C, O>);
  }

  companionText(companion: CompanionOf<C, O>): string {
    const values = companion as Record<string, unknown>;
    // Every field is named; one a companion never carries prints as absent.
    const parts = this.columnList.map((c) => `${c.fieldName}: ${companionValueText(this.omitted.has(c.fieldName) ? undefined : values[c.fieldName])}`);
    if (!this.columnList.some((c) => c.autoIncrement)) parts.push(`rowid: ${companionValueText(undefined)}`);
    return `${this.spec.companionClass ?? this.spec.recordClass}(${parts.join(', ')})`;
  }

  textOf(data: Row<C> | CompanionOf<C, O>): string {
    return this.isRecord(data) ? data.toString() : this.companionText(data as CompanionOf<C, O>);
  }

  // ---- write check ----

  validateIntegrity(data: Row<C> | CompanionOf<C, O>, isInserting = false): IntegrityFailure[] {
    return this.check(this.columnMap(data), isInserting);
  }

  private check(map: Map<string, SqlWriteValue>, isInserting: boolean): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    for (const c of this.columnList) {
      const value = map.get(c.sqlName);
      if (value !== undefined) {
        if (value === null) {
          if (!c.nullable) failures.push({ field: c.fieldName, message: NOT_NULLABLE });
        } else if (!fitsKind(c.kind, value)) {
          failures.push({ field: c.fieldName, message: wrongKindText(c.kind) });
        } else if (c.maxLength !== undefined && typeof value === 'string' && value.length > c.maxLength) {
          failures.push({ field: c.fieldName, message: maxLengthText(c.maxLength) });
        }
      } else if (isInserting && c.requiredOnInsert) {
        failures.push({ field: c.fieldName, message: REQUIRED_MISSING });
      }
    }
    return failures;
  }

  /** The write check, raising the invalid-data error before any SQL runs; gives the column map. */
  ensureValid(data: Row<C> | CompanionOf<C, O>, isInserting = false): Map<string, SqlWriteValue> {
    const map = this.columnMap(data);
    const failures = this.check(map, isInserting);
    if (failures.length) throw new InvalidDataError(this.textOf(data), failures, this.sqlName);
    return map;
  }

  // ---- reading ----

  /** Reads a result row; joined queries name their columns `prefix.column`. */
  map(row: SqlRow, tablePrefix?: string): Row<C> {
    const fields: Record<string, unknown> = {};
    for (const c of this.columnList) {
      const raw = row[tablePrefix ? `${tablePrefix}.${c.sqlName}` : c.sqlName];
      if (raw === null || raw === undefined) {
        if (!c.nullable) throw new NullValueError(this.aliasedName, c.sqlName);
        fields[c.fieldName] = null;
      } else {
        fields[c.fieldName] = convert(c.kind, raw);
      }
    }
    return new this.recordType(fields) as unknown as Row<C>;
  }

  /** For the optional side of an outer join: null when the joined row is absent. */
  mapOptional(row: SqlRow, tablePrefix: string): Row<C> | null {
    const key = row[`${tablePrefix}.${this.keyColumn.sqlName}`];
    return key === null || key === undefined ? null : this.map(row, tablePrefix);
  }
}

/** Whether a written value is of the column's kind (a boolean is also written as 0 or 1). */
function fitsKind(kind: ColumnKind, value: SqlWriteValue): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return typeof value === 'boolean' || value === 0 || value === 1;
  }
}

function convert<K extends ColumnKind>(kind: K, raw: SqlValue): KindValue<K> {
  switch (kind) {
    case 'text':
      return (typeof raw === 'string' ? raw : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw)) as KindValue<K>;
    case 'integer':
    case 'real':
      return (typeof raw === 'number' ? raw : Number(raw)) as KindValue<K>;
    default:
      // A boolean is false for a stored 0 and true for anything else (2 written by plain SQL included).
      return (Number(raw) !== 0) as KindValue<K>;
  }
}

function makeRecordClass(name: string, description: TableDescription<ColumnSet, never>): RecordConstructor {
  const cls = class extends RecordBase {
    static readonly [DESCRIPTION] = description;
    constructor(fields: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const c of description.columnList) self[c.fieldName] = fields[c.fieldName] ?? null;
      Object.freeze(this);
    }
  };
  Object.defineProperty(cls, 'name', { value: name });
  return cls;
}

/** Declares one table; the generic parameters keep the field names and kinds for the types. */
export function defineTable<const C extends ColumnSet, const N extends string, const O extends keyof C & string = never>(
  spec: TableSpec<C, O, N>,
): TableDescription<C, O, N> {
  return new TableDescription(spec);
}

export type RecordOf<T> = T extends TableDescription<infer C, infer _O, infer _N> ? Row<C> : never;
export type CompanionFor<T> = T extends TableDescription<infer C, infer O, infer _N> ? CompanionOf<C, O> : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = TableDescription<any, any, string>;
