/** Minimal promise wrapper over one IndexedDB object store of key -> value. */
export class IdbKeyValue {
  /**
   * The one connection shared by every operation; it stays null until the first call needs the
   * database.
   */
  private dbp: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName: string, private readonly store = 'kv') {}

  private db(): Promise<IDBDatabase> {
    // The promise is stored before the open finishes, so calls made meanwhile wait on the same
    // connection.
    this.dbp ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs only when the database is first created at version 1, so a different store name for
      // an existing database is not added here. The store has no key path, which is why `set`
      // passes the key beside the value.
      req.onupgradeneeded = () => req.result.createObjectStore(this.store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    });
    return this.dbp;
  }

  private async tx<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction(this.store, mode);
      // `work` must make its request synchronously: an idle transaction commits by itself.
      const req = work(t.objectStore(this.store));
      // Waits for the commit rather than the request's success, so a resolved write has really
      // been applied.
      t.oncomplete = () => resolve(req ? req.result : (undefined as T));
      t.onerror = () => reject(t.error ?? new Error('indexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('indexedDB transaction aborted'));
    });
  }

  async entries(): Promise<[string, unknown][]> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const out: [string, unknown][] = [];
      const req = db.transaction(this.store, 'readonly').objectStore(this.store).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve(out);
        out.push([String(cursor.key), cursor.value]);
        // Fires the same `onsuccess` again with the next record; a null cursor ends the walk, at
        // once for an empty store.
        cursor.continue();
      };
      req.onerror = () => reject(req.error ?? new Error('indexedDB cursor failed'));
    });
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.tx('readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  }
  set(key: string, value: unknown): Promise<void> {
    return this.tx('readwrite', (s) => void s.put(value, key));
  }
  delete(key: string): Promise<void> {
    return this.tx('readwrite', (s) => void s.delete(key));
  }
  clear(): Promise<void> {
    return this.tx('readwrite', (s) => void s.clear());
  }
}
