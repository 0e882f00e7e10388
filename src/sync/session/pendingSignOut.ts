import { logger } from '../../platform/logger/Logger';
import { MemoryMarkerStore, type MarkerStore } from '../../platform/marker/MarkerStore';
import { platform } from '../../platform/Platform';

const log = logger('sign-out');

const MARKER_KEY = 'sign_out_pending';

/** A sign-out that started and has not removed everything of its client yet. */
export interface PendingSignOut {
  /** What the client's unsent decisions are held under. */
  account: string;
  /** The device's time of the sign-out. */
  at: number;
}

const inMemory = new MemoryMarkerStore();
const markers = (): MarkerStore => platform().markers ?? inMemory;

/** The sign-out under way, or null; an unreadable note counts as one under way with nothing to hold. */
export function readPendingSignOut(): PendingSignOut | null {
  const text = markers().read(MARKER_KEY);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingSignOut>;
    if (typeof value.account === 'string' && typeof value.at === 'number') return { account: value.account, at: value.at };
  } catch {
    // Fall through: the clean-up still has to run.
  }
  log.warn('the note of a sign-out under way is unreadable');
  return { account: '', at: 0 };
}

/** Written before the sign-out removes anything: an interrupted one is finished at the next start. */
export function notePendingSignOut(pending: PendingSignOut): void {
  markers().write(MARKER_KEY, JSON.stringify(pending));
}

export function clearPendingSignOut(): void {
  markers().remove(MARKER_KEY);
}

// ---- whether the app must stay closed until the sign-out is finished ----

let unfinished = false;
const listeners = new Set<() => void>();

/** A sign-out could not remove its client's rows: nothing of the app may show until it has. */
export const signOutUnfinished = {
  get: (): boolean => unfinished,
  set(value: boolean): void {
    if (value === unfinished) return;
    unfinished = value;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** Nothing of a client is sent while its sign-out is under way: the session is gone, its rows are not. */
export function decisionUploadsBlocked(): boolean {
  try {
    return readPendingSignOut() !== null;
  } catch (error) {
    log.warn('the sign-out note could not be read', (error as Error).name);
    return true;
  }
}
