/** Whether the app's page is in front of the client; the browser tells when it comes back. */
export interface PageVisibility {
  /** Calls back each time the page becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

export class BrowserPageVisibility implements PageVisibility {
  onVisible(listener: () => void): () => void {
    const fire = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', fire);
    return () => document.removeEventListener('visibilitychange', fire);
  }
}

export class FakePageVisibility implements PageVisibility {
  private listeners = new Set<() => void>();

  onVisible(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  show(): void {
    for (const l of this.listeners) l();
  }
}
