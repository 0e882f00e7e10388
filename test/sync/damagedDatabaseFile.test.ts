import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkDamagedDatabaseOnce, SYNC_TIME_KEYS, watchForDamagedDatabase } from '../../src/app/startup/damagedDatabase';
import { startApplication } from '../../src/app/startup/startApplication';
import { syncAllSections } from '../../src/app/shell/syncSteps';
import { EventModelDao } from '../../src/data/EventModelDao';
import { AppDb, DAMAGED_COPY_FILE, DATABASE_FILE } from '../../src/db/AppDb';
import { systemClock } from '../../src/platform/clock/Clock';
import { FakeConnectivity } from '../../src/platform/connectivity/Connectivity';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { FakePageVisibility } from '../../src/platform/visibility/PageVisibility';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';
import { finishSignOut } from '../../src/app/session/signOutRoutines';
import { startDecisionRetry } from '../../src/sync/selection/DecisionRetry';
import { notePendingSignOut, readPendingSignOut } from '../../src/sync/session/pendingSignOut';
import { LANDING_WINDOW_MS, WEDDING, deviceForEachTest, injectFault, photosOfFolder, realSleep, requestsTo, serverPhotos, storeEvent, swipe, syncSelection } from './selectionSupport';

const ctx = deviceForEachTest({ synced: true, timeoutMs: 1_500 });
const UPDATE = 'photo-selection-images/update';

/** Bytes no SQLite page holds: a storage fault's garbage, the same at every run. */
const garbage = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);

function overwrite(file: string, offset: number, bytes: Uint8Array): void {
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, bytes, 0, bytes.length, offset);
  } finally {
    closeSync(fd);
  }
}

const DAMAGES = {
  // The schema's page and the next one: nothing of the file can be read.
  'bytes after the header': (file: string) => overwrite(file, 100, garbage(8_000)),
  // The events' and the photo files' pages: the schema and the device's own tables still read.
  'the pages of two tables': (file: string) => {
    const raw = new Database(file, { readonly: true });
    const pageSize = Number(raw.pragma('page_size', { simple: true }));
    const roots = raw.prepare("SELECT rootpage FROM sqlite_master WHERE name IN ('events', 'kiv_files')").all() as { rootpage: number }[];
    raw.close();
    for (const { rootpage } of roots) overwrite(file, (rootpage - 1) * pageSize, garbage(pageSize));
  },
} as const;

/** The app is closed, the storage damages its file, and the next run of the app opens it. */
async function restartOnDamagedFile(damage: keyof typeof DAMAGES): Promise<AppDb> {
  await ctx.device.db.connection.driver.close();
  DAMAGES[damage](join(ctx.device.platform.paths.databases, DATABASE_FILE));
  const db = AppDb.forPlatform(ctx.device.platform);
  ctx.device.startNewRun({ db });
  return db;
}

async function signIn(): Promise<void> {
  const prefs = ctx.device.platform.preferences;
  await prefs.setBool(PrefKeys.isUserLoggedIn, true);
  await prefs.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: 'UA' } } }));
}

const rows = (sql: string) => ctx.device.db.select({ sql, params: [] });

describe('a database file the storage damaged', () => {
  it.each(Object.keys(DAMAGES) as (keyof typeof DAMAGES)[])(
    'is set aside and rebuilt from the back-end, carrying what can be read of the decisions (%s)',
    async (damage) => {
      const readable = damage === 'the pages of two tables';
      const [a, b, c] = await photosOfFolder(ctx.device.db, 'Haldi');
      await signIn();
      // Unsent: refused once, then sent without an answer (the unanswered-upload memory), and a hold of an earlier session.
      await swipe(ctx.device, a.code, 'right', 3);
      await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
      await ctx.device.decisions.getSyncWithServer();
      await swipe(ctx.device, c.code, 'left', 3);
      await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
      await ctx.device.decisions.getSyncWithServer();
      await ctx.device.db.execute({ sql: `INSERT INTO held_decisions VALUES ('UA', ?, ?, 3, 'later', 2, 7, 1, 1)`, params: [b.code, WEDDING] }, []);
      for (const key of SYNC_TIME_KEYS) await ctx.device.platform.preferences.setString(key, '1767225600');

      const db = await restartOnDamagedFile(damage);
      const told: string[] = [];
      const tell = () => void told.push('told');
      // The decision retry reads the file before the start's warm-up, as in the page: it meets the damage first.
      await db.select({ sql: 'SELECT * FROM events', params: [] }).catch(() => null);
      await startApplication({
        push: null,
        readPushToken: async () => undefined,
        deleteOlderDatabase: async () => undefined,
        warmUpDatabase: async () => {
          watchForDamagedDatabase(db, { tell });
          await db.select({ sql: 'SELECT * FROM transport_data LIMIT 1', params: [] });
        },
        rebuildDamagedDatabase: async () => (await checkDamagedDatabaseOnce(db, { tell })) !== null,
        finishSignOut: async () => void (await finishSignOut(db)),
        initNotificationsInMain: async () => undefined,
        showRootView: () => undefined,
      });
      // A file whose schema still reads passes the warm-up: the statement that met a damaged page has it rebuilt.
      await expect.poll(() => told).toEqual(['told']);
      await checkDamagedDatabaseOnce(db, { tell });

      expect(existsSync(join(ctx.device.platform.paths.databases, DAMAGED_COPY_FILE))).toBe(true);
      expect(await rows('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
      expect(await rows('SELECT * FROM events')).toEqual([]);
      for (const key of SYNC_TIME_KEYS) expect(await ctx.device.platform.preferences.getString(key)).toBeNull();
      expect(await ctx.device.platform.preferences.getBool(PrefKeys.isUserLoggedIn)).toBe(true);
      expect(await rows('SELECT account, code, status FROM held_decisions ORDER BY code')).toEqual(
        readable
          ? [{ account: 'UA', code: a.code, status: 1 }, { account: 'UA', code: b.code, status: 3 }, { account: 'UA', code: c.code, status: 2 }].sort((x, y) => (x.code < y.code ? -1 : 1))
          : [],
      );
      expect((await rows('SELECT code FROM unanswered_uploads ORDER BY code')).map((r) => r.code)).toEqual(readable ? [a.code, c.code].sort() : ['*']);

      // The sync brings the event back from the back-end, and the carried decisions reach the studio.
      await storeEvent(ctx.device.db, WEDDING);
      await syncSelection(ctx.device);
      expect((await photosOfFolder(ctx.device.db, 'Haldi')).length).toBeGreaterThan(2);
      expect(await ctx.device.decisions.sendAllBeforeSubmission(WEDDING)).toBe(0);
      const server = await serverPhotos(ctx.standIn);
      expect([a, b, c].map((p) => server.get(p.code)?.status)).toEqual(readable ? [1, 3, 2] : [0, 0, 0]);
    },
  );

  it('found mid-run is filled again from the back-end without a restart, and the unsent decision then goes', async () => {
    const db = ctx.device.db;
    // The start's sync has run, the client's own record with it.
    await syncAllSections(db);
    const events = await rows('SELECT code FROM events ORDER BY code');
    const [a] = await photosOfFolder(db, 'Haldi');
    const haldi = (await photosOfFolder(db, 'Haldi')).length;
    await swipe(ctx.device, a.code, 'right', 3);
    // The home shell's retry starts; the back-end refuses its first try, which leaves the decision unsent.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    const retry = startDecisionRetry({
      upload: () => ctx.device.decisions.getSyncWithServer(),
      pending: () => ctx.device.decisions.unsentDecisionCount(),
      nextRelease: () => ctx.device.decisions.nextRelease(),
      clock: systemClock,
      connectivity: new FakeConnectivity(),
      visibility: new FakePageVisibility(),
    });
    await expect.poll(async () => (await requestsTo(ctx.standIn, UPDATE)).length).toBe(1);
    // The events page stays open on the watched lists.
    const shown: string[][] = [];
    const stop = new EventModelDao(db).getStreamEventLists().subscribe((lists) => shown.push(lists.customer.map((e) => e.event.code)), () => undefined);
    await expect.poll(() => shown.at(-1)).toContain(WEDDING);
    const listed = shown.at(-1);
    const told: string[] = [];
    watchForDamagedDatabase(db, { tell: () => void told.push('told'), midRun: () => true });

    // The storage damages the open file, its change counter too, so the open connection drops its
    // cache and the next statement meets the damage.
    const file = join(ctx.device.platform.paths.databases, DATABASE_FILE);
    DAMAGES['the pages of two tables'](file);
    overwrite(file, 24, garbage(4));
    await expect(db.select({ sql: 'SELECT * FROM events', params: [] })).rejects.toThrow();
    expect(await checkDamagedDatabaseOnce(db)).toMatchObject({ carried: 1 });
    expect(told).toEqual(['told']);

    // No restart: the sections come back from the back-end into the rebuilt file, and the decision goes.
    await expect.poll(() => rows('SELECT code FROM events ORDER BY code'), { timeout: 15_000 }).toEqual(events);
    await expect.poll(async () => (await photosOfFolder(db, 'Haldi')).length, { timeout: 15_000 }).toBe(haldi);
    await expect.poll(async () => (await serverPhotos(ctx.standIn)).get(a.code)?.status, { timeout: 15_000 }).toBe(1);
    // The open page emptied with the new file and filled again by itself.
    expect(shown).toContainEqual([]);
    expect(shown.at(-1)).toEqual(listed);
    stop();
    retry.stop();

    // Damage again in the same run: the run's one check has been made, nothing is rebuilt or synced again.
    const transporterCalls = (await requestsTo(ctx.standIn, 'transporter')).length;
    expect(transporterCalls).toBeGreaterThan(0);
    DAMAGES['the pages of two tables'](file);
    overwrite(file, 24, garbage(4));
    await expect(db.select({ sql: 'SELECT * FROM events', params: [] })).rejects.toThrow();
    expect(told).toEqual(['told']);
    expect((await requestsTo(ctx.standIn, 'transporter')).length).toBe(transporterCalls);
  });

  it('whose unanswered-upload memory is lost sends no upload before one landing window from the start', async () => {
    const [, , , d] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn();
    const db = await restartOnDamagedFile('bytes after the header');
    await db.select({ sql: 'SELECT 1', params: [] }).catch(() => null);
    expect(await checkDamagedDatabaseOnce(db, { tell: () => undefined })).toMatchObject({ unansweredLost: true, carried: 0 });

    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await swipe(ctx.device, d.code, 'right', 3);
    const before = (await requestsTo(ctx.standIn, UPDATE)).length;
    await ctx.device.decisions.getSyncWithServer();
    // An upload of the lost memory may still land over this one: nothing goes yet.
    expect((await requestsTo(ctx.standIn, UPDATE)).length).toBe(before);
    expect(await ctx.device.decisions.nextRelease()).toBeGreaterThan(0);
    await realSleep(LANDING_WINDOW_MS);
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(d.code)?.status).toBe(1);
  });

  it('with a sign-out still noted carries the unsent decision under the noted account; the start then finishes that sign-out, which deletes the copy', async () => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn();
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    await ctx.device.decisions.getSyncWithServer();
    // The sign-out was cut off right after its note.
    notePendingSignOut({ account: 'UN', at: Date.now() });
    const db = await restartOnDamagedFile('the pages of two tables');
    await db.select({ sql: 'SELECT * FROM events', params: [] }).catch(() => null);
    watchForDamagedDatabase(db, { tell: () => undefined });
    await checkDamagedDatabaseOnce(db);
    expect(await finishSignOut(db)).toBe(true);

    expect(readPendingSignOut()).toBeNull();
    expect(await ctx.device.platform.preferences.getBool(PrefKeys.isUserLoggedIn)).toBeFalsy();
    expect(await rows('SELECT account, code, status FROM held_decisions')).toEqual([{ account: 'UN', code: a.code, status: 1 }]);
    // The finished sign-out took the damaged copy, with the signed-out client's rows in it, too.
    expect(existsSync(join(ctx.device.platform.paths.databases, DAMAGED_COPY_FILE))).toBe(false);
  });

  it('is not rebuilt on a failed open that SQLite does not put down to damage', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'unopenable-'));
    // Where the file should be stands a folder: the open fails, the check cannot tell, and nothing is removed.
    mkdirSync(join(dir, DATABASE_FILE, 'held'), { recursive: true });
    const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
    let heard = 0;
    db.onDamagedFile(() => heard++);
    await expect(db.select({ sql: 'SELECT 1', params: [] })).rejects.toThrow();
    expect(heard).toBe(1);
    expect(await db.rebuildIfDamaged({ account: 'UA', heldAt: 0, run: { run: 'r', at: 0 } })).toBeNull();
    expect(existsSync(join(dir, DATABASE_FILE, 'held'))).toBe(true);
    expect(existsSync(join(dir, DAMAGED_COPY_FILE))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });

  it('is not checked on a healthy start, nor after a failure that does not come from the file', async () => {
    const db = ctx.device.db;
    let heard = 0;
    db.onDamagedFile(() => heard++);
    await db.select({ sql: 'SELECT * FROM transport_data LIMIT 1', params: [] });
    await expect(db.select({ sql: 'SELECT * FROM no_such_table', params: [] })).rejects.toThrow();
    expect([heard, db.damageSuspected]).toEqual([0, false]);
    expect(await db.rebuildIfDamaged({ account: 'UA', heldAt: 0, run: { run: 'r', at: 0 } })).toBeNull();
    expect((await photosOfFolder(db, 'Haldi')).length).toBeGreaterThan(2);
  });
});
