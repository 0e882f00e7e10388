/**
 * A few small texts that must be written even when the device's storage is full, such as the
 * note that a sign-out is under way. Reads and writes are synchronous: the note stands before
 * the next step starts.
 */
export interface MarkerStore {
  read(key: string): string | null;
  /** Throws when the text could not be stored. */
  write(key: string, value: string): void;
  remove(key: string): void;
}

export class MemoryMarkerStore implements MarkerStore {
  private readonly texts = new Map<string, string>();
  read(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.texts.set(key, value);
  }
  remove(key: string): void {
    this.texts.delete(key);
  }
}
