/**
 * The browser may evict a site's storage under pressure; unsent decisions and the local mirror
 * live only there, so the app asks for its storage to be kept.
 */
export interface PersistentStorage {
  /** Whether the site's storage is kept already. */
  isPersisted(): Promise<boolean>;
  /** Asks for the site's storage to be kept; answers whether it is. The browser may refuse silently. */
  requestPersistence(): Promise<boolean>;
}

export class BrowserPersistentStorage implements PersistentStorage {
  async isPersisted(): Promise<boolean> {
    return (await navigator.storage?.persisted?.()) ?? false;
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }
}

export class FakePersistentStorage implements PersistentStorage {
  requests = 0;

  constructor(
    public persisted = false,
    private readonly grants: boolean | Error = true,
  ) {}

  isPersisted(): Promise<boolean> {
    return Promise.resolve(this.persisted);
  }

  requestPersistence(): Promise<boolean> {
    this.requests += 1;
    if (this.grants instanceof Error) return Promise.reject(this.grants);
    this.persisted = this.grants;
    return Promise.resolve(this.grants);
  }
}
