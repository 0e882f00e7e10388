import { LumoraApis } from '../../api/LumoraApis';
import {
  photoSelectionImageStatus,
  type DecisionUploadEntry,
  type EventImageStatusModel,
  type PhotoSelectionImage as ServerPhoto,
  type PhotoSelectionImagesResponseModel,
} from '../../api/models/photoSelectionStatusModels';
import { AppException, HttpStatusError } from '../../api/AppException';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { PhotoSelection, PhotoSelectionImage, PhotoSelectionImagesCompanion } from '../../db/tables';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { recountEventCounters } from '../../data/folderCounters';
import {
  armUnanswered,
  dropAllHeldDecisions,
  dropHeldDecisions,
  forgetAnsweredUpload,
  forgetGonePhotos,
  holdUnsentDecisions,
  markSentIfUnchanged,
  noteUploadLeaving,
  readStoredPhotos,
  readUnsentDecisions,
  recogniseOwnEchoes,
  resetSentStatusesOfEvent,
  restoreHeldDecisions,
  sameState,
  serverMayHoldDecision,
  stampDecision,
  takeServerStatesIfUnchanged,
  type LeavingEntry,
  type SentDecision,
  type ServerState,
  type UnsentDecision,
} from '../../data/photoDecisionQueue';
import { platform } from '../../platform/Platform';
import { TransporterPreference } from '../preferences/TransporterPreference';
import { PhotoStatus, statusAfterSwipe } from './decisionStatus';
import { nudgeDecisionRetry } from './DecisionRetry';
import { decisionUploadGate } from './decisionUploadGate';
import { MISSING_IMAGES_EXCEPTION, missingImagesDetail } from './missingImagesReport';

const log = logger('PhotoSelectionImageController');

const DEMO_EVENT_TYPE = 6;

/** The endpoints the decision store talks to. */
export type DecisionApi = Pick<LumoraApis, 'callPhotoSelectionUpdate' | 'eventImageStatus' | 'callChatNotifier'>;

export interface PhotoSelectionImageControllerOptions {
  db?: AppDb;
  api?: DecisionApi;
  /** The signed-in account's code (null for a guest): decisions kept from its last session go out with its uploads. */
  account?: () => Promise<string | null>;
  now?: () => number;
}

/** The signed-in account as the user section stored it. */
export async function signedInAccount(): Promise<string | null> {
  const code = (await TransporterPreference.getUserData())?.data?.account_data?.code;
  return typeof code === 'string' && code !== '' ? code : null;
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
  private readonly account: () => Promise<string | null>;
  private readonly now: () => number;

  constructor(options: PhotoSelectionImageControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.api = options.api ?? new LumoraApis();
    this.account = options.account ?? signedInAccount;
    this.now = options.now ?? (() => platform().clock.now());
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

  /**
   * Restores the status from before the last decision, with the comment and rating the photo
   * had then. The back-end holds no "no decision": once the server may hold the swipe, an
   * undo back to no decision becomes undecided, the list such a photo is shown in, so the
   * device and the server agree.
   */
  async undoPhotoSelectionByPhotoSelectionCode(entry: UndoEntry, status: number): Promise<void> {
    const code = entry.image.code;
    await this.db.transaction(async (tx) => {
      const restored = status === PhotoStatus.none && (await serverMayHoldDecision(tx, code)) ? PhotoStatus.undecided : status;
      await this.decisionWrite({ code, status: restored, synced: false, comment: entry.image.comment, rating: entry.image.rating }, tx);
    });
  }

  /** A comment or rating from the comment screen; it goes with the next upload. */
  async saveEnteredDataInDb(comment: string, code: string, rating: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.images(tx).updateCommentAndRatting(comment, code, rating);
      await stampDecision(tx, code, this.now());
    });
  }

  /** The decision and its device time are written together. */
  private async decisionWrite(companion: PhotoSelectionImagesCompanion, db: DbContext = this.db): Promise<void> {
    await db.transaction(async (tx) => {
      await this.images(tx).updatePhotoSelectionImage(companion);
      await stampDecision(tx, companion.code ?? '', this.now());
    });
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

  private async uploadUnsent(secondPass = false): Promise<void> {
    const records: DecisionUploadEntry[] = [];
    const carried = new Map<string, SentDecision>();
    const held = new Set<string>();
    let account: string | null = null;
    let noted: LeavingEntry[] = [];
    try {
      account = await this.account();
      // The back-end takes statuses 1 to 3 only: a kept comment without a decision waits for its photo.
      for (const h of account ? (await restoreHeldDecisions(this.db, account)).filter((d) => d.status !== PhotoStatus.none) : []) {
        records.push(photoSelectionImageStatus(h.code, h.status, h.comment || null, h.rating, h.eventCode, h.decidedAt || null));
        carried.set(h.code, { status: h.status, comment: h.comment, rating: h.rating, eventCode: h.eventCode, decidedAt: h.decidedAt || null });
        held.add(h.code);
      }
      for (const row of await readUnsentDecisions(this.db)) {
        if (row.eventCode === null || row.eventType === null) {
          // A photo whose folder or event is gone cannot be placed; it must not hold back the rest.
          log.warn('getSyncWithServer: no folder or event for photo', row.code);
          continue;
        }
        if (!uploadable(row) || held.has(row.code)) continue;
        records.push(photoSelectionImageStatus(row.code, row.status, row.comment || null, row.rating, row.eventCode, row.decidedAt));
        carried.set(row.code, { status: row.status, comment: row.comment, rating: row.rating, eventCode: row.eventCode, decidedAt: row.decidedAt });
      }
      if (records.length === 0) return;
      noted = await noteUploadLeaving(this.db, [...carried.keys()].filter((c) => !held.has(c)), [...carried].map(([code, c]) => ({ code, ...c })));
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error, '(reading the unsent decisions; nothing sent)');
      return;
    }
    let reply: PhotoSelectionImagesResponseModel;
    try {
      reply = await this.api.callPhotoSelectionUpdate(records);
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error, `(upload of ${records.length} decisions; they stay unsent)`);
      // An answer with a status was not applied; without one the upload may yet land and stays noted.
      if (!mayHaveBeenApplied(error)) await this.forgetAnswered(noted);
      return;
    }
    await this.forgetAnswered(noted);
    const entries = reply.photo_selection_images ?? [];
    try {
      await this.applyUploadReply(entries, carried, held, account);
    } catch (error) {
      log.warn('getSyncWithServer: the reply was not stored', error);
      return;
    }
    // A refusal for a submitted event confirms nothing; the other events' decisions go out at once.
    if (entries.length === 0 && !secondPass) await this.uploadUnsent(true);
  }

  private async forgetAnswered(noted: readonly LeavingEntry[]): Promise<void> {
    await forgetAnsweredUpload(this.db, noted).catch((e: unknown) => log.warn('getSyncWithServer: the answered upload was not forgotten', e));
  }

  /**
   * Marks sent what the server confirmed as sent; where the reply holds another state (the
   * server kept a later decision), the photo takes it. Either only while the photo still
   * holds what the upload carried.
   */
  private async applyUploadReply(
    entries: readonly ServerPhoto[],
    carried: ReadonlyMap<string, SentDecision>,
    held: ReadonlySet<string>,
    account: string | null,
  ): Promise<void> {
    const confirmed: { code: string; lastUpdatedAt: number }[] = [];
    const differing: ServerState[] = [];
    const acknowledgedHeld: string[] = [];
    for (const entry of entries) {
      if (typeof entry.code !== 'string' || typeof entry.last_updated_at !== 'number') {
        log.warn('getSyncWithServer: reply entry without code or time');
        continue;
      }
      const sent = carried.get(entry.code);
      if (!sent) continue;
      if (held.has(entry.code)) acknowledgedHeld.push(entry.code);
      const state = {
        code: entry.code,
        status: typeof entry.status === 'number' ? entry.status : sent.status,
        comment: entry.comment === undefined ? sent.comment : commentText(entry.comment),
        rating: typeof entry.rating === 'number' ? entry.rating : sent.rating,
        lastUpdatedAt: entry.last_updated_at,
      };
      if (sameState(state, sent)) confirmed.push(state);
      else differing.push(state);
    }
    if (confirmed.length) {
      await armUnanswered(this.db, confirmed.map((c) => ({ code: c.code, decidedAt: carried.get(c.code)?.decidedAt ?? null, lastUpdatedAt: c.lastUpdatedAt })));
      const marked = await markSentIfUnchanged(this.db, confirmed, carried);
      if (marked.length < confirmed.length) log.debug('getSyncWithServer: changed during the upload, kept unsent:', confirmed.length - marked.length);
    }
    if (differing.length) await takeServerStatesIfUnchanged(this.db, differing, carried);
    if (account && acknowledgedHeld.length) await dropHeldDecisions(this.db, account, acknowledgedHeld);
  }

  /** How many decisions are waiting for an upload (those of the account's last session included). */
  async unsentDecisionCount(): Promise<number> {
    const account = await this.account();
    const loose = account ? (await restoreHeldDecisions(this.db, account)).filter((d) => d.status !== PhotoStatus.none) : [];
    return loose.length + (await readUnsentDecisions(this.db)).filter(uploadable).length;
  }

  /**
   * Before the selection is submitted, after which nothing of it can be sent: sends what is
   * unsent, pulls the statuses (an own late write that overwrote a later decision on the server
   * shows there and puts that decision back in the queue) and sends again what the pull put
   * back. Gives how many of the event's decisions are still unsent; none may be at submission.
   */
  async sendAllBeforeSubmission(eventCode: string): Promise<number> {
    const unsent = async () => (await readUnsentDecisions(this.db)).filter((d) => d.eventCode === eventCode).length;
    await this.getSyncWithServer();
    const left = await unsent();
    if (left) return left;
    await this.updatePhotoSelection(eventCode);
    if (!(await unsent())) return 0;
    await this.getSyncWithServer();
    return unsent();
  }

  /** At a sign-out: the account's unsent decisions stay on the device, for its next session to send. */
  async holdForNextSession(): Promise<void> {
    const account = await this.account();
    if (!account) return;
    const held = await holdUnsentDecisions(this.db, account, DEMO_EVENT_TYPE);
    if (held) log.info('sign-out: unsent decisions kept for the next session of the account:', held);
  }

  /** At the sign-out of a deleted account: nothing of it is kept for a next session. */
  async dropForDeletedAccount(): Promise<void> {
    const account = await this.account();
    if (!account) return;
    const dropped = await dropAllHeldDecisions(this.db, account);
    if (dropped) log.info('account deletion: kept decisions dropped:', dropped);
  }

  /** After a sign-out took the account's events: the bookkeeping of their photos goes too. */
  async forgetGonePhotos(options: { accountDeleted?: boolean } = {}): Promise<void> {
    await forgetGonePhotos(this.db, { unanswered: options.accountDeleted === true });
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
      const pulledUpTo = fullMode ? 0 : selection?.lastUpdatedAt;
      if (pulledUpTo === null || pulledUpTo === undefined) throw new StatusPullError('the selection has no pull time');
      // From one second before: a back-end stamping by the second gives a write just after the last
      // pull that pull's stamp, and "changed since" would pass it over; the repeats merge as equal.
      const since = Math.max(0, pulledUpTo - 1);
      const reply = await this.api.eventImageStatus(eventCode, since);
      await this.updatePhotoSelectionImagesByApiResponse(fullMode, reply, eventCode, selection);
    } catch (error) {
      log.warn('try catch ', (error as Error)?.stack ?? error, `(status pull of ${eventCode}${fullMode ? ', full' : ''})`);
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

    // Decisions of a submitted selection can no longer be sent: the server's word is final there.
    const submitted = reply.confirmed_status === 1;
    let echoes: string[] = [];
    await this.db.transaction(async (tx) => {
      let recount = fullMode;
      if (entries.length) {
        // This device's own late write coming back is not taken: the decision goes again.
        if (!submitted) echoes = await recogniseOwnEchoes(tx, entries);
        if (fullMode) await resetSentStatusesOfEvent(tx, eventCode);
        const locals = await readStoredPhotos(tx, entries.map((e) => e.code));
        const taken: PhotoSelectionImagesCompanion[] = [];
        for (const e of entries) {
          const local = locals.get(e.code);
          if (!local) continue;
          // A decision still unsent stands until its own upload is answered.
          const unsent = !local.synced && local.status !== PhotoStatus.none;
          if (unsent && !submitted) continue;
          if (unsent) recount = true;
          // At an equal stamp another state is still the later one: the server holds it over the one
          // this device has from it (a back-end stamping by the second gives both writes one stamp).
          else if (local.lastUpdated > e.lastUpdatedAt || (local.lastUpdated === e.lastUpdatedAt && sameState(local, e))) continue;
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
        if (taken.length) await this.images(tx).updatePhotoSelectionBulkImages(taken);
      }
      // Also when the pull lists no photo: a check before it may have zeroed the counters.
      if (recount) await recountEventCounters(tx, eventCode);
      // A selection row is made by the selection sync, never by a pull.
      if (selection) await new PhotoSelectionsDao(tx).insertOrUpdatePhotoStatus(selection.code ?? '', reply, eventCode);
    });
    if (echoes.length) {
      log.info('status pull: own late writes came back; sending the current decisions again:', echoes.length);
      nudgeDecisionRetry();
    }
  }

  private async reportMissingImages(eventCode: string | null, codes: readonly string[]): Promise<void> {
    try {
      await this.api.callChatNotifier(missingImagesDetail(eventCode, codes), MISSING_IMAGES_EXCEPTION);
    } catch (error) {
      log.debug('missing-images report not delivered', (error as Error)?.name);
    }
  }
}

/**
 * What an upload takes: a photo placed in a stored event, not a demo one; a submitted selection
 * takes no more decisions, so its leftovers wait for its status pull.
 */
function uploadable(row: UnsentDecision): row is UnsentDecision & { eventCode: string } {
  return row.eventCode !== null && row.eventType !== null && row.eventType !== DEMO_EVENT_TYPE && !row.submitted;
}

/** An upload that got an answer (a status) was not applied; one without may yet be. */
function mayHaveBeenApplied(error: unknown): boolean {
  return !(error instanceof HttpStatusError || error instanceof AppException);
}

/** The pull takes a missing comment as the empty text and needs text otherwise. */
function commentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new StatusPullError('a pulled comment is not text');
  return value;
}
