/**
 * Holds preferences in memory for synchronous reads and passes each change on to a backend.
 * `ready` must have resolved first, or the `map` getter throws. Changes reach the cache at once
 * and return a promise for the backend write; those writes run one after another in call order,
 * and `reload` waits for them before loading again.
 */
export type PrefValue = string | number | boolean | string[];

/** Where the preferences persist; the store keeps the cached copy. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The key-value preference store: one cached copy per execution context, loaded once,
 * read synchronously, written through to the backend. `reload` re-reads what another
 * context (service worker, push handler) may have written.
 */
export class PreferenceStore {
  private cache: Map<string, PrefValue> | null = null;
  private loading: Promise<void> | null = null;
  /**
   * Tail of the write queue; it does not reject, because `queue` stores it with the failure
   * swallowed.
   */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend) {}

  ready(): Promise<void> {
    // The first promise is kept, so simultaneous and later callers share one load.
    this.loading ??= this.backend.loadAll().then((all) => {
      this.cache = new Map(Object.entries(all));
    });
    return this.loading;
  }

  async reload(): Promise<void> {
    // Loading before the queued writes finish could bring back old values over changes the cache
    // already shows.
    await this.writes;
    // Makes `ready` load again; until that ends, reads still see the old cache.
    this.loading = null;
    await this.ready();
  }

  private get map(): Map<string, PrefValue> {
    if (!this.cache) throw new Error('preferences read before ready()');
    return this.cache;
  }

  has(key: string): boolean { return this.map.has(key); }
  keys(): string[] { return [...this.map.keys()]; }

  getString(key: string): string | null {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.map.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.map.get(key);
    // A stored 2.5 gives null here but 2.5 from `getDouble`; a stored 3 can be read through both.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.map.get(key);
    return typeof v === 'number' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.map.get(key);
    // Copied so that a caller changing the result does not alter the cached list.
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> { return this.put(key, value); }
  setBool(key: string, value: boolean): Promise<void> { return this.put(key, value); }
  /**
   * Cuts toward zero (2.9 becomes 2, -2.9 becomes -2), so a finite number passes the integer test
   * in `getInt`.
   */
  setInt(key: string, value: number): Promise<void> { return this.put(key, Math.trunc(value)); }
  setDouble(key: string, value: number): Promise<void> { return this.put(key, value); }
  setStringList(key: string, value: readonly string[]): Promise<void> { return this.put(key, [...value]); }

  remove(key: string): Promise<void> {
    this.map.delete(key);
    return this.queue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.map.clear();
    return this.queue(() => this.backend.clear());
  }

  /**
   * The cache changes before the write is queued, so a read straight after the call sees the new
   * value.
   */
  private put(key: string, value: PrefValue): Promise<void> {
    this.map.set(key, value);
    return this.queue(() => this.backend.set(key, value));
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write, write);
    // The failure is swallowed for the queue alone, so later writes go on, while `next` still
    // rejects for the caller of this one.
    this.writes = next.catch(() => undefined);
    return next;
  }
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PrefValue>();
  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll() { return Object.fromEntries(this.data); }
  /**
   * Lists are copied so that later changes to the caller's array do not reach the stored data.
   */
  async set(key: string, value: PrefValue) { this.data.set(key, Array.isArray(value) ? [...value] : value); }
  async remove(key: string) { this.data.delete(key); }
  async clear() { this.data.clear(); }
}
