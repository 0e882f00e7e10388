import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import { FolderStatusesTable } from '../db/tables';
import type { SqlStatement } from '../platform/sqlite/SqliteDriver';
import { logger } from '../platform/logger/Logger';

const log = logger('folderCounters');

/** Changes to the three counters of one counter row. */
export interface CounterDelta {
  selected: number;
  rejected: number;
  waitingListed: number;
}

export const NO_CHANGE: CounterDelta = { selected: 0, rejected: 0, waitingListed: 0 };

/** Status 1 counts in `selected`, 2 in `rejected`, 3 in `waiting_listed`; 0 and others nowhere. */
export function countOf(status: number): CounterDelta {
  return { selected: status === 1 ? 1 : 0, rejected: status === 2 ? 1 : 0, waitingListed: status === 3 ? 1 : 0 };
}

/** The status change (old, new) as counter changes: the old status loses one, the new one gains one. */
export function statusChange(oldStatus: number, newStatus: number): CounterDelta {
  const o = countOf(oldStatus);
  const n = countOf(newStatus);
  return { selected: n.selected - o.selected, rejected: n.rejected - o.rejected, waitingListed: n.waitingListed - o.waitingListed };
}

export function addDelta(a: CounterDelta, b: CounterDelta, factor = 1): CounterDelta {
  return {
    selected: a.selected + factor * b.selected,
    rejected: a.rejected + factor * b.rejected,
    waitingListed: a.waitingListed + factor * b.waitingListed,
  };
}

export function isZero(d: CounterDelta): boolean {
  return d.selected === 0 && d.rejected === 0 && d.waitingListed === 0;
}

/**
 * The folder and its ancestors, nearest first, read in one query. The walk ends at a folder
 * that is not stored or has no parent, and at a folder seen before (a cycle in the server's
 * parent codes), which is logged.
 */
export async function folderChain(db: DbContext, folderCode: string): Promise<string[]> {
  const rows = await db.select(
    rawStatement(sql`WITH RECURSIVE chain(code, parent_code) AS (
      SELECT code, parent_code FROM folders WHERE code = ${folderCode}
      UNION
      SELECT f.code, f.parent_code FROM folders AS f JOIN chain ON f.code = chain.parent_code
    ) SELECT code, parent_code FROM chain`),
  );
  const parents = new Map<string, string | null>();
  for (const row of rows) if (!parents.has(String(row.code))) parents.set(String(row.code), row.parent_code === null ? null : String(row.parent_code));
  return walkUp(folderCode, (code) => parents.get(code));
}

/** The walk up a tree held in memory: `parentOf` gives undefined for a folder not stored. */
export function walkUp(folderCode: string, parentOf: (code: string) => string | null | undefined): string[] {
  const chain = [folderCode];
  const seen = new Set(chain);
  let current = folderCode;
  for (;;) {
    const parent = parentOf(current);
    if (parent === null || parent === undefined) break;
    if (seen.has(parent)) {
      log.warn('folder tree has a cycle at', parent, '; the walk stops there');
      break;
    }
    chain.push(parent);
    seen.add(parent);
    current = parent;
  }
  return chain;
}

/** Adds a change to the folder's first counter row of that kind; nothing when it has none. */
export function counterRowUpdate(folderCode: string, combined: boolean, d: CounterDelta): SqlStatement {
  return rawStatement(sql`UPDATE folder_status SET selected = selected + ${d.selected}, rejected = rejected + ${d.rejected},
    waiting_listed = waiting_listed + ${d.waitingListed}
    WHERE id = (SELECT id FROM folder_status WHERE folder_code = ${folderCode} AND combined = ${combined ? 1 : 0} LIMIT 1)`);
}

/**
 * The statements that apply a change of a folder's own photos: its own row (when asked),
 * its combined row and the combined row of every ancestor.
 */
export function upTreeStatements(chain: readonly string[], d: CounterDelta, ownFolder: boolean): SqlStatement[] {
  if (isZero(d) || chain.length === 0) return [];
  const out: SqlStatement[] = [];
  if (ownFolder) out.push(counterRowUpdate(chain[0], false, d));
  for (const code of chain) out.push(counterRowUpdate(code, true, d));
  return out;
}

/** One change of a folder's photos up the tree: the chain read once, every row written in one unit of work. */
export async function applyUpTree(db: DbContext, folderCode: string, d: CounterDelta, ownFolder: boolean): Promise<void> {
  await db.batch(upTreeStatements(await folderChain(db, folderCode), d, ownFolder), ['folder_status']);
}

/** Applies own-photo changes of several folders (each up its tree) in one unit of work. */
export async function applyOwnChanges(db: DbContext, changes: ReadonlyMap<string, CounterDelta>): Promise<void> {
  const statements: SqlStatement[] = [];
  for (const [folder, d] of changes) {
    if (isZero(d)) continue;
    statements.push(...upTreeStatements(await folderChain(db, folder), d, true));
  }
  await db.batch(statements, ['folder_status']);
}

/** Sets the three counters of the counter row with that id. */
export async function setCounterRow(db: DbContext, id: number, counts: CounterDelta): Promise<void> {
  await db.update(FolderStatusesTable, counts, (eb) => eb('id', '=', id));
}

/** Zeroes every counter row of the event's folders. */
export async function zeroEventCounters(db: DbContext, eventCode: string): Promise<void> {
  await db.execute(
    rawStatement(sql`UPDATE folder_status SET selected = 0, rejected = 0, waiting_listed = 0
      WHERE folder_code IN (SELECT code FROM folders WHERE event_code = ${eventCode})`),
    ['folder_status'],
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
