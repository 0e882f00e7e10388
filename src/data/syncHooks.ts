import type { AppDb } from '../db/AppDb';
import type { DbContext } from '../db/DbContext';
import type { SyncFolder, SyncPerson, SyncPhotoSelectionImage, SyncRealPerson } from './syncModels';

export interface PhotoSelectionFetchArgs {
  photoSelectionCode: string;
  eventType: number | null;
  isNotification: boolean | null;
}

/**
 * The sync work that data-access operations start. The sync layer registers it once per
 * database object at start-up (`setSyncHooks`); the stores call it by name. Appliers get
 * the context they run in, so their writes join the caller's transaction.
 */
export interface SyncHooks {
  /** The selection fetch the sync's bookkeeping hub starts for a due selection. */
  getPhotoSelectionData?(args: PhotoSelectionFetchArgs): Promise<void>;

  /** The status pull of one event; with `lastUpdateFailedStatus` true, everything from time 0. */
  updatePhotoSelection?(eventCode: string, options: { lastUpdateFailedStatus: boolean }): Promise<void>;

  // Appliers of one stored selection reply.
  upsertPhotoSelectionPersons?(db: DbContext, eventCode: string, persons: readonly SyncPerson[]): Promise<void>;
  upsertRealPhotoSelectionPersons?(db: DbContext, eventCode: string, realPersons: readonly SyncRealPerson[]): Promise<void>;
  upsertWithoutFacePhotoSelection?(db: DbContext, eventCode: string, imageCodes: readonly string[]): Promise<void>;
  upsertFolder?(db: DbContext, eventCode: string, folders: readonly SyncFolder[]): Promise<void>;
  /** The rule and photo refresh of a folder the server changed. */
  upsertFolderRule?(db: DbContext, folder: SyncFolder): Promise<void>;
  upsertPhotoSelectionImages?(db: DbContext, eventCode: string, folderCode: string, images: readonly SyncPhotoSelectionImage[]): Promise<void>;
}

const registry = new WeakMap<AppDb, SyncHooks>();

/** Adds (or replaces) hooks of one database object. */
export function setSyncHooks(db: AppDb, hooks: SyncHooks): void {
  registry.set(db, { ...registry.get(db), ...hooks });
}

export function syncHooks(db: DbContext): SyncHooks {
  return registry.get(db.root) ?? {};
}

/** A hook the operation cannot go on without. */
export function requireHook<K extends keyof SyncHooks>(db: DbContext, name: K): NonNullable<SyncHooks[K]> {
  const hook = syncHooks(db)[name];
  if (!hook) throw new Error(`sync hook ${name} is not registered`);
  return hook as NonNullable<SyncHooks[K]>;
}
