import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

/**
 * Events the studio-user lists name as archived before their rows are stored (a client's
 * first sign-in lists them before the event data arrives): their rows start archived.
 */
async function read(): Promise<Set<string>> {
  const text = await PreferenceHelper.getString(PrefKeys.archivedEventsKey);
  if (text === '') return new Set();
  try {
    const parsed: unknown = JSON.parse(text);
    return new Set(Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : []);
  } catch {
    return new Set();
  }
}

async function write(codes: Set<string>): Promise<void> {
  if (codes.size === 0) await PreferenceHelper.remove(PrefKeys.archivedEventsKey);
  else await PreferenceHelper.setString(PrefKeys.archivedEventsKey, JSON.stringify([...codes]));
}

export async function rememberArchived(codes: readonly string[]): Promise<void> {
  if (codes.length === 0) return;
  const stored = await read();
  for (const code of codes) stored.add(code);
  await write(stored);
}

export async function rememberedArchived(): Promise<ReadonlySet<string>> {
  return read();
}

/** Once an event's row is stored, its own flag holds. */
export async function forgetArchived(codes: readonly string[]): Promise<void> {
  const stored = await read();
  if (!codes.some((c) => stored.has(c))) return;
  for (const code of codes) stored.delete(code);
  await write(stored);
}
