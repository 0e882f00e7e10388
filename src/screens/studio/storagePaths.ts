/** A stored file's address under the public storage path. */
export function storedFileAddress(publicStoragePath: string | null, fileName: string): string {
  return `${publicStoragePath ?? ''}/${fileName}`;
}
