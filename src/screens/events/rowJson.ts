/** A stored row as its JSON text; a missing row reads "null". Screens compare rows by this text. */
export function rowJsonText(row: { toJson(): unknown } | null | undefined): string {
  return row ? JSON.stringify(row.toJson()) : 'null';
}
