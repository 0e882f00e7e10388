import { EssentialUtils } from '../../../ui/screen/EssentialUtils';
import { appEssentials } from '../../../sync/appEssentials';

/** The studio's public storage path, loading the app's essential values first when it is not there yet. */
export async function publicStoragePath(): Promise<string | null> {
  if (appEssentials.publicStoragePath === null) await new EssentialUtils().loadAppEssentialData();
  return appEssentials.publicStoragePath;
}
