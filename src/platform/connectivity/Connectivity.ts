/**
 * Tells what kind of connection the device reports and, separately, whether a server really
 * answers. The browser version takes the kind from `navigator` and probes the given address for
 * the second question; the fake returns whatever `set` or its constructor gave it.
 */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /** True when the internet (the back-end's origin) answers within the time-out. */
  hasInternet(timeoutMs?: number): Promise<boolean>;
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly probeUrl: () => string) {}

  async current(): Promise<ConnectionKind> {
    if (!navigator.onLine) return 'none';
    // Many browsers have no `connection.type`; being online without it ends as `other`.
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    if (type === 'wifi' || type === 'ethernet') return 'wifi';
    if (type === 'cellular') return 'mobile';
    return 'other';
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    // The events carry no kind, so it is read again and reaches the listener asynchronously.
    const fire = () => void this.current().then(listener);
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }

  async hasInternet(timeoutMs = 2000): Promise<boolean> {
    if (!navigator.onLine) return false;
    const controller = new AbortController();
    // The abort makes `fetch` reject, which the catch turns into false.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(this.probeUrl(), { method: 'HEAD', cache: 'no-store', signal: controller.signal });
      // Any HTTP status counts, even 404 or 500: the server was reached.
      return res.status > 0;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(public kind: ConnectionKind = 'wifi', public internet = true) {}

  /**
   * `set('none')` also cuts the internet, while `set('wifi', false)` plays a network without it.
   */
  set(kind: ConnectionKind, internet = kind !== 'none'): void {
    this.kind = kind;
    this.internet = internet;
    for (const l of this.listeners) l(kind);
  }
  async current() { return this.kind; }
  onChange(listener: (kind: ConnectionKind) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async hasInternet() { return this.internet; }
}
