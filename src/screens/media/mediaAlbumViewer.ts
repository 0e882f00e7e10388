import { AlbumModelDao } from '../../data/AlbumModelDao';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import type { AlbumViewer } from '../../platform/albumViewer/AlbumViewer';
import { BrowserAlbumViewer } from '../../platform/albumViewer/BrowserAlbumViewer';
import { platform } from '../../platform/Platform';
import { AlbumController } from '../../sync/selection/AlbumController';
import { setAlbumViewer } from '../../ui/album/NativeMethodChannel';

let browserViewer: BrowserAlbumViewer | null = null;

/** The pages of an e-album: its stored orders, in order. */
export async function albumPages(albumCode: string, db: DbContext = AppDb.instance()): Promise<string[]> {
  const album = await new AlbumModelDao(db).getSingleAlbumWhereCode(albumCode);
  if (!album?.orders) return [];
  return ((await new AlbumController({ db }).getAlbumImages(album.orders)) ?? []).map((image) => image.imageUrl);
}

/**
 * The browser's page-curl viewer for the media tiles, when the platform brings no viewer of its
 * own; the tab mounts its view.
 */
export function mediaAlbumViewer(): BrowserAlbumViewer | null {
  let own: AlbumViewer | undefined;
  try {
    own = (platform() as { albumViewer?: AlbumViewer }).albumViewer;
  } catch {
    own = undefined;
  }
  if (own) return own instanceof BrowserAlbumViewer ? own : null;
  if (!browserViewer) {
    browserViewer = new BrowserAlbumViewer(async (args) => albumPages(args.albumCode));
    setAlbumViewer(browserViewer);
  }
  return browserViewer;
}
