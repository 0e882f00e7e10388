// Test-build only: exposes platform pieces to browser tests.
import { BrowserSqliteDriver } from '../src/platform/sqlite/BrowserSqliteDriver';
import { SqliteConnection } from '../src/platform/sqlite/SqliteConnection';

/**
 * Gives browser tests a small key-value store over one shared SQLite connection. `put` and `get`
 * both await `open`, so callers need no set-up step; the `ready` text means only that
 * `window.harness` is in place, not that the database is open.
 */
const connection = new SqliteConnection(new BrowserSqliteDriver());
let opened: Promise<void> | null = null;

function open(): Promise<void> {
  // `??=` keeps the promise itself, so calls that overlap the first one wait for the same opening,
  // and no statement runs before the table exists.
  opened ??= connection.driver.open('/databases/harness.db').then(() =>
    connection.exec('CREATE TABLE IF NOT EXISTS smoke (k TEXT PRIMARY KEY, v TEXT NOT NULL)'),
  );
  return opened;
}

const harness = {
  async put(k: string, v: string) {
    await open();
    // Writing the same key twice leaves one row with the later value.
    await connection.run('INSERT INTO smoke (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v', [k, v]);
  },
  async get(k: string): Promise<string | null> {
    await open();
    const { rows } = await connection.run('SELECT v FROM smoke WHERE k = ?', [k]);
    return (rows[0]?.v as string | undefined) ?? null;
  },
  /** The selection road on this engine; loaded only by its benchmark. */
  selectionBench: () => import('./selectionBench').then((m) => m.selectionBench),
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('status')!.textContent = 'ready';
