/*
 * Keeps all credentials as one JSON object in a file, read afresh for each operation and rewritten
 * whole on each change.
 */
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CredentialStore } from './CredentialStore';

/** Node contexts: an owner-only file in app-private storage. */
export class FileCredentialStore implements CredentialStore {
  constructor(private readonly path: string) {}

  private load(): Record<string, string> {
    try {
      return JSON.parse(readFileSync(this.path, 'utf8')) as Record<string, string>;
    } catch {
      // A missing or unparsable file reads as an empty store, so the first write needs no set-up.
      return {};
    }
  }
  private save(data: Record<string, string>): void {
    mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, JSON.stringify(data), { mode: 0o600 });
    // `mode` above applies only when the file is created; this also covers a leftover temporary
    // file. The rename then replaces the old content in one step.
    chmodSync(tmp, 0o600);
    renameSync(tmp, this.path);
  }
  async read(key: string) { return this.load()[key] ?? null; }
  async write(key: string, value: string) { this.save({ ...this.load(), [key]: value }); }
  async delete(key: string) {
    const d = this.load();
    delete d[key];
    this.save(d);
  }
  async deleteAll() { this.save({}); }
}
