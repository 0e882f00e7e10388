import { sql } from 'kysely';
import type { DbContext } from '../../db/DbContext';
import { rawStatement } from '../../db/queryBuilder';
import { PhotoSelectionImagesTable, type PhotoSelectionImage } from '../../db/tables';
import { countOf, walkUp } from '../../data/folderCounters';
import type { SqlStatement } from '../../platform/sqlite/SqliteDriver';

/** An unsent decision with the event of its folder (null when the folder or the event is not stored). */
export interface UnsentDecision {
  code: string;
  status: number;
  comment: string;
  rating: number;
  eventCode: string | null;
  eventType: number | null;
}

/** What an upload carried for one photo: the reply may mark the photo sent only while the row still holds it. */
export interface SentDecision {
  status: number;
  comment: string;
  rating: number;
}

/** The upload queue with each photo's event, in one query (the queue terms match the partial index). */
export async function readUnsentDecisions(db: DbContext): Promise<UnsentDecision[]> {
  const rows = await db.select(
    rawStatement(sql`SELECT p.code, p.status, p.comment, p.rating, f.event_code, e.type AS event_type
      FROM photo_selection_images AS p
      LEFT JOIN folders AS f ON f.code = p.folder_code
      LEFT JOIN events AS e ON e.code = f.event_code
      WHERE p.synced = 0 AND p.status <> 0`),
  );
  return rows.map((r) => ({
    code: String(r.code),
    status: Number(r.status),
    comment: String(r.comment ?? ''),
    rating: Number(r.rating),
    eventCode: r.event_code === null || r.event_code === undefined ? null : String(r.event_code),
    eventType: r.event_type === null || r.event_type === undefined ? null : Number(r.event_type),
  }));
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

/**
 * Sets every counter row of the event from its photos: a folder's own row counts its own
 * photos, its combined row those of the folder and of every folder below it.
 */
export async function recountEventCounters(db: DbContext, eventCode: string): Promise<void> {
  const folders = await db.select(rawStatement(sql`SELECT code, parent_code FROM folders WHERE event_code = ${eventCode}`));
  const parents = new Map<string, string | null>();
  for (const f of folders) parents.set(String(f.code), f.parent_code === null || f.parent_code === undefined ? null : String(f.parent_code));
  const counts = await db.select(
    rawStatement(sql`SELECT folder_code, status, COUNT(*) AS n FROM photo_selection_images
      WHERE folder_code IN (SELECT code FROM folders WHERE event_code = ${eventCode})
      GROUP BY folder_code, status`),
  );
  const zero = () => ({ selected: 0, rejected: 0, waitingListed: 0 });
  const own = new Map([...parents.keys()].map((code) => [code, zero()]));
  const combined = new Map([...parents.keys()].map((code) => [code, zero()]));
  for (const row of counts) {
    const folder = String(row.folder_code);
    const n = Number(row.n);
    const c = countOf(Number(row.status));
    const add = (target: { selected: number; rejected: number; waitingListed: number } | undefined) => {
      if (!target) return;
      target.selected += c.selected * n;
      target.rejected += c.rejected * n;
      target.waitingListed += c.waitingListed * n;
    };
    add(own.get(folder));
    for (const code of walkUp(folder, (f) => parents.get(f))) add(combined.get(code));
  }
  const statements: SqlStatement[] = [];
  for (const [rows, isCombined] of [[own, 0], [combined, 1]] as const) {
    for (const [code, c] of rows) {
      statements.push(
        rawStatement(sql`UPDATE folder_status SET selected = ${c.selected}, rejected = ${c.rejected}, waiting_listed = ${c.waitingListed}
          WHERE folder_code = ${code} AND combined = ${isCombined}`),
      );
    }
  }
  await db.batch(statements, ['folder_status']);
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
