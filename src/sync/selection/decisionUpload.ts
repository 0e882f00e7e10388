import {
  photoSelectionImageStatus,
  type DecisionUploadEntry,
  type PhotoSelectionImage as ServerPhoto,
  type PhotoSelectionImagesResponseModel,
} from '../../api/models/photoSelectionStatusModels';
import type { AppDb } from '../../db/AppDb';
import {
  markSentIfUnchanged,
  readUnsentDecisions,
  takeServerStatesIfUnchanged,
  type SentDecision,
  type ServerState,
  type UnsentDecision,
} from '../../data/decisionOutbox';
import {
  forgetAnsweredUpload,
  noteUploadLeaving,
  readUploadsInFlight,
  readyToLeave,
  type CarriedState,
  type PriorUnanswered,
} from '../../data/decisionWriteOrder';
import { dropHeldDecisions } from '../../data/heldDecisions';
import { sameState } from '../../data/storedPhotos';
import { decisionUploadsBlocked } from '../session/pendingSignOut';
import { armDecisionRetry } from './DecisionRetry';
import { heldToSend } from './decisionHolds';
import { DEMO_EVENT_TYPE, decisionLog as log, type DecisionStore } from './decisionStore';
import { decisionUploadGate } from './decisionUploadGate';
import { mayYetLand } from './replyOutcome';
import { commentText } from './statusPull';

/*
 * The upload: every unsent decision of the non-demo events, and the account's decisions kept from
 * its last session, go in one request; each photo the reply returns is marked sent, unless it
 * changed after the request left. The road, top to bottom: whose decisions go (the holds), which
 * (the outbox, less what the write order holds back), their departure noted (the write order),
 * the request, its answer forgotten from the in-flight memory, the reply taken (the outbox, then
 * the holds). Whatever fails leaves the decisions unsent and arms the retry.
 */

/** One upload at a time: a call during an upload runs again after it. */
export async function sendUnsentDecisions(store: DecisionStore): Promise<void> {
  await decisionUploadGate(store.db).run(async () => {
    // A sign-out under way: the rows are still the signed-out client's, the session is not.
    if (decisionUploadsBlocked()) return;
    await uploadUnsent(store);
  });
}

/** The selections an upload found submitted (a 409, or a mark from before), each once, to take the studio's state. */
export function takeSubmittedSeen(db: AppDb): ReadonlySet<string> {
  const seen = submittedSeen.get(db);
  if (!seen?.size) return new Set();
  submittedSeen.delete(db);
  return seen;
}

async function uploadUnsent(store: DecisionStore, afterRefusal = false): Promise<void> {
  const account = await uploadAccount(store);
  let upload: OutgoingUpload;
  try {
    const waiting = await decisionsToSend(store, account);
    if (waiting.heldBack) armDecisionRetry();
    upload = new OutgoingUpload(store, waiting.send);
    if ((await upload.leave()).length === 0) return;
  } catch (error) {
    log.warn('getSyncWithServer :: getSyncWithServer ', error, '(reading the unsent decisions; nothing sent)');
    armDecisionRetry();
    return;
  }
  let reply: PhotoSelectionImagesResponseModel;
  try {
    reply = await store.api.callPhotoSelectionUpdate(upload.records, {
      // A 401 is an answer: that departure is over, and the repeat with the renewed sign-in is
      // one of its own, its landing window counted from when it leaves.
      beforeRepeat: async () => {
        await upload.answered();
        // Renewed for a session begun since (a sign-out and a sign-in meanwhile): not under its name.
        if ((await store.account().catch(() => null)) !== account) return [];
        return upload.leave();
      },
    });
  } catch (error) {
    log.warn('getSyncWithServer :: getSyncWithServer ', error, `(upload of ${upload.records.length} decisions; they stay unsent)`);
    // Without an answer the upload may yet land: it stays in flight for its landing window.
    if (!mayYetLand(error)) await upload.answeredOrLog();
    armDecisionRetry();
    return;
  }
  await upload.answeredOrLog();
  const entries = reply.photo_selection_images ?? [];
  try {
    await takeReply(store, entries, upload, account);
  } catch (error) {
    log.warn('getSyncWithServer: the reply was not stored', error);
    armDecisionRetry();
    return;
  }
  if (entries.length) return;
  // A refusal for a submitted event (its reply carries neither list nor stamp) marked that event
  // submitted: the other events' decisions go out at once. Any other reply that confirms nothing
  // is not followed by the same upload again.
  if (!afterRefusal && isRefusalForSubmittedEvent(reply)) await uploadUnsent(store, true);
  else armDecisionRetry();
}

/** The upload needs nothing of the cached profile: without a readable account only the kept decisions wait. */
async function uploadAccount(store: DecisionStore): Promise<string | null> {
  try {
    return await store.account();
  } catch (error) {
    log.warn('getSyncWithServer: the signed-in account is not readable; the decisions on the device go', error);
    return null;
  }
}

/** A decision the next upload would carry, with its event; `held` when it was kept from the account's last session. */
type Sendable = CarriedState & { eventCode: string; held: boolean };

/**
 * What the next upload carries: the account's kept decisions and the unsent ones, less those the
 * write order holds back behind an unanswered upload (`heldBack`); the others go.
 */
async function decisionsToSend(store: DecisionStore, account: string | null): Promise<{ send: Sendable[]; heldBack: boolean }> {
  const candidates: Sendable[] = [];
  const seen = new Set<string>();
  for (const h of await heldToSend(store, account)) {
    candidates.push({ code: h.code, status: h.status, comment: h.comment, rating: h.rating, eventCode: h.eventCode, held: true });
    seen.add(h.code);
  }
  for (const row of await readUnsentDecisions(store.db)) {
    if (row.eventCode === null || row.eventType === null) {
      // A photo whose folder or event is gone cannot be placed; it must not hold back the rest.
      log.warn('getSyncWithServer: no folder or event for photo', row.code);
      continue;
    }
    if (row.submitted && row.eventType !== DEMO_EVENT_TYPE) noteSubmittedSeen(store.db, row.eventCode);
    if (!uploadable(row) || seen.has(row.code)) continue;
    candidates.push({ code: row.code, status: row.status, comment: row.comment, rating: row.rating, eventCode: row.eventCode, held: false });
  }
  if (!candidates.length) return { send: [], heldBack: false };
  return readyToLeave(store.db, candidates, store.runClock.now(), store.landingWindowMs());
}

/**
 * What one upload carries, and its departures: each (the first, and the repeat after a renewed
 * sign-in) is noted in the write order before it leaves, and forgotten there once answered.
 */
class OutgoingUpload {
  /** What goes with the next departure. */
  records: DecisionUploadEntry[];
  readonly carried = new Map<string, SentDecision>();
  /** The photos whose decisions were kept from the account's last session. */
  readonly held = new Set<string>();
  /** What the in-flight memory held of the photos before the last departure. */
  private prior: PriorUnanswered = new Map();

  constructor(private readonly store: DecisionStore, send: readonly Sendable[]) {
    this.records = send.map((d) => photoSelectionImageStatus(d.code, d.status, d.comment || null, d.rating, d.eventCode));
    for (const d of send) {
      this.carried.set(d.code, { status: d.status, comment: d.comment, rating: d.rating, eventCode: d.eventCode });
      if (d.held) this.held.add(d.code);
    }
  }

  /** Notes the departure of what `records` carries and gives what goes. */
  async leave(): Promise<DecisionUploadEntry[]> {
    // A sign-out begun meanwhile: nothing more of its client goes.
    if (this.records.length === 0 || decisionUploadsBlocked()) return (this.records = []);
    const going = this.records.map((r) => r.code ?? '');
    const leaving = await noteUploadLeaving(
      this.store.db,
      going.filter((c) => !this.held.has(c)),
      going.map((code) => ({ code, ...this.carried.get(code)! })),
      this.store.runClock.now(),
    );
    this.prior = leaving.prior;
    // A photo changed since it was read (an undo meanwhile) waits for the next upload.
    return (this.records = this.records.filter((r) => leaving.codes.has(r.code ?? '')));
  }

  /** The departure was answered: it can no longer land later. */
  async answered(): Promise<void> {
    await forgetAnsweredUpload(this.store.db, this.prior);
    this.prior = new Map();
  }

  async answeredOrLog(): Promise<void> {
    await forgetAnsweredUpload(this.store.db, this.prior).catch((e: unknown) => log.warn('getSyncWithServer: the answered upload was not forgotten', e));
  }
}

/**
 * Marks sent what the server confirmed as sent; where the reply holds another state (the server
 * kept a later decision), the photo takes it. Either only while the photo still holds what the
 * upload carried. A kept decision the reply returns leaves its hold.
 */
async function takeReply(store: DecisionStore, entries: readonly ServerPhoto[], upload: OutgoingUpload, account: string | null): Promise<void> {
  const confirmed: { code: string; lastUpdatedAt: number }[] = [];
  const differing: ServerState[] = [];
  const acknowledgedHeld: string[] = [];
  for (const entry of entries) {
    if (typeof entry.code !== 'string' || typeof entry.last_updated_at !== 'number') {
      log.warn('getSyncWithServer: reply entry without code or time');
      continue;
    }
    const sent = upload.carried.get(entry.code);
    if (!sent) continue;
    if (upload.held.has(entry.code)) acknowledgedHeld.push(entry.code);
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
    const marked = await markSentIfUnchanged(store.db, confirmed, upload.carried);
    if (marked.length < confirmed.length) log.debug('getSyncWithServer: changed during the upload, kept unsent:', confirmed.length - marked.length);
  }
  if (differing.length) await takeServerStatesIfUnchanged(store.db, differing, upload.carried);
  if (account && acknowledgedHeld.length) await dropHeldDecisions(store.db, account, acknowledgedHeld);
}

/** How many decisions are waiting for an upload (those of the account's last session included). */
export async function unsentDecisionCount(store: DecisionStore): Promise<number> {
  const account = await store.account().catch(() => null);
  const loose = await heldToSend(store, account);
  return loose.length + (await readUnsentDecisions(store.db)).filter(uploadable).length;
}

/** How long until a photo held back behind an unanswered upload may be sent (null: none waits). */
export async function nextRelease(store: DecisionStore): Promise<number | null> {
  const inFlight = await readUploadsInFlight(store.db, store.runClock.now(), store.landingWindowMs());
  if (!inFlight.size) return null;
  const unsent = new Map((await readUnsentDecisions(store.db)).map((d) => [d.code, d]));
  let soonest: number | null = null;
  for (const [code, flying] of inFlight) {
    const d = unsent.get(code);
    if (d && !sameState(d, flying)) soonest = Math.min(soonest ?? Infinity, flying.remainingMs);
  }
  return soonest;
}

/**
 * What an upload takes: a photo placed in a stored event, not a demo one; a submitted selection
 * takes no more decisions, so its leftovers wait for its status pull.
 */
function uploadable(row: UnsentDecision): row is UnsentDecision & { eventCode: string } {
  return row.eventCode !== null && row.eventType !== null && row.eventType !== DEMO_EVENT_TYPE && !row.submitted;
}

/** Per database: the selections an upload found submitted, to settle once it is done. */
const submittedSeen = new WeakMap<AppDb, Set<string>>();

function noteSubmittedSeen(db: AppDb, eventCode: string): void {
  let seen = submittedSeen.get(db);
  if (!seen) submittedSeen.set(db, (seen = new Set()));
  seen.add(eventCode);
}

/** The reply the request frame makes of a 409 (an event already submitted): no list, no stamp. */
const isRefusalForSubmittedEvent = (reply: PhotoSelectionImagesResponseModel) =>
  (reply.photo_selection_images ?? null) === null && (reply.last_updated_at ?? null) === null;
