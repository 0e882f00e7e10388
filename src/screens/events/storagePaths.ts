/** The address of a stored file under the public storage path; null while that path is unknown. */
export function imageAddress(publicPath: string | null | undefined, fileName: string | null | undefined): string | null {
  if (!publicPath || fileName === null || fileName === undefined) return null;
  return `${publicPath}/${fileName}`;
}
