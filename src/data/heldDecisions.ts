import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import type { HeldDecisionState } from '../db/damagedFile';
import { rawStatement } from '../db/queryBuilder';
import { PhotoSelectionImagesModelDao } from './PhotoSelectionImagesModelDao';
import { readStoredPhotos } from './storedPhotos';
import { stampDecision } from './decisionWriteOrder';

/*
 * Held decisions: what a sign-out keeps of the unsent decisions, under the account that made
 * them, so that no sign-out drops a decision.
 *
 * A sign-out holds them (`holdUnsentDecisions`) before its photos go. Held under the name typed
 * at sign-in while the account was not known, they become the account's once it is
 * (`claimHeldDecisions`). When the account signs in again and its photos are stored, they go back
 * into the photos as unsent (`restoreHeldDecisions`); those of photos not stored go up as they
 * are, and leave the hold once confirmed (`dropHeldDecisions`). Held decisions no sign-in
 * claimed go after a while (`expireHeldDecisions`), measured in the back-end's time: the device's
 * wall clock may be days off between a sign-out and the next start. A hold made before any reply
 * told that time, or by a build that kept none, takes the first time told after it.
 */

/** A decision of an account that signed out, kept until the same account sends it. */
export type HeldDecision = HeldDecisionState;

/** Held decisions that no sign-in has claimed go this long after their sign-out, in the back-end's time. */
export const HELD_DECISIONS_KEPT_MS = 30 * 86_400_000;

/**
 * Keeps every unsent change of a stored event (other than of `skippedEventType`) under the
 * account, before the account's events go; a comment on a photo without a decision too, which
 * waits on the device until the photo has one. A photo never decided nor commented holds no change.
 * What the account already held (sent by its last session, never acknowledged) is held again from
 * this sign-out.
 */
export async function holdUnsentDecisions(
  db: DbContext,
  account: string,
  skippedEventType: number,
  heldAt: number,
  heldBackEndAt: number | null,
): Promise<number> {
  const [result] = await db.batch(
    [
      rawStatement(sql`INSERT OR REPLACE INTO held_decisions (account, code, event_code, status, comment, rating, decided_at, held_at, held_back_end_at)
        SELECT ${account}, p.code, f.event_code, p.status, p.comment, p.rating, COALESCE(t.decided_at, 0), ${heldAt}, ${heldBackEndAt}
        FROM photo_selection_images AS p
        JOIN folders AS f ON f.code = p.folder_code
        JOIN events AS e ON e.code = f.event_code
        LEFT JOIN photo_decision_times AS t ON t.code = p.code
        WHERE p.synced = 0 AND e.type <> ${skippedEventType} AND (p.status <> 0 OR p.comment <> '' OR p.rating <> 0)`),
      rawStatement(sql`UPDATE held_decisions SET held_at = ${heldAt}, held_back_end_at = ${heldBackEndAt} WHERE account = ${account}`),
    ],
    [],
  );
  return result?.changes ?? 0;
}

/** Whether any decision is held (under this account, when given): one plain read, no transaction. */
async function heldAny(db: DbContext, account?: string): Promise<boolean> {
  const where = account === undefined ? sql`` : sql`WHERE account = ${account}`;
  const [row] = await db.select(rawStatement(sql`SELECT 1 AS held FROM held_decisions ${where} LIMIT 1`));
  return row !== undefined;
}

/**
 * The decisions held under `from` (the name a client signed in with, while its account was not
 * known) become the account's; of two held for one photo, the later decision stays.
 */
export async function claimHeldDecisions(db: DbContext, from: string, account: string): Promise<number> {
  if (from === account) return 0;
  if (!(await heldAny(db, from))) return 0;
  const [moved] = await db.batch(
    [
      rawStatement(sql`INSERT OR REPLACE INTO held_decisions (account, code, event_code, status, comment, rating, decided_at, held_at, held_back_end_at)
        SELECT ${account}, h.code, h.event_code, h.status, h.comment, h.rating, h.decided_at, h.held_at, h.held_back_end_at FROM held_decisions AS h
        WHERE h.account = ${from} AND NOT EXISTS (SELECT 1 FROM held_decisions AS o
          WHERE o.account = ${account} AND o.code = h.code AND o.decided_at > h.decided_at)`),
      rawStatement(sql`DELETE FROM held_decisions WHERE account = ${from}`),
    ],
    [],
  );
  return moved?.changes ?? 0;
}

/**
 * Held decisions whose sign-out is more than the kept period before `backEndNow` (the back-end's
 * time, from a reply) go; a hold without a back-end time takes this one first, and so its full
 * period. Gives how many went.
 */
export async function expireHeldDecisions(db: DbContext, backEndNow: number): Promise<number> {
  // Nearly always nothing is held: a plain read then, not a commit in front of the start's sync.
  if (!(await heldAny(db))) return 0;
  const [, expired] = await db.batch(
    [
      stampUnstamped(backEndNow),
      rawStatement(sql`DELETE FROM held_decisions WHERE held_back_end_at < ${backEndNow - HELD_DECISIONS_KEPT_MS}`),
    ],
    [],
  );
  return expired?.changes ?? 0;
}

/** Holds made before any reply told the back-end's time take the first one told after them. */
export async function stampHeldDecisions(db: DbContext, backEndAt: number): Promise<void> {
  if (await heldAny(db)) await db.execute(stampUnstamped(backEndAt), []);
}

const stampUnstamped = (backEndAt: number) => rawStatement(sql`UPDATE held_decisions SET held_back_end_at = ${backEndAt} WHERE held_back_end_at IS NULL`);

/**
 * The account's held decisions go back into its photos when they are stored again (as
 * unsent, with their time and counters), unless the client decided the photo again since;
 * gives those whose photo is not stored, to be sent as they are. Nothing is taken back while
 * `signingOut` says a sign-out is under way.
 */
export async function restoreHeldDecisions(db: DbContext, account: string, signingOut: () => boolean = () => false): Promise<HeldDecision[]> {
  // Nearly always nothing is held: a plain read then, not a transaction holding the connection.
  if (!(await heldAny(db, account))) return [];
  return db.transaction(async (tx) => {
    // Asked inside the transaction, which no sign-out step can enter: a sign-out that has just held
    // its photos' decisions is about to delete those photos, and taking the hold back into them loses it.
    if (signingOut()) return [];
    const held = (await tx.select(rawStatement(sql`SELECT * FROM held_decisions WHERE account = ${account}`))).map((r) => ({
      code: String(r.code),
      eventCode: String(r.event_code),
      status: Number(r.status),
      comment: String(r.comment),
      rating: Number(r.rating),
      decidedAt: Number(r.decided_at),
    }));
    if (!held.length) return [];
    const stored = await readStoredPhotos(tx, held.map((h) => h.code));
    const decidedSince = await decisionTimesAfterHolds(tx, account);
    const images = new PhotoSelectionImagesModelDao(tx);
    const restored: string[] = [];
    const loose: HeldDecision[] = [];
    for (const h of held) {
      const row = stored.get(h.code);
      if (!row) {
        loose.push(h);
        continue;
      }
      restored.push(h.code);
      // Decided again since (sent or not, a comment on a photo without a decision too): that stands.
      if (decidedSince.has(h.code) || (!row.synced && row.status !== 0)) continue;
      // A kept comment without a decision never takes back a decision the photo has since.
      const status = h.status === 0 ? row.status : h.status;
      await images.updatePhotoSelectionImage({ code: h.code, status, comment: h.comment, rating: h.rating, synced: false });
      await stampDecision(tx, h.code, 0, h.decidedAt);
    }
    await dropHeldDecisions(tx, account, restored);
    return loose;
  });
}

/**
 * The account's held photos decided on this device after their hold's decision: the decision
 * times come from a counter that never goes back, and a photo's time goes with its row.
 */
async function decisionTimesAfterHolds(db: DbContext, account: string): Promise<Set<string>> {
  const rows = await db.select(
    rawStatement(sql`SELECT h.code FROM held_decisions AS h JOIN photo_decision_times AS t ON t.code = h.code
      WHERE h.account = ${account} AND t.decided_at > h.decided_at`),
  );
  return new Set(rows.map((r) => String(r.code)));
}

export async function dropHeldDecisions(db: DbContext, account: string, codes: readonly string[]): Promise<void> {
  if (!codes.length) return;
  await db.execute(
    rawStatement(sql`DELETE FROM held_decisions WHERE account = ${account} AND code IN (SELECT value FROM json_each(${JSON.stringify(codes)}))`),
    [],
  );
}

