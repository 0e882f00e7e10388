/*
 * Brings an event's stored media rows in line with an incoming list, matching them by code, then
 * shows local notifications for what was new. The two steps are joined by a `MediaNotices` value.
 * The second step reads albums and videos back from the database, so it belongs after the commit.
 * A caller with its own transaction, such as the event fill, runs `applyMedia` inside it and
 * `announce` on a controller outside it.
 */
import type { PublishedAlbum } from '../../data/MediaModelDao';
import type { Media } from '../../api/models/eventDetailModels';
import { getVideoCoverImage } from '../../api/videoCoverImage';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { TransportDataCompanion } from '../../db/tables';
import { AlbumModelDao } from '../../data/AlbumModelDao';
import { EventModelDao } from '../../data/EventModelDao';
import { MediaModelDao } from '../../data/MediaModelDao';
import { required } from '../../data/syncModels';
import { TransporterDao } from '../../data/TransporterDao';
import { VideoModelDao } from '../../data/VideoModelDao';
import { logger } from '../../platform/logger/Logger';
import { storagePaths } from '../appEssentials';
import { LocalNotification } from '../notifications/LocalNotification';
import { getPlayLoad } from '../notifications/playLoad';
import { firstByKey } from '../../data/firstByKey';
import { compareCodes } from '../codeComparison';
import { EventTypes, SyncTags } from '../sections/syncTags';

const log = logger('MediaController');

/** What a media write found new in one of the user's events, to be announced once it is stored. */
export interface MediaNotices {
  eventCode: string;
  /**
   * Codes of the albums themselves, taken from `mediable.code`, not the codes of the media entries
   * that list them.
   */
  albumCodes: string[];
  videoCodes: string[];
  /** Stored albums that became published. */
  publishedAlbums: PublishedAlbum[];
}

/** An event's albums and videos, kept in step with its media list. */
export class MediaController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** Writes the event's media, then announces the new albums and videos of a user's event. */
  async upsertMedia(eventCode: string, eventType: number | null, media: readonly Media[]): Promise<void> {
    await this.announce(await this.applyMedia(eventCode, eventType, media));
  }

  /** The writes alone (they may run inside the event's transaction); gives what to announce. */
  async applyMedia(eventCode: string, eventType: number | null, media: readonly Media[]): Promise<MediaNotices> {
    const dao = new MediaModelDao(this.db);
    const notices: MediaNotices = { eventCode, albumCodes: [], videoCodes: [], publishedAlbums: [] };
    // An entry without a code fails the whole call here, before any row is written.
    const byCode = firstByKey(media, (entry) => required(entry.code, 'medias.code'));
    const stored = await dao.getMediasByEventCodeByPriority(eventCode);
    const storedByCode = new Map(stored.map((row) => [row.code, row]));
    // With A and B listed and B and C stored, A is added, B is common and C is removed.
    const { added, common, removed } = compareCodes(byCode.keys(), storedByCode.keys(), { listed: media });

    const inserts: Media[] = [];
    const albumRows: TransportDataCompanion[] = [];
    for (const code of added) {
      const entry = byCode.get(code)!;
      inserts.push(entry);
      // The entry is already queued for insertion, so media of other event types are stored too,
      // just without a notice or an album bookkeeping row.
      if (eventType !== EventTypes.user) continue;
      if (entry.mediable_type === 'albums') {
        const albumCode = required(entry.mediable?.code, 'medias.mediable.code');
        notices.albumCodes.push(albumCode);
        // The album's own details are still to be fetched, so its row starts out due, with time 0.
        // Storing the row starts no fetch by itself.
        albumRows.push({ code: albumCode, tag: SyncTags.albums, lastUpdatedAt: 0, updateRequired: 1 });
      } else if (entry.mediable_type === 'videos') {
        notices.videoCodes.push(required(entry.mediable?.code, 'medias.mediable.code'));
      }
    }
    if (inserts.length > 0) {
      notices.publishedAlbums.push(...(await dao.insertOrUpdateAllMedia(eventCode, inserts)));
      if (albumRows.length > 0) await new TransporterDao(this.db).insertAllNewTransporter(albumRows);
    }

    const updates: Media[] = [];
    for (const code of common) {
      const entry = byCode.get(code)!;
      const row = storedByCode.get(code)!;
      // Only a strictly newer entry is written: with 100 stored, a listed 101 rewrites the row,
      // while 100 or 99 leaves it alone.
      if (row.lastUpdated < required(entry.last_updated_at, 'medias.last_updated_at')) updates.push(entry);
    }
    // An update can report an album as published, but it adds nothing to `albumCodes`, so "Album
    // added" stays limited to new entries.
    if (updates.length > 0) notices.publishedAlbums.push(...(await dao.insertOrUpdateAllMedia(eventCode, updates)));

    for (const code of removed) await dao.deleteMediaByECode(code);
    return notices;
  }

  /**
   * The notice of each stored album that became published, "Album added" for each new album
   * (one after the other) and "Video added" for each new video.
   */
  async announce(notices: MediaNotices): Promise<void> {
    for (const album of notices.publishedAlbums) {
      // Each failure is caught on its own, so one failed notice doesn't stop the next.
      await LocalNotification.notifyAlbumPublished(album.name, notices.eventCode, album.cover).catch((error: unknown) => log.warn('album notice failed', error));
    }
    if (notices.albumCodes.length === 0 && notices.videoCodes.length === 0) return;
    const paths = await storagePaths();
    const events = new EventModelDao(this.db);
    const payload = await getPlayLoad(notices.eventCode);
    const albums = new AlbumModelDao(this.db);
    for (const code of notices.albumCodes) {
      const album = await albums.getSingleAlbumWhereCode(code);
      if (!album) continue;
      // A stored album whose event is missing throws and ends the remaining notices; the event
      // fill logs that and goes on.
      const event = required(await events.getEventByCode(album.eventCode), 'album event');
      // Without a cover or a public storage path the notice is shown with no picture.
      const picture = album.coverImage && paths.publicStoragePath ? `${paths.publicStoragePath}/${album.coverImage}` : null;
      await LocalNotification.showLocalNotification(picture, 'Album added', `New Album has been added for ${event.name ?? ''}`, payload);
    }
    const videos = new VideoModelDao(this.db);
    for (const code of notices.videoCodes) {
      const video = await videos.getVideoByCode(code);
      if (!video) continue;
      const event = required(await events.getEventByCode(video.eventCode), 'video event');
      // Not awaited, so a slow cover lookup holds up neither the next video nor the caller, and
      // notices may appear out of list order. If the lookup fails, that video's notice is only
      // logged, not shown.
      void getVideoCoverImage(video.url)
        .then((cover) => LocalNotification.showLocalNotification(cover, 'Video added', `New video has been added for ${event.name ?? ''}`, payload))
        .catch((error: unknown) => log.warn('video notice', error));
    }
  }
}
