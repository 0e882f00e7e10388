/**
 * Saving a finished file into the device's download folder and gallery. Paths are absolute
 * ("/storage/emulated/0/Download/..."); each saved file remembers the key of the photo it holds,
 * so a second photo with the same name can tell the file is not its own.
 */
export interface GallerySaver {
  /**
   * False where the saved files cannot be seen again (a browser's downloads, after a reload):
   * a photo recorded as saved then counts as still there.
   */
  readonly seesSavedFiles?: boolean;
  exists(path: string): Promise<boolean>;
  /** The owner key given when the file at that path was saved; null when unknown or absent. */
  ownerOf(path: string): Promise<string | null>;
  /** Writes the file (replacing any there) and hands it to the gallery. */
  save(path: string, bytes: Uint8Array, options: { mimeType: string; owner: string }): Promise<void>;
}

interface SavedFile {
  bytes: Uint8Array;
  owner: string;
}

/** Files kept in memory; tests look at what was written, and "delete" a file as the user would. */
export class MemoryGallerySaver implements GallerySaver {
  readonly files = new Map<string, SavedFile>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async ownerOf(path: string): Promise<string | null> {
    return this.files.get(path)?.owner ?? null;
  }

  async save(path: string, bytes: Uint8Array, options: { mimeType: string; owner: string }): Promise<void> {
    this.files.set(path, { bytes, owner: options.owner });
  }

  /** A file the user put there themselves (no owner of ours). */
  putForeign(path: string): void {
    this.files.set(path, { bytes: new Uint8Array([0]), owner: '' });
  }
}
