/** The native album viewer's platform channel and its one method. */
export const albumViewerChannel = 'lumoraNative';
export const showCurlAlbumMethod = 'showCurlAlbum';

/** The map the app hands the viewer; colours are six hexadecimal digits without a prefix. */
export interface CurlAlbumArguments {
  albumCode: string;
  /** The studio application code. */
  studioId: string;
  public_path: string;
  /** The device's size class; absent when not yet known in this execution context. */
  screen_display?: number;
  /** Two colours, "rrggbb,rrggbb". */
  album_view_background_color: string;
  icon_color: string;
  icon_background_color: string;
  studio_logo_background_color: string;
  progress_bar_color: string;
}

/**
 * The page-curl album viewer beside the app, reached over one platform channel. On Android it is
 * native code; in the browser it is a page-flip view over the app.
 */
export interface AlbumViewer {
  readonly channel: typeof albumViewerChannel;
  /** Resolves when the viewer has taken the call; rejects when it reports an error. */
  invokeMethod(method: string, args: CurlAlbumArguments): Promise<unknown>;
}

export class FakeAlbumViewer implements AlbumViewer {
  readonly channel = albumViewerChannel;
  readonly calls: { method: string; args: CurlAlbumArguments }[] = [];
  failWith: Error | null = null;

  async invokeMethod(method: string, args: CurlAlbumArguments): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failWith) throw this.failWith;
    return null;
  }
}
