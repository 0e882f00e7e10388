import type { UserPerson } from '../../api/models/accountModels';
import { getVideoCoverImage } from '../../api/videoCoverImage';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { TransporterPreference } from '../preferences/TransporterPreference';

const log = logger('sync-ports');

/** The studio's public and private storage paths and the documents path, in this order. */
export interface SyncStoragePaths {
  publicStoragePath: string | null;
  privateStoragePath: string | null;
  documentsPath: string;
}

/**
 * What the sections need from the parts built beside them (the app shell's process-wide
 * values, the new-content notices, the persons and My Photos sync, the selection fill).
 * Each is wired once at start-up; until then a stand-in keeps the sync going.
 */
export interface SyncPorts {
  /** Refreshes the process-wide storage paths and studio name from the stored configuration. */
  loadAppEssentialData(): Promise<void>;
  /** The storage paths, loaded first when this context does not know them yet. */
  storagePaths(): Promise<SyncStoragePaths>;
  /** The process-wide studio name, when the shell has loaded it. */
  studioName(): string | null;
  upsertUserPerson(persons: readonly UserPerson[]): Promise<void>;
  /** My Photos data of the given events. */
  getEventAiData(eventCodes: readonly string[]): Promise<void>;
  /** Applies every kept photo-selection reply. */
  fillPhotoSelectionResources3(): Promise<void>;
  /** The "Event added" notice; returns before the notice is shown. */
  notifyEventPublished(eventName: string | null, eventCode: string): Promise<void>;
  /** The notice of a stored album that became published; returns before the notice is shown. */
  notifyAlbumPublished(albumName: string, eventCode: string, coverFileName: string | null): Promise<void>;
  /** A notice on the app's channel, with the picture at that address when one is given. */
  showLocalNotification(picture: string | null, title: string, body: string, payload: string | null): Promise<void>;
  /** The event-link payload of a notice. */
  getPlayLoad(eventCode: string): Promise<string>;
  /** The cover picture address of a hosted video. */
  getVideoCoverImage(videoId: string): Promise<string>;
}

async function storedPaths(): Promise<SyncStoragePaths> {
  const studio = await TransporterPreference.getStudiosDatas();
  return {
    publicStoragePath: studio?.public_storage_path ?? null,
    privateStoragePath: studio?.private_storage_path ?? null,
    documentsPath: platform().paths.documents,
  };
}

function notWired(name: string): () => Promise<void> {
  return async () => log.debug(`${name} not wired; skipped`);
}

const standIns: SyncPorts = {
  loadAppEssentialData: notWired('loadAppEssentialData'),
  storagePaths: storedPaths,
  studioName: () => null,
  upsertUserPerson: notWired('upsertUserPerson'),
  getEventAiData: notWired('getEventAiData'),
  fillPhotoSelectionResources3: notWired('fillPhotoSelectionResources3'),
  notifyEventPublished: notWired('notifyEventPublished'),
  notifyAlbumPublished: notWired('notifyAlbumPublished'),
  showLocalNotification: notWired('showLocalNotification'),
  getPlayLoad: async () => '',
  getVideoCoverImage: (videoId) => getVideoCoverImage(videoId),
};

let wired: SyncPorts = { ...standIns };

export function configureSyncPorts(patch: Partial<SyncPorts>): void {
  wired = { ...wired, ...patch };
}

export function resetSyncPorts(): void {
  wired = { ...standIns };
}

export function syncPorts(): SyncPorts {
  return wired;
}
