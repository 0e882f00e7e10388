import type { DownloadPath } from '../../sync/ports';
import { appEssentials } from '../../sync/appEssentials';
import { EssentialUtils } from '../../ui/screen/EssentialUtils';

/** The process-wide paths as they are now. */
export function currentStoragePaths(): DownloadPath {
  return {
    publicStoragePath: appEssentials.publicStoragePath,
    privateStoragePath: appEssentials.privateStoragePath,
    documentsPath: appEssentials.documentsPath ?? '',
  };
}

function complete(): boolean {
  return appEssentials.publicStoragePath !== null && appEssentials.privateStoragePath !== null && appEssentials.documentsPath !== null;
}

/** The three paths, loading the essential data first when one of them is still missing. */
export async function loadedStoragePaths(load: () => Promise<void> = () => new EssentialUtils().loadAppEssentialData()): Promise<DownloadPath> {
  if (!complete()) await load();
  return currentStoragePaths();
}

/** The address of a stored file under the public storage path; null while that path is unknown. */
export function imageAddress(publicPath: string | null | undefined, fileName: string | null | undefined): string | null {
  if (!publicPath || fileName === null || fileName === undefined) return null;
  return `${publicPath}/${fileName}`;
}
