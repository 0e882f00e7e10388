/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, runBatchRows, runOpenSetup } from './batchScript';
import { wasmBatchEngine } from './wasmEngine';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

/**
 * The database and its journal (kept open between commits, a hot one after a killed page too), the
 * older generation's file until the start deletes it, and one to spare: sorts, transient indexes
 * and statement journals stay in memory. Every start opens a handle on each slot and reads its
 * header, calls into the browser's storage that cost about a millisecond each, more on a busy device.
 */
const POOL_SLOTS = 4;

let module: Promise<Sqlite3> | null = null;
let pool: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
let db: Db | null = null;

// The engine compiled by the page, when it said it would send one.
let engineFromPage: Promise<WebAssembly.Module | null> | null = null;
let receiveEngine: (module: WebAssembly.Module | null) => void = () => undefined;

function expectEngineFromPage(): void {
  engineFromPage ??= new Promise((resolve) => (receiveEngine = resolve));
}

/** The engine's own start, given how to make its instance (an option its types leave out). */
const initWith = sqlite3InitModule as unknown as (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3>;

async function initModule(): Promise<Sqlite3> {
  const compiled = await engineFromPage;
  if (!compiled) return sqlite3InitModule();
  try {
    // A failed instantiation never calls `done`: it ends the wait itself.
    let failed: (error: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    return await Promise.race([
      initWith({
        instantiateWasm(imports, done) {
          WebAssembly.instantiate(compiled, imports).then(done, failed);
          return {};
        },
      }),
      failure,
    ]);
  } catch {
    // A module the engine's code cannot use: it loads its own.
    return sqlite3InitModule();
  }
}

// The engine alone touches no file, so it may load before this tab is known to own the database.
function getModule() {
  module ??= initModule();
  return module;
}

/**
 * After a reload the previous page's Worker may still hold the pool's file handles for a moment:
 * the install is tried again for about three seconds before the open fails.
 */
const INSTALL_RETRY_MS = [50, 100, 200, 400, 800, 1600];

const POOL_OPTIONS = {
  initialCapacity: POOL_SLOTS,
  directory: '/app-sahpool',
  // A failed install must never delete the pool: it holds the database and its unsent decisions.
  preserveOnInitFailure: true,
  // The engine keeps a failed install's answer unless told to try again (its types leave this out).
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const wait = INSTALL_RETRY_MS[attempt];
      if (wait === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

function getPool() {
  if (pool) return pool;
  const installing = (async () => {
    const sqlite3 = await getModule();
    const p = await installPool(sqlite3);
    // Every start opens a handle on each slot: a pool made larger before gives back its unused
    // slots once, before any file of it is open; one made with fewer grows here.
    if (p.getCapacity() > POOL_SLOTS) {
      // A slot that cannot be removed is only left out of the pool; the database opens all the same.
      await p.reduceCapacity(p.getCapacity() - POOL_SLOTS).catch(() => undefined);
    }
    await p.reserveMinimumCapacity(POOL_SLOTS);
    return { sqlite3, pool: p };
  })();
  pool = installing;
  // A failure is not kept: the next request tries again.
  installing.catch(() => {
    if (pool === installing) pool = null;
  });
  return installing;
}

function handle(): Db {
  if (!db) throw new Error('database is not open');
  return db;
}

const engine = wasmBatchEngine(handle);

async function perform(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'load':
      if (req.engineFromPage) expectEngineFromPage();
      await getModule();
      return null;
    case 'engine':
      return null;
    case 'warm':
      await getPool();
      return null;
    case 'open': {
      if (!db) {
        const { pool: p } = await getPool();
        db = new p.OpfsSAHPoolDb(req.path);
        // The pool admits one connection per site, so the lock is kept from the first read to the
        // close: otherwise every statement checks the file again (its journal, its size, its change
        // counter), each a call into the browser's storage, and drops the page cache on any change.
        db.exec('PRAGMA locking_mode = exclusive');
      }
      return runOpenSetup(engine, req.setup);
    }
    case 'run':
      return engine.runOne(req.sql, req.params);
    case 'batch':
      return runBatch(engine, req.statements);
    case 'batchRows':
      return runBatchRows(engine, req.sql, req.rows);
    case 'exec':
      engine.execRaw(req.sql);
      return null;
    case 'deleteFile': {
      const { pool: p } = await getPool();
      return p.getFileNames().includes(req.path) ? p.unlink(req.path) : false;
    }
    case 'setAside': {
      db?.close();
      db = null;
      const { pool: p } = await getPool();
      const names = p.getFileNames();
      if (names.includes(req.aside)) p.unlink(req.aside);
      let kept = false;
      if (names.includes(req.path)) {
        try {
          // The copy takes the slot the older generation's file left; a full pool or storage refuses it.
          await p.importDb(req.aside, p.exportFile(req.path));
          kept = true;
        } catch {
          if (p.getFileNames().includes(req.aside)) p.unlink(req.aside);
        }
        p.unlink(req.path);
      }
      // A journal left by the damaged file must not be played into the new one.
      const journal = `${req.path}-journal`;
      if (p.getFileNames().includes(journal)) p.unlink(journal);
      return kept;
    }
    case 'close':
      db?.close();
      db = null;
      return null;
  }
}

// Requests are handled strictly one after another: the page's queue relies on it.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  if (req.op === 'engine') {
    expectEngineFromPage();
    receiveEngine(req.module);
    return;
  }
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await perform(req) };
    } catch (error) {
      const e = error as { message?: string; resultCode?: number };
      reply = { id: req.id, ok: false, error: e.message ?? String(error), code: e.resultCode?.toString() };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
  });
};
