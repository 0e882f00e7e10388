import { IdbKeyValue } from '../storage/idb';
import type { PrefValue, PreferenceBackend } from './PreferenceStore';

/** IndexedDB is reachable from the page, the service worker and other workers alike. */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly kv = new IdbKeyValue('app-preferences');

  async loadAll(): Promise<Record<string, PrefValue>> {
    return Object.fromEntries((await this.kv.entries()) as [string, PrefValue][]);
  }
  set(key: string, value: PrefValue) { return this.kv.set(key, value); }
  remove(key: string) { return this.kv.delete(key); }
  clear() { return this.kv.clear(); }
}
