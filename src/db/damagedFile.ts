import type { SqlRow, SqlValue, SqliteDriver } from '../platform/sqlite/SqliteDriver';

/*
 * A database file the storage damaged: found by a statement failing as corrupt or not a
 * database (or an open that failed), confirmed by SQLite's quick check and a schema read, then
 * set aside once and replaced by a fresh file that carries over what the device alone knows and
 * can still read: the unsent and held decisions and the unanswered-upload memory. Everything
 * else comes from the back-end again.
 */

/** The one copy of a damaged file kept beside the database; a later one replaces it. */
export const DAMAGED_COPY_SUFFIX = '.damaged';

/** SQLite's primary result codes of a file that is damaged or is no database. */
const CORRUPT = 11;
const NOT_A_DATABASE = 26;

/** Whether a statement failed because the file is damaged or no database (not a busy, full or closed one). */
export function isDamagedFileError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return true;
    const numeric = Number(code);
    return Number.isInteger(numeric) && [CORRUPT, NOT_A_DATABASE].includes(numeric & 0xff);
  }
  return false;
}

/**
 * What the quick check and a schema read say of the file: damaged only when SQLite says so; a
 * check that cannot run for another reason (a storage still held by a closing page, say) says
 * nothing, and nothing is rebuilt on it.
 */
export async function inspectFile(driver: SqliteDriver, path: string): Promise<'sound' | 'damaged' | 'unknown'> {
  const said = (error: unknown) => (isDamagedFileError(error) ? 'damaged' : 'unknown');
  try {
    await driver.open(path);
  } catch (error) {
    return said(error);
  }
  try {
    const check = await driver.run('PRAGMA quick_check');
    if (check.rows.length !== 1 || Object.values(check.rows[0])[0] !== 'ok') return 'damaged';
    await driver.run('SELECT type, name, sql FROM sqlite_master');
    return 'sound';
  } catch (error) {
    return said(error);
  }
}

/** A decision kept for an account on the device, apart from its photo. */
export interface HeldDecisionState {
  code: string;
  eventCode: string;
  status: number;
  comment: string;
  rating: number;
  decidedAt: number;
}

/** One decision read from a damaged file, as it goes into the fresh file's held decisions. */
export interface CarriedDecision extends HeldDecisionState {
  account: string;
  heldAt: number;
  heldBackEndAt: number | null;
}

/** What could be read of the device's own rows; null where the read failed. */
export interface CarriedRows {
  unsent: CarriedDecision[] | null;
  held: CarriedDecision[] | null;
  unanswered: SqlRow[] | null;
  clock: number | null;
}

const DEMO_EVENT_TYPE = 6;

async function readOrNull(driver: SqliteDriver, sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[] | null> {
  try {
    return (await driver.run(sql, params)).rows;
  } catch {
    return null;
  }
}

const UNSENT_COLUMNS = `p.code AS code, f.event_code AS event_code, p.status AS status, p.comment AS comment, p.rating AS rating,
  COALESCE((SELECT decided_at FROM photo_decision_times WHERE code = p.code), 0) AS decided_at`;
const UNSENT_WHERE = `p.synced = 0 AND (p.status <> 0 OR p.comment <> '' OR p.rating <> 0)`;

/**
 * Reads what the device alone knows from a damaged file, each part on its own: a part whose
 * pages are damaged is lost, the others are kept. The unsent decisions go under `account`.
 */
export async function readCarriedRows(driver: SqliteDriver, account: string | null, heldAt: number): Promise<CarriedRows> {
  const unsentRows = account === null ? null
    // Without the events table a demo event cannot be told apart: its decisions are never sent, so they are harmless.
    : (await readOrNull(driver, `SELECT ${UNSENT_COLUMNS} FROM photo_selection_images AS p JOIN folders AS f ON f.code = p.folder_code
        JOIN events AS e ON e.code = f.event_code WHERE ${UNSENT_WHERE} AND e.type <> ?`, [DEMO_EVENT_TYPE]))
      ?? (await readOrNull(driver, `SELECT ${UNSENT_COLUMNS} FROM photo_selection_images AS p JOIN folders AS f ON f.code = p.folder_code WHERE ${UNSENT_WHERE}`));
  const heldRows = await readOrNull(driver, 'SELECT * FROM held_decisions');
  const clock = await readOrNull(driver, 'SELECT last FROM decision_clock WHERE id = 1');
  return {
    unsent: unsentRows?.map((r) => carried(r, { account: account ?? '', heldAt, heldBackEndAt: null })) ?? null,
    held: heldRows?.map((r) => carried(r, { account: String(r.account), heldAt: Number(r.held_at ?? 0), heldBackEndAt: r.held_back_end_at == null ? null : Number(r.held_back_end_at) })) ?? null,
    unanswered: await readOrNull(driver, 'SELECT code, status, comment, rating, run, left_at FROM unanswered_uploads'),
    clock: clock ? Number(clock[0]?.last ?? 0) : null,
  };
}

function carried(row: SqlRow, under: Pick<CarriedDecision, 'account' | 'heldAt' | 'heldBackEndAt'>): CarriedDecision {
  return {
    ...under,
    code: String(row.code),
    eventCode: String(row.event_code),
    status: Number(row.status),
    comment: String(row.comment ?? ''),
    rating: Number(row.rating ?? 0),
    decidedAt: Number(row.decided_at ?? 0),
  };
}
