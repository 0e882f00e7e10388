import { afterAll, beforeAll } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, type PrefValue } from '../../src/platform/prefs/PreferenceStore';
import type { SqliteDriver } from '../../src/platform/sqlite/SqliteDriver';
import type { StandIn } from '../devserver/standInClient';
import { WEDDING, selectionDevice, startStandIn, storeEvent, syncSelection, type SelectionDevice } from '../sync/selectionSupport';

export { soakSeed } from './prng';

/** A stand-in and a signed-in device holding the wedding's selection, for the whole file. */
export function syncedDeviceForFile(): { readonly standIn: StandIn; readonly device: SelectionDevice } {
  let standIn: StandIn | null = null;
  let device: SelectionDevice | null = null;
  beforeAll(async () => {
    standIn = await startStandIn();
    device = await selectionDevice(standIn);
    await storeEvent(device.db, WEDDING);
    await syncSelection(device);
  });
  afterAll(async () => {
    await device?.dispose();
    await standIn?.close();
  });
  return {
    get standIn() {
      return standIn!;
    },
    get device() {
      return device!;
    },
  };
}

/**
 * A kill at a chosen write: the device's database file and its preferences keep what was
 * written before it and nothing after, as when the app is closed at that moment. The app
 * goes on running in the test, but every write of the killed run fails or goes nowhere.
 */
export class KillSwitch {
  private left = Number.POSITIVE_INFINITY;
  private dead = false;

  /** The run dies at its `n`-th database write from now (0: at the next one). */
  armAt(n: number): void {
    this.left = n;
  }

  get killed(): boolean {
    return this.dead;
  }

  /** Nothing armed any more; a run already killed stays dead. */
  disarm(): void {
    this.left = Number.POSITIVE_INFINITY;
  }

  /** A new run: nothing armed, writes go through again. */
  revive(): void {
    this.dead = false;
    this.disarm();
  }

  /** The database driver of one run, dying with the switch. */
  driver(real: SqliteDriver): SqliteDriver {
    const write = async <T>(work: () => Promise<T>): Promise<T> => {
      if (!this.dead && this.left-- <= 0) {
        this.dead = true;
        await real.close().catch(() => undefined);
      }
      if (this.dead) throw new Error('the app was closed');
      return work();
    };
    return {
      open: (path, setup) => write(() => real.open(path, setup)),
      run: (sql, params) => write(() => real.run(sql, params)),
      batch: (statements) => write(() => real.batch(statements)),
      batchRows: (sql, rows) => write(() => real.batchRows(sql, rows)),
      exec: (sql) => write(() => real.exec(sql)),
      deleteFile: (path) => write(() => real.deleteFile(path)),
      setAside: (path, aside) => write(() => real.setAside(path, aside)),
      close: () => (this.dead ? Promise.resolve() : real.close()),
    };
  }

  /** Preferences kept where the driver's file is: writes after the kill never reach them. */
  preferences(initial: Record<string, PrefValue>): PreferenceStore {
    const kept = new MemoryPreferenceBackend(initial);
    return new PreferenceStore({
      loadAll: () => kept.loadAll(),
      set: async (key, value) => (this.dead ? undefined : kept.set(key, value)),
      remove: async (key) => (this.dead ? undefined : kept.remove(key)),
      clear: async () => (this.dead ? undefined : kept.clear()),
    });
  }
}
