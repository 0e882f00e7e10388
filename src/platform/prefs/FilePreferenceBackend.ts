/*
 * Keeps preferences in one JSON file. `set` and `remove` read the whole file, change one key and
 * write it all back synchronously, so calls within one process cannot interleave.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PrefValue, PreferenceBackend } from './PreferenceStore';

/** A JSON file, for Node contexts (tools, the push handler in tests). Written atomically. */
export class FilePreferenceBackend implements PreferenceBackend {
  constructor(private readonly path: string) {}

  private read(): Record<string, PrefValue> {
    try {
      return JSON.parse(readFileSync(this.path, 'utf8')) as Record<string, PrefValue>;
    } catch {
      // A missing file counts as empty, so the first `set` needs no preparation.
      return {};
    }
  }
  private write(data: Record<string, PrefValue>): void {
    mkdirSync(dirname(this.path), { recursive: true });
    // Kept beside the target because a rename replaces a file in one step just within one file
    // system.
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, JSON.stringify(data));
    renameSync(tmp, this.path);
  }
  async loadAll() { return this.read(); }
  async set(key: string, value: PrefValue) { this.write({ ...this.read(), [key]: value }); }
  async remove(key: string) {
    const data = this.read();
    delete data[key];
    this.write(data);
  }
  async clear() { this.write({}); }
}
