/** The rows by a key, keeping the first row of each key (the order the read gave them). */
export function firstByKey<T>(rows: readonly T[], key: (row: T) => string): Map<string, T> {
  const found = new Map<string, T>();
  for (const row of rows) if (!found.has(key(row))) found.set(key(row), row);
  return found;
}
