import { SqliteError, type OpenSetup, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue, type SqliteDriver } from './SqliteDriver';
import { releaseHooks } from './TabOwnership';
import type { WorkerReply, WorkerRequest } from './workerProtocol';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

let early: Worker | null = null;

function databaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/**
 * Starts the database Worker and the loading of its engine while the app's script is still
 * evaluating; the first driver takes it over. Opens no file: the tab may not own the database yet.
 */
export function startDatabaseEngine(): void {
  if (early || typeof Worker === 'undefined') return;
  const worker = databaseWorker();
  early = worker;
  const compiling = compileEngine();
  // Id 0 is never awaited: the driver's own requests start at 1.
  worker.postMessage({ id: 0, op: 'load', engineFromPage: compiling !== null } satisfies WorkerRequest);
  void compiling?.then((module) => {
    const handOver = (engine: WebAssembly.Module | null) => worker.postMessage({ id: 0, op: 'engine', module: engine } satisfies WorkerRequest);
    // A browser that cannot pass a compiled module to a Worker: the Worker loads its own, and must
    // hear so, or it would wait for ever.
    try {
      handOver(module);
    } catch {
      handOver(null);
    }
  });
}

/**
 * Compiles the engine in the page from its first script, as its bytes arrive (off the main thread),
 * while the Worker's script still loads; null where the browser cannot, and a failed compile
 * answers null: the Worker then loads the engine itself.
 */
function compileEngine(): Promise<WebAssembly.Module | null> | null {
  if (typeof WebAssembly === 'undefined' || typeof WebAssembly.compileStreaming !== 'function') return null;
  return WebAssembly.compileStreaming(fetch(engineUrl)).catch(() => null);
}

/**
 * Opens the database file in the started Worker once this tab owns the database, before the
 * app's bundle asks for it; the driver's own open then finds it open. A failure shows there.
 */
export function openDatabaseEarly(path: string): void {
  early?.postMessage({ id: 0, op: 'open', path } satisfies WorkerRequest);
}
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The page's side of the database Worker: one message per unit of work. */
export class BrowserSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private get port(): Worker {
    if (!this.worker) {
      this.worker = early ?? databaseWorker();
      early = null;
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiter = this.pending.get(reply.id);
        if (!waiter) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(new SqliteError(reply.error, reply.code));
      };
      this.worker.onerror = (event) => {
        const error = new SqliteError(`database worker failed: ${event.message}`);
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
      };
    }
    return this.worker;
  }

  private call<T>(req: DistributiveOmit<WorkerRequest, 'id'>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  /** Loads the engine and its storage ahead of the first open; a failure shows at the open. */
  warm(): void {
    void this.call({ op: 'warm' }).catch(() => undefined);
  }

  open(path: string, setup?: OpenSetup): Promise<(SqlRow[] | null)[]> {
    releaseHooks.add(this.closeForHandOver);
    return this.call({ op: 'open', path, setup });
  }

  private readonly closeForHandOver = async () => {
    await this.close().catch(() => undefined);
  };
  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.call({ op: 'run', sql, params });
  }
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.call({ op: 'batch', statements });
  }
  batchRows(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.call({ op: 'batchRows', sql, rows });
  }
  exec(sql: string): Promise<void> {
    return this.call({ op: 'exec', sql });
  }
  deleteFile(path: string): Promise<boolean> {
    return this.call({ op: 'deleteFile', path });
  }
  setAside(path: string, aside: string): Promise<boolean> {
    return this.call({ op: 'setAside', path, aside });
  }
  async close(): Promise<void> {
    await this.call({ op: 'close' });
    this.worker?.terminate();
    this.worker = null;
    releaseHooks.delete(this.closeForHandOver);
  }
}
