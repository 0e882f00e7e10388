import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import type { PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { PrefKeys } from '../../platform/prefs/storedKeys';

const log = logger('preferences');

/** Storage writes still in flight; the cached copy already holds their values. */
const pending = new Set<Promise<void>>();
/** The storage writes started while each running `written` call runs. */
const collecting = new Set<Promise<void>[]>();

function track(write: Promise<void>): void {
  for (const writes of collecting) writes.push(write);
  const p = write.catch((error: unknown) => log.error('preference write failed', error));
  pending.add(p);
  void p.finally(() => pending.delete(p));
}

async function store(): Promise<PreferenceStore> {
  const prefs = platform().preferences;
  await prefs.ready();
  return prefs;
}

/**
 * Typed access to the preference store with the defaults every caller relies on: an absent
 * key (or one of another kind) reads false, "", 0 or an empty list. Setters complete once the
 * cached copy holds the value; the storage write follows (see `flush`).
 */
export class PreferenceHelper {
  private constructor() {}

  static async getBool(key: string): Promise<boolean> {
    return (await store()).getBool(key) ?? false;
  }
  static async setBool(key: string, value: boolean): Promise<void> {
    track((await store()).setBool(key, value));
  }

  static async getString(key: string): Promise<string> {
    return (await store()).getString(key) ?? '';
  }
  static async setString(key: string, value: string): Promise<void> {
    track((await store()).setString(key, value));
  }

  static async getInt(key: string): Promise<number> {
    return (await store()).getInt(key) ?? 0;
  }
  static async setInt(key: string, value: number): Promise<void> {
    track((await store()).setInt(key, value));
  }

  static async setStringList(key: string, value: readonly string[]): Promise<void> {
    track((await store()).setStringList(key, value));
  }
  /** The studio's default country: [dial code, name, short code, id]. */
  static async getStringList(): Promise<string[]> {
    return (await store()).getStringList(PrefKeys.countryKey) ?? [];
  }

  static async remove(key: string): Promise<void> {
    const prefs = await store();
    if (prefs.has(key)) track(prefs.remove(key));
  }

  /** Relationship names mapped to their codes. */
  static async saveMapToPrefs(map: Record<string, unknown>): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.relationShipMapKey, JSON.stringify(map));
  }
  static async getMapFromPrefs(): Promise<Record<string, unknown>> {
    const text = await PreferenceHelper.getString(PrefKeys.relationShipMapKey);
    if (text === '') return {};
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  }

  /** Whether the image server is active; true until told otherwise. */
  static async getBool2(): Promise<boolean> {
    return (await store()).getBool(PrefKeys.serverStatusKey) ?? true;
  }

  /**
   * Runs `writes` and waits until the preference writes made meanwhile have reached storage;
   * fails when one of them failed. A section's values go this way before its stamp commits, so
   * a close or a failed write leaves the section due.
   */
  static async written<T>(writes: () => Promise<T>): Promise<T> {
    const started: Promise<void>[] = [];
    collecting.add(started);
    let result: T;
    try {
      result = await writes();
    } finally {
      collecting.delete(started);
    }
    await Promise.all(started);
    return result;
  }

  /** Waits until every write made so far has reached storage (before another context reads it). */
  static async flush(): Promise<void> {
    while (pending.size > 0) await Promise.all([...pending]);
  }
}
