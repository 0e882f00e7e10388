import { logger } from '../../platform/logger/Logger';

const log = logger('BaseModel');

/**
 * The base of every view model: a change notifier with a busy flag (the screen shows the shared
 * loading view while it is set) and a disposed flag (a load that ends after its screen closed
 * notifies no one).
 */
export class BaseModel {
  private readonly listeners = new Set<(background: boolean) => void>();
  private changes = 0;
  private _busy = false;
  private _disposed = false;

  get busy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setBusy(busy: boolean, background = false): void {
    this._busy = busy;
    log.debug('state: ', busy);
    if (!this._disposed) this.notifyListeners(background);
  }

  /**
   * Tells every listener the model changed; nothing after disposal. `background`: the change is
   * data a query or a sync brought, not the answer to something the user did, so its views may
   * build it in pieces. Never for the feedback of a client's decision.
   */
  notifyListeners(background = false): void {
    if (this._disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener(background);
  }

  addListener(listener: (background: boolean) => void): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: (background: boolean) => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSnapshot`: subscribe, answering the unsubscribe. */
  readonly subscribe = (listener: (background: boolean) => void): (() => void) => {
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
