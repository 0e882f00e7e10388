import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import { PhotoSelectionImagesTable, type PhotoSelectionImage } from '../db/tables';
import type { SqlStatement } from '../platform/sqlite/SqliteDriver';
import { PhotoSelectionImagesModelDao } from './PhotoSelectionImagesModelDao';

/**
 * The device's own bookkeeping of the upload queue, beside the photo table: when each
 * decision was made and whether it ever left in an upload, the unsent decisions of a
 * session that ended, kept under the account that made them, and what uploads that got no
 * reply carried. Made on first use: they are the device's alone and no schema version of
 * the shared tables counts them; nothing else reads them.
 */
const QUEUE_TABLES = [
  `CREATE TABLE IF NOT EXISTS photo_decision_times (code TEXT NOT NULL PRIMARY KEY, decided_at INTEGER NOT NULL,
    carried INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS held_decisions (account TEXT NOT NULL, code TEXT NOT NULL, event_code TEXT NOT NULL,
    status INTEGER NOT NULL, comment TEXT NOT NULL, rating INTEGER NOT NULL, decided_at INTEGER NOT NULL, PRIMARY KEY (account, code))`,
  `CREATE TABLE IF NOT EXISTS unanswered_uploads (code TEXT NOT NULL, decided_at INTEGER NOT NULL, status INTEGER NOT NULL,
    comment TEXT NOT NULL, rating INTEGER NOT NULL, acknowledged_at INTEGER, PRIMARY KEY (code, decided_at))`,
];

/** The device-only tables, in creation order. */
export const DECISION_QUEUE_TABLES = ['photo_decision_times', 'held_decisions', 'unanswered_uploads'] as const;

const ensured = new WeakSet<object>();

async function queueTables(db: DbContext): Promise<void> {
  const root = (db as { root?: object }).root ?? db;
  if (ensured.has(root)) return;
  await db.batch(QUEUE_TABLES.map((text) => ({ sql: text, params: [] })), []);
  ensured.add(root);
}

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
  /** The device's time of the decision carried (null for one made before times were kept). */
  decidedAt: number | null;
}

const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

/** The upload queue with each photo's event, in one query (the queue terms match the partial index). */
export async function readUnsentDecisions(db: DbContext): Promise<UnsentDecision[]> {
  await queueTables(db);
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

/**
 * Stamps a decision (a swipe, an undo, a comment) with the device's time, strictly later
 * than any decision before it on this device, so two decisions never carry the same time.
 */
export async function stampDecision(db: DbContext, code: string, now: number, decidedAt?: number): Promise<void> {
  await queueTables(db);
  const at = decidedAt ?? sql`MAX(${now}, COALESCE((SELECT MAX(decided_at) FROM photo_decision_times), 0) + 1)`;
  await db.execute(
    rawStatement(sql`INSERT INTO photo_decision_times (code, decided_at) VALUES (${code}, ${at})
      ON CONFLICT (code) DO UPDATE SET decided_at = excluded.decided_at`),
    [],
  );
}

/** One photo's entry of an upload about to leave, as the unanswered-upload memory keys it. */
export interface LeavingEntry {
  code: string;
  decidedAt: number;
}

/**
 * Before an upload leaves, in one unit of work: the photos' own decisions (`ownCodes`) are noted
 * as carried, since the server may hold them from now on, and what the upload carries is noted
 * as unanswered until its reply comes. Noted first, it is known even when the app is closed
 * while the request is on its way and the server applies it later. Gives the entries noted here,
 * for `forgetAnsweredUpload`; those an earlier unanswered upload noted stay as they were.
 */
export async function noteUploadLeaving(db: DbContext, ownCodes: readonly string[], carried: readonly CarriedState[]): Promise<LeavingEntry[]> {
  await queueTables(db);
  const statements = [
    ...(ownCodes.length
      ? [rawStatement(sql`UPDATE photo_decision_times SET carried = 1 WHERE code IN (SELECT value FROM json_each(${JSON.stringify(ownCodes)}))`)]
      : []),
    ...carried.map(unansweredInsert),
  ];
  if (!statements.length) return [];
  const results = await db.batch(statements, []);
  const offset = ownCodes.length ? 1 : 0;
  return carried.filter((_, i) => (results[offset + i]?.changes ?? 0) > 0).map((c) => ({ code: c.code, decidedAt: c.decidedAt ?? 0 }));
}

/** The upload got its reply: it cannot land again later, so what it alone noted goes. */
export async function forgetAnsweredUpload(db: DbContext, noted: readonly LeavingEntry[]): Promise<void> {
  if (!noted.length) return;
  await db.batch(
    noted.map((n) => rawStatement(sql`DELETE FROM unanswered_uploads WHERE code = ${n.code} AND decided_at = ${n.decidedAt} AND acknowledged_at IS NULL`)),
    [],
  );
}

/** Whether the server may hold a decision of the photo: it has a server time or a decision of it left in an upload. */
export async function serverMayHoldDecision(db: DbContext, code: string): Promise<boolean> {
  await queueTables(db);
  const [row] = await db.select(
    rawStatement(sql`SELECT p.last_updated_at AS at, COALESCE(t.carried, 0) AS carried FROM photo_selection_images AS p
      LEFT JOIN photo_decision_times AS t ON t.code = p.code WHERE p.code = ${code}`),
  );
  return !!row && (Number(row.at) > 0 || Number(row.carried) === 1);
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

/** The stored photo rows among `codes`, by code, read in one query. */
export async function readStoredPhotos(db: DbContext, codes: readonly string[]): Promise<Map<string, PhotoSelectionImage>> {
  const out = new Map<string, PhotoSelectionImage>();
  if (codes.length === 0) return out;
  const rows = await db.readAll(
    PhotoSelectionImagesTable,
    rawStatement(sql`SELECT * FROM photo_selection_images WHERE code IN (SELECT value FROM json_each(${JSON.stringify(codes)}))`),
  );
  for (const row of rows) out.set(row.code, row);
  return out;
}

// ---- decisions kept over a session that ended ----

/** A decision of an account that signed out, kept until the same account sends it. */
export interface HeldDecision {
  code: string;
  eventCode: string;
  status: number;
  comment: string;
  rating: number;
  decidedAt: number;
}

/**
 * Keeps every unsent change of a stored event (other than of `skippedEventType`) under the
 * account, before the account's events go; a comment on a photo without a decision too, which
 * waits on the device until the photo has one. A photo never decided nor commented holds no change.
 */
export async function holdUnsentDecisions(db: DbContext, account: string, skippedEventType: number): Promise<number> {
  await queueTables(db);
  const [result] = await db.batch(
    [
      rawStatement(sql`INSERT OR REPLACE INTO held_decisions (account, code, event_code, status, comment, rating, decided_at)
        SELECT ${account}, p.code, f.event_code, p.status, p.comment, p.rating, COALESCE(t.decided_at, 0)
        FROM photo_selection_images AS p
        JOIN folders AS f ON f.code = p.folder_code
        JOIN events AS e ON e.code = f.event_code
        LEFT JOIN photo_decision_times AS t ON t.code = p.code
        WHERE p.synced = 0 AND e.type <> ${skippedEventType} AND (p.status <> 0 OR p.comment <> '' OR p.rating <> 0)`),
    ],
    [],
  );
  return result?.changes ?? 0;
}

/**
 * The account's held decisions go back into its photos when they are stored again (as
 * unsent, with their time and counters), unless the client decided the photo again since;
 * gives those whose photo is not stored, to be sent as they are.
 */
export async function restoreHeldDecisions(db: DbContext, account: string): Promise<HeldDecision[]> {
  await queueTables(db);
  // Nearly always nothing is held: a plain read then, not a transaction holding the connection.
  const [anyHeld] = await db.select(rawStatement(sql`SELECT 1 AS held FROM held_decisions WHERE account = ${account} LIMIT 1`));
  if (!anyHeld) return [];
  return db.transaction(async (tx) => {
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
      if (!row.synced && row.status !== 0) continue;
      // A kept comment without a decision never takes back a decision the photo has since.
      const status = h.status === 0 ? row.status : h.status;
      await images.updatePhotoSelectionImage({ code: h.code, status, comment: h.comment, rating: h.rating, synced: false });
      await stampDecision(tx, h.code, 0, h.decidedAt);
    }
    await dropHeldDecisions(tx, account, restored);
    return loose;
  });
}

/** A deleted account's kept decisions go with it. */
export async function dropAllHeldDecisions(db: DbContext, account: string): Promise<number> {
  await queueTables(db);
  const [result] = await db.batch([rawStatement(sql`DELETE FROM held_decisions WHERE account = ${account}`)], []);
  return result?.changes ?? 0;
}

/**
 * The per-photo bookkeeping of photos no longer stored (a sign-out took their events). What
 * unanswered uploads carried stays unless asked (an account deletion): such an upload may land
 * while the client is signed out, and must still be known when the photos come back.
 */
export async function forgetGonePhotos(db: DbContext, options: { unanswered?: boolean } = {}): Promise<void> {
  await queueTables(db);
  await db.batch(
    ['photo_decision_times', ...(options.unanswered ? ['unanswered_uploads'] : [])].map((table) =>
      rawStatement(sql`DELETE FROM ${sql.table(table)} WHERE code NOT IN (SELECT code FROM photo_selection_images)`),
    ),
    [],
  );
}

export async function dropHeldDecisions(db: DbContext, account: string, codes: readonly string[]): Promise<void> {
  await queueTables(db);
  if (!codes.length) return;
  await db.execute(
    rawStatement(sql`DELETE FROM held_decisions WHERE account = ${account} AND code IN (SELECT value FROM json_each(${JSON.stringify(codes)}))`),
    [],
  );
}

// ---- uploads that got no reply ----

/** One photo's state as an upload carried it, with the device's time of that decision. */
export interface CarriedState {
  code: string;
  status: number;
  comment: string;
  rating: number;
  decidedAt: number | null;
}

/**
 * What an upload carried stays noted while no reply came (timed out, dropped, unreadable): the
 * server may apply it at any time, also after a later decision of the same photo, and a pull
 * that brings it back after that decision was acknowledged is this device's own late write, not
 * another device's decision.
 */
const unansweredInsert = (c: CarriedState) =>
  rawStatement(sql`INSERT OR IGNORE INTO unanswered_uploads (code, decided_at, status, comment, rating)
    VALUES (${c.code}, ${c.decidedAt ?? 0}, ${c.status}, ${c.comment}, ${c.rating})`);

/**
 * The server acknowledged a decision at its time `lastUpdatedAt`: every unanswered upload of an
 * earlier decision of that photo is from now on a write that must not win if it lands late.
 */
export async function armUnanswered(db: DbContext, acknowledged: readonly { code: string; decidedAt: number | null; lastUpdatedAt: number }[]): Promise<void> {
  await queueTables(db);
  if (!acknowledged.length) return;
  await db.batch(
    acknowledged.map((a) =>
      rawStatement(sql`UPDATE unanswered_uploads SET acknowledged_at = MAX(COALESCE(acknowledged_at, 0), ${a.lastUpdatedAt})
        WHERE code = ${a.code} AND decided_at < ${a.decidedAt ?? Number.MAX_SAFE_INTEGER}`),
    ),
    [],
  );
}

/** A photo's state as a pull gives it. */
export interface PulledState {
  code: string;
  status: number;
  comment: string;
  rating: number;
  lastUpdatedAt: number;
}

/** Two states of one photo hold the same decision, comment and rating. */
export const sameState = (a: { status: number; comment: string; rating: number }, b: { status: number; comment: string; rating: number }) =>
  a.status === b.status && a.comment === b.comment && a.rating === b.rating;

/**
 * How long after a later decision's acknowledgement an unanswered upload may still land, in the
 * server's seconds: a write stamped later shows that every upload before it has landed (and was
 * overwritten) or never will.
 */
export const LANDING_WINDOW_S = 300;

/**
 * Before a pull is merged: a pulled state that equals what an unanswered upload carried, stamped
 * from the acknowledgement of a later decision to the end of the landing window, is that upload
 * landing late (a back-end that ignores the decision time applies it). The photo keeps its
 * decision and becomes unsent, so it goes again; each such echo is answered once. Another
 * unanswered upload of the photo stays known until a write past the window: seeing the decision
 * written again does not show that it has landed. Gives the codes made unsent.
 */
export async function recogniseOwnEchoes(db: DbContext, pulled: readonly PulledState[]): Promise<string[]> {
  await queueTables(db);
  if (!pulled.length) return [];
  const codes = JSON.stringify([...new Set(pulled.map((p) => p.code))]);
  const armed = await db.select(
    rawStatement(sql`SELECT code, decided_at, status, comment, rating, acknowledged_at FROM unanswered_uploads
      WHERE acknowledged_at IS NOT NULL AND code IN (SELECT value FROM json_each(${codes}))`),
  );
  if (!armed.length) return [];
  const byCode = new Map<string, { decidedAt: number; status: number; comment: string; rating: number; acknowledgedAt: number }[]>();
  for (const r of armed) {
    const list = byCode.get(String(r.code)) ?? [];
    list.push({ decidedAt: Number(r.decided_at), status: Number(r.status), comment: String(r.comment), rating: Number(r.rating), acknowledgedAt: Number(r.acknowledged_at) });
    byCode.set(String(r.code), list);
  }
  const stored = await readStoredPhotos(db, [...byCode.keys()]);
  const echoes: string[] = [];
  const statements: SqlStatement[] = [];
  for (const p of pulled) {
    const kept = byCode.get(p.code);
    const local = stored.get(p.code);
    if (!kept || !local) continue;
    for (const k of kept.filter((k) => p.lastUpdatedAt > k.acknowledgedAt + LANDING_WINDOW_S)) {
      statements.push(rawStatement(sql`DELETE FROM unanswered_uploads WHERE code = ${p.code} AND decided_at = ${k.decidedAt}`));
      kept.splice(kept.indexOf(k), 1);
    }
    // An unsent decision stands by itself; a photo without a decision has nothing to defend.
    if (!local.synced || local.status === 0 || sameState(local, p)) continue;
    // At the acknowledgement's own stamp too: a back-end stamping by the second gives a write
    // landing just after it the same one.
    const echo = kept.find((k) => sameState(k, p) && p.lastUpdatedAt >= k.acknowledgedAt);
    if (!echo) continue;
    echoes.push(p.code);
    kept.splice(kept.indexOf(echo), 1);
    statements.push(
      rawStatement(sql`DELETE FROM unanswered_uploads WHERE code = ${p.code} AND decided_at = ${echo.decidedAt}`),
      rawStatement(sql`UPDATE photo_selection_images SET synced = 0 WHERE code = ${p.code}`),
    );
  }
  if (statements.length) await db.batch(statements, echoes.length ? ['photo_selection_images'] : []);
  return echoes;
}
