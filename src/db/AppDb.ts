import { timedStep } from '../platform/logger/timedStep';
import { logger } from '../platform/logger/Logger';
import { platform, type Platform } from '../platform/Platform';
import { SqliteConnection, type SqlExecutor } from '../platform/sqlite/SqliteConnection';
import type { SqliteDriver } from '../platform/sqlite/SqliteDriver';
import { DATABASE_FILE } from './databaseFile';
import { DbContext } from './DbContext';
import { BEFORE_OPEN, FOREIGN_KEYS_OFF, SCHEMA_VERSION, TEMP_IN_MEMORY, migrate } from './migration';
import { TableChangeNotifier } from './TableChangeNotifier';
import * as tables from './tables';
import type { TableName } from './tables';
import { WatchedQuery } from './WatchedQuery';

export { DATABASE_FILE };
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
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const path = joinPath(await this.databasesDirectory(), DATABASE_FILE);
    await timedStep('databaseFile', () => this.options.driver.open(path));
    // References are declared, never enforced; some engines (better-sqlite3) enforce them by default.
    await this.connection.run(FOREIGN_KEYS_OFF);
    await this.connection.run(TEMP_IN_MEMORY);
    this.storedVersionAtOpen = await timedStep('migrate', () => this.connection.transaction((tx) => migrate(tx)));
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
