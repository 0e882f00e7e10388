/*
 * Keeps the whole store in one SQLite file, studio.db, opened in the data folder and driven
 * through small synchronous helpers. The constructor must finish before anything else runs,
 * because it makes the folder, opens the file and brings the tables up to date. Reads and writes
 * go through get, all and run, which prepare the SQL and bind the values. Change stamps also live
 * in the database, under last_stamp in meta, so their order survives a restart. Both kinds of
 * stamp start from that saved value and the clock passed in.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BackEndClock } from '../BackEndClock';

/**
 * Runs at every opening, so each statement has IF NOT EXISTS. That also means a table already on
 * disk keeps its old shape: a column added here reaches older stores only through a separate
 * ALTER, as decided_at does in the constructor.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sections (key TEXT PRIMARY KEY, last_updated_at INTEGER NOT NULL, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  client_secret TEXT PRIMARY KEY, client_id INTEGER NOT NULL UNIQUE, code TEXT NOT NULL UNIQUE,
  android_device TEXT, description TEXT NOT NULL, fcm_token TEXT, events TEXT NOT NULL DEFAULT '[]',
  last_updated_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS users (
  code TEXT PRIMARY KEY, name TEXT, phone_number TEXT UNIQUE, country_id INTEGER, date_of_birth TEXT,
  marital_status INTEGER, anniversary TEXT, profile_file TEXT, user_persons TEXT NOT NULL DEFAULT '[]',
  last_updated_at INTEGER NOT NULL, events_updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_emails (
  token TEXT PRIMARY KEY, user_code TEXT NOT NULL, address TEXT NOT NULL, verify INTEGER NOT NULL DEFAULT 0,
  otp TEXT, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS user_emails_address ON user_emails(address);
CREATE TABLE IF NOT EXISTS user_events (
  user_code TEXT NOT NULL, event_code TEXT NOT NULL, archived INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL,
  PRIMARY KEY (user_code, event_code));
CREATE TABLE IF NOT EXISTS events (
  code TEXT PRIMARY KEY, type INTEGER NOT NULL, data TEXT NOT NULL, last_updated_at INTEGER NOT NULL,
  position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS photo_selections (
  event_code TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, data TEXT NOT NULL,
  confirmed_status INTEGER NOT NULL DEFAULT 0, last_updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS folders (
  code TEXT PRIMARY KEY, event_code TEXT NOT NULL, parent_code TEXT, name TEXT NOT NULL, position INTEGER NOT NULL,
  rule TEXT, publish INTEGER NOT NULL DEFAULT 1, last_updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS folders_event ON folders(event_code);
CREATE TABLE IF NOT EXISTS photos (
  code TEXT PRIMARY KEY, folder_code TEXT NOT NULL, event_code TEXT NOT NULL, position INTEGER NOT NULL,
  original_file_name TEXT NOT NULL, links TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0, comment TEXT,
  rating INTEGER NOT NULL DEFAULT 0, last_updated_at INTEGER NOT NULL DEFAULT 0, decided_at INTEGER);
CREATE INDEX IF NOT EXISTS photos_event ON photos(event_code, last_updated_at);
CREATE INDEX IF NOT EXISTS photos_folder ON photos(folder_code);
CREATE TABLE IF NOT EXISTS my_photos (event_code TEXT PRIMARY KEY, data TEXT NOT NULL, last_updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sign_in_requests (
  username TEXT PRIMARY KEY, country_id TEXT, issued_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS access_tokens (
  token TEXT PRIMARY KEY, user_code TEXT NOT NULL, client_secret TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token TEXT PRIMARY KEY, user_code TEXT NOT NULL, client_secret TEXT NOT NULL, expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, user_code TEXT, data TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS data_notifications (code TEXT PRIMARY KEY, status TEXT NOT NULL, received_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY, user_code TEXT NOT NULL, date TEXT NOT NULL, event_category_code TEXT NOT NULL,
  package_code TEXT, remark TEXT, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS prints (
  code TEXT PRIMARY KEY, user_code TEXT NOT NULL, event_code TEXT NOT NULL, able_type TEXT NOT NULL,
  able_code TEXT NOT NULL, status INTEGER NOT NULL, updated_at INTEGER NOT NULL, UNIQUE (user_code, able_code));
CREATE TABLE IF NOT EXISTS deletions (
  code TEXT PRIMARY KEY, user_code TEXT NOT NULL, days_count INTEGER NOT NULL, created_at INTEGER NOT NULL,
  cancelled INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY, type INTEGER, exception TEXT, exception_detail TEXT, created_at INTEGER NOT NULL);
`;

/**
 * Column values arrive as unknown, so callers convert them before use, as String(r.name) does
 * below.
 */
export type Row = Record<string, unknown>;

/** The stand-in's SQLite store: one file in the data folder, values always bound. */
export class StudioDatabase {
  readonly db: Database.Database;

  /**
   * With fresh set, the old database is deleted before opening, so the schema builds empty tables.
   * Otherwise the existing data is kept and only missing tables, indexes and the decided_at column
   * are added.
   */
  constructor(readonly dataDir: string, fresh: boolean, private readonly clock: BackEndClock) {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'studio.db');
    if (fresh) {
      // In WAL mode recent commits can sit in the -wal file, so the side files have to go together
      // with the main one. The force option makes a missing file no error, as on a first start.
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL syncs less often than FULL: a power cut may lose the latest commits but
    // does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    // A store made before decisions carried their device time.
    const photoColumns = this.all("SELECT name FROM pragma_table_info('photos')").map((r) => String(r.name));
    // SQLite rejects adding a column that exists, so the check keeps a second opening from
    // failing. Rows already there get NULL in decided_at.
    if (!photoColumns.includes('decided_at')) this.db.exec('ALTER TABLE photos ADD COLUMN decided_at INTEGER');
  }

  /** Whether the store holds a seeded studio. */
  isSeeded(): boolean {
    // Only the 'studio' row of sections decides this; no other table is looked at. A query without
    // a match gives undefined, which is why the test is against undefined.
    return this.get('SELECT 1 AS one FROM sections WHERE key = ?', 'studio') !== undefined;
  }

  /** Empties every table (the seed then fills them again). */
  clear(): void {
    // SQLite's own tables are left out by the sqlite_ prefix. The list includes meta, so clearing
    // also forgets the last stamp and the next one starts from the clock alone.
    const tables = this.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    this.transaction(() => {
      // A table name cannot be a bound parameter, so it is written into the SQL as a quoted
      // identifier with any quote characters removed. The shared transaction means a failure
      // leaves every table as it was.
      for (const { name } of tables) this.db.prepare(`DELETE FROM "${String(name).replace(/"/g, '')}"`).run();
    });
  }

  get(sql: string, ...params: unknown[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined;
  }

  all(sql: string, ...params: unknown[]): Row[] {
    return this.db.prepare(sql).all(...params) as Row[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.db.prepare(sql).run(...params);
  }

  /**
   * Commits when work returns and rolls back when it throws, passing the error on. The work has to
   * be synchronous, since the transaction ends as soon as the function returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * A change stamp in seconds: never smaller than the clock, always larger than the last one given, so that
   * every change of a section moves its time even within one second.
   */
  nextStamp(): number {
    // With the clock at 1000 and a last stamp of 1000 this gives 1001; with a last stamp of 1005
    // it gives 1006; once the clock reads 1010 it gives 1010. A clock set back therefore never
    // lowers a stamp.
    const stamp = Math.max(this.clock.nowSeconds(), this.lastStamp() + 1);
    // Saved before it is returned, so the next call counts from it. The value is text because the
    // meta column is.
    this.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', 'last_stamp', String(stamp));
    return stamp;
  }

  /**
   * A decision's stamp: by default a change stamp; with `bySecond` the clock's second, never
   * behind the last stamp given, and shared by every write within that second.
   */
  decisionStamp(bySecond: boolean): number {
    if (!bySecond) return this.nextStamp();
    // Nothing is saved here, which is what lets repeated calls share a value: at clock 1000 and
    // last stamp 990 each call gives 1000. With a last stamp of 1003 the result is 1003.
    return Math.max(this.clock.nowSeconds(), this.lastStamp());
  }

  private lastStamp(): number {
    // Before the first stamp there is no row, and the fallback of 0 lets the clock decide.
    return Number(this.get('SELECT value FROM meta WHERE key = ?', 'last_stamp')?.value ?? 0);
  }

  close(): void {
    this.db.close();
  }
}
