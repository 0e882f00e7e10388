import { logger } from '../../platform/logger/Logger';

const log = logger('BaseModel');

/**
 * The base of every view model: a change notifier with a busy flag (the screen shows the shared
 * loading view while it is set) and a disposed flag (a load that ends after its screen closed
 * notifies no one).
 */
export class BaseModel {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private _busy = false;
  private _disposed = false;

  /**
   * Set by a model whose screen shows background data only (rows a sync or a query brings): a
   * change that does not come from the user's input then renders in pieces, between which the
   * page stays responsive. Never for a screen that shows the feedback of a client's decision.
   */
  readonly rendersInterruptibly: boolean = false;

  get busy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setBusy(busy: boolean): void {
    this._busy = busy;
    log.debug('state: ', busy);
    if (!this._disposed) this.notifyListeners();
  }

  /** Tells every listener the model changed; nothing after disposal. */
  notifyListeners(): void {
    if (this._disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribe, answering the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Grows at every notification, so a view can tell that the model changed. */
  readonly getSnapshot = (): number => this.changes;

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
