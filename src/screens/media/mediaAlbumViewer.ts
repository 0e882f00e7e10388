import { AlbumModelDao } from '../../data/AlbumModelDao';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { BrowserAlbumViewer } from '../../platform/albumViewer/BrowserAlbumViewer';
import { platform } from '../../platform/Platform';
import { AlbumController } from '../../sync/selection/AlbumController';

const sourced = new WeakSet<BrowserAlbumViewer>();

/** The pages of an e-album: its stored orders, in order. */
export async function albumPages(albumCode: string, db: DbContext = AppDb.instance()): Promise<string[]> {
  const album = await new AlbumModelDao(db).getSingleAlbumWhereCode(albumCode);
  if (!album?.orders) return [];
  return ((await new AlbumController({ db }).getAlbumImages(album.orders)) ?? []).map((image) => image.imageUrl);
}

/** The platform's page-curl viewer when it is the browser's, which the media tab mounts; it reads the pages from the database. */
export function mediaAlbumViewer(): BrowserAlbumViewer | null {
  const viewer = platform().albumViewer;
  if (!(viewer instanceof BrowserAlbumViewer)) return null;
  if (!sourced.has(viewer)) {
    sourced.add(viewer);
    viewer.setPageSource(async (args) => albumPages(args.albumCode));
  }
  return viewer;
}
