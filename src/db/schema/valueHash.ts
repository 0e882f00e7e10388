/** Hashes of field values, combined in field order, so equal records hash equally. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      // XOR of the low and high 32-bit halves: 4294967296 gives 0 ^ 1 = 1, while -1 gives -1 ^ -1
      // = 0, the same hash as null.
      const lo = value | 0;
      const hi = Math.floor(value / 4294967296) | 0;
      return (lo ^ hi) | 0;
    }
    return hashString(String(value));
  }
  return hashString(String(value));
}

function hashString(s: string): number {
  let h = 0;
  // Math.imul keeps the product to 32 bits; 'ab' gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function combineHashes(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}
