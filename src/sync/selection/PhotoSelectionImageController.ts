import { LumoraApis } from '../../api/LumoraApis';
import {
  photoSelectionImageStatus,
  type DecisionUploadEntry,
  type EventImageStatusModel,
  type PhotoSelectionImage as ServerPhoto,
  type PhotoSelectionImagesResponseModel,
} from '../../api/models/photoSelectionStatusModels';
import { apiServices } from '../../api/apiServices';
import { fixedText } from '../../api/ApiUiPort';
import { buildSettings } from '../../config/buildSettings';
import { S } from '../../i18n/S';
import { delay } from '../../platform/clock/Clock';
import { backEndTime, type BackEndTime } from '../../platform/clock/BackEndTime';
import { systemRunClock, type RunClock } from '../../platform/clock/RunClock';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { PhotoSelection, PhotoSelectionImage, PhotoSelectionImagesCompanion } from '../../db/tables';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { recountEventCounters } from '../../data/folderCounters';
import {
  markSentIfUnchanged,
  readLocalChanges,
  readLocalChangesOfEvent,
  readUnsentDecisions,
  resetSentStatusesOfEvent,
  takeServerStatesIfUnchanged,
  type SentDecision,
  type ServerState,
  type UnsentDecision,
} from '../../data/decisionOutbox';
import {
  forgetAnsweredUpload,
  forgetGonePhotos,
  noteUploadLeaving,
  readUploadsInFlight,
  serverMayHoldDecision,
  stampDecision,
  type CarriedState,
  type PriorUnanswered,
} from '../../data/decisionWriteOrder';
import { readStoredPhotos, sameState } from '../../data/storedPhotos';
import { claimHeldDecisions, dropHeldDecisions, expireHeldDecisions, holdUnsentDecisions, restoreHeldDecisions, stampHeldDecisions } from '../../data/heldDecisions';
import { platform } from '../../platform/Platform';
import { PhotoStatus, statusAfterSwipe } from './decisionStatus';
import { armDecisionRetry } from './DecisionRetry';
import { decisionUploadGate } from './decisionUploadGate';
import { sessionIdentity } from './sessionIdentity';
import { decisionUploadsBlocked } from '../session/pendingSignOut';
import { MISSING_IMAGES_EXCEPTION, missingImagesDetail } from './missingImagesReport';
import { mayYetLand } from './replyOutcome';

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
  /** The clock that measures how long an unanswered upload may still land. */
  runClock?: RunClock;
  /** That landing window, in milliseconds (a build setting by default). */
  landingWindowMs?: number;
  /** The back-end's time, from its replies: held decisions expire by it (this context's by default). */
  backEndTime?: BackEndTime;
  /** Waits on the app's clock (the submission waiting for a held-back decision). */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * What the session's held decisions go under: the account, else the name the client signed in
 * with; what was held under that name while the account was not known becomes the account's.
 */
export async function heldDecisionAccount(db: DbContext): Promise<string | null> {
  const { account, signInName } = await sessionIdentity();
  if (account && signInName) {
    await claimHeldDecisions(db, signInName, account).catch((error: unknown) => log.warn('the decisions held under the sign-in name were not claimed', error));
  }
  return account ?? signInName;
}

// The start expires old holds after its first frame and the run's first reply, not before; a hold
// is taken back only once that has run, so one past its kept period never comes back into the photos.
let holdsExpired: { promise: Promise<void>; settled: boolean } = { promise: Promise.resolve(), settled: true };

/**
 * Expires the holds no sign-in claimed in time once `after` has resolved and a reply has told the
 * back-end's time; taking a hold back waits for it. Resolves when it has run.
 */
export function expireUnclaimedHoldsAfter(after: Promise<unknown>, controller: () => PhotoSelectionImageController): Promise<void> {
  const expiry = {
    promise: after
      .then(() => controller().expireUnclaimedHoldsAtStart())
      .catch((error: unknown) => log.warn('old held decisions not expired at start', error))
      .finally(() => (expiry.settled = true)),
    settled: false,
  };
  holdsExpired = expiry;
  return expiry.promise;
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
  private readonly runClock: RunClock;
  private readonly backEndTime: BackEndTime;
  private readonly windowMs: number | undefined;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: PhotoSelectionImageControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.api = options.api ?? new LumoraApis();
    this.account = options.account ?? (() => heldDecisionAccount(this.db));
    this.now = options.now ?? (() => platform().clock.now());
    this.runClock = options.runClock ?? systemRunClock;
    this.backEndTime = options.backEndTime ?? backEndTime;
    this.windowMs = options.landingWindowMs;
    this.sleep = options.sleep ?? ((ms) => delay(platform().clock, ms));
  }

  private landingWindowMs(): number {
    return this.windowMs ?? buildSettings().landingWindowMs;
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
  async getSyncWithServer(): Promise<void> {
    await decisionUploadGate(this.db).run(async () => {
      // A sign-out under way: the rows are still the signed-out client's, the session is not.
      if (decisionUploadsBlocked()) return;
      await this.uploadUnsent();
    });
    // Outside the gate: the settling pull must not wait behind the upload that found the selection submitted.
    await this.settleSubmittedSeen();
  }

  /** The selections an upload found submitted (a 409, or a mark from before) take the studio's state. */
  private async settleSubmittedSeen(): Promise<void> {
    const seen = submittedSeen.get(this.db);
    if (!seen?.size) return;
    submittedSeen.delete(this.db);
    for (const eventCode of seen) {
      await this.settleSubmittedSelection(eventCode).catch((error: unknown) => log.warn('the submitted selection', eventCode, 'keeps its local changes until its next pull', error));
    }
  }

  private async uploadUnsent(afterRefusal = false): Promise<void> {
    let records: DecisionUploadEntry[] = [];
    const carried = new Map<string, SentDecision>();
    const held = new Set<string>();
    let account: string | null = null;
    let prior: PriorUnanswered = new Map();
    /** Notes the departure of what `records` carries and gives what goes. */
    const leave = async (): Promise<DecisionUploadEntry[]> => {
      // A sign-out begun meanwhile: nothing more of its client goes.
      if (records.length === 0 || decisionUploadsBlocked()) return [];
      const going = records.map((r) => r.code ?? '');
      const leaving = await noteUploadLeaving(
        this.db,
        going.filter((c) => !held.has(c)),
        going.map((code) => ({ code, ...carried.get(code)! })),
        this.runClock.now(),
      );
      prior = leaving.prior;
      // A photo changed since it was read (an undo meanwhile) waits for the next upload.
      return records.filter((r) => leaving.codes.has(r.code ?? ''));
    };
    // The upload needs nothing of the cached profile: without a readable account only the kept decisions wait.
    try {
      account = await this.account();
    } catch (error) {
      log.warn('getSyncWithServer: the signed-in account is not readable; the decisions on the device go', error);
    }
    try {
      const waiting = await this.decisionsToSend(account);
      if (waiting.heldBack) armDecisionRetry();
      for (const d of waiting.send) {
        records.push(photoSelectionImageStatus(d.code, d.status, d.comment || null, d.rating, d.eventCode));
        carried.set(d.code, { status: d.status, comment: d.comment, rating: d.rating, eventCode: d.eventCode });
        if (d.held) held.add(d.code);
      }
      records = await leave();
      if (records.length === 0) return;
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error, '(reading the unsent decisions; nothing sent)');
      armDecisionRetry();
      return;
    }
    let reply: PhotoSelectionImagesResponseModel;
    try {
      reply = await this.api.callPhotoSelectionUpdate(records, {
        // A 401 is an answer: that departure is over, and the repeat with the renewed sign-in is
        // one of its own, its landing window counted from when it leaves.
        beforeRepeat: async () => {
          await forgetAnsweredUpload(this.db, prior);
          prior = new Map();
          // Renewed for a session begun since (a sign-out and a sign-in meanwhile): not under its name.
          if ((await this.account().catch(() => null)) !== account) return [];
          records = await leave();
          return records;
        },
      });
    } catch (error) {
      log.warn('getSyncWithServer :: getSyncWithServer ', error, `(upload of ${records.length} decisions; they stay unsent)`);
      // Without an answer the upload may yet land: it stays in flight for its landing window.
      if (!mayYetLand(error)) await this.forgetAnswered(prior);
      armDecisionRetry();
      return;
    }
    await this.forgetAnswered(prior);
    const entries = reply.photo_selection_images ?? [];
    try {
      await this.applyUploadReply(entries, carried, held, account);
    } catch (error) {
      log.warn('getSyncWithServer: the reply was not stored', error);
      armDecisionRetry();
      return;
    }
    if (entries.length) return;
    // A refusal for a submitted event (its reply carries neither list nor stamp) marked that event
    // submitted: the other events' decisions go out at once. Any other reply that confirms nothing
    // is not followed by the same upload again.
    if (!afterRefusal && isRefusalForSubmittedEvent(reply)) await this.uploadUnsent(true);
    else armDecisionRetry();
  }

  /**
   * What the next upload carries: the account's kept decisions and the unsent ones. A photo
   * whose last upload went unanswered gets a different state sent only once that upload can no
   * longer land, so this device's earlier write never lands after its later one; until then
   * the photo waits (`heldBack`) and the others go.
   */
  private async decisionsToSend(account: string | null): Promise<{ send: (CarriedState & { eventCode: string; held: boolean })[]; heldBack: boolean }> {
    const candidates: (CarriedState & { eventCode: string; held: boolean })[] = [];
    const seen = new Set<string>();
    // The back-end takes statuses 1 to 3 only: a kept comment without a decision waits for its photo.
    for (const h of await this.heldToSend(account)) {
      candidates.push({ code: h.code, status: h.status, comment: h.comment, rating: h.rating, eventCode: h.eventCode, held: true });
      seen.add(h.code);
    }
    for (const row of await readUnsentDecisions(this.db)) {
      if (row.eventCode === null || row.eventType === null) {
        // A photo whose folder or event is gone cannot be placed; it must not hold back the rest.
        log.warn('getSyncWithServer: no folder or event for photo', row.code);
        continue;
      }
      if (row.submitted && row.eventType !== DEMO_EVENT_TYPE) noteSubmittedSeen(this.db, row.eventCode);
      if (!uploadable(row) || seen.has(row.code)) continue;
      candidates.push({ code: row.code, status: row.status, comment: row.comment, rating: row.rating, eventCode: row.eventCode, held: false });
    }
    if (!candidates.length) return { send: [], heldBack: false };
    const inFlight = await readUploadsInFlight(this.db, this.runClock.now(), this.landingWindowMs());
    const send = candidates.filter((c) => {
      const flying = inFlight.get(c.code);
      return !flying || sameState(flying, c);
    });
    return { send, heldBack: send.length < candidates.length };
  }

  /**
   * The account's held decisions back into its stored photos, and those still to be sent as they
   * are. A read begun before a sign-out may reach here after that sign-out held the decisions:
   * the sign-out's note keeps them held.
   */
  private async heldToSend(account: string | null) {
    if (!account) return [];
    // Before any reply of the run the start's expiry cannot run, and this upload may be what brings
    // that reply: it goes without the holds, which the retry sends once the expiry has run.
    if (!holdsExpired.settled && !this.backEndTime.hasReply) return [];
    await holdsExpired.promise;
    return (await restoreHeldDecisions(this.db, account, decisionUploadsBlocked)).filter((d) => d.status !== PhotoStatus.none);
  }

  /** How long until a photo held back behind an unanswered upload may be sent (null: none waits). */
  async nextRelease(): Promise<number | null> {
    const inFlight = await readUploadsInFlight(this.db, this.runClock.now(), this.landingWindowMs());
    if (!inFlight.size) return null;
    const unsent = new Map((await readUnsentDecisions(this.db)).map((d) => [d.code, d]));
    let soonest: number | null = null;
    for (const [code, flying] of inFlight) {
      const d = unsent.get(code);
      if (d && !sameState(d, flying)) soonest = Math.min(soonest ?? Infinity, flying.remainingMs);
    }
    return soonest;
  }

  private async forgetAnswered(prior: PriorUnanswered): Promise<void> {
    await forgetAnsweredUpload(this.db, prior).catch((e: unknown) => log.warn('getSyncWithServer: the answered upload was not forgotten', e));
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
      const marked = await markSentIfUnchanged(this.db, confirmed, carried);
      if (marked.length < confirmed.length) log.debug('getSyncWithServer: changed during the upload, kept unsent:', confirmed.length - marked.length);
    }
    if (differing.length) await takeServerStatesIfUnchanged(this.db, differing, carried);
    if (account && acknowledgedHeld.length) await dropHeldDecisions(this.db, account, acknowledgedHeld);
  }

  /** How many decisions are waiting for an upload (those of the account's last session included). */
  async unsentDecisionCount(): Promise<number> {
    const account = await this.account().catch(() => null);
    const loose = await this.heldToSend(account);
    return loose.length + (await readUnsentDecisions(this.db)).filter(uploadable).length;
  }

  /**
   * Before the selection is submitted, after which nothing of it can be sent: sends what is
   * unsent, waiting out the landing window of a photo held back behind an unanswered upload
   * (the screen shows its progress meanwhile), then pulls the statuses and sends what is left.
   * Gives how many of the event's decisions are still unsent; none may be at submission.
   */
  async sendAllBeforeSubmission(eventCode: string): Promise<number> {
    const unsent = async () => (await readUnsentDecisions(this.db)).filter((d) => d.eventCode === eventCode).length;
    const sendAll = async () => {
      await this.getSyncWithServer();
      // A held-back photo goes once its window ends; one wait is enough, the window does not move.
      const release = await this.nextRelease();
      if (release !== null && (await unsent())) {
        await this.sleep(release + 10);
        await this.getSyncWithServer();
      }
      return unsent();
    };
    const left = await sendAll();
    if (left) return left;
    await this.updatePhotoSelection(eventCode);
    return (await unsent()) ? sendAll() : 0;
  }

  /**
   * At a sign-out: the session's unsent decisions stay on the device under `account`, for its
   * next session to send; held decisions no sign-in claimed in time go.
   */
  async holdForNextSession(account: string): Promise<void> {
    const held = await holdUnsentDecisions(this.db, account, DEMO_EVENT_TYPE, this.now(), this.backEndTime.now());
    if (held) log.info('sign-out: unsent decisions kept for the next session of the account:', held);
    // The hold stands; old holds that could not go now go at the next start.
    await this.expireUnclaimedHolds().catch((error: unknown) => log.warn('sign-out: old held decisions not expired', error));
  }

  /**
   * Held decisions whose sign-out is longer ago than the kept period, in the back-end's time, go.
   * Before a reply of this run told that time nothing goes; the holds made meanwhile take the first
   * time told.
   */
  async expireUnclaimedHolds(): Promise<void> {
    const now = this.backEndTime.now();
    if (now === null) {
      this.stampHoldsAtFirstDate();
      return;
    }
    await this.expireHoldsAt(now);
  }

  /** The start's expiry: by the `Date` of the run's first reply; a reply without one expires nothing. */
  async expireUnclaimedHoldsAtStart(): Promise<void> {
    const date = await this.backEndTime.firstReply();
    if (date === null) this.stampHoldsAtFirstDate();
    else await this.expireHoldsAt(date);
  }

  private async expireHoldsAt(backEndNow: number): Promise<void> {
    const expired = await expireHeldDecisions(this.db, backEndNow);
    if (expired) log.info('held decisions no sign-in claimed in time went:', expired);
  }

  private stampHoldsAtFirstDate(): void {
    void this.backEndTime
      .firstDate()
      .then((date) => stampHeldDecisions(this.db, date))
      .catch((error: unknown) => log.warn('held decisions not given the back-end time', error));
  }

  /** After a sign-out took the account's events: the bookkeeping of their photos goes too. */
  async forgetGonePhotos(): Promise<void> {
    await forgetGonePhotos(this.db);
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

  /**
   * A status pull of the event that reports what it learnt of the selection: true when the studio
   * holds it as submitted, false when open, null when no pull was answered.
   */
  async pullSubmittedState(eventCode: string): Promise<boolean | null> {
    const reply = await this.pullStatuses(eventCode, false, false);
    return reply ? reply.confirmed_status === 1 : null;
  }

  /** Gives the reply that was applied, or null when the pull and its repeat failed. */
  private async pullStatuses(eventCode: string, fullMode: boolean, isRepeat: boolean): Promise<EventImageStatusModel | null> {
    let reply: EventImageStatusModel;
    let wentBack: number;
    try {
      const selection = await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(eventCode);
      if (fullMode) await this.getSyncWithServer();
      const pulledUpTo = fullMode ? 0 : selection?.lastUpdatedAt;
      if (pulledUpTo === null || pulledUpTo === undefined) throw new StatusPullError('the selection has no pull time');
      // From one second before: a back-end stamping by the second gives a write just after the last
      // pull that pull's stamp, and "changed since" would pass it over; the repeats merge as equal.
      const since = Math.max(0, pulledUpTo - 1);
      reply = await this.api.eventImageStatus(eventCode, since);
      wentBack = await this.updatePhotoSelectionImagesByApiResponse(fullMode, reply, eventCode, selection);
    } catch (error) {
      log.warn('try catch ', (error as Error)?.stack ?? error, `(status pull of ${eventCode}${fullMode ? ', full' : ''})`);
      return this.afterFailedPull(eventCode, fullMode, isRepeat);
    }
    if (wentBack) this.tellWentBack(eventCode, wentBack);
    // Only a pull from 0 lists every photo the studio holds a decision for.
    else if (reply.confirmed_status === 1 && !fullMode) {
      await this.settleSubmittedSelection(eventCode).catch((error: unknown) => log.warn('the submitted selection', eventCode, 'keeps its local changes until its next pull', error));
    }
    return reply;
  }

  private async afterFailedPull(eventCode: string, fullMode: boolean, isRepeat: boolean): Promise<EventImageStatusModel | null> {
    try {
      const undecided = await this.images().getInvalidPhotoSelectionImageWhereEventCode(eventCode);
      if (undecided && !isRepeat) return await this.pullStatuses(eventCode, true, true);
      if (undecided) log.warn('status pull of', eventCode, 'failed again; it waits for the next pull');
      // The counters may have been zeroed for this pull; they must match the photos again.
      if (fullMode) await recountEventCounters(this.db, eventCode);
    } catch (error) {
      log.warn('status pull of', eventCode, 'left unfinished', error);
    }
    return null;
  }

  /**
   * A selection the studio holds as submitted takes no more decisions. A full pull from 0 gives
   * every local change of it not yet acknowledged the studio's state (a photo the pull does not
   * list goes back to no decision), its counters with it, and the client is told how many went
   * back. Gives that number; a selection without local changes pulls nothing.
   */
  async settleSubmittedSelection(eventCode: string): Promise<number> {
    if (!(await readLocalChangesOfEvent(this.db, eventCode)).size) return 0;
    const selection = await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(eventCode);
    const reply = await this.api.eventImageStatus(eventCode, 0);
    // Not submitted after all: the selection's own pulls follow the studio there.
    if (reply.confirmed_status !== 1) return 0;
    const wentBack = await this.updatePhotoSelectionImagesByApiResponse(true, reply, eventCode, selection);
    if (wentBack) this.tellWentBack(eventCode, wentBack);
    return wentBack;
  }

  /** Once per selection: what the client chose there and the studio does not hold is gone from the phone. */
  private tellWentBack(eventCode: string, count: number): void {
    let told = toldSelections.get(this.db);
    if (!told) toldSelections.set(this.db, (told = new Set()));
    if (told.has(eventCode)) return;
    told.add(eventCode);
    log.info('submitted selection', eventCode, ': local changes that took the studio\'s state:', count);
    apiServices().messenger.showSnackBar(fixedText(S.current.yourSelectionWasSubmittedChoicesWentBack.replace('{0}', String(count))), WENT_BACK_MESSAGE_MS);
  }

  /**
   * Merges a pull reply: a server status replaces the local row only when the server's
   * time is later than the row's. The photos, the counters and the selection row's pull
   * time and submitted state are written together, so the pull time never moves past
   * statuses that were not stored. A full pull of a submitted selection also replaces the
   * local changes not yet acknowledged; gives how many of them it changed.
   */
  async updatePhotoSelectionImagesByApiResponse(
    fullMode: boolean,
    reply: EventImageStatusModel,
    eventCode: string,
    selection: PhotoSelection | null = null,
  ): Promise<number> {
    const incoming = reply.photo_selection_images;
    if (!incoming) throw new StatusPullError('the pull reply has no photo list');
    const entries = newestPerPhoto(
      incoming.map((e) => ({
        code: required(e.code, 'photo_selection_images.code'),
        status: required(e.status, 'photo_selection_images.status'),
        rating: required(e.rating, 'photo_selection_images.rating'),
        lastUpdatedAt: required(e.last_updated_at, 'photo_selection_images.last_updated_at'),
        comment: commentText(e.comment),
      })),
    );

    if (entries.length) {
      const stored = await readStoredPhotos(this.db, entries.map((e) => e.code));
      const missing = [...new Set(entries.map((e) => e.code).filter((c) => !stored.has(c)))];
      if (missing.length) await this.reportMissingImages(reply.event_code ?? null, missing);
    }

    // Decisions of a submitted selection can no longer be sent: the server's word is final there,
    // and only a pull from 0 holds all of it.
    const settling = fullMode && reply.confirmed_status === 1;
    // A stamp far ahead of this device's clock would pass over every change until a full pull.
    const pullTime = typeof reply.last_updated_at === 'number' && reply.last_updated_at > this.now() / 1000 + FUTURE_STAMP_S
      ? (selection?.lastUpdatedAt ?? 0)
      : reply.last_updated_at;
    if (pullTime !== reply.last_updated_at) log.warn('status pull: a stamp far ahead of the device clock; the pull time stays', reply.last_updated_at);
    return this.db.transaction(async (tx) => {
      const taken: PhotoSelectionImagesCompanion[] = [];
      let wentBack = 0;
      // Read before the reset, which leaves them as they are.
      const unlisted = settling ? await readLocalChangesOfEvent(tx, eventCode) : new Set<string>();
      if (entries.length) {
        if (fullMode) await resetSentStatusesOfEvent(tx, eventCode);
        const locals = await readStoredPhotos(tx, entries.map((e) => e.code));
        const changed = await readLocalChanges(tx, entries.map((e) => e.code));
        for (const e of entries) {
          unlisted.delete(e.code);
          const local = locals.get(e.code);
          if (!local) continue;
          if (changed.has(e.code)) {
            // A local change not yet acknowledged stands until its own upload is answered.
            if (!settling) continue;
            if (!sameState(local, e)) wentBack++;
          }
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
      }
      // The studio holds no decision for a photo its full pull does not list.
      const stored = await readStoredPhotos(tx, [...unlisted]);
      for (const local of stored.values()) {
        if (!sameState(local, NO_DECISION)) wentBack++;
        taken.push({ ...local, ...NO_DECISION, lastUpdated: 0, synced: true });
      }
      if (taken.length) await this.images(tx).updatePhotoSelectionBulkImages(taken);
      // Also when the pull lists no photo: a check before it may have zeroed the counters.
      if (fullMode) await recountEventCounters(tx, eventCode);
      // A selection row is made by the selection sync, never by a pull.
      if (selection) await new PhotoSelectionsDao(tx).insertOrUpdatePhotoStatus(selection.code ?? '', { ...reply, last_updated_at: pullTime }, eventCode);
      return wentBack;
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

/**
 * What an upload takes: a photo placed in a stored event, not a demo one; a submitted selection
 * takes no more decisions, so its leftovers wait for its status pull.
 */
function uploadable(row: UnsentDecision): row is UnsentDecision & { eventCode: string } {
  return row.eventCode !== null && row.eventType !== null && row.eventType !== DEMO_EVENT_TYPE && !row.submitted;
}

/** What the studio holds of a photo nobody decided. */
const NO_DECISION = { status: PhotoStatus.none, comment: '', rating: 0 } as const;

const WENT_BACK_MESSAGE_MS = 6_000;

/** Per database: the selections an upload found submitted, to settle once it is done. */
const submittedSeen = new WeakMap<AppDb, Set<string>>();

function noteSubmittedSeen(db: AppDb, eventCode: string): void {
  let seen = submittedSeen.get(db);
  if (!seen) submittedSeen.set(db, (seen = new Set()));
  seen.add(eventCode);
}

/** Per database: the selections whose client was told that her changes took the studio's state. */
const toldSelections = new WeakMap<AppDb, Set<string>>();

/** The reply the request frame makes of a 409 (an event already submitted): no list, no stamp. */
const isRefusalForSubmittedEvent = (reply: PhotoSelectionImagesResponseModel) =>
  (reply.photo_selection_images ?? null) === null && (reply.last_updated_at ?? null) === null;

/** A day, in the server's seconds. */
const FUTURE_STAMP_S = 86_400;

/**
 * The pull's entries to merge: an entry with a status outside 0 to 3 is left out, and of two
 * entries for one photo the one with the newer stamp stands (the later listed at an equal one).
 */
function newestPerPhoto<E extends { code: string; status: number; lastUpdatedAt: number }>(entries: readonly E[]): E[] {
  const newest = new Map<string, E>();
  for (const e of entries) {
    if (!Number.isInteger(e.status) || e.status < PhotoStatus.none || e.status > PhotoStatus.undecided) {
      log.warn('status pull: an entry with an unknown status left out', e.code, e.status);
      continue;
    }
    const before = newest.get(e.code);
    if (!before || e.lastUpdatedAt >= before.lastUpdatedAt) newest.set(e.code, e);
  }
  return [...newest.values()];
}

/** The pull takes a missing comment as the empty text and needs text otherwise. */
function commentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new StatusPullError('a pulled comment is not text');
  return value;
}
