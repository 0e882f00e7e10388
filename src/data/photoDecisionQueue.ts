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
    status INTEGER NOT NULL, comment TEXT NOT NULL, rating INTEGER NOT NULL, decided_at INTEGER NOT NULL, held_at INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account, code))`,
  `CREATE TABLE IF NOT EXISTS unanswered_uploads (code TEXT NOT NULL PRIMARY KEY, status INTEGER NOT NULL, comment TEXT NOT NULL,
    rating INTEGER NOT NULL, run TEXT NOT NULL, left_at REAL NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS decision_clock (id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1), last INTEGER NOT NULL)`,
];

/** The device-only tables, in creation order. */
export const DECISION_QUEUE_TABLES = ['photo_decision_times', 'held_decisions', 'unanswered_uploads', 'decision_clock'] as const;

const ensured = new WeakSet<object>();

async function queueTables(db: DbContext): Promise<void> {
  const root = (db as { root?: object }).root ?? db;
  if (ensured.has(root)) return;
  // An earlier form of the unanswered-upload memory kept no departure time: it cannot bound a landing.
  const [earlier] = await db.select(
    rawStatement(sql`SELECT 1 AS old FROM pragma_table_info('unanswered_uploads') WHERE name = 'acknowledged_at'`),
  );
  const drop = earlier ? [{ sql: 'DROP TABLE unanswered_uploads', params: [] }] : [];
  await db.batch([...drop, ...QUEUE_TABLES.map((text) => ({ sql: text, params: [] }))], []);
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
 * Stamps a decision (a swipe, an undo, a comment) with the device's time, strictly later than
 * any decision before it on this device, so two decisions never carry the same time: a counter
 * kept apart from the photos never goes back, also when the wall clock does or the photos went.
 */
export async function stampDecision(db: DbContext, code: string, now: number, decidedAt?: number): Promise<void> {
  await queueTables(db);
  const at = decidedAt ?? sql`MAX(${now}, COALESCE((SELECT last FROM decision_clock WHERE id = 1), 0) + 1,
    COALESCE((SELECT MAX(decided_at) FROM photo_decision_times), 0) + 1)`;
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

/** The codes among `codes` that hold a local change not yet acknowledged (a decision, a comment or stars). */
export async function readLocalChanges(db: DbContext, codes: readonly string[]): Promise<Set<string>> {
  await queueTables(db);
  if (!codes.length) return new Set();
  // A new photo is stored unsent at no decision: only a change stamped on the device makes it one.
  const rows = await db.select(
    rawStatement(sql`SELECT p.code FROM photo_selection_images AS p LEFT JOIN photo_decision_times AS t ON t.code = p.code
      WHERE p.code IN (SELECT value FROM json_each(${JSON.stringify(codes)})) AND p.synced = 0 AND (p.status <> 0 OR t.code IS NOT NULL)`),
  );
  return new Set(rows.map((r) => String(r.code)));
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
  await queueTables(db);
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

/** Held decisions that no sign-in has claimed go this long after their sign-out. */
export const HELD_DECISIONS_KEPT_MS = 30 * 86_400_000;

const heldAtAdded = new WeakSet<object>();

/** The held decisions' table, with the time of their sign-out (a table made before it had none gets it). */
async function heldTable(db: DbContext): Promise<void> {
  await queueTables(db);
  const root = (db as { root?: object }).root ?? db;
  if (heldAtAdded.has(root)) return;
  const [column] = await db.select(rawStatement(sql`SELECT 1 AS present FROM pragma_table_info('held_decisions') WHERE name = 'held_at'`));
  // 0 reads as "held before the time was kept": the next expiry gives it its full period from then.
  if (!column) await db.execute(rawStatement(sql`ALTER TABLE held_decisions ADD COLUMN held_at INTEGER NOT NULL DEFAULT 0`), []);
  heldAtAdded.add(root);
}

/**
 * Keeps every unsent change of a stored event (other than of `skippedEventType`) under the
 * account, before the account's events go; a comment on a photo without a decision too, which
 * waits on the device until the photo has one. A photo never decided nor commented holds no change.
 * What the account already held (sent by its last session, never acknowledged) is held again from
 * this sign-out.
 */
export async function holdUnsentDecisions(db: DbContext, account: string, skippedEventType: number, heldAt: number): Promise<number> {
  await heldTable(db);
  const [result] = await db.batch(
    [
      rawStatement(sql`INSERT OR REPLACE INTO held_decisions (account, code, event_code, status, comment, rating, decided_at, held_at)
        SELECT ${account}, p.code, f.event_code, p.status, p.comment, p.rating, COALESCE(t.decided_at, 0), ${heldAt}
        FROM photo_selection_images AS p
        JOIN folders AS f ON f.code = p.folder_code
        JOIN events AS e ON e.code = f.event_code
        LEFT JOIN photo_decision_times AS t ON t.code = p.code
        WHERE p.synced = 0 AND e.type <> ${skippedEventType} AND (p.status <> 0 OR p.comment <> '' OR p.rating <> 0)`),
      rawStatement(sql`UPDATE held_decisions SET held_at = ${heldAt} WHERE account = ${account}`),
    ],
    [],
  );
  return result?.changes ?? 0;
}

/**
 * The decisions held under `from` (the name a client signed in with, while its account was not
 * known) become the account's; of two held for one photo, the later decision stays.
 */
export async function claimHeldDecisions(db: DbContext, from: string, account: string): Promise<number> {
  await heldTable(db);
  if (from === account) return 0;
  const [anyHeld] = await db.select(rawStatement(sql`SELECT 1 AS held FROM held_decisions WHERE account = ${from} LIMIT 1`));
  if (!anyHeld) return 0;
  const [moved] = await db.batch(
    [
      rawStatement(sql`INSERT OR REPLACE INTO held_decisions (account, code, event_code, status, comment, rating, decided_at, held_at)
        SELECT ${account}, h.code, h.event_code, h.status, h.comment, h.rating, h.decided_at, h.held_at FROM held_decisions AS h
        WHERE h.account = ${from} AND NOT EXISTS (SELECT 1 FROM held_decisions AS o
          WHERE o.account = ${account} AND o.code = h.code AND o.decided_at > h.decided_at)`),
      rawStatement(sql`DELETE FROM held_decisions WHERE account = ${from}`),
    ],
    [],
  );
  return moved?.changes ?? 0;
}

/** Held decisions whose sign-out is more than the kept period ago go; gives how many went. */
export async function expireHeldDecisions(db: DbContext, now: number): Promise<number> {
  await heldTable(db);
  const [, expired] = await db.batch(
    [
      rawStatement(sql`UPDATE held_decisions SET held_at = ${now} WHERE held_at = 0`),
      rawStatement(sql`DELETE FROM held_decisions WHERE held_at < ${now - HELD_DECISIONS_KEPT_MS}`),
    ],
    [],
  );
  return expired?.changes ?? 0;
}

/**
 * The account's held decisions go back into its photos when they are stored again (as
 * unsent, with their time and counters), unless the client decided the photo again since;
 * gives those whose photo is not stored, to be sent as they are. Nothing is taken back while
 * `signingOut` says a sign-out is under way.
 */
export async function restoreHeldDecisions(db: DbContext, account: string, signingOut: () => boolean = () => false): Promise<HeldDecision[]> {
  await heldTable(db);
  // Nearly always nothing is held: a plain read then, not a transaction holding the connection.
  const [anyHeld] = await db.select(rawStatement(sql`SELECT 1 AS held FROM held_decisions WHERE account = ${account} LIMIT 1`));
  if (!anyHeld) return [];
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
  await heldTable(db);
  if (!codes.length) return;
  await db.execute(
    rawStatement(sql`DELETE FROM held_decisions WHERE account = ${account} AND code IN (SELECT value FROM json_each(${JSON.stringify(codes)}))`),
    [],
  );
}

// ---- uploads that got no reply ----

/** One photo's state as an upload carried it. */
export interface CarriedState {
  code: string;
  status: number;
  comment: string;
  rating: number;
}

/** Two states of one photo hold the same decision, comment and rating. */
export const sameState = (a: { status: number; comment: string; rating: number }, b: { status: number; comment: string; rating: number }) =>
  a.status === b.status && a.comment === b.comment && a.rating === b.rating;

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
  await queueTables(db);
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
  return out;
}
