import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { timedStep } from '../platform/logger/timedStep';
import { logger } from '../platform/logger/Logger';
import { platform, type Platform } from '../platform/Platform';
import { SqliteConnection, type SqlExecutor } from '../platform/sqlite/SqliteConnection';
import type { SqliteDriver, SqlRow, SqlRunResult } from '../platform/sqlite/SqliteDriver';
import { queryBuilder, type QueryBuilder } from './queryBuilder';
import { TooManyRowsError } from './schema/errors';
import type { AnyTable, CompanionFor, RecordOf, SqlWriteValue } from './schema/TableDescription';
import { bindValue, compile, insertSql, type InsertOptions, type Query } from './statements';
import { DATABASE_FILE } from './databaseFile';
import { DAMAGED_COPY_SUFFIX, inspectFile, isDamagedFileError, readCarriedRows, type CarriedDecision, type CarriedRows } from './damagedFile';
import { EVERY_PHOTO } from './tables/decisionQueue';
import { BEFORE_OPEN, FILE_PROBES, OPEN_PRAGMAS, SCHEMA_VERSION, migrationPlan } from './migration';
import { TableChangeNotifier } from './TableChangeNotifier';
import * as tables from './tables';
import type { Database, TableName } from './tables';
import { WatchedQuery } from './WatchedQuery';

export { DATABASE_FILE };
/** The one copy of a damaged database file, kept beside the new one until the next sign-out. */
export const DAMAGED_COPY_FILE = DATABASE_FILE + DAMAGED_COPY_SUFFIX;
/** The database file of an earlier app generation; deleted at start-up, never opened. */
export const OLDER_DATABASE_FILE = 'lumoraWevra.db';

const log = logger('db');

export interface AppDbOptions {
  driver: SqliteDriver;
  /** The databases directory; asked for when the file is first opened. */
  databasesDirectory: string | (() => string | Promise<string>);
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

/**
 * What every data-access class works on: the database object of the context, or a
 * transaction of it. Operations started inside `transaction` must use the context handed
 * to the callback; the outer one waits until the transaction ends. It sits beside `AppDb`, its
 * root and one of its two kinds, so neither file imports the other.
 */
export abstract class DbContext {
  abstract readonly root: AppDb;
  abstract readonly inTransaction: boolean;
  /** The typed query builder (compile only). */
  readonly query: QueryBuilder = queryBuilder;

  protected abstract executor(): Promise<SqlExecutor>;

  /** Runs a statement's work; a failure that says the file is damaged is reported to the root first. */
  protected async guarded<T>(work: (exec: SqlExecutor) => Promise<T>): Promise<T> {
    try {
      return await work(await this.executor());
    } catch (error) {
      this.root.noteFailure(error);
      throw error;
    }
  }
  /** Records that a write changed these tables. */
  protected abstract touch(tables: readonly TableName[]): void;
  abstract transaction<T>(fn: (tx: DbContext) => Promise<T>): Promise<T>;

  // ---- raw statements ----

  async select(query: Query): Promise<SqlRow[]> {
    const { sql, params } = compile(query);
    return (await this.guarded((exec) => exec.run(sql, params))).rows;
  }

  async execute(query: Query, touched: readonly TableName[]): Promise<SqlRunResult> {
    const { sql, params } = compile(query);
    const result = await this.guarded((exec) => exec.run(sql, params));
    this.touch(touched);
    return result;
  }

  /** Several statements as one unit of work (one message to the database Worker). */
  async batch(statements: readonly Query[], touched: readonly TableName[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return [];
    const compiled = statements.map(compile).map(({ sql, params }) => ({ sql, params }));
    const results = await this.guarded((exec) => exec.batch(compiled));
    this.touch(touched);
    return results;
  }

  /** One prepared statement over many parameter rows, as one unit of work. */
  async batchRows(sql: string, rows: readonly (readonly unknown[])[], touched: readonly TableName[]): Promise<number> {
    if (rows.length === 0) return 0;
    const changes = await this.guarded((exec) => exec.batchRows(sql, rows.map((r) => r.map(bindValue))));
    this.touch(touched);
    return changes;
  }

  // ---- typed reads ----

  async readAll<T extends AnyTable>(table: T, query: Query, prefix?: string): Promise<RecordOf<T>[]> {
    return (await this.select(query)).map((row) => table.map(row, prefix) as RecordOf<T>);
  }

  /** The first row (callers put LIMIT 1 in the query), or null. */
  async readFirst<T extends AnyTable>(table: T, query: Query, prefix?: string): Promise<RecordOf<T> | null> {
    const rows = await this.select(query);
    return rows.length ? (table.map(rows[0], prefix) as RecordOf<T>) : null;
  }

  /** One row or null; more than one fails, as a single-row read without a limit does. */
  async readSingle<T extends AnyTable>(table: T, query: Query): Promise<RecordOf<T> | null> {
    const rows = await this.select(query);
    if (rows.length > 1) throw new TooManyRowsError();
    return rows.length ? (table.map(rows[0]) as RecordOf<T>) : null;
  }

  // ---- mapping-layer writes ----

  /** One row or companion, after the write check; gives the row id SQLite reports. */
  async insert<T extends AnyTable>(table: T, data: RecordOf<T> | CompanionFor<T>, options: InsertOptions = {}): Promise<number> {
    const map = table.ensureValid(data, true);
    const columns = [...map.keys()];
    const result = await this.execute({ sql: insertSql(table, columns, options), params: [...map.values()].map(bindValue) }, [table.sqlName as TableName]);
    return result.lastInsertRowid;
  }

  /**
   * Many rows or companions in one unit of work: every item passes the write check first,
   * so a refused item leaves the database untouched. Items with the same column set share
   * one prepared statement.
   */
  async insertAll<T extends AnyTable>(table: T, items: readonly (RecordOf<T> | CompanionFor<T>)[], options: InsertOptions = {}): Promise<number> {
    if (items.length === 0) return 0;
    const groups: { columns: string[]; rows: SqlWriteValue[][] }[] = [];
    let current: { columns: string[]; rows: SqlWriteValue[][]; key: string } | null = null;
    for (const item of items) {
      const map = table.ensureValid(item, true);
      const columns = [...map.keys()];
      const key = columns.join('\u0000');
      if (!current || current.key !== key) {
        current = { columns, rows: [], key };
        groups.push(current);
      }
      current.rows.push([...map.values()]);
    }
    const touched = [table.sqlName as TableName];
    if (groups.length === 1) return this.batchRows(insertSql(table, groups[0].columns, options), groups[0].rows, touched);
    return this.transaction(async (tx) => {
      let changes = 0;
      for (const g of groups) changes += await tx.batchRows(insertSql(table, g.columns, options), g.rows, touched);
      return changes;
    });
  }

  /**
   * Writes the present values of a companion into the rows the filter selects; an update
   * leaves absent columns as stored. Gives the number of changed rows.
   */
  async update<T extends AnyTable & { sqlName: TableName }>(
    table: T,
    data: RecordOf<T> | CompanionFor<T>,
    where: (eb: ExpressionBuilder<Database, T['sqlName']>) => Expression<SqlBool>,
  ): Promise<number> {
    const statement = this.updateStatement(table, data, where);
    return statement ? (await this.execute(statement, [table.sqlName])).changes : 0;
  }

  /** The statement `update` runs, after the write check, for a batch; null when nothing is set. */
  updateStatement<T extends AnyTable & { sqlName: TableName }>(
    table: T,
    data: RecordOf<T> | CompanionFor<T>,
    where: (eb: ExpressionBuilder<Database, T['sqlName']>) => Expression<SqlBool>,
  ): Query | null {
    const map = table.ensureValid(data, false);
    if (map.size === 0) return null;
    return this.query
      .updateTable(table.sqlName as never)
      .set(Object.fromEntries(map) as never)
      .where(where as never);
  }

  watch<T>(tables: readonly TableName[], run: (db: DbContext) => Promise<T>): WatchedQuery<T> {
    return this.root.watchRoot(tables, run);
  }
}

/**
 * The database object of one execution context: one connection to "lumoraMobile.db",
 * opened at the first statement (once, however many statements arrive meanwhile) and
 * never closed. Data-access classes are small objects made around it per use.
 */
export class AppDb extends DbContext {
  readonly root = this;
  readonly inTransaction = false;
  readonly schemaVersion = SCHEMA_VERSION;
  readonly changes = new TableChangeNotifier();
  readonly connection: SqliteConnection;
  private opening: Promise<void> | null = null;
  private storedVersionAtOpen: number | null = null;
  private damageListener: ((error: unknown) => void) | null = null;
  private damageHeard = false;
  private damageError: unknown = null;

  // One description per table; the schema has no second copy.
  readonly transportData = tables.TransportDataTable;
  readonly events = tables.EventsTable;
  readonly albums = tables.AlbumsTable;
  readonly kivFiles = tables.KivFilesTable;
  readonly kivFileConnectors = tables.KivFileConnectorsTable;
  readonly folders = tables.FoldersTable;
  readonly folderStatuses = tables.FolderStatusesTable;
  readonly folderRules = tables.FolderRulesTable;
  readonly photoSelectionImages = tables.PhotoSelectionImagesTable;
  readonly eventInfo = tables.EventInfoTable;
  readonly studioPackage = tables.StudioPackageTable;
  readonly studioPackageValue = tables.StudioPackageValueTable;
  readonly videos = tables.VideosTable;
  readonly carouselProperties = tables.CarouselPropertiesTable;
  readonly carousel = tables.CarouselTable;
  readonly media = tables.MediaTable;
  readonly photoSelectionCurrentIndex = tables.PhotoSelectionCurrentIndexTable;
  readonly photoSelections = tables.PhotoSelectionsTable;
  readonly personsPhotoSelections = tables.PersonsPhotoSelectionsTable;
  readonly personsAlbums = tables.PersonsAlbumsTable;
  readonly folderNotification = tables.FolderNotificationTable;
  readonly withOutPersonsAlbums = tables.WithOutPersonsAlbumsTable;
  readonly withOutPersonsPhotoSelection = tables.WithOutPersonsPhotoSelectionTable;
  readonly lumoraStudioInfo = tables.LumoraStudioInfoTable;
  readonly commonTable = tables.CommonTableTable;
  readonly realPersonsAlbums = tables.RealPersonsAlbumsTable;
  readonly download = tables.DownloadTable;
  readonly photoSelectionImageFolder = tables.PhotoSelectionImageFolderTable;
  readonly realPersonsPhotoSelections = tables.RealPersonsPhotoSelectionsTable;
  readonly printTable = tables.PrintTableTable;
  readonly userPersons = tables.UserPersonsTable;
  readonly allSchemaEntities = tables.allSchemaEntities;

  constructor(private readonly options: AppDbOptions) {
    super();
    this.connection = new SqliteConnection(options.driver);
  }

  private static shared: AppDb | null = null;

  /** The database object of this execution context, built (not opened) at the first call. */
  static instance(): AppDb {
    AppDb.shared ??= AppDb.forPlatform(platform());
    return AppDb.shared;
  }

  static forPlatform(p: Platform): AppDb {
    return new AppDb({ driver: p.createSqliteDriver(), databasesDirectory: () => p.paths.databases });
  }

  /** The schema version the file carried when this object opened it (null before the open). */
  get versionFoundAtOpen(): number | null {
    return this.storedVersionAtOpen;
  }

  private async databasesDirectory(): Promise<string> {
    const d = this.options.databasesDirectory;
    return typeof d === 'function' ? d() : d;
  }

  /** Opens and migrates once; an open that failed fails every later statement with its error. */
  ready(): Promise<void> {
    if (!this.opening) {
      this.opening = this.open();
      // A file that cannot be opened may be damaged: whoever listens has it checked.
      this.opening.catch((error: unknown) => this.noteFailure(error, true));
    }
    return this.opening;
  }

  /**
   * Hears, once per run, of a statement that found the file damaged or of an open that failed, so
   * that the file is checked; a healthy run never checks it. A failure heard before is passed on at once.
   */
  onDamagedFile(listener: (error: unknown) => void): void {
    this.damageListener = listener;
    if (this.damageHeard) listener(this.damageError);
  }

  /** A statement or the open failed: a failure that may come from a damaged file goes to the listener, once. */
  noteFailure(error: unknown, openFailed = false): void {
    if (this.damageHeard || !(openFailed || isDamagedFileError(error))) return;
    this.damageHeard = true;
    this.damageError = error;
    log.warn('the database file may be damaged:', (error as Error)?.message ?? error);
    this.damageListener?.(error);
  }

  /** Whether a statement or the open of this run failed as a damaged file would. */
  get damageSuspected(): boolean {
    return this.damageHeard;
  }

  /**
   * Runs SQLite's quick check and a schema read on the file. A file SQLite finds damaged is copied aside (one
   * copy, replacing an older one; dropped where the storage cannot hold it), what the device alone
   * knows and can still be read of it goes into a new file, and the unsent decisions are held
   * under `carry.account`. Null when the file is sound, or the check could not tell: nothing changes.
   */
  async rebuildIfDamaged(carry: { account: string | null; heldAt: number; run: { run: string; at: number } }): Promise<RebuiltFile | null> {
    const path = joinPath(await this.databasesDirectory(), DATABASE_FILE);
    const found = await this.connection.exclusive(async (driver) => {
      if ((await inspectFile(driver, path)) !== 'damaged') return null;
      const rows = await readCarriedRows(driver, carry.account, carry.heldAt);
      const copyKept = await driver.setAside(path, joinPath(await this.databasesDirectory(), DAMAGED_COPY_FILE));
      return { rows, copyKept };
    });
    if (!found) {
      // Sound after all, or not known to be damaged: a failed open is tried again at the next statement.
      this.damageHeard = false;
      if (this.storedVersionAtOpen === null) this.opening = null;
      return null;
    }
    this.opening = null;
    this.storedVersionAtOpen = null;
    await this.ready();
    await this.batch(carriedStatements(found.rows, carry.run), []);
    this.changes.notify(ALL_TABLES);
    const { rows } = found;
    log.warn('the damaged database file was replaced; copy kept:', found.copyKept, '; decisions carried:', rows.unsent?.length ?? 'unreadable', 'unsent,', rows.held?.length ?? 'unreadable', 'held');
    return {
      copyKept: found.copyKept,
      carried: (rows.unsent?.length ?? 0) + (rows.held?.length ?? 0),
      unsentLost: rows.unsent === null,
      heldLost: rows.held === null,
      unansweredLost: rows.unanswered === null,
    };
  }

  private async open(): Promise<void> {
    const path = joinPath(await this.databasesDirectory(), DATABASE_FILE);
    // The settings and the reads that tell what the file needs go with the open: in the browser each
    // message waits for a turn of the page's busy start, and a current file then needs no other.
    const probes = await timedStep('databaseFile', () => this.options.driver.open(path, { script: OPEN_PRAGMAS, probes: FILE_PROBES }));
    const plan = migrationPlan(probes);
    if (plan.statements.length > 0) await timedStep('migrate', () => this.connection.transaction((tx) => tx.exec(plan.statements.join('\n'))));
    this.storedVersionAtOpen = plan.stored;
    await this.connection.run(BEFORE_OPEN);
    log.debug('database open, found version', this.storedVersionAtOpen);
  }

  /** Deletes a database file beside ours (the older generation's file); a failure is only logged. */
  async deleteFileBeside(name: string): Promise<boolean> {
    try {
      return await this.options.driver.deleteFile(joinPath(await this.databasesDirectory(), name));
    } catch (error) {
      log.warn('could not delete', name, error);
      return false;
    }
  }

  protected async executor(): Promise<SqlExecutor> {
    await this.ready();
    return this.connection;
  }

  protected touch(changed: readonly TableName[]): void {
    this.changes.notify(changed);
  }

  /** Commit when `fn` resolves, roll back when it throws; watchers hear of the writes after the commit. */
  async transaction<T>(fn: (tx: DbContext) => Promise<T>): Promise<T> {
    await this.ready();
    const touched = new Set<TableName>();
    const result = await this.connection.transaction((exec) => fn(new TransactionContext(this, exec, touched)));
    this.changes.notify(touched);
    return result;
  }

  watchRoot<T>(watched: readonly TableName[], run: (db: DbContext) => Promise<T>): WatchedQuery<T> {
    return new WatchedQuery(this.changes, watched, () => run(this));
  }
}

/** What a rebuilt file kept of the damaged one. */
export interface RebuiltFile {
  /** Whether the damaged file's copy was kept beside the new one. */
  copyKept: boolean;
  /** The decisions carried over as held. */
  carried: number;
  unsentLost: boolean;
  heldLost: boolean;
  /** The unanswered-upload memory could not be read: no upload leaves before one landing window. */
  unansweredLost: boolean;
}

const ALL_TABLES = [...tables.allSchemaEntities, ...tables.deviceOnlyTables].map((t) => t.sqlName as TableName);

/** The rows read from a damaged file, written into the new one; later decisions replace held ones of a photo. */
function carriedStatements(rows: CarriedRows, run: { run: string; at: number }): Query[] {
  const hold = (d: CarriedDecision): Query => ({
    sql: `INSERT OR REPLACE INTO held_decisions (account, code, event_code, status, comment, rating, decided_at, held_at, held_back_end_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    params: [d.account, d.code, d.eventCode, d.status, d.comment, d.rating, d.decidedAt, d.heldAt, d.heldBackEndAt],
  });
  const decided = [...(rows.held ?? []), ...(rows.unsent ?? [])];
  const last = Math.max(rows.clock ?? 0, ...decided.map((d) => d.decidedAt));
  const unanswered: Query[] = rows.unanswered === null
    // The memory is lost: from this start, one landing window holds back every photo.
    ? [{ sql: 'INSERT INTO unanswered_uploads (code, status, comment, rating, run, left_at) VALUES (?, -1, \'\', 0, ?, ?)', params: [EVERY_PHOTO, run.run, run.at] }]
    : rows.unanswered.map((r) => ({
      sql: 'INSERT OR REPLACE INTO unanswered_uploads (code, status, comment, rating, run, left_at) VALUES (?, ?, ?, ?, ?, ?)',
      params: [r.code, r.status, r.comment, r.rating, r.run, r.left_at],
    }));
  return [
    ...decided.map(hold),
    ...unanswered,
    ...(last > 0 ? [{ sql: 'INSERT OR REPLACE INTO decision_clock (id, last) VALUES (1, ?)', params: [last] }] : []),
  ];
}

type NestingExecutor = SqlExecutor & { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> };

class TransactionContext extends DbContext {
  readonly inTransaction = true;

  constructor(
    readonly root: AppDb,
    private readonly exec: SqlExecutor,
    private readonly touched: Set<TableName>,
  ) {
    super();
  }

  protected async executor(): Promise<SqlExecutor> {
    return this.exec;
  }

  protected touch(changed: readonly TableName[]): void {
    for (const t of changed) this.touched.add(t);
  }

  /** Nested: a savepoint inside the open transaction. */
  async transaction<T>(fn: (tx: DbContext) => Promise<T>): Promise<T> {
    const inner = new Set<TableName>();
    const result = await (this.exec as NestingExecutor).transaction((exec) => fn(new TransactionContext(this.root, exec, inner)));
    for (const t of inner) this.touched.add(t);
    return result;
  }
}
