/**
 * The OPFS pool allows one database connection per site, so only one tab may run the app.
 * The first tab holds a Web Lock for its lifetime; a later tab is told the app is open
 * elsewhere and may take over: the owner is asked to let go, closes, and the lock passes.
 */
const LOCK = 'studio-app-database-owner';
const CHANNEL = 'studio-app-tabs';

/**
 * Whatever holds the OPFS files (the database Worker) closes through these before the lock passes.
 * A set, not an import: each driver the platform builds adds its own close while it is open.
 */
export const releaseHooks = new Set<() => Promise<void>>();

export type Ownership = { owned: true } | { owned: false; takeOver: () => Promise<void> };

export class TabOwnership {
  private channel: BroadcastChannel | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly onLostOwnership: () => void | Promise<void>) {}

  static supported(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.locks && typeof BroadcastChannel !== 'undefined';
  }

  /** Resolves once it is known whether this tab owns the app. */
  async claim(): Promise<Ownership> {
    if (!TabOwnership.supported()) return { owned: true };
    const got = await this.acquire(true);
    if (got) return { owned: true };
    return {
      owned: false,
      takeOver: async () => {
        new BroadcastChannel(CHANNEL).postMessage({ type: 'release' });
        await this.acquire(false);
      },
    };
  }

  private acquire(ifAvailable: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      void navigator.locks.request(LOCK, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        this.listen();
        resolve(true);
        // Held until released by a take-over or the tab closing.
        return new Promise<void>((done) => {
          this.release = done;
        });
      });
    });
  }

  private listen(): void {
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = async (event: MessageEvent<{ type: string }>) => {
      if (event.data?.type !== 'release') return;
      try {
        await Promise.allSettled([...releaseHooks].map((hook) => hook()));
        await this.onLostOwnership();
      } finally {
        this.channel?.close();
        this.channel = null;
        this.release?.();
        this.release = null;
      }
    };
  }
}

let atStart: { ownership: Promise<Ownership>; onLost: (() => void | Promise<void>) | null } | null = null;

/**
 * This page's claim, made once, by its first script: the database may open only once the claim
 * is won. What a later loss shows is set by the app with `whenOwnershipLost`.
 */
export function claimAtStart(): Promise<Ownership> {
  if (!atStart) {
    const state: { ownership: Promise<Ownership>; onLost: (() => void | Promise<void>) | null } = { ownership: Promise.resolve({ owned: true }), onLost: null };
    state.ownership = new TabOwnership(() => state.onLost?.()).claim();
    atStart = state;
  }
  return atStart.ownership;
}

/** What the page shows when another tab takes the app over. */
export function whenOwnershipLost(handler: () => void | Promise<void>): void {
  void claimAtStart();
  atStart!.onLost = handler;
}
