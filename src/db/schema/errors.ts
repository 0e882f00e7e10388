/** A write refused by a table's write check; nothing of it reached the database. */
export class InvalidDataError extends Error {
  constructor(
    readonly dataText: string,
    readonly failures: readonly IntegrityFailure[],
    /** The SQL name of the table that refused it. */
    readonly table: string = '',
  ) {
    super(`Sorry, ${dataText} cannot be used for that because: \n${failures.map((f) => `• ${f.field}: ${f.message}\n`).join('')}`);
    this.name = 'InvalidDataError';
  }
}

/** A stored NULL in a column whose field always holds a value. */
export class NullValueError extends Error {
  constructor(readonly table: string, readonly column: string) {
    super(`Null check operator used on a null value: column "${column}" of table "${table}" is NULL`);
    this.name = 'NullValueError';
  }
}

/** A single-row read without a limit that met more than one row. */
export class TooManyRowsError extends Error {
  constructor() {
    super('Expected exactly one result, but found more than one!');
    this.name = 'TooManyRowsError';
  }
}

export interface IntegrityFailure {
  /** The record field name of the column (`lastUpdatedAt`, not `last_updated_at`). */
  readonly field: string;
  readonly message: string;
}

export const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MISSING = "This value was required, but isn't present";
export const maxLengthText = (n: number) => `Must at most be ${n} characters long.`;
export const wrongKindText = (kind: string) => `Must be a value of kind ${kind}.`;
