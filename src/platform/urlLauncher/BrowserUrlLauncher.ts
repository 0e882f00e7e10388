import { isLaunchable, type UrlLauncher } from './UrlLauncher';

/** Web pages open in a new browsing context without a handle back to the app; tel and mailto go to their handlers. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window | null = typeof window === 'undefined' ? null : window) {}

  async launch(url: string): Promise<boolean> {
    const win = this.win;
    if (!win || !isLaunchable(url)) return false;
    if (url.startsWith('https:')) {
      const opened = win.open(url, '_blank', 'noopener,noreferrer');
      // With "noopener" the browser answers null even when it opened the page.
      return opened !== undefined;
    }
    const link = win.document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  }
}
