import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import type { SqlStatement } from '../platform/sqlite/SqliteDriver';
import { PhotoSelectionImagesModelDao } from './PhotoSelectionImagesModelDao';
import { readStoredPhotos, sameState } from './storedPhotos';

/*
 * The outbox: the decisions made on this device that the server has not confirmed yet.
 *
 * A decision (status, comment, rating) is written into its photo row first, marked unsent.
 * The upload reads the unsent rows with their events, sends them, and marks sent only the
 * photos whose row still holds what was sent: a decision made while the upload was away stays
 * unsent and goes in the next one. A reply that names a later state of the server takes it
 * on the same condition. No pull or reset overwrites an unsent decision.
 */

/** An unsent decision with the event of its folder (null when the folder or the event is not stored). */
export interface UnsentDecision {
  code: string;
  status: number;
  comment: string;
  rating: number;
  eventCode: string | null;
  eventType: number | null;
  /** The device's time of the decision; null for one made before times were kept. */
  decidedAt: number | null;
  /** The event's selection is submitted: nothing of it can be sent any more. */
  submitted: boolean;
}

/** What an upload carried for one photo: the reply may mark the photo sent only while the row still holds it. */
export interface SentDecision {
  status: number;
  comment: string;
  rating: number;
  eventCode: string;
}

const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

/** The upload queue with each photo's event, in one query (the queue terms match the partial index). */
export async function readUnsentDecisions(db: DbContext): Promise<UnsentDecision[]> {
  const rows = await db.select(
    rawStatement(sql`SELECT p.code, p.status, p.comment, p.rating, f.event_code, e.type AS event_type, t.decided_at,
        COALESCE(s.confirmation_status, 0) AS submitted
      FROM photo_selection_images AS p
      LEFT JOIN folders AS f ON f.code = p.folder_code
      LEFT JOIN events AS e ON e.code = f.event_code
      LEFT JOIN photo_selections AS s ON s.event_code = f.event_code
      LEFT JOIN photo_decision_times AS t ON t.code = p.code
      WHERE p.synced = 0 AND p.status <> 0`),
  );
  return rows.map((r) => ({
    code: String(r.code),
    status: Number(r.status),
    comment: String(r.comment ?? ''),
    rating: Number(r.rating),
    eventCode: text(r.event_code),
    eventType: num(r.event_type),
    decidedAt: num(r.decided_at),
    submitted: Number(r.submitted) === 1,
  }));
}

/** The codes among `codes` that hold a local change not yet acknowledged (a decision, a comment or stars). */
export async function readLocalChanges(db: DbContext, codes: readonly string[]): Promise<Set<string>> {
  if (!codes.length) return new Set();
  // A new photo is stored unsent at no decision: only a change stamped on the device makes it one.
  const rows = await db.select(
    rawStatement(sql`SELECT p.code FROM photo_selection_images AS p LEFT JOIN photo_decision_times AS t ON t.code = p.code
      WHERE p.code IN (SELECT value FROM json_each(${JSON.stringify(codes)})) AND p.synced = 0 AND (p.status <> 0 OR t.code IS NOT NULL)`),
  );
  return new Set(rows.map((r) => String(r.code)));
}

/** The event's photos that hold a local change not yet acknowledged, by the same terms as `readLocalChanges`. */
export async function readLocalChangesOfEvent(db: DbContext, eventCode: string): Promise<Set<string>> {
  const rows = await db.select(
    rawStatement(sql`SELECT p.code FROM photo_selection_images AS p LEFT JOIN photo_decision_times AS t ON t.code = p.code
      WHERE p.folder_code IN (SELECT code FROM folders WHERE event_code = ${eventCode}) AND p.synced = 0 AND (p.status <> 0 OR t.code IS NOT NULL)`),
  );
  return new Set(rows.map((r) => String(r.code)));
}

/**
 * Marks uploaded photos sent with the server's time, all in one unit of work. A photo is
 * marked only while its row still holds what the upload carried and is still unsent: a
 * decision, comment or rating made after the upload left keeps the photo in the queue.
 * Gives the codes marked.
 */
export async function markSentIfUnchanged(
  db: DbContext,
  confirmed: readonly { code: string; lastUpdatedAt: number }[],
  sent: ReadonlyMap<string, SentDecision>,
): Promise<string[]> {
  const marked: string[] = [];
  const statements: SqlStatement[] = [];
  for (const { code, lastUpdatedAt } of confirmed) {
    const carried = sent.get(code);
    if (!carried) continue;
    marked.push(code);
    statements.push(
      rawStatement(sql`UPDATE photo_selection_images SET synced = 1, last_updated_at = ${lastUpdatedAt}
        WHERE code = ${code} AND synced = 0 AND status = ${carried.status} AND comment = ${carried.comment} AND rating = ${carried.rating}`),
    );
  }
  const results = await db.batch(statements, ['photo_selection_images']);
  return marked.filter((_, i) => (results[i]?.changes ?? 0) > 0);
}

/** A photo's state as the server holds it, from an upload reply. */
export interface ServerState {
  code: string;
  status: number;
  comment: string;
  rating: number;
  lastUpdatedAt: number;
}

/**
 * An upload reply that holds another state than the one sent (the server kept a later
 * decision): the photo takes the server's state, sent, with its counters, unless the
 * client changed it after the upload left. Gives the codes taken.
 */
export async function takeServerStatesIfUnchanged(
  db: DbContext,
  states: readonly ServerState[],
  sent: ReadonlyMap<string, SentDecision>,
): Promise<string[]> {
  const taken: string[] = [];
  await db.transaction(async (tx) => {
    const stored = await readStoredPhotos(tx, states.map((s) => s.code));
    const images = new PhotoSelectionImagesModelDao(tx);
    for (const s of states) {
      const carried = sent.get(s.code);
      const row = stored.get(s.code);
      if (!carried || !row || row.synced || !sameState(row, carried)) continue;
      // The counters move with the status whatever the two times are.
      await images.updatePhotoSelectionImage({ code: s.code, status: s.status, comment: s.comment, rating: s.rating, synced: true });
      await images.toggleSyncedStatusAndLastUpdate(s.code, Math.max(s.lastUpdatedAt, row.lastUpdated), true);
      taken.push(s.code);
    }
  });
  return taken;
}

/**
 * The full pull's reset: status and time back to 0 for the event's photos, except the ones
 * still waiting to be sent, whose decisions the reset would otherwise lose.
 */
export async function resetSentStatusesOfEvent(db: DbContext, eventCode: string): Promise<void> {
  await db.execute(
    rawStatement(sql`UPDATE photo_selection_images SET status = 0, last_updated_at = 0
      WHERE folder_code IN (SELECT code FROM folders WHERE event_code = ${eventCode})
        AND NOT (synced = 0 AND status <> 0)`),
    ['photo_selection_images'],
  );
}
