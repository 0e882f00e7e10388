import type { DbContext } from '../../db/AppDb';
import { InvalidDataError } from '../../db/schema/errors';
import { MissingValueError } from '../../data/syncModels';
import { TransporterDao, type HubOptions } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';
import { SyncTags } from './syncTags';
import { PhotoSelectionDataController, type PhotoSelectionFetchArgs } from '../selection/PhotoSelectionDataController';

const log = logger('sectionApply');

/** A row of a section that its table refused; the rest of the section was applied. */
export interface LeftOutRow {
  section: string;
  table: string;
  field: string;
  reason: string;
}

/** The tags a section's rows mark due: a photo selection's fetch starts at once, an event waits for the event sync. */
type RowTag = typeof SyncTags.photoSelectionData | typeof SyncTags.eventData;

/** What a photo selection marked due is fetched with. */
export function photoSelectionFetchArgs(code: string | null, options: HubOptions): PhotoSelectionFetchArgs {
  return { photoSelectionCode: code ?? '', eventType: options.eventType ?? null, isNotification: options.isNotification ?? null };
}

/** The fetch a row marked due by a section apply starts (outside any transaction). */
async function startRowFetch(db: DbContext, tag: RowTag, code: string | null, options: HubOptions): Promise<void> {
  if (tag === SyncTags.photoSelectionData) await new PhotoSelectionDataController({ db: db.root }).getPhotoSelectionData(photoSelectionFetchArgs(code, options));
}

/** What refused the row, when it was the write check or a required value the reply lacks. */
function refusalOf(error: unknown, table: string): { table: string; field: string; reason: string }[] | null {
  if (error instanceof InvalidDataError) {
    return error.failures.map((f) => ({ table: error.table || table, field: f.field, reason: f.message }));
  }
  if (error instanceof MissingValueError) return [{ table, field: error.member, reason: 'missing' }];
  return null;
}

/**
 * One section's apply: its writes and its bookkeeping stamp share one transaction, so a
 * failure leaves the tables as they were and the section due. A row that its table's
 * write check refuses is left out (and logged); fetches of the rows it marks due start
 * once the transaction is committed, since they write through the database object.
 */
export class SectionApply {
  readonly leftOut: LeftOutRow[] = [];
  private readonly fetches: { tag: RowTag; code: string | null; options: HubOptions }[] = [];

  constructor(
    readonly section: string,
    readonly tx: DbContext,
  ) {}

  /**
   * One row's writes (with what hangs on it) in a savepoint; gives undefined when the row
   * was left out. `table` names it in the log when the refusal does not.
   */
  async row<T>(table: string, write: (tx: DbContext) => Promise<T>): Promise<T | undefined> {
    try {
      return await this.tx.transaction(write);
    } catch (error) {
      const refusals = refusalOf(error, table);
      if (!refusals) throw error;
      for (const r of refusals) this.leaveOut(r.table, r.field, r.reason);
      return undefined;
    }
  }

  /** Records (and logs) a row left out before any write, such as one without its code. */
  leaveOut(table: string, field: string, reason: string): void {
    this.leftOut.push({ section: this.section, table, field, reason });
    log.warn(`${this.section}: a row of ${table} is left out: ${field}: ${reason}`);
  }

  /** Marks a section due (a row it refuses is left out); its fetch starts after the commit. */
  async markDue(code: string | null | undefined, tag: RowTag, options: HubOptions = {}): Promise<void> {
    const marked = await this.row('transport_data', (tx) => new TransporterDao(tx).markSection(code, tag, options));
    if (marked?.due) this.fetches.push({ tag, code: marked.code, options });
  }

  /**
   * `markDue` for many codes of one per-code tag in one batch; when the table refuses the
   * batch, code by code, so only the refused rows are left out.
   */
  async markAllDue(codes: readonly string[], tag: RowTag, options: HubOptions = {}): Promise<void> {
    try {
      await this.tx.transaction((tx) => new TransporterDao(tx).markSections(codes, tag, options));
    } catch (error) {
      if (!refusalOf(error, 'transport_data')) throw error;
      for (const code of codes) await this.markDue(code, tag, options);
      return;
    }
    if ((options.updateRequiredValue ?? 1) === 1) for (const code of codes) this.fetches.push({ tag, code, options });
  }

  /** Runs the fetches of the rows marked due, each on its own: one failing holds no other back. */
  async startFetches(db: DbContext): Promise<void> {
    if (this.fetches.length === 0) return;
    for (const f of this.fetches) {
      try {
        await startRowFetch(db, f.tag, f.code, f.options);
      } catch (error) {
        log.warn(`${this.section}: the fetch of ${f.tag} ${f.code ?? ''} failed`, error);
      }
    }
  }
}

/**
 * Applies one section in one transaction; the section's own stamp must be its last write.
 * Called on the database object, never inside another transaction: the fetches it starts
 * afterwards write through the database object, which waits for open transactions.
 */
export async function applySection<T>(db: DbContext, section: string, apply: (s: SectionApply) => Promise<T>): Promise<T> {
  if (db.inTransaction) throw new Error(`the ${section} section is applied outside any transaction`);
  let run: SectionApply | null = null;
  const result = await db.transaction((tx) => {
    run = new SectionApply(section, tx);
    return apply(run);
  });
  await (run as SectionApply | null)?.startFetches(db);
  return result;
}
