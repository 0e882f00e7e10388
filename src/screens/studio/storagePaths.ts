import type { DownloadPath } from '../../sync/ports';
import { appEssentials } from '../../sync/appEssentials';
import { EssentialUtils } from '../../ui/screen/EssentialUtils';

/** The studio's storage paths and the documents path, loaded first when any of them is still missing. */
export async function studioStoragePaths(): Promise<DownloadPath> {
  const e = appEssentials;
  if (e.publicStoragePath === null || e.privateStoragePath === null || e.documentsPath === null) await new EssentialUtils().loadAppEssentialData();
  return { publicStoragePath: e.publicStoragePath, privateStoragePath: e.privateStoragePath, documentsPath: e.documentsPath ?? '' };
}

/** A stored file's address under the public storage path. */
export function storedFileAddress(publicStoragePath: string | null, fileName: string): string {
  return `${publicStoragePath ?? ''}/${fileName}`;
}
