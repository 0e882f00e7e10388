import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import { AlbumsTable, EventsTable, KivFilesTable, MediaTable, VideosTable, type Event, type EventsCompanion, type KivFile } from '../db/tables';
import type { WatchedQuery } from '../db/WatchedQuery';
import { systemClock, type Clock } from '../platform/clock/Clock';
import { logger } from '../platform/logger/Logger';
import type { SqlRow } from '../platform/sqlite/SqliteDriver';
import { AlbumModelDao } from './AlbumModelDao';
import { chosenLinkCode } from './fileLinkJoins';
import { Demo, Media } from './joinedRecords';
import { MediaModelDao } from './MediaModelDao';
import { SelectionTreeStore } from './SelectionTreeStore';
import { jsonList } from './sqlLists';
import { TransporterDao } from './TransporterDao';
import { VideoModelDao } from './VideoModelDao';

const log = logger('EventModelDao');

const LIST_TABLES = ['events', 'kiv_file_connectors', 'kiv_files'] as const;

/** Today's local date at midnight as the stored text, e.g. "2024-05-07 00:00:00.000". */
export function localMidnightText(nowMs: number): string {
  const d = new Date(nowMs);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00.000`;
}

/** The events page's lists, read together. */
export interface EventLists {
  customer: Demo[];
  demo: Demo[];
  archived: Demo[];
}

/** The events the device knows (`events`): the client's, the studio's gallery and the demo event. */
export class EventModelDao {
  constructor(
    private readonly db: DbContext,
    private readonly clock: Clock = systemClock,
  ) {}

  private get q() {
    return this.db.query.selectFrom('events').selectAll();
  }

  getEventByCode(code: string): Promise<Event | null> {
    return this.db.readFirst(EventsTable, this.q.where('code', '=', code).limit(1));
  }

  /** The stored events among these codes that have face search, in one read of their codes alone. */
  async getCodesWithPersonStatus(codes: readonly string[]): Promise<Set<string>> {
    if (codes.length === 0) return new Set();
    const rows = await this.db.select(this.db.query.selectFrom('events').select('code').where('code', 'in', jsonList(codes)).where('person_status', '=', 1));
    return new Set(rows.map((row) => String(row.code)));
  }

  async getSingleEventByCode(code: string): Promise<Event | null> {
    try {
      return await this.getEventByCode(code);
    } catch (error) {
      log.debug('problem while getting single data in event dao ', `(event ${code} not read)`, error);
      return null;
    }
  }

  /** Whether the events page has anything to show. */
  getEventVisibility(): Promise<Event | null> {
    return this.db.readFirst(
      EventsTable,
      this.q.where((eb) => eb.or([eb('type', '=', 6), eb('type', '=', 1)])).where('published', '=', true).limit(1),
    );
  }

  /** The event that holds a selection photo. */
  getEventByPhotoSelectionCode(photoCode: string): Promise<Event | null> {
    return this.db.readFirst(
      EventsTable,
      this.db.query
        .selectFrom('events')
        .innerJoin('photo_selection_images', (join) => join.on('photo_selection_images.code', '=', photoCode))
        .innerJoin('folders', 'folders.code', 'photo_selection_images.folder_code')
        .select(prefixedColumns(EventsTable))
        .whereRef('events.code', '=', 'folders.event_code')
        .limit(1),
      'events',
    );
  }

  /** The event's cover file; with several cover links, the lowest-coded one. */
  async getEventCoverByCode(code: string): Promise<KivFile | null> {
    const rows = await this.db.select(
      this.db.query
        .selectFrom('events')
        .innerJoin('kiv_file_connectors as link', (join) => join.on(sql<boolean>`link.code = ${chosenLinkCode('events.code', { tag: 'event-cover' })}`))
        .innerJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
        .select(prefixedColumns(KivFilesTable, 'file', 'kiv_files'))
        .where('events.code', '=', code)
        .limit(1),
    );
    return rows.length ? KivFilesTable.map(rows[0], 'kiv_files') : null;
  }

  getUserEvent(): Promise<Event[]> {
    return this.db.readAll(EventsTable, this.q.where('type', '=', 1));
  }

  getAllGalleryEvent(): Promise<Event[]> {
    return this.db.readAll(EventsTable, this.q.where('type', '=', 2));
  }

  /** The events a sync section owns; none (not an empty list) for any other tag. */
  async getEventsByTag(tag: string): Promise<Event[] | null> {
    switch (tag) {
      case 'studio_data':
        return this.db.readAll(EventsTable, this.q.where((eb) => eb.or([eb('type', '=', 2), eb('type', '=', 6)])));
      case 'user_data':
      case 'device_app_data':
        return this.getUserEvent();
      default:
        return null;
    }
  }

  // ---- watched lists ----

  /** Events with their cover: one row per event, a null file when it has no cover. */
  private listWithCover(db: DbContext) {
    return db.query
      .selectFrom('events')
      .leftJoin('kiv_file_connectors as link', (join) => join.on(sql<boolean>`link.code = ${chosenLinkCode('events.code', { tag: 'event-cover' })}`))
      .leftJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
      .select([...prefixedColumns(EventsTable), ...prefixedColumns(KivFilesTable, 'file', 'kiv_files')]);
  }

  private static demo(row: SqlRow): Demo {
    return new Demo(EventsTable.map(row, 'events'), KivFilesTable.mapOptional(row, 'kiv_files'));
  }

  /**
   * The events page's three lists from one query, each in the order read: the client's events
   * that are not archived (published or not), the published demo events that are not archived,
   * and the client's published archived events.
   */
  getStreamEventLists(): WatchedQuery<EventLists> {
    return this.db.watch([...LIST_TABLES], async (db) => {
      try {
        const rows = (await db.select(this.listWithCover(db).where('events.type', 'in', [1, 6]))).map(EventModelDao.demo);
        const listed = (type: number, archived: boolean, publishedOnly: boolean) =>
          rows.filter(({ event }) => event.type === type && event.archived === archived && (!publishedOnly || event.published === true));
        return { customer: listed(1, false, false), demo: listed(6, false, true), archived: listed(1, true, true) };
      } catch (error) {
        log.warn('the problem while reading the event lists ', error);
        throw error;
      }
    });
  }

  /** The studio's published gallery events, highest priority first. */
  streamGalleryEvent(): WatchedQuery<Event[]> {
    return this.db.watch(['events'], (db) =>
      db.readAll(EventsTable, db.query.selectFrom('events').selectAll().where('type', '=', 2).where('published', '=', true).orderBy('priority_score', 'desc')),
    );
  }

  private static media(row: SqlRow, withFile: boolean): Media {
    return new Media(
      withFile ? KivFilesTable.mapOptional(row, 'kiv_files') : null,
      MediaTable.map(row, 'media'),
      EventsTable.map(row, 'events'),
      VideosTable.mapOptional(row, 'videos'),
      AlbumsTable.mapOptional(row, 'albums'),
    );
  }

  /** The published media of the studio's published gallery events, highest priority first. */
  getStreamGalleryEventWithMedia(): WatchedQuery<Media[]> {
    return this.db.watch(['media', 'events', 'albums', 'videos'], async (db) => {
      try {
        const rows = await db.select(
          db.query
            .selectFrom('media')
            .innerJoin('events', (join) => join.onRef('events.code', '=', 'media.event_code').on('events.published', '=', true).on('events.type', '=', 2))
            .leftJoin('albums', 'albums.code', 'media.able_code')
            .leftJoin('videos', 'videos.code', 'media.able_code')
            .select([...prefixedColumns(MediaTable), ...prefixedColumns(EventsTable), ...prefixedColumns(AlbumsTable), ...prefixedColumns(VideosTable)])
            .where('media.published', '=', true)
            .orderBy('media.priority_score', 'desc'),
        );
        return rows.map((r) => EventModelDao.media(r, false));
      } catch (error) {
        log.warn('the problem while event dao :: ', '(published gallery media not read)', error);
        throw error;
      }
    });
  }

  /** The event's published media with album, album cover (one per album) and video, highest priority first. */
  getStreamSingleEvent(eventCode: string): WatchedQuery<Media[]> {
    log.debug('the event code eventDao :: ', eventCode);
    return this.db.watch(['media', 'events', 'albums', 'kiv_file_connectors', 'kiv_files', 'videos'], async (db) => {
      try {
        const rows = await db.select(
          db.query
            .selectFrom('media')
            .innerJoin('events', (join) => join.onRef('events.code', '=', 'media.event_code').on('events.published', '=', true))
            .leftJoin('albums', 'albums.code', 'media.able_code')
            .leftJoin('kiv_file_connectors as link', (join) =>
              join.on(sql<boolean>`link.code = ${chosenLinkCode('media.able_code', { tag: 'album-cover' })}`),
            )
            .leftJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
            .leftJoin('videos', 'videos.code', 'media.able_code')
            .select([
              ...prefixedColumns(MediaTable),
              ...prefixedColumns(EventsTable),
              ...prefixedColumns(AlbumsTable),
              ...prefixedColumns(KivFilesTable, 'file', 'kiv_files'),
              ...prefixedColumns(VideosTable),
            ])
            .where('media.published', '=', true)
            .where('media.event_code', '=', eventCode)
            .orderBy('media.priority_score', 'desc'),
        );
        return rows.map((r) => EventModelDao.media(r, true));
      } catch (error) {
        log.warn('the problem while event dao :: ', `(published media of event ${eventCode} not read)`, error);
        throw error;
      }
    });
  }

  // ---- writes ----

  /** One batch of inserts; a stored code is updated with the companion's present fields. */
  async insertAllEvents(events: readonly EventsCompanion[]): Promise<void> {
    await this.db.insertAll(EventsTable, events, { mode: 'upsert' });
  }

  /** Archives for good: nothing clears the flag of a stored event. */
  async toggleArchived(code: string): Promise<void> {
    await this.db.update(EventsTable, { archived: true }, (eb) => eb('code', '=', code));
  }

  async toggleEventSeenStatus(code: string): Promise<void> {
    await this.db.update(EventsTable, { newlyAdded: false }, (eb) => eb('code', '=', code));
  }

  async updateShareDate(code: string): Promise<void> {
    const date = localMidnightText(this.clock.now());
    log.debug('date updating ', date);
    await this.db.update(EventsTable, { shareDate: date }, (eb) => eb('code', '=', code));
  }

  /**
   * Deletes an event and what hangs from it, in one transaction: its bookkeeping row, media,
   * albums with their links, videos, photo selection with its folder tree, and its row.
   * Its information rows, own file links, files, print and download rows stay.
   */
  async deleteEventByCode(code: string): Promise<void> {
    log.debug(`deleting this event ${code}...`);
    await this.db.transaction(async (tx) => {
      await new TransporterDao(tx).deleteTransporterByCodeAndTag(code, 'event_data');
      await new MediaModelDao(tx).deleteMediaByEventCode(code);
      await new AlbumModelDao(tx).deleteAlbumByEventCode(code);
      await new VideoModelDao(tx).deleteVideosByEventCode(code);
      await new SelectionTreeStore(tx).deletePhotoSelectionsFlow(code);
      await tx.execute(tx.query.deleteFrom('events').where('code', '=', code), ['events']);
    });
    log.debug(`this event ${code} successfully deleted`);
  }
}
