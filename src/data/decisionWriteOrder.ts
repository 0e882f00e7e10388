import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import { EVERY_PHOTO, PhotoDecisionTimesTable, UnansweredUploadsTable } from '../db/tables';
import { readStoredPhotos, sameState } from './storedPhotos';

/*
 * The write order: the device never lets an earlier write of its own overwrite a later one on
 * the server, which applies writes in the order they arrive.
 *
 * Each decision gets a time from a counter that never goes back (`stampDecision`). What an
 * upload carries is noted before it leaves (`noteUploadLeaving`) and forgotten when it is
 * answered (`forgetAnsweredUpload`); an upload that got no answer may still land within the
 * landing window after it left, so a photo's next, different state waits until it can no longer
 * land (`readyToLeave`, by `readUploadsInFlight`).
 */

/**
 * Stamps a decision (a swipe, an undo, a comment) with the device's time, strictly later than
 * any decision before it on this device, so two decisions never carry the same time: a counter
 * kept apart from the photos never goes back, also when the wall clock does or the photos went.
 */
export async function stampDecision(db: DbContext, code: string, now: number, decidedAt?: number): Promise<void> {
  const at = decidedAt ?? sql`MAX(${now}, COALESCE((SELECT last FROM decision_clock WHERE id = 1), 0) + 1)`;
  await db.batch(
    [
      rawStatement(sql`INSERT INTO photo_decision_times (code, decided_at) VALUES (${code}, ${at})
        ON CONFLICT (code) DO UPDATE SET decided_at = excluded.decided_at`),
      rawStatement(sql`INSERT INTO decision_clock (id, last) SELECT 1, decided_at FROM photo_decision_times WHERE code = ${code}
        ON CONFLICT (id) DO UPDATE SET last = MAX(last, excluded.last)`),
    ],
    [],
  );
}

/** Whether the server may hold a decision of the photo: it has a server time or a decision of it left in an upload. */
export async function serverMayHoldDecision(db: DbContext, code: string): Promise<boolean> {
  const [row] = await db.select(
    rawStatement(sql`SELECT p.last_updated_at AS at, COALESCE(t.carried, 0) AS carried FROM photo_selection_images AS p
      LEFT JOIN photo_decision_times AS t ON t.code = p.code WHERE p.code = ${code}`),
  );
  return !!row && (Number(row.at) > 0 || Number(row.carried) === 1);
}

/** Where an upload's departure is measured: the run of the app and a clock of that run that cannot jump. */
export interface Departure {
  run: string;
  at: number;
}

/** What the unanswered-upload memory held for a photo before an upload left (null: nothing). */
export type PriorUnanswered = ReadonlyMap<string, { run: string; leftAt: number } | null>;

/** What `noteUploadLeaving` noted: the photos that go, and what was noted of them before. */
export interface Leaving {
  codes: ReadonlySet<string>;
  prior: PriorUnanswered;
}

/** One photo's state as an upload carried it. */
export interface CarriedState {
  code: string;
  status: number;
  comment: string;
  rating: number;
}

/**
 * Before an upload leaves, in one transaction: the photos still holding the state read for the
 * upload go (a change made since, an undo say, keeps its photo out of this upload); their own
 * decisions (`ownCodes`) are noted as carried, since the server may hold them from now on, and
 * every photo that goes is noted as in flight from this departure until its reply comes. Noted
 * first, it is known even when the app is closed while the request is on its way and the server
 * applies it later. A carried state of a photo not stored (kept over a sign-out) goes as it is.
 */
export async function noteUploadLeaving(
  db: DbContext,
  ownCodes: readonly string[],
  carried: readonly CarriedState[],
  departure: Departure,
): Promise<Leaving> {
  if (!carried.length) return { codes: new Set(), prior: new Map() };
  return db.transaction(async (tx) => {
    const stored = await readStoredPhotos(tx, carried.map((c) => c.code));
    const going = carried.filter((c) => {
      const row = stored.get(c.code);
      return !row || (!row.synced && sameState(row, c));
    });
    const codes = new Set(going.map((c) => c.code));
    const prior = new Map<string, { run: string; leftAt: number } | null>();
    if (!going.length) return { codes, prior };
    const before = await tx.select(
      rawStatement(sql`SELECT code, run, left_at FROM unanswered_uploads WHERE code IN (SELECT value FROM json_each(${JSON.stringify([...codes])}))`),
    );
    for (const c of going) prior.set(c.code, null);
    for (const r of before) prior.set(String(r.code), { run: String(r.run), leftAt: Number(r.left_at) });
    const own = ownCodes.filter((c) => codes.has(c));
    await tx.batch(
      [
        ...(own.length ? [rawStatement(sql`UPDATE photo_decision_times SET carried = 1 WHERE code IN (SELECT value FROM json_each(${JSON.stringify(own)}))`)] : []),
        ...going.map((c) =>
          rawStatement(sql`INSERT INTO unanswered_uploads (code, status, comment, rating, run, left_at)
            VALUES (${c.code}, ${c.status}, ${c.comment}, ${c.rating}, ${departure.run}, ${departure.at})
            ON CONFLICT (code) DO UPDATE SET status = excluded.status, comment = excluded.comment, rating = excluded.rating,
              run = excluded.run, left_at = excluded.left_at`),
        ),
      ],
      [],
    );
    return { codes, prior };
  });
}

/**
 * The upload got its answer: it cannot land later, so each photo's memory goes back to what an
 * earlier unanswered upload left (the same state, which may still land).
 */
export async function forgetAnsweredUpload(db: DbContext, prior: PriorUnanswered): Promise<void> {
  if (!prior.size) return;
  await db.batch(
    [...prior].map(([code, p]) =>
      p === null
        ? rawStatement(sql`DELETE FROM unanswered_uploads WHERE code = ${code}`)
        : rawStatement(sql`UPDATE unanswered_uploads SET run = ${p.run}, left_at = ${p.leftAt} WHERE code = ${code}`),
    ),
    [],
  );
}

/** A photo's state that an upload without an answer may still write on the server, and for how long. */
export interface InFlight {
  status: number;
  comment: string;
  rating: number;
  /** How much longer it may land, in milliseconds. */
  remainingMs: number;
}

/**
 * The photos an unanswered upload (no reply, a time-out, a dropped connection, a gateway's
 * answer) may still write, within the landing window after it left; memories past their window
 * go. The window is measured on the run's own clock; one left in an earlier run is counted from
 * this run's start, which came after it.
 */
export async function readUploadsInFlight(db: DbContext, now: Departure, windowMs: number): Promise<Map<string, InFlight>> {
  const rows = await db.select(rawStatement(sql`SELECT code, status, comment, rating, run, left_at FROM unanswered_uploads`));
  const out = new Map<string, InFlight>();
  const landed: string[] = [];
  for (const r of rows) {
    const since = String(r.run) === now.run ? now.at - Number(r.left_at) : now.at;
    const remainingMs = windowMs - since;
    if (remainingMs <= 0) landed.push(String(r.code));
    else out.set(String(r.code), { status: Number(r.status), comment: String(r.comment), rating: Number(r.rating), remainingMs });
  }
  if (landed.length) {
    await db.execute(rawStatement(sql`DELETE FROM unanswered_uploads WHERE code IN (SELECT value FROM json_each(${JSON.stringify(landed)}))`), []);
  }
  const lost = out.get(EVERY_PHOTO);
  if (!lost) return out;
  // A lost memory: every photo that may go waits, with a state no decision has, until its window is past.
  out.delete(EVERY_PHOTO);
  const waiting = await db.select(rawStatement(sql`SELECT code FROM photo_selection_images WHERE synced = 0 UNION SELECT code FROM held_decisions`));
  for (const r of waiting) if (!out.has(String(r.code))) out.set(String(r.code), { ...lost, status: -1 });
  return out;
}

/**
 * Of the photos an upload would carry, those that may go now: a photo whose last upload went
 * unanswered gets a different state sent only once that upload can no longer land, so this
 * device's earlier write never lands after its later one. `heldBack`: one of them waits.
 */
export async function readyToLeave<C extends CarriedState>(
  db: DbContext,
  candidates: readonly C[],
  now: Departure,
  windowMs: number,
): Promise<{ send: C[]; heldBack: boolean }> {
  const inFlight = await readUploadsInFlight(db, now, windowMs);
  const send = candidates.filter((c) => {
    const flying = inFlight.get(c.code);
    return !flying || sameState(flying, c);
  });
  return { send, heldBack: send.length < candidates.length };
}

/**
 * The per-photo bookkeeping of photos no longer stored (a sign-out took their events). What
 * unanswered uploads carried stays unless asked (an account deletion): such an upload may land
 * while the client is signed out, and must still be known when the photos come back.
 */
export async function forgetGonePhotos(db: DbContext, options: { unanswered?: boolean } = {}): Promise<void> {
  await db.batch(
    [PhotoDecisionTimesTable, ...(options.unanswered ? [UnansweredUploadsTable] : [])].map((table) =>
      rawStatement(sql`DELETE FROM ${sql.table(table.sqlName)} WHERE code NOT IN (SELECT code FROM photo_selection_images)`),
    ),
    [],
  );
}

