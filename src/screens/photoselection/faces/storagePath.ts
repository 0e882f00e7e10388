import { storagePaths } from '../../../sync/appEssentials';

/** The studio's public storage path, loaded first when this context does not know it yet. */
export async function publicStoragePath(): Promise<string | null> {
  return (await storagePaths()).publicStoragePath;
}
