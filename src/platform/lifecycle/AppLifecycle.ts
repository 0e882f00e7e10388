/** Closing the app (after a failed first start, or from the forced-update dialog). */
export interface AppLifecycle {
  close(): void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  close(): void {
    // Browsers only close windows they opened; otherwise leave a blank, inert page behind.
    window.close();
    document.body.replaceChildren();
    document.body.dataset.appClosed = 'true';
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  closed = 0;
  close(): void {
    this.closed++;
  }
}
