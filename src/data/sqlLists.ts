import { sql } from 'kysely';

/** A list bound as one parameter, for `IN`: any length, one statement. */
export function jsonList<T extends string | number>(values: readonly T[]) {
  return sql<T>`(SELECT value FROM json_each(${JSON.stringify(values)}))`;
}
