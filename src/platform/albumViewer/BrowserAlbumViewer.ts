import { albumViewerChannel, showCurlAlbumMethod, type AlbumViewer, type CurlAlbumArguments } from './AlbumViewer';

/** The addresses of an album's pages, in order, for the arguments of a call. */
export type AlbumPageSource = (args: CurlAlbumArguments) => Promise<string[]>;

export interface OpenAlbum {
  readonly id: number;
  readonly args: CurlAlbumArguments;
  readonly pages: readonly string[];
}

/**
 * The browser's album viewer: a call opens the page-flip view (`AlbumViewerHost`) over the app.
 * Where the pages come from is given by the media layer.
 */
export class BrowserAlbumViewer implements AlbumViewer {
  readonly channel = albumViewerChannel;
  private current: OpenAlbum | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private hosts = 0;

  constructor(private pageSource: AlbumPageSource | null = null) {}

  setPageSource(source: AlbumPageSource): void {
    this.pageSource = source;
  }

  async invokeMethod(method: string, args: CurlAlbumArguments): Promise<unknown> {
    if (method !== showCurlAlbumMethod) throw new Error(`${albumViewerChannel}: no method ${method}`);
    if (!this.pageSource) throw new Error(`${albumViewerChannel}: no album page source`);
    if (this.hosts === 0) throw new Error(`${albumViewerChannel}: no album view is mounted`);
    const pages = await this.pageSource(args);
    this.current = { id: this.nextId++, args, pages };
    this.changed();
    return null;
  }

  close(): void {
    this.current = null;
    this.changed();
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OpenAlbum | null => this.current;

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
