import type { ConnectionKind, Connectivity } from '../platform/connectivity/Connectivity';
import { logger } from '../platform/logger/Logger';
import { platform } from '../platform/Platform';

/** One report of the watcher: the connectivity the platform reported and whether the internet answers. */
export interface NetworkStateEvent {
  connectivity: ConnectionKind;
  online: boolean;
}

export type NetworkStateListener = (event: NetworkStateEvent) => void;

const log = logger('network');

/**
 * The process-wide network-state watcher: every connectivity change becomes one online/offline
 * report, delivered to the listeners present at that moment (nothing is kept for later ones).
 */
export class MyConnectivity {
  private static shared: MyConnectivity | null = null;
  private readonly listeners = new Set<NetworkStateListener>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly connectivity: () => Connectivity = () => platform().connectivity) {}

  static get instance(): MyConnectivity {
    MyConnectivity.shared ??= new MyConnectivity();
    return MyConnectivity.shared;
  }

  /** Checks the current state, then every change; a second call keeps the first subscription. */
  async initialise(): Promise<void> {
    const source = this.connectivity();
    const current = await source.current();
    void this.checkStatus(current);
    this.unsubscribe ??= source.onChange((kind) => void this.checkStatus(kind));
  }

  /** Listens to the reports; returns the unsubscribe. */
  listen(listener: NetworkStateListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** True when the reachability check answers now. */
  async checkInternetStatus(): Promise<boolean> {
    try {
      return await this.connectivity().hasInternet();
    } catch {
      return false;
    }
  }

  /** Stops watching (tests; the app never closes the watcher). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }

  private async checkStatus(kind: ConnectionKind): Promise<void> {
    let online = false;
    try {
      online = kind !== 'none' && (await this.connectivity().hasInternet());
    } catch (error) {
      log.debug('reachability check failed', error);
      return;
    }
    const event = { connectivity: kind, online };
    for (const listener of [...this.listeners]) listener(event);
  }
}
