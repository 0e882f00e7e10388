import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import { TransportDataTable, type Database, type TransportDataCompanion, type TransportDataData } from '../db/tables';
import type { WatchedQuery } from '../db/WatchedQuery';
import { logger } from '../platform/logger/Logger';
import type { SqlRow } from '../platform/sqlite/SqliteDriver';
import { jsonList } from './sqlLists';

const log = logger('TransporterDao');

/** Sections the hub keeps in one row, found by tag alone. */
const HUB_SINGLE_ROW_TAGS = new Set(['user_data', 'design_data', 'device_app_data', 'studio_user_data', 'studio_data', 'user_event_data']);
const LAST_UPDATED_TAGS = new Set([...HUB_SINGLE_ROW_TAGS, 'event_ai_data']);
const DELETED_BY_TAG_ALONE = new Set(['studio_data', 'device_app_data', 'design_data', 'user_data']);
const ESSENTIAL_TAGS = ['design_data', 'studio_data', 'user_data', 'studio_user_data', 'device_app_data', 'user_event_data'];
/** Left out of the start-up re-mark. */
const NOT_RE_MARKED_TAGS = ['albums', 'folders', 'user_data', 'device_app_data', 'design_data', 'studio_data'];

type RowFilter = (eb: ExpressionBuilder<Database, 'transport_data'>) => Expression<SqlBool>;

/** A row's waiting text: its own when it has one (cleared, or kept by an earlier build), else the side table's. */
const waitingText = sql<string | null>`COALESCE(transport_data.data, (SELECT w.data FROM waiting_replies AS w WHERE w.transport_id = transport_data.id))`.as('data');

/**
 * Marks made by the section roads (a push, a link, an apply) since the page started, counted:
 * a fetch notes the count when its request leaves, and clears a row for an unchanged reply only
 * when no mark came since. A mark made while the request was out is newer than the reply
 * (the back-end sends a push after the change), and its own fetch may fail: clearing the row
 * would drop the only record that the section is still to be fetched.
 */
let marksMade = 0;
const lastMarkOf = new Map<string, number>();
const markKey = (tag: string, code: string | null | undefined) => (HUB_SINGLE_ROW_TAGS.has(tag) ? tag : `${tag}\u0000${code ?? ''}`);

/** The count of marks so far: taken when a request leaves, handed to its clears. */
export function marksSoFar(): number {
  return marksMade;
}

function noteMark(tag: string, code: string | null | undefined): void {
  lastMarkOf.set(markKey(tag, code), ++marksMade);
}

function markedSince(asked: number, tag: string, code: string | null | undefined): boolean {
  return (lastMarkOf.get(markKey(tag, code)) ?? 0) > asked;
}

export interface HubOptions {
  eventType?: number | null;
  isNotification?: boolean | null;
  /** Absent counts as 1 (due). */
  updateRequiredValue?: number | null;
}

/** The sync bookkeeping (`transport_data`): which section is due, its server time and its waiting text. */
export class TransporterDao {
  constructor(private readonly db: DbContext) {}

  private get q() {
    return bookkeepingRows(this.db);
  }

  // ---- reads ----

  getSingleTransporterWhereTag(tag: string): Promise<TransportDataData | null> {
    return this.db.readFirst(TransportDataTable, this.q.where('tag', '=', tag).limit(1));
  }

  getTransporterWhereCodeAndTag(code: string, tag: string): Promise<TransportDataData | null> {
    return this.db.readFirst(TransportDataTable, this.q.where('code', '=', code).where('tag', '=', tag).limit(1));
  }

  getTransporterWhereCode(code: string): Promise<TransportDataData | null> {
    return this.db.readFirst(TransportDataTable, this.q.where('code', '=', code).limit(1));
  }

  /** The studio row, whatever its flag. */
  getSingleTransporterWhereTagAndUpdateRequired(): Promise<TransportDataData | null> {
    return this.db.readFirst(TransportDataTable, this.q.where('tag', '=', 'studio_data').limit(1));
  }

  /** Fails when more than one row matches. */
  getSingleTransporterWhereTagUpdateRequiredAndCode(tag: string, code: string): Promise<TransportDataData | null> {
    return this.db.readSingle(TransportDataTable, this.q.where('tag', '=', tag).where('update_required', '=', 1).where('code', '=', code));
  }

  async getPhotoSelectionResourceByCode(code: string): Promise<TransportDataData | null> {
    try {
      return await this.db.readFirst(TransportDataTable, this.q.where('code', '=', code).where('tag', '=', 'photo_selection_data').limit(1));
    } catch (error) {
      log.debug('the error in :: getPhotoSelectionResourceByCode ', `(bookkeeping row of selection ${code} not read)`, error);
      return null;
    }
  }

  getTransporterWhereTag(): Promise<TransportDataData[]> {
    return this.db.readAll(TransportDataTable, this.q.where('tag', '=', 'photo_selection_data'));
  }

  getEventTransporter(): Promise<TransportDataData[]> {
    return this.db.readAll(TransportDataTable, this.q.where('tag', '=', 'event_data'));
  }

  getTransporterWhereTagAndUpdateRequired(tag: string): Promise<TransportDataData[]> {
    return this.db.readAll(TransportDataTable, this.q.where('tag', '=', tag).where('update_required', '=', 1));
  }

  /** The due rows of a tag whose code is one of these, in one read. */
  getDueRowsOfCodes(tag: string, codes: readonly string[]): Promise<TransportDataData[]> {
    return this.db.readAll(TransportDataTable, this.q.where('tag', '=', tag).where('update_required', '=', 1).where('code', 'in', jsonList(codes)));
  }

  getEssentialTransporterDataFromTransporter(): Promise<TransportDataData[]> {
    return this.db.readAll(TransportDataTable, this.q.where('update_required', '=', 1).where('tag', 'in', ESSENTIAL_TAGS));
  }

  /** Every row the splash marks due again; a row without a tag is not selected. */
  getTransporterWithoutTemporaryUrlsAndEssentialData(): Promise<TransportDataData[]> {
    let query = this.q;
    for (const tag of NOT_RE_MARKED_TAGS) query = query.where('tag', '!=', tag);
    return this.db.readAll(TransportDataTable, query);
  }

  /** The event's bookkeeping row; the stream reports an error when two rows match. */
  streamByEventCode(code: string): WatchedQuery<TransportDataData | null> {
    return this.db.watch(['transport_data'], (db) => db.readSingle(TransportDataTable, bookkeepingRows(db).where('tag', '=', 'event_data').where('code', '=', code)));
  }

  // ---- writes ----

  /**
   * Records a section as due (or not, by `updateRequiredValue`), creating its row when
   * missing; says whether the row is due and under which code, so that the sync starts the
   * fetch (once its own transaction, if any, is committed). Lookup and
   * write share one transaction, so overlapping calls for a new code and tag leave one row.
   */
  async markSection(
    code: string | null | undefined,
    tag: string,
    options: HubOptions = {},
  ): Promise<{ due: boolean; code: string | null }> {
    const value = options.updateRequiredValue ?? 1;
    const singleRow = HUB_SINGLE_ROW_TAGS.has(tag);
    if (!singleRow && (code === null || code === undefined)) throw new Error(`a code is needed for the section ${tag}`);
    // Noted as it is asked for, before its write queues: a clear checked after this keeps the row.
    if (value === 1) noteMark(tag, code);
    const rowCode = await this.db.transaction(async (tx) => {
      const dao = new TransporterDao(tx);
      const found = singleRow ? await dao.getSingleTransporterWhereTag(tag) : await dao.getTransporterWhereCodeAndTag(code!, tag);
      if (!found) {
        await tx.insert(TransportDataTable, {
          code: code ?? null,
          tag,
          lastUpdatedAt: 0,
          updateRequired: value,
          type: options.eventType ?? 0,
          data: null,
        });
        return code ?? null;
      }
      const companion: TransportDataCompanion = {
        code: found.code,
        tag: found.tag,
        lastUpdatedAt: found.lastUpdatedAt,
        updateRequired: value,
        type: found.type,
      };
      await tx.update(TransportDataTable, companion, (eb) =>
        singleRow ? eb('tag', '=', tag) : found.code === null ? eb.and([eb('code', 'is', null), eb('tag', '=', tag)]) : eb.and([eb('code', '=', found.code), eb('tag', '=', tag)]),
      );
      return found.code;
    });
    return { due: value === 1, code: rowCode ?? code ?? null };
  }

  /**
   * `markSection` for many codes of one per-code tag at once: one read, one batch of inserts
   * for the missing rows, one update for the stored ones (which keep code, time and type).
   * Every new row passes the write check first, so a refused one leaves the table untouched.
   */
  async markSections(codes: readonly string[], tag: string, options: HubOptions = {}): Promise<void> {
    if (HUB_SINGLE_ROW_TAGS.has(tag)) throw new Error(`${tag} is a single-row section`);
    const value = options.updateRequiredValue ?? 1;
    const wanted = [...new Set(codes)];
    if (wanted.length === 0) return;
    if (value === 1) for (const code of wanted) noteMark(tag, code);
    await this.db.transaction(async (tx) => {
      const stored = await tx.readAll(TransportDataTable, tx.query.selectFrom('transport_data').selectAll().where('tag', '=', tag).where('code', 'in', jsonList(wanted)));
      const known = new Set(stored.map((row) => row.code));
      const missing = wanted.filter((code) => !known.has(code));
      await tx.insertAll(
        TransportDataTable,
        missing.map((code) => ({ code, tag, lastUpdatedAt: 0, updateRequired: value, type: options.eventType ?? 0, data: null })),
      );
      if (stored.length > 0) await tx.update(TransportDataTable, { updateRequired: value }, (eb) => eb('id', 'in', jsonList(stored.map((row) => row.id))));
    });
  }

  /** Marks stored rows due in one statement, keeping their code, time and type; starts nothing. */
  async markRowsDue(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.update(TransportDataTable, { updateRequired: 1 }, (eb) => eb('id', 'in', jsonList(ids)));
  }

  /**
   * A stored row as a mark will leave it (due; code, time and type kept), read before the mark
   * is queued; null when it is no longer stored. With `essential`, also the due essential rows
   * once it is marked, in stored order, in the same unit of work.
   */
  async rowOnceMarked(id: number, essential: boolean): Promise<{ row: TransportDataData; essentialDue: TransportDataData[] } | null> {
    const byId = this.q.where('id', '=', id);
    const [own, all] = essential ? await this.db.batch([byId, this.q.where('tag', 'in', ESSENTIAL_TAGS)], []) : [{ rows: await this.db.select(byId) }, { rows: [] }];
    if (own.rows.length === 0) return null;
    const row = TransportDataTable.map(own.rows[0]);
    return { row: { ...row, updateRequired: 1 }, essentialDue: dueOnceMarked(all.rows, (r) => r.id === id) };
  }

  /**
   * The due essential rows as marking these tags will leave them, read before the mark is
   * queued; null when a tag has no row yet (the mark must make it first).
   */
  async essentialDueOnceMarked(tags: readonly string[]): Promise<TransportDataData[] | null> {
    const rows = await this.db.select(this.q.where('tag', 'in', ESSENTIAL_TAGS));
    if (tags.some((tag) => !rows.some((r) => r.tag === tag))) return null;
    return dueOnceMarked(rows, (r) => tags.includes(r.tag ?? ''));
  }

  /** Marks the stored rows of these single-row tags due in one statement, keeping code, time and type. */
  async markTagsDue(tags: readonly string[]): Promise<void> {
    await this.db.update(TransportDataTable, { updateRequired: 1 }, (eb) => eb('tag', 'in', jsonList(tags)));
  }

  /**
   * `insertOrUpdateEssentialData` for several single-row sections in one transaction: one read,
   * the missing rows inserted in the order given, the stored ones marked due (keeping code, time and type).
   */
  async markEssentialRowsDue(tags: readonly string[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      const stored = new Set((await tx.readAll(TransportDataTable, tx.query.selectFrom('transport_data').selectAll().where('tag', 'in', jsonList(tags)))).map((row) => row.tag));
      await tx.insertAll(
        TransportDataTable,
        tags.filter((tag) => !stored.has(tag)).map((tag) => ({ tag, lastUpdatedAt: 0, updateRequired: 1, code: null, type: null, data: null })),
      );
      if (stored.size > 0) await tx.update(TransportDataTable, { updateRequired: 1 }, (eb) => eb('tag', 'in', jsonList([...stored].filter((tag) => tag !== null))));
    });
  }

  /** Marks a single-row section due, creating its row when missing; starts nothing. */
  insertOrUpdateEssentialData(tag: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      const found = await new TransporterDao(tx).getSingleTransporterWhereTag(tag);
      if (!found) return tx.insert(TransportDataTable, { tag, lastUpdatedAt: 0, updateRequired: 1, code: null, type: null, data: null });
      return tx.update(
        TransportDataTable,
        { code: found.code, tag: found.tag, lastUpdatedAt: found.lastUpdatedAt, updateRequired: 1, type: found.type },
        (eb) => eb('tag', '=', tag),
      );
    });
  }

  /** Plain inserts in one batch, without looking for existing rows. */
  async insertAllNewTransporter(companions: readonly TransportDataCompanion[]): Promise<void> {
    await this.db.insertAll(TransportDataTable, companions);
  }

  /** A section's stamp, inside its apply: a failure fails the apply, so the section stays due. */
  async stampWhereTag(companion: TransportDataCompanion, tag: string): Promise<void> {
    await this.db.update(TransportDataTable, companion, (eb) => eb('tag', '=', tag));
  }

  async updateTransporterWhereTag(companion: TransportDataCompanion, tag: string): Promise<void> {
    try {
      await this.stampWhereTag(companion, tag);
    } catch (error) {
      log.warn('the problem in transporter dao where \n', error);
    }
  }

  /**
   * The write-back of a single-row section whose reply said "unchanged": with `asked` (the count
   * of marks when the request left), nothing once the row was marked since, as that mark is newer.
   */
  async clearUnchangedWhereTag(companion: TransportDataCompanion, tag: string, asked: number): Promise<void> {
    if (markedSince(asked, tag, null)) return;
    await this.updateTransporterWhereTag(companion, tag);
  }

  async updateRequiredToggleByTag(tag: string): Promise<void> {
    await this.db.update(TransportDataTable, { updateRequired: 0 }, (eb) => eb('tag', '=', tag));
  }

  /**
   * Clears the flag of every row of these tags in one statement (one commit); with `asked` (the
   * count of marks when the request left), not of a row marked since.
   */
  async updateRequiredToggleByTags(tags: readonly string[], asked?: number): Promise<void> {
    const cleared = [...new Set(tags)].filter((tag) => asked === undefined || !markedSince(asked, tag, null));
    if (cleared.length === 0) return;
    await this.db.update(TransportDataTable, { updateRequired: 0 }, (eb) => eb('tag', 'in', jsonList(cleared)));
  }

  /** With `asked` (the count of marks when the request left), nothing once the row was marked since. */
  async updateRequiredToggleByCodeAndTag(code: string, tag: string, asked?: number): Promise<void> {
    if (asked !== undefined && markedSince(asked, tag, code)) return;
    await this.db.update(TransportDataTable, { updateRequired: 0 }, (eb) => eb.and([eb('code', '=', code), eb('tag', '=', tag)]));
  }

  /** Clears the flag of these rows of a tag in one statement; with `asked`, not of a row marked since. */
  async updateRequiredToggleByCodesAndTag(codes: readonly string[], tag: string, asked?: number): Promise<void> {
    const cleared = asked === undefined ? codes : codes.filter((code) => !markedSince(asked, tag, code));
    if (cleared.length === 0) return;
    await this.db.update(TransportDataTable, { updateRequired: 0 }, (eb) => eb.and([eb('code', 'in', jsonList(cleared)), eb('tag', '=', tag)]));
  }

  /** Only the server time of a single-row section; the flag stays. */
  async updateRequiredLastUpdatedByCodeAndTag(lastUpdatedAt: number, tag: string): Promise<void> {
    if (!LAST_UPDATED_TAGS.has(tag)) throw new Error(`${tag} is not a single-row section`);
    await this.db.update(TransportDataTable, { lastUpdatedAt }, (eb) => eb('tag', '=', tag));
  }

  async updateEventDataByCodeAndTag(code: string, data: string | null, lastUpdatedAt: number): Promise<void> {
    try {
      await this.keepReply(code, 'event_data', data, { lastUpdatedAt, updateRequired: 1 });
    } catch (error) {
      log.warn('updateEventDataByCodeAndTag', error);
    }
  }

  /** Keeps a fetched selection text until it is applied; gives the number of rows updated. */
  updateDataByCodeAndTag(code: string, data: string | null, type: number | null | undefined, lastUpdatedAt: number): Promise<number> {
    if (lastUpdatedAt === null || lastUpdatedAt === undefined) return Promise.reject(new Error('a last-updated time is needed'));
    return this.keepReply(code, 'photo_selection_data', data, { lastUpdatedAt, type: type ?? null, updateRequired: 1 });
  }

  /** Applied: not due, and the waiting text emptied. */
  async flushDataByCodeAndTag(code: string, tag: string): Promise<void> {
    await this.keepReply(code, tag, '', { updateRequired: 0 });
  }

  /**
   * The rows' new values and their waiting text as one atomic batch: a text goes to the side
   * table (the row's own left empty, so the row stays small), an empty one clears both.
   * Gives the number of bookkeeping rows updated.
   */
  private async keepReply(code: string, tag: string, data: string | null, values: TransportDataCompanion): Promise<number> {
    const kept = data !== null && data !== '';
    const filter: RowFilter = (eb) => eb.and([eb('code', '=', code), eb('tag', '=', tag)]);
    const row = this.db.updateStatement(TransportDataTable, { ...values, data: kept ? null : data }, filter)!;
    const ids = this.idsOf(filter);
    const side = kept ? rawStatement(sql`INSERT OR REPLACE INTO waiting_replies (transport_id, data) SELECT id, ${data} FROM (${ids})`) : dropReplies(ids);
    const [result] = await this.db.batch([row, side], ['transport_data']);
    return result.changes;
  }

  // ---- deletes ----

  async deleteTransporterByTag(tag: string): Promise<number | null> {
    try {
      return await this.deleteRows((eb) => eb('tag', '=', tag));
    } catch (error) {
      log.warn("can't delete ", error);
      return null;
    }
  }

  async deleteTransporterByCodeAndTag(code: string, tag: string): Promise<void> {
    if (DELETED_BY_TAG_ALONE.has(tag)) {
      await this.deleteRows((eb) => eb('tag', '=', tag));
      return;
    }
    log.debug(`Deleting ... ${code}  ${tag}`);
    await this.deleteRows((eb) => eb.and([eb('code', '=', code), eb('tag', '=', tag)]));
  }

  /** The rows and their waiting replies, together; gives the number of rows deleted. */
  private async deleteRows(filter: RowFilter): Promise<number> {
    const [, rows] = await this.db.batch([dropReplies(this.idsOf(filter)), this.db.query.deleteFrom('transport_data').where(filter)], ['transport_data']);
    return rows.changes;
  }

  private idsOf(filter: RowFilter) {
    return this.db.query.selectFrom('transport_data').select('id').where(filter);
  }
}

/** The due rows once those `marked` picks are marked, in the order they were stored. */
function dueOnceMarked(rows: readonly SqlRow[], marked: (row: TransportDataData) => boolean): TransportDataData[] {
  return rows
    .map((raw) => {
      const row = TransportDataTable.map(raw) as TransportDataData;
      return marked(row) ? { ...row, updateRequired: 1 } : row;
    })
    .filter((row) => row.updateRequired === 1)
    .sort((a, b) => a.id - b.id);
}

function dropReplies(ids: Expression<unknown>) {
  return rawStatement(sql`DELETE FROM waiting_replies WHERE transport_id IN (${ids})`);
}

/** The bookkeeping rows with their waiting text, whichever table holds it. */
function bookkeepingRows(db: DbContext) {
  return db.query.selectFrom('transport_data').select([...OWN_COLUMNS, waitingText]);
}

/** The row's own columns but its waiting text. */
const OWN_COLUMNS = Object.values(TransportDataTable.columns)
  .map((c) => c.sqlName)
  .filter((name) => name !== 'data') as ('id' | 'code' | 'tag' | 'last_updated_at' | 'update_required' | 'type')[];
