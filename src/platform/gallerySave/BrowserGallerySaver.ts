import type { GallerySaver } from './GallerySaver';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A browser saves a file as a download under its (already cleaned) name; the folders of the path
 * have no place there. The browser shows nothing of its download folder, so only the files saved
 * by this page are known to exist.
 */
export class BrowserGallerySaver implements GallerySaver {
  readonly seesSavedFiles = false;
  private readonly saved = new Map<string, string>();

  async exists(path: string): Promise<boolean> {
    return this.saved.has(path);
  }

  async ownerOf(path: string): Promise<string | null> {
    return this.saved.get(path) ?? null;
  }

  async save(path: string, bytes: Uint8Array, options: { mimeType: string; owner: string }): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: options.mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = baseName(path);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      this.saved.set(path, options.owner);
    } finally {
      // Revoked a little later: the download reads the blob after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
