import { EventDetailedData } from '../../api/models/eventDetailModels';
import type { Event as InputEvent } from '../../api/models/transportModel';
import type { EventsCompanion, KivFileConnectorsCompanion, KivFilesCompanion, TransportDataData } from '../../db/tables';
import { deviceScreenClass, fitsDevice } from '../../data/deviceScreenClass';
import { EventModelDao } from '../../data/EventModelDao';
import { KivFileConnectorModelDao } from '../../data/KivFileConnectorModelDao';
import { KivFileModelDao } from '../../data/KivFileModelDao';
import { required } from '../../data/syncModels';
import { marksSoFar, TransporterDao } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { forgetArchived, rememberedArchived } from '../sections/archivedEvents';
import { EventInfoController } from './EventInfoController';
import { MediaController, type MediaNotices } from './MediaController';
import { LocalNotification } from '../notifications/LocalNotification';
import { EventAiDataController } from '../selection/EventAiDataController';
import { kivFileRow, requestItem } from '../sections/syncSections';
import { EventTypes, SyncTags, UPDATE_REQUIRED } from '../sections/syncTags';
import { SectionController } from './SectionController';
import { applySection, type SectionApply } from '../sections/sectionApply';

const log = logger('EventDataController');

/** Event pictures are fetched early. */
const EVENT_FILE_PRIORITY = 90;

/** What one event's fill leaves to do once its rows are committed. */
interface EventNotices {
  /** The event's own row was written (its table may have refused it). */
  stored: boolean;
  published: { name: string | null; code: string } | null;
  media: MediaNotices | null;
}

/**
 * The event data section: the details of the due events are fetched in one request and kept
 * as text in their bookkeeping rows, then each kept reply is applied to the event tables.
 */
export class EventDataController extends SectionController {
  /** The second sync step's event part: fetch the due events, apply every kept reply, then My Photos. */
  async prepareAndFillEventData(): Promise<void> {
    const dueRows = await this.transporter.getTransporterWhereTagAndUpdateRequired(SyncTags.eventData);
    const codes = dueRows.map((r) => r.code).filter((c): c is string => !!c);
    if (codes.length > 0) await this.getEventData(codes, dueRows);
    await this.fillEventResources();
    if (codes.length > 0) await new EventAiDataController({ db: this.db }).getEventAiData(codes);
  }

  /**
   * One "transporter" request for the due rows of these codes; each changed reply is kept in its
   * row. `dueRows`: the due rows as the caller has just read them, spared a second read.
   */
  async getEventData(codes: readonly string[], dueRows?: readonly TransportDataData[]): Promise<void> {
    try {
      const due = new Map<string, TransportDataData>();
      const wanted = new Set(codes);
      const rows = dueRows ? dueRows.filter((row) => row.code !== null && wanted.has(row.code)) : await this.transporter.getDueRowsOfCodes(SyncTags.eventData, codes);
      for (const row of rows) {
        if (due.has(row.code!)) throw new Error(`two due event rows of ${row.code}`);
        due.set(row.code!, row);
      }
      const events: InputEvent[] = [];
      for (const code of codes) {
        const row = due.get(code);
        if (row) events.push({ code, last_updated_at: row.lastUpdatedAt });
      }
      // A row marked again while the request is out stays due: that mark is newer than this reply.
      const asked = marksSoFar();
      const reply = await this.api.callAppConfiguration([requestItem(SyncTags.eventData, null, events)]);
      // A code the reply names twice ends as its last entry says.
      const entries = reply?.event_data ?? [];
      const latest = new Map<string, (typeof entries)[number]>();
      for (const entry of entries) latest.set(required(entry.code, 'event_data.code'), entry);
      const unchanged: string[] = [];
      const changed: { code: string; data: string; lastUpdatedAt: number }[] = [];
      for (const [code, entry] of latest) {
        if (entry.update_required === UPDATE_REQUIRED) {
          changed.push({ code, data: JSON.stringify(entry.data), lastUpdatedAt: required(entry.last_updated_at, 'event_data.last_updated_at') });
        } else {
          unchanged.push(code);
        }
      }
      if (changed.length === 0 && unchanged.length === 0) return;
      // Only unchanged events: one statement is the whole commit.
      if (changed.length === 0) {
        await this.transporter.updateRequiredToggleByCodesAndTag(unchanged, SyncTags.eventData, asked);
        return;
      }
      // One commit for the whole reply rather than one per event; the unchanged rows in one statement.
      await this.db.transaction(async (tx) => {
        const rows = new TransporterDao(tx);
        for (const entry of changed) await rows.updateEventDataByCodeAndTag(entry.code, entry.data, entry.lastUpdatedAt);
        await rows.updateRequiredToggleByCodesAndTag(unchanged, SyncTags.eventData, asked);
      });
    } catch (error) {
      log.warn('error in getEventData :: ', `(the transporter request for ${codes.length} events, or keeping their replies, failed)`, error);
    }
  }

  /**
   * Applies every kept event reply, one event at a time, each in one transaction that also
   * clears its row. A row without a kept reply stays as it is (due rows are fetched next time);
   * a reply that fails stays kept and does not hold the other events back.
   */
  async fillEventResources(): Promise<void> {
    let rows: TransportDataData[];
    try {
      rows = await this.transporter.getEventTransporter();
    } catch (error) {
      log.warn('Error : in fill event', error);
      return;
    }
    for (const row of rows) {
      if (!row.code || !row.data) continue;
      const code = row.code;
      const text = row.data;
      let notices: EventNotices;
      try {
        const event = EventDetailedData.fromText(text);
        notices = await applySection(this.db, SyncTags.eventData, (apply) => new EventDataController(apply.tx, this.api).applyEvent(event, code, apply));
        // Only a stored row holds the flag; a refused one must still start archived when it comes.
        if (event.code && notices.stored) await forgetArchived([event.code]);
      } catch (error) {
        log.warn('Error : in fill event', error, ' ', (error as Error).stack ?? '');
        continue;
      }
      await this.announce(notices);
    }
  }

  /**
   * One event's rows: the event, its invitation, its pictures and its media; then its row is
   * cleared. A row its table refuses is left out: the event's own row takes everything of the
   * event with it, a picture link only itself, a media entry the event's media list (which is
   * kept in step as a whole).
   */
  private async applyEvent(event: EventDetailedData, rowCode: string, apply: SectionApply): Promise<EventNotices> {
    const published = await apply.row('events', (tx) => new EventDataController(tx, this.api).insertOrUpdateEventTable([event]));
    let media: MediaNotices | null = null;
    if (published !== undefined) {
      await apply.row('event_info', (tx) => new EventInfoController(tx).upsertEventsInformation([event]));
      for (const link of event.kiv_file_connectors ?? []) {
        await apply.row('kiv_file_connectors', (tx) => new EventDataController(tx, this.api).insertEventFileConnector([{ ...event, kiv_file_connectors: [link] }]));
      }
      const medias = required(event.medias, 'event.medias');
      const code = required(event.code, 'event.code');
      if (medias.length > 0) media = (await apply.row('media', (tx) => new MediaController(tx).applyMedia(code, event.type, medias))) ?? null;
    }
    await this.transporter.flushDataByCodeAndTag(rowCode, SyncTags.eventData);
    return { stored: published !== undefined, published: published?.[0] ?? null, media };
  }

  /** Notices run after the commit: they read the stored rows and never hold the database. */
  private async announce(notices: EventNotices): Promise<void> {
    if (notices.published) {
      void LocalNotification.notifyEventPublished(notices.published.name, notices.published.code).catch((error: unknown) => log.warn('event notice', error));
    }
    if (notices.media) {
      try {
        await new MediaController(this.db).announce(notices.media);
      } catch (error) {
        log.warn('media notices', error);
      }
    }
  }

  /**
   * Writes the events' rows (ownership, watermark details, new and archived flags) one after
   * the other; gives the events that became published for the "Event added" notice.
   */
  async insertOrUpdateEventTable(events: readonly EventDetailedData[]): Promise<{ name: string | null; code: string }[]> {
    const userId = await PreferenceHelper.getString(PrefKeys.userId);
    const archivedBeforeStored = await rememberedArchived();
    const dao = new EventModelDao(this.db);
    const published: { name: string | null; code: string }[] = [];
    for (const event of events) {
      const code = required(event.code, 'event.code');
      const clientEvents = event.client_events;
      const owned = !!clientEvents && clientEvents.length > 0 && clientEvents.some((c) => (c.user_random_id ?? '') === userId);
      if (event.watermark_position !== null && event.watermark_opacity !== null && event.watermark_size !== null) {
        await this.updateWatermarkDetails(event, code);
      }
      const stored = await dao.getSingleEventByCode(code);
      if (stored && !stored.published && stored.type === EventTypes.user && event.published === 1) {
        published.push({ name: event.name, code });
      }
      const row: EventsCompanion = {
        code,
        name: required(event.name, 'event.name'),
        categoryName: required(event.category_name, 'event.category_name'),
        type: required(event.type, 'event.type'),
        published: event.published === 1,
        loginRequired: event.login_required === 1,
        downloadable: event.downloadable === 1,
        withIcon: event.download_with_icon === 1,
        withWaterMark: event.download_with_watermark === 1,
        priorityScore: event.priority_score,
        studioCode: event.studio_code,
        personStatus: event.person_status === true,
        isAlbumDownloadable: event.album_downloadable === 1,
        ownerDownload: event.album_downloadable === 2,
        myPhotosDownloadable: event.my_photos_downloadable === 1,
        hideMedia: event.media_photo_hide === 1,
        printStatus: event.photos_print_status === 1,
        ownedByUser: owned,
        newlyAdded: !stored,
        archived: stored ? stored.archived : archivedBeforeStored.has(code),
      };
      await dao.insertAllEvents([row]);
    }
    return published;
  }

  /** The event's watermark: [position, opacity as a fraction, size], kept per event code. */
  async updateWatermarkDetails(event: EventDetailedData, code: string): Promise<void> {
    const position = event.watermark_position;
    const opacity = event.watermark_opacity;
    const size = event.watermark_size;
    if (position === null || opacity === null || size === null) return;
    const text = await PreferenceHelper.getString(PrefKeys.waterMarkDetailsKey);
    const details = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
    details[code] = [position, fractionText(opacity / 100), String(size)];
    await PreferenceHelper.setString(PrefKeys.waterMarkDetailsKey, JSON.stringify(details));
  }

  /** The events' file links that fit this device, with their files, in two batches. */
  async insertEventFileConnector(events: readonly EventDetailedData[]): Promise<void> {
    const files: KivFilesCompanion[] = [];
    const links: KivFileConnectorsCompanion[] = [];
    let device: number | null = null;
    for (const event of events) {
      const list = required(event.kiv_file_connectors, 'event.kiv_file_connectors');
      if (list.length === 0) continue;
      device ??= await deviceScreenClass.load();
      const code = required(event.code, 'event.code');
      for (const link of list) {
        if (!fitsDevice(link.screen_display, device)) continue;
        const file = kivFileRow(link.kiv_file);
        links.push({
          code: required(link.code, 'kiv_file_connectors.code'),
          ableCode: code,
          ableType: 'events',
          tag: required(link.name, 'kiv_file_connectors.name'),
          kivFileCode: file.code,
        });
        files.push({
          ...file,
          attempt: 0,
          priority: EVENT_FILE_PRIORITY,
          isNetworkImage: true,
        });
      }
    }
    await new KivFileModelDao(this.db).insertAllFile(files);
    await new KivFileConnectorModelDao(this.db).insertAllFileConnector(links);
  }
}

/** The shortest text that reads back to the number, with a digit after the point (50 % gives "0.5", 100 % "1.0"). */
function fractionText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}
