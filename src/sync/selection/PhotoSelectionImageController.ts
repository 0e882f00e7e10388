import { LumoraApis } from '../../api/LumoraApis';
import { photoSelectionImageStatus, type EventImageStatusModel, type PhotoSelectionImageStatus } from '../../api/models/photoSelectionStatusModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import type { PhotoSelection, PhotoSelectionImage, PhotoSelectionImagesCompanion } from '../../db/tables';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import {
  markSentIfUnchanged,
  readUnsentDecisions,
  recountEventCounters,
  resetSentStatusesOfEvent,
  readStoredPhotos,
  type SentDecision,
} from './decisionQueries';
import { statusAfterSwipe } from './decisionStatus';
import { decisionUploadGate } from './decisionUploadGate';
import { MISSING_IMAGES_EXCEPTION, missingImagesDetail } from './missingImagesReport';

const log = logger('PhotoSelectionImageController');

const DEMO_EVENT_TYPE = 6;

/** The endpoints the decision store talks to. */
export type DecisionApi = Pick<LumoraApis, 'callPhotoSelectionUpdate' | 'eventImageStatus' | 'callChatNotifier'>;

export interface PhotoSelectionImageControllerOptions {
  db?: AppDb;
  api?: DecisionApi;
}

/** What the swipe screen keeps of its last decision: the photo's row as it was before. */
export interface UndoEntry {
  readonly image: PhotoSelectionImage;
}

/** A status pull that could not be completed (no reply, no photo list, no pull time). */
export class StatusPullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatusPullError';
  }
}

/**
 * The one place where the client's photo decisions are changed, sent and merged with the
 * server's. Every change is written locally first and marked unsent; `getSyncWithServer`
 * sends what is unsent and marks sent only what the server confirmed and the client has
 * not changed since; `updatePhotoSelection` pulls the server's statuses and merges by time.
 */
export class PhotoSelectionImageController {
  private readonly db: AppDb;
  private readonly api: DecisionApi;

  constructor(options: PhotoSelectionImageControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.api = options.api ?? new LumoraApis();
  }

  private images(db: DbContext = this.db): PhotoSelectionImagesModelDao {
    return new PhotoSelectionImagesModelDao(db);
  }

  // ---- local changes ----

  /**
   * A swipe on a photo shown in the list of `listStatus`: the new status is written with
   * the photo's comment and rating, marked unsent, and the folder counters move with it.
   * Nothing is sent here; the caller runs `getSyncWithServer` next.
   */
  async updatePhotoStatus(direction: string, photo: PhotoSelectionImage, listStatus: number): Promise<void> {
    const status = statusAfterSwipe(direction, listStatus);
    await this.decisionWrite({ code: photo.code, status, synced: false, comment: photo.comment, rating: photo.rating });
  }

  /** Restores the status from before the last decision, with the comment and rating the photo had then. */
  async undoPhotoSelectionByPhotoSelectionCode(entry: UndoEntry, status: number): Promise<void> {
    await this.decisionWrite({ code: entry.image.code, status, synced: false, comment: entry.image.comment, rating: entry.image.rating });
  }

  /** A comment or rating from the comment screen; it goes with the next upload. */
  async saveEnteredDataInDb(comment: string, code: string, rating: number): Promise<void> {
    await this.images().updateCommentAndRatting(comment, code, rating);
  }

  private async decisionWrite(companion: PhotoSelectionImagesCompanion): Promise<void> {
    await this.images().updatePhotoSelectionImage(companion);
  }

  // ---- upload ----

  /**
   * Sends every unsent decision of non-demo events in one request and marks sent each photo
   * the reply returns, unless it changed after the request left. One upload runs at a time;
   * a call during an upload runs again after it. A failed upload leaves everything unsent
   * for the next call.
   */
  getSyncWithServer(): Promise<void> {
    return decisionUploadGate(this.db).run(() => this.uploadUnsent());
  }

  private async uploadUnsent(): Promise<void> {
    let records: PhotoSelectionImageStatus[];
    const carried = new Map<string, SentDecision>();
    try {
      records = [];
      for (const row of await readUnsentDecisions(this.db)) {
        if (row.eventCode === null || row.eventType === null) {
          // A photo whose folder or event is gone cannot be placed; it must not hold back the rest.
          log.warn('getSyncWithServer: no folder or event for photo', row.code);
          continue;
        }
        if (row.eventType === DEMO_EVENT_TYPE) continue;
        records.push(photoSelectionImageStatus(row.code, row.status, row.comment, row.rating, row.eventCode));
        carried.set(row.code, { status: row.status, comment: row.comment, rating: row.rating });
      }
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error);
      return;
    }
    if (records.length === 0) return;
    try {
      const reply = await this.api.callPhotoSelectionUpdate(records);
      const confirmed: { code: string; lastUpdatedAt: number }[] = [];
      for (const entry of reply.photo_selection_images ?? []) {
        if (typeof entry.code !== 'string' || typeof entry.last_updated_at !== 'number') {
          log.warn('getSyncWithServer: reply entry without code or time');
          continue;
        }
        confirmed.push({ code: entry.code, lastUpdatedAt: entry.last_updated_at });
      }
      if (confirmed.length === 0) return;
      const marked = await markSentIfUnchanged(this.db, confirmed, carried);
      if (marked.length < confirmed.length) log.debug('getSyncWithServer: changed during the upload, kept unsent:', confirmed.length - marked.length);
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error);
    }
  }

  // ---- status pull ----

  /**
   * Pulls the server's statuses of the event and merges them by time. The full mode
   * (`lastUpdateFailedStatus`) first sends what is unsent, then asks for everything from
   * time 0 and rebuilds the event's counters from its photos. A failed pull is repeated
   * once in the full mode while the event has photos without a status.
   */
  async updatePhotoSelection(eventCode: string, options: { lastUpdateFailedStatus?: boolean } = {}): Promise<void> {
    await this.pullStatuses(eventCode, options.lastUpdateFailedStatus === true, false);
  }

  private async pullStatuses(eventCode: string, fullMode: boolean, isRepeat: boolean): Promise<void> {
    try {
      const selection = await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(eventCode);
      if (fullMode) await this.getSyncWithServer();
      const since = fullMode ? 0 : selection?.lastUpdatedAt;
      if (since === null || since === undefined) throw new StatusPullError('the selection has no pull time');
      const reply = await this.api.eventImageStatus(eventCode, since);
      await this.updatePhotoSelectionImagesByApiResponse(fullMode, reply, eventCode, selection);
    } catch (error) {
      log.warn('try catch ', (error as Error)?.stack ?? error);
      await this.afterFailedPull(eventCode, fullMode, isRepeat);
    }
  }

  private async afterFailedPull(eventCode: string, fullMode: boolean, isRepeat: boolean): Promise<void> {
    try {
      const undecided = await this.images().getInvalidPhotoSelectionImageWhereEventCode(eventCode);
      if (undecided && !isRepeat) {
        await this.pullStatuses(eventCode, true, true);
        return;
      }
      if (undecided) log.warn('status pull of', eventCode, 'failed again; it waits for the next pull');
      // The counters may have been zeroed for this pull; they must match the photos again.
      if (fullMode) await recountEventCounters(this.db, eventCode);
    } catch (error) {
      log.warn('status pull of', eventCode, 'left unfinished', error);
    }
  }

  /**
   * Merges a pull reply: a server status replaces the local row only when the server's
   * time is later than the row's. The photos, the counters and the selection row's pull
   * time and submitted state are written together, so the pull time never moves past
   * statuses that were not stored.
   */
  async updatePhotoSelectionImagesByApiResponse(
    fullMode: boolean,
    reply: EventImageStatusModel,
    eventCode: string,
    selection: PhotoSelection | null = null,
  ): Promise<void> {
    const incoming = reply.photo_selection_images;
    if (!incoming) throw new StatusPullError('the pull reply has no photo list');
    const entries = incoming.map((e) => ({
      code: required(e.code, 'photo_selection_images.code'),
      status: required(e.status, 'photo_selection_images.status'),
      rating: required(e.rating, 'photo_selection_images.rating'),
      lastUpdatedAt: required(e.last_updated_at, 'photo_selection_images.last_updated_at'),
      comment: commentText(e.comment),
    }));

    if (entries.length) {
      const stored = await readStoredPhotos(this.db, entries.map((e) => e.code));
      const missing = [...new Set(entries.map((e) => e.code).filter((c) => !stored.has(c)))];
      if (missing.length) await this.reportMissingImages(reply.event_code ?? null, missing);
    }

    await this.db.transaction(async (tx) => {
      if (entries.length) {
        if (fullMode) await resetSentStatusesOfEvent(tx, eventCode);
        const locals = await readStoredPhotos(tx, entries.map((e) => e.code));
        const taken: PhotoSelectionImagesCompanion[] = [];
        for (const e of entries) {
          const local = locals.get(e.code);
          if (!local || local.lastUpdated >= e.lastUpdatedAt) continue;
          taken.push({
            code: e.code,
            lastUpdated: e.lastUpdatedAt,
            folderCode: local.folderCode,
            status: e.status,
            synced: true,
            comment: e.comment,
            rating: e.rating,
            originalName: local.originalName,
          });
        }
        if (taken.length) await this.images(tx).updatePhotoSelectionBulkImages(taken, eventCode);
        if (fullMode) await recountEventCounters(tx, eventCode);
      }
      // A selection row is made by the selection sync, never by a pull.
      if (selection) await new PhotoSelectionsDao(tx).insertOrUpdatePhotoStatus(selection.code ?? '', reply, eventCode);
    });
  }

  private async reportMissingImages(eventCode: string | null, codes: readonly string[]): Promise<void> {
    try {
      await this.api.callChatNotifier(missingImagesDetail(eventCode, codes), MISSING_IMAGES_EXCEPTION);
    } catch (error) {
      log.debug('missing-images report not delivered', (error as Error)?.name);
    }
  }
}

/** The pull takes a missing comment as the empty text and needs text otherwise. */
function commentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new StatusPullError('a pulled comment is not text');
  return value;
}
