import { LaunchTargets } from '../launch/LaunchTargets';

/** Links handed to the app: the one that started it and those that arrive while it runs. */
export interface IncomingLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

/** The DOM event by which the page (or a launcher) hands a link to the running app. */
export const INCOMING_LINK_EVENT = 'app:incoming-link';

/**
 * In the browser the starting link comes as the `link` query parameter of the address the app
 * was opened with (what a launcher or the service worker opens); later links come as
 * `app:incoming-link` events or through the launch queue of an installed app.
 */
export class BrowserIncomingLinks implements IncomingLinks {
  private readonly initial: string | null;

  constructor(
    startAddress: string = typeof location !== 'undefined' ? location.href : '',
    private readonly launches: LaunchTargets = new LaunchTargets(startAddress),
  ) {
    let link: string | null = null;
    try {
      link = new URL(startAddress).searchParams.get('link');
    } catch {
      link = null;
    }
    this.initial = link && link.trim() !== '' ? link : null;
  }

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  onLink(listener: (link: string) => void): () => void {
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string' && detail !== '') listener(detail);
    };
    window.addEventListener(INCOMING_LINK_EVENT, onEvent);
    const stopLaunches = this.launches.listen((target) => {
      const link = target.searchParams.get('link');
      if (link) listener(link);
    });
    return () => {
      window.removeEventListener(INCOMING_LINK_EVENT, onEvent);
      stopLaunches();
    };
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  initialLink: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();
  async getInitialLink(): Promise<string | null> { return this.initialLink; }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  receive(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}
