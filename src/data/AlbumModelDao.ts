/*
 * Stores, reads and deletes album rows, with the sync's batch write on one side and lookups by
 * album code or event code on the other. Changed photo order is a two-step exchange:
 * getUpdatedAlbum finds the rows that still hold an old order, and flushOldOrders clears it. Both
 * deletes read the albums first, because the file links are removed by album code.
 */
import type { DbContext } from '../db/AppDb';
import { AlbumsTable, type Album, type AlbumsCompanion } from '../db/tables';
import { logger } from '../platform/logger/Logger';
import { KivFileConnectorModelDao } from './KivFileConnectorModelDao';

const log = logger('AlbumModelDao');

/** The albums of each event's media (`albums`). */
export class AlbumModelDao {
  constructor(private readonly db: DbContext) {}

  private get q() {
    return this.db.query.selectFrom('albums').selectAll();
  }

  /** One batch of inserts-or-updates on `code`, waited for so a failure reaches the sync. */
  async insertAllAlbum(albums: readonly AlbumsCompanion[]): Promise<void> {
    if (albums.length === 0) return;
    try {
      await this.db.insertAll(AlbumsTable, albums, { mode: 'upsert' });
    } catch (error) {
      log.warn('the error in album insert ', error);
      throw error;
    }
  }

  getAlbumsWhereEventCode(eventCode: string): Promise<Album[]> {
    return this.db.readAll(AlbumsTable, this.q.distinct().where('event_code', '=', eventCode));
  }

  /**
   * A failed read is logged and gives null, just like a missing album; call getAlbumByCode where
   * the two must be told apart.
   */
  async getSingleAlbumWhereCode(code: string): Promise<Album | null> {
    try {
      return await this.getAlbumByCode(code);
    } catch (error) {
      log.warn('getSingleAlbumWhereCode', error);
      return null;
    }
  }

  getAlbumByCode(code: string): Promise<Album | null> {
    return this.db.readFirst(AlbumsTable, this.q.where('code', '=', code).limit(1));
  }

  getMultipleAlbumWhereCode(code: string): Promise<Album[]> {
    return this.db.readAll(AlbumsTable, this.q.where('code', '=', code));
  }

  /** Albums whose photo order changed since the last notice. */
  async getUpdatedAlbum(): Promise<Album[] | null> {
    try {
      return await this.db.readAll(AlbumsTable, this.q.where('old_orders', 'is not', null).where('orders', 'is not', null));
    } catch (error) {
      log.warn('getUpdatedAlbum', error);
      return null;
    }
  }

  /**
   * Once old_orders is null the album no longer matches getUpdatedAlbum, so call this only after
   * its change has been handled.
   */
  async flushOldOrders(code: string): Promise<void> {
    await this.db.update(AlbumsTable, { oldOrders: null }, (eb) => eb('code', '=', code));
  }

  /** The event's albums with their file links (the files stay). */
  async deleteAlbumByEventCode(eventCode: string): Promise<void> {
    const albums = await this.getAlbumsWhereEventCode(eventCode);
    if (albums.length === 0) return;
    const links = new KivFileConnectorModelDao(this.db);
    // Links go before the album rows: if a link delete throws, the albums are still there and a
    // repeated call finds their codes again.
    for (const album of albums) await links.deleteKivFileConnectorByAbleCodeAndAbleType(album.code, 'albums');
    await this.db.execute(this.db.query.deleteFrom('albums').where('event_code', '=', eventCode), ['albums']);
  }

  async deleteAlbumByCode(code: string): Promise<void> {
    const albums = await this.getMultipleAlbumWhereCode(code);
    if (albums.length === 0) return;
    const links = new KivFileConnectorModelDao(this.db);
    for (const album of albums) await links.deleteKivFileConnectorByAbleCodeAndAbleType(album.code, 'albums');
    await this.db.execute(this.db.query.deleteFrom('albums').where('code', '=', code), ['albums']);
  }
}
