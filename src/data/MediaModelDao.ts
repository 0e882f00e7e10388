import type { DbContext } from '../db/AppDb';
import { MediaTable, type AlbumsCompanion, type MediaCompanion, type MediaData, type VideosCompanion } from '../db/tables';
import { logger } from '../platform/logger/Logger';
import { AlbumModelDao } from './AlbumModelDao';
import { ALL_SCREENS, deviceScreenClass, fitsDevice } from './deviceScreenClass';
import { readRawFileLink } from './rawFileLinks';
import { required, type SyncFileLink, type SyncMedia } from './syncModels';
import { VideoModelDao } from './VideoModelDao';

const log = logger('MediaModelDao');

function readLinks(links: readonly unknown[] | null | undefined): SyncFileLink[] {
  return (links ?? []).map((element) => readRawFileLink(JSON.parse(JSON.stringify(element)) as unknown));
}

/** The media list of each event (`media`), each entry pointing at an album or a video. */
/** A stored album the media write found newly published. */
export interface PublishedAlbum {
  name: string;
  cover: string | null;
}

export class MediaModelDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Stores one event's media list across the media, video and album tables in one
   * transaction; a missing value or a failed write leaves nothing of the list and reaches
   * the caller, so the event stays due. Gives the stored albums that became published, for
   * the sync to announce once the rows are committed.
   */
  async insertOrUpdateAllMedia(eventCode: string, medias: readonly SyncMedia[]): Promise<PublishedAlbum[]> {
    log.debug('media entries', medias.length);
    const notices: PublishedAlbum[] = [];
    try {
      await this.db.transaction(async (tx) => {
        const albums = new AlbumModelDao(tx);
        const mediaRows: MediaCompanion[] = [];
        const videoRows: VideosCompanion[] = [];
        const albumRows: AlbumsCompanion[] = [];
        for (const m of medias) {
          const mediable = required(m.mediable, 'media.mediable');
          const ableCode = required(mediable.code, 'mediable.code');
          const published = m.published === 1;
          mediaRows.push({
            code: required(m.code, 'media.code'),
            eventCode,
            ableType: m.mediable_type === 'albums' ? 'albums' : 'videos',
            ableCode,
            priorityScore: required(m.priority_score, 'media.priority_score'),
            published,
            lastUpdated: required(m.last_updated_at, 'media.last_updated_at'),
          });
          if (m.mediable_type === 'videos') {
            videoRows.push({
              code: ableCode,
              eventCode,
              name: required(mediable.name, 'mediable.name'),
              url: required(mediable.url, 'mediable.url'),
              priorityScore: m.priority_score!,
              published,
            });
          } else if (m.mediable_type === 'albums') {
            const links = required(mediable.kiv_file_connectors, 'mediable.kiv_file_connectors');
            const cover = await this.getAlbumCover(links);
            const music = this.getAlbumMusic(links);
            const stored = await albums.getSingleAlbumWhereCode(ableCode);
            if (stored && stored.published !== true && published) notices.push({ name: stored.name, cover: stored.coverImage });
            const row: AlbumsCompanion = {
              code: ableCode,
              eventCode,
              name: required(mediable.name, 'mediable.name'),
              type: required(mediable.album_type, 'mediable.album_type'),
              size: required(required(mediable.album_size, 'mediable.album_size').size, 'album_size.size'),
              published,
              priorityScore: m.priority_score!,
              orders: JSON.stringify(mediable.orders ?? null),
              coverImage: cover,
              music: music ?? '',
            };
            if (stored) row.oldOrders = stored.orders;
            albumRows.push(row);
          }
        }
        await new MediaModelDao(tx).insertAllMediaRows(mediaRows);
        await new VideoModelDao(tx).insertAllVideos(videoRows);
        await albums.insertAllAlbum(albumRows);
      });
    } catch (error) {
      log.warn('Exception in media insert or update Media DAO ', error);
      throw error;
    }
    return notices;
  }

  async insertAllMediaRows(rows: readonly MediaCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db.insertAll(MediaTable, rows, { mode: 'upsert' });
  }

  /**
   * The file name of the album's "album-cover" link made for this device's screen class, else
   * of the one for every screen; null without either (the album then stays hidden).
   */
  async getAlbumCover(links: readonly unknown[]): Promise<string | null> {
    try {
      const device = await deviceScreenClass.load();
      const covers = readLinks(links).filter((l) => l.name === 'album-cover');
      const link = covers.find((l) => (l.screen_display ?? null) === device) ?? covers.find((l) => l.screen_display === ALL_SCREENS);
      const name = link?.kiv_file?.name;
      if (name === undefined || name === null) throw new Error('no album cover for this screen');
      return name;
    } catch (error) {
      log.debug('the error in getAlbumCover ', error);
      return null;
    }
  }

  /** The file name of the album's "album-music" link for this device or for every screen. */
  getAlbumMusic(links: readonly unknown[]): string | null {
    try {
      const device = deviceScreenClass.current();
      const link = readLinks(links).find((l) => l.name === 'album-music' && fitsDevice(l.screen_display, device));
      return link?.kiv_file?.name ?? null;
    } catch (error) {
      log.debug('the exception getAlbumMusic ', error);
      return null;
    }
  }

  getMediaByCode(code: string): Promise<MediaData | null> {
    return this.db.readFirst(MediaTable, this.db.query.selectFrom('media').selectAll().where('code', '=', code).limit(1));
  }

  getMediasByCode(code: string): Promise<MediaData[]> {
    return this.db.readAll(MediaTable, this.db.query.selectFrom('media').selectAll().where('code', '=', code));
  }

  getMediasByEventCodeByPriority(eventCode: string): Promise<MediaData[]> {
    return this.db.readAll(MediaTable, this.db.query.selectFrom('media').selectAll().where('event_code', '=', eventCode).orderBy('priority_score', 'desc'));
  }

  async deleteMediaByCode(code: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('media').where('code', '=', code), ['media']);
  }

  async deleteMediaByEventCode(eventCode: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('media').where('event_code', '=', eventCode), ['media']);
  }

  /** One media entry with the album or video it points at. */
  async deleteMediaByECode(code: string): Promise<void> {
    for (const m of await this.getMediasByCode(code)) {
      await this.deleteMediaByCode(m.code);
      await new AlbumModelDao(this.db).deleteAlbumByCode(m.ableCode);
      await new VideoModelDao(this.db).deleteVideosByCode(m.ableCode);
    }
  }
}
