import { LumoraApis } from '../../api/LumoraApis';
import type { EventImageStatusModel } from '../../api/models/photoSelectionStatusModels';
import { buildSettings } from '../../config/buildSettings';
import { delay } from '../../platform/clock/Clock';
import { backEndTime, type BackEndTime } from '../../platform/clock/BackEndTime';
import { systemRunClock, type RunClock } from '../../platform/clock/RunClock';
import { AppDb } from '../../db/AppDb';
import type { PhotoSelection, PhotoSelectionImage } from '../../db/tables';
import { readUnsentDecisions } from '../../data/decisionOutbox';
import { forgetGonePhotos } from '../../data/decisionWriteOrder';
import { platform } from '../../platform/Platform';
import { writeCommentAndRating, writeSwipe, writeUndo } from './decisionLocalWrites';
import { expireUnclaimedHolds, expireUnclaimedHoldsAtStart, heldDecisionAccount, holdForNextSession } from './decisionHolds';
import type { DecisionApi, DecisionStore } from './decisionStore';
import { nextRelease, sendUnsentDecisions, takeSubmittedSeen, unsentDecisionCount } from './decisionUpload';
import { mergePullReply, pullStatuses, settleOrKeepLocalChanges, settleSubmittedSelection } from './statusPull';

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

/** What the swipe screen keeps of its last decision: the photo's row as it was before. */
export interface UndoEntry {
  readonly image: PhotoSelectionImage;
}

/**
 * The one place where the client's photo decisions are changed, sent and merged with the
 * server's. Every change is written locally first and marked unsent (`decisionLocalWrites.ts`);
 * `getSyncWithServer` sends what is unsent and marks sent only what the server confirmed and the
 * client has not changed since (`decisionUpload.ts`); `updatePhotoSelection` pulls the server's
 * statuses and merges by time (`statusPull.ts`); a sign-out holds what is unsent for the account's
 * next session (`decisionHolds.ts`). It keeps no state between calls.
 */
export class PhotoSelectionImageController {
  private readonly store: DecisionStore;
  private readonly sleep: (ms: number) => Promise<void>;
  /** What a full pull sends first: the whole upload, its settling included. */
  private readonly sendUnsent = () => this.getSyncWithServer();

  constructor(options: PhotoSelectionImageControllerOptions = {}) {
    const db = options.db ?? AppDb.instance();
    this.store = {
      db,
      api: options.api ?? new LumoraApis(),
      account: options.account ?? (() => heldDecisionAccount(db)),
      now: options.now ?? (() => platform().clock.now()),
      runClock: options.runClock ?? systemRunClock,
      landingWindowMs: () => options.landingWindowMs ?? buildSettings().landingWindowMs,
      backEndTime: options.backEndTime ?? backEndTime,
    };
    this.sleep = options.sleep ?? ((ms) => delay(platform().clock, ms));
  }

  // ---- local changes ----

  /** A swipe on a photo shown in the list of `listStatus`; the caller runs `getSyncWithServer` next. */
  async updatePhotoStatus(direction: string, photo: PhotoSelectionImage, listStatus: number): Promise<void> {
    await writeSwipe(this.store, direction, photo, listStatus);
  }

  /** Restores the status from before the last decision, with the comment and rating the photo had then. */
  async undoPhotoSelectionByPhotoSelectionCode(entry: UndoEntry, status: number): Promise<void> {
    await writeUndo(this.store, entry.image, status);
  }

  /** A comment or rating from the comment screen; it goes with the next upload. */
  async saveEnteredDataInDb(comment: string, code: string, rating: number): Promise<void> {
    await writeCommentAndRating(this.store, comment, code, rating);
  }

  // ---- upload ----

  /**
   * Sends every unsent decision of non-demo events in one request and marks sent each photo the
   * reply returns, unless it changed after the request left; then the selections it found
   * submitted take the studio's state.
   */
  async getSyncWithServer(): Promise<void> {
    await sendUnsentDecisions(this.store);
    // Outside the upload's gate: the settling pull must not wait behind the upload that found the selection submitted.
    for (const eventCode of takeSubmittedSeen(this.store.db)) await settleOrKeepLocalChanges(this.store, eventCode);
  }

  /** How long until a photo held back behind an unanswered upload may be sent (null: none waits). */
  nextRelease(): Promise<number | null> {
    return nextRelease(this.store);
  }

  /** How many decisions are waiting for an upload (those of the account's last session included). */
  unsentDecisionCount(): Promise<number> {
    return unsentDecisionCount(this.store);
  }

  /**
   * Before the selection is submitted, after which nothing of it can be sent: sends what is
   * unsent, waiting out the landing window of a photo held back behind an unanswered upload
   * (the screen shows its progress meanwhile), then pulls the statuses and sends what is left.
   * Gives how many of the event's decisions are still unsent; none may be at submission.
   */
  async sendAllBeforeSubmission(eventCode: string): Promise<number> {
    const unsent = async () => (await readUnsentDecisions(this.store.db)).filter((d) => d.eventCode === eventCode).length;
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

  // ---- holds ----

  /** At a sign-out: the session's unsent decisions stay on the device under `account`, for its next session. */
  holdForNextSession(account: string): Promise<void> {
    return holdForNextSession(this.store, account);
  }

  /** Held decisions whose sign-out is longer ago than the kept period, in the back-end's time, go. */
  expireUnclaimedHolds(): Promise<void> {
    return expireUnclaimedHolds(this.store);
  }

  /** The start's expiry, by the `Date` of the run's first reply. */
  expireUnclaimedHoldsAtStart(): Promise<void> {
    return expireUnclaimedHoldsAtStart(this.store);
  }

  /** After a sign-out took the account's events: the bookkeeping of their photos goes too. */
  async forgetGonePhotos(): Promise<void> {
    await forgetGonePhotos(this.store.db);
  }

  // ---- status pull ----

  /**
   * Pulls the server's statuses of the event and merges them by time; the full mode
   * (`lastUpdateFailedStatus`) first sends what is unsent and asks for everything from time 0.
   */
  async updatePhotoSelection(eventCode: string, options: { lastUpdateFailedStatus?: boolean } = {}): Promise<void> {
    await pullStatuses(this.store, this.sendUnsent, eventCode, options.lastUpdateFailedStatus === true);
  }

  /**
   * A status pull of the event that reports what it learnt of the selection: true when the studio
   * holds it as submitted, false when open, null when no pull was answered.
   */
  async pullSubmittedState(eventCode: string): Promise<boolean | null> {
    const reply = await pullStatuses(this.store, this.sendUnsent, eventCode, false);
    return reply ? reply.confirmed_status === 1 : null;
  }

  /** A selection the studio holds as submitted takes the studio's state; gives how many local changes went back. */
  settleSubmittedSelection(eventCode: string): Promise<number> {
    return settleSubmittedSelection(this.store, eventCode);
  }

  /** Merges a pull reply by time; gives how many local changes of a submitted selection it replaced. */
  updatePhotoSelectionImagesByApiResponse(
    fullMode: boolean,
    reply: EventImageStatusModel,
    eventCode: string,
    selection: PhotoSelection | null = null,
  ): Promise<number> {
    return mergePullReply(this.store, fullMode, reply, eventCode, selection);
  }
}
