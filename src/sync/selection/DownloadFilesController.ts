/** Builds image addresses: the storage path, "/" and the stored file's name. */
export class DownloadFilesController {
  static createUrl(file: { readonly name: string }, basePath: string): string {
    return `${basePath}/${file.name}`;
  }
}
