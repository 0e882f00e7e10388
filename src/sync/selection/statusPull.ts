import type { EventImageStatusModel } from '../../api/models/photoSelectionStatusModels';
import { apiServices } from '../../api/apiServices';
import { fixedText } from '../../api/ApiUiPort';
import type { AppDb } from '../../db/AppDb';
import type { PhotoSelection, PhotoSelectionImagesCompanion } from '../../db/tables';
import { PhotoSelectionImagesModelDao } from '../../data/PhotoSelectionImagesModelDao';
import { PhotoSelectionsDao } from '../../data/PhotoSelectionsDao';
import { readLocalChanges, readLocalChangesOfEvent, resetSentStatusesOfEvent } from '../../data/decisionOutbox';
import { recountEventCounters } from '../../data/folderCounters';
import { readStoredPhotos, sameState } from '../../data/storedPhotos';
import { required } from '../../data/syncModels';
import { S } from '../../i18n/S';
import { PhotoStatus } from './decisionStatus';
import { decisionLog as log, type DecisionStore } from './decisionStore';
import { MISSING_IMAGES_EXCEPTION, missingImagesDetail } from './missingImagesReport';

/*
 * The status pull: the server's statuses of one event, merged by time. A local change not yet
 * acknowledged stands until its own upload is answered, except in a selection the studio holds
 * as submitted, which takes the studio's state and says so.
 */

/** A status pull that could not be completed (no reply, no photo list, no pull time). */
export class StatusPullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatusPullError';
  }
}

/**
 * Pulls the server's statuses of the event and merges them. The full mode first sends what is
 * unsent (`sendUnsent`, the store's upload), then asks for everything from time 0 and rebuilds
 * the event's counters from its photos. A failed pull is repeated once in the full mode while the
 * event has photos without a status. Gives the reply that was applied, or null when the pull and
 * its repeat failed.
 */
export async function pullStatuses(
  store: DecisionStore,
  sendUnsent: () => Promise<void>,
  eventCode: string,
  fullMode: boolean,
  isRepeat = false,
): Promise<EventImageStatusModel | null> {
  let reply: EventImageStatusModel;
  let wentBack: number;
  try {
    const selection = await new PhotoSelectionsDao(store.db).getPhotoSelectionByEventCode(eventCode);
    if (fullMode) await sendUnsent();
    const pulledUpTo = fullMode ? 0 : selection?.lastUpdatedAt;
    if (pulledUpTo === null || pulledUpTo === undefined) throw new StatusPullError('the selection has no pull time');
    // From one second before: a back-end stamping by the second gives a write just after the last
    // pull that pull's stamp, and "changed since" would pass it over; the repeats merge as equal.
    const since = Math.max(0, pulledUpTo - 1);
    reply = await store.api.eventImageStatus(eventCode, since);
    wentBack = await mergePullReply(store, fullMode, reply, eventCode, selection);
  } catch (error) {
    log.warn('try catch ', (error as Error)?.stack ?? error, `(status pull of ${eventCode}${fullMode ? ', full' : ''})`);
    return afterFailedPull(store, sendUnsent, eventCode, fullMode, isRepeat);
  }
  if (wentBack) tellWentBack(store.db, eventCode, wentBack);
  // Only a pull from 0 lists every photo the studio holds a decision for.
  else if (reply.confirmed_status === 1 && !fullMode) await settleOrKeepLocalChanges(store, eventCode);
  return reply;
}

async function afterFailedPull(
  store: DecisionStore,
  sendUnsent: () => Promise<void>,
  eventCode: string,
  fullMode: boolean,
  isRepeat: boolean,
): Promise<EventImageStatusModel | null> {
  try {
    const undecided = await new PhotoSelectionImagesModelDao(store.db).getInvalidPhotoSelectionImageWhereEventCode(eventCode);
    if (undecided && !isRepeat) return await pullStatuses(store, sendUnsent, eventCode, true, true);
    if (undecided) log.warn('status pull of', eventCode, 'failed again; it waits for the next pull');
    // The counters may have been zeroed for this pull; they must match the photos again.
    if (fullMode) await recountEventCounters(store.db, eventCode);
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
export async function settleSubmittedSelection(store: DecisionStore, eventCode: string): Promise<number> {
  if (!(await readLocalChangesOfEvent(store.db, eventCode)).size) return 0;
  const selection = await new PhotoSelectionsDao(store.db).getPhotoSelectionByEventCode(eventCode);
  const reply = await store.api.eventImageStatus(eventCode, 0);
  // Not submitted after all: the selection's own pulls follow the studio there.
  if (reply.confirmed_status !== 1) return 0;
  const wentBack = await mergePullReply(store, true, reply, eventCode, selection);
  if (wentBack) tellWentBack(store.db, eventCode, wentBack);
  return wentBack;
}

/** Settles a selection seen submitted; one that cannot be settled now keeps its local changes. */
export async function settleOrKeepLocalChanges(store: DecisionStore, eventCode: string): Promise<void> {
  await settleSubmittedSelection(store, eventCode).catch((error: unknown) => log.warn('the submitted selection', eventCode, 'keeps its local changes until its next pull', error));
}

/** Once per selection: what the client chose there and the studio does not hold is gone from the phone. */
function tellWentBack(db: AppDb, eventCode: string, count: number): void {
  let told = toldSelections.get(db);
  if (!told) toldSelections.set(db, (told = new Set()));
  if (told.has(eventCode)) return;
  told.add(eventCode);
  log.info('submitted selection', eventCode, ': local changes that took the studio\'s state:', count);
  apiServices().messenger.showSnackBar(fixedText(S.current.yourSelectionWasSubmittedChoicesWentBack.replace('{0}', String(count))), WENT_BACK_MESSAGE_MS);
}

/**
 * Merges a pull reply: a server status replaces the local row only when the server's time is
 * later than the row's. The photos, the counters and the selection row's pull time and submitted
 * state are written together, so the pull time never moves past statuses that were not stored. A
 * full pull of a submitted selection also replaces the local changes not yet acknowledged; gives
 * how many of them it changed.
 */
export async function mergePullReply(
  store: DecisionStore,
  fullMode: boolean,
  reply: EventImageStatusModel,
  eventCode: string,
  selection: PhotoSelection | null,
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
    const stored = await readStoredPhotos(store.db, entries.map((e) => e.code));
    const missing = [...new Set(entries.map((e) => e.code).filter((c) => !stored.has(c)))];
    if (missing.length) await reportMissingImages(store, reply.event_code ?? null, missing);
  }

  // Decisions of a submitted selection can no longer be sent: the server's word is final there,
  // and only a pull from 0 holds all of it.
  const settling = fullMode && reply.confirmed_status === 1;
  // A stamp far ahead of this device's clock would pass over every change until a full pull.
  const pullTime = typeof reply.last_updated_at === 'number' && reply.last_updated_at > store.now() / 1000 + FUTURE_STAMP_S
    ? (selection?.lastUpdatedAt ?? 0)
    : reply.last_updated_at;
  if (pullTime !== reply.last_updated_at) log.warn('status pull: a stamp far ahead of the device clock; the pull time stays', reply.last_updated_at);
  return store.db.transaction(async (tx) => {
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
    if (taken.length) await new PhotoSelectionImagesModelDao(tx).updatePhotoSelectionBulkImages(taken);
    // Also when the pull lists no photo: a check before it may have zeroed the counters.
    if (fullMode) await recountEventCounters(tx, eventCode);
    // A selection row is made by the selection sync, never by a pull.
    if (selection) await new PhotoSelectionsDao(tx).insertOrUpdatePhotoStatus(selection.code ?? '', { ...reply, last_updated_at: pullTime }, eventCode);
    return wentBack;
  });
}

async function reportMissingImages(store: DecisionStore, eventCode: string | null, codes: readonly string[]): Promise<void> {
  try {
    await store.api.callChatNotifier(missingImagesDetail(eventCode, codes), MISSING_IMAGES_EXCEPTION);
  } catch (error) {
    log.debug('missing-images report not delivered', (error as Error)?.name);
  }
}

/** A reply's comment, pulled or uploaded: a missing one is the empty text, and any other must be text. */
export function commentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new StatusPullError('a pulled comment is not text');
  return value;
}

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

/** What the studio holds of a photo nobody decided. */
const NO_DECISION = { status: PhotoStatus.none, comment: '', rating: 0 } as const;

const WENT_BACK_MESSAGE_MS = 6_000;

/** Per database: the selections whose client was told that her changes took the studio's state. */
const toldSelections = new WeakMap<AppDb, Set<string>>();

/** A day, in the server's seconds. */
const FUTURE_STAMP_S = 86_400;
