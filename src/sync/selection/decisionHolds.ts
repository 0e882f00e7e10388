import type { DbContext } from '../../db/AppDb';
import {
  claimHeldDecisions,
  expireHeldDecisions,
  holdUnsentDecisions,
  restoreHeldDecisions,
  stampHeldDecisions,
  type HeldDecision,
} from '../../data/heldDecisions';
import { decisionUploadsBlocked } from '../session/pendingSignOut';
import { PhotoStatus } from './decisionStatus';
import { DEMO_EVENT_TYPE, decisionLog as log, type DecisionStore } from './decisionStore';
import { sessionIdentity } from './sessionIdentity';

/*
 * The holds: a sign-out keeps the session's unsent decisions on the device under its account, and
 * the account's next session sends them; holds no sign-in claimed in time expire, by the
 * back-end's time, never the device's wall clock alone.
 */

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
export function expireUnclaimedHoldsAfter(after: Promise<unknown>, controller: () => { expireUnclaimedHoldsAtStart(): Promise<void> }): Promise<void> {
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

/**
 * For an upload: the account's held decisions back into its stored photos, and those still to be
 * sent as they are. A read begun before a sign-out may reach here after that sign-out held the
 * decisions: the sign-out's note keeps them held.
 */
export async function heldToSend(store: DecisionStore, account: string | null): Promise<HeldDecision[]> {
  if (!account) return [];
  // Before any reply of the run the start's expiry cannot run, and this upload may be what brings
  // that reply: it goes without the holds, which the retry sends once the expiry has run.
  if (!holdsExpired.settled && !store.backEndTime.hasReply) return [];
  await holdsExpired.promise;
  // The back-end takes statuses 1 to 3 only: a kept comment without a decision waits for its photo.
  return (await restoreHeldDecisions(store.db, account, decisionUploadsBlocked)).filter((d) => d.status !== PhotoStatus.none);
}

/**
 * At a sign-out: the session's unsent decisions stay on the device under `account`, for its
 * next session to send; held decisions no sign-in claimed in time go.
 */
export async function holdForNextSession(store: DecisionStore, account: string): Promise<void> {
  const held = await holdUnsentDecisions(store.db, account, DEMO_EVENT_TYPE, store.now(), store.backEndTime.now());
  if (held) log.info('sign-out: unsent decisions kept for the next session of the account:', held);
  // The hold stands; old holds that could not go now go at the next start.
  await expireUnclaimedHolds(store).catch((error: unknown) => log.warn('sign-out: old held decisions not expired', error));
}

/**
 * Held decisions whose sign-out is longer ago than the kept period, in the back-end's time, go.
 * Before a reply of this run told that time nothing goes; the holds made meanwhile take the first
 * time told.
 */
export async function expireUnclaimedHolds(store: DecisionStore): Promise<void> {
  const now = store.backEndTime.now();
  if (now === null) {
    stampHoldsAtFirstDate(store);
    return;
  }
  await expireHoldsAt(store, now);
}

/** The start's expiry: by the `Date` of the run's first reply; a reply without one expires nothing. */
export async function expireUnclaimedHoldsAtStart(store: DecisionStore): Promise<void> {
  const date = await store.backEndTime.firstReply();
  if (date === null) stampHoldsAtFirstDate(store);
  else await expireHoldsAt(store, date);
}

async function expireHoldsAt(store: DecisionStore, backEndNow: number): Promise<void> {
  const expired = await expireHeldDecisions(store.db, backEndNow);
  if (expired) log.info('held decisions no sign-in claimed in time went:', expired);
}

function stampHoldsAtFirstDate(store: DecisionStore): void {
  void store.backEndTime
    .firstDate()
    .then((date) => stampHeldDecisions(store.db, date))
    .catch((error: unknown) => log.warn('held decisions not given the back-end time', error));
}
