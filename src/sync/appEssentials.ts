import { platform } from '../platform/Platform';
import { TransporterPreference } from './preferences/TransporterPreference';

/**
 * The process-wide facts image addresses, downloads and titles are built from; one copy per
 * execution context, absent until loaded. An image address is `publicStoragePath`, "/" and its name.
 */
export const appEssentials: {
  documentsPath: string | null;
  publicStoragePath: string | null;
  privateStoragePath: string | null;
  studioName: string | null;
} = {
  documentsPath: null,
  publicStoragePath: null,
  privateStoragePath: null,
  studioName: null,
};

/** The studio's public and private storage paths and the documents path, in this order. */
export interface DownloadPath {
  publicStoragePath: string | null;
  privateStoragePath: string | null;
  documentsPath: string;
}

/** The studio's part of the stored configuration that the essentials come from. */
export interface StoredStudioData {
  public_storage_path?: string | null;
  private_storage_path?: string | null;
  name?: string | null;
}

export interface EssentialSources {
  documentsPath: () => string;
  /** The stored studio section's data; null when no configuration is stored or it has no data. */
  readStudioData: () => Promise<StoredStudioData | null>;
}

const storedSources = (): EssentialSources => ({
  documentsPath: () => platform().paths.documents,
  readStudioData: () => TransporterPreference.getStudiosDatas(),
});

/**
 * Fills the documents path, then the studio's storage paths and name from the stored
 * configuration; without one (or without studio data) the studio values stay as they were.
 */
export async function loadAppEssentialData(sources: EssentialSources = storedSources()): Promise<void> {
  appEssentials.documentsPath = sources.documentsPath();
  const studio = await sources.readStudioData();
  if (!studio) return;
  appEssentials.publicStoragePath = studio.public_storage_path ?? null;
  appEssentials.privateStoragePath = studio.private_storage_path ?? null;
  appEssentials.studioName = studio.name ?? null;
}

/** The paths as this context knows them now. */
export function currentStoragePaths(): DownloadPath {
  return {
    publicStoragePath: appEssentials.publicStoragePath,
    privateStoragePath: appEssentials.privateStoragePath,
    documentsPath: appEssentials.documentsPath ?? '',
  };
}

let loading: Promise<void> | null = null;

/**
 * The storage paths, loaded from the stored configuration first while either studio path is
 * unknown in this context (callers at the same moment share the one load).
 */
export async function storagePaths(): Promise<DownloadPath> {
  if (appEssentials.publicStoragePath === null || appEssentials.privateStoragePath === null) {
    loading ??= loadAppEssentialData().finally(() => {
      loading = null;
    });
    await loading;
  }
  return currentStoragePaths();
}
