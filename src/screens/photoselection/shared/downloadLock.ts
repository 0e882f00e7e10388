import type { DbContext } from '../../../db/AppDb';
import { CommonKeyValueDao } from '../../../data/CommonKeyValueDao';
import { logger } from '../../../platform/logger/Logger';
import { ValueNotifier } from '../../../ui/base/ValueNotifier';

const log = logger('download-lock');

/**
 * `ignoreValue`: set while a whole-event download runs; every folder screen then ignores touches
 * and says "Please cancel download for this action".
 */
export const ignoreValue = new ValueNotifier(false);

/**
 * Follows the download marker: set while the key-value table holds one. A marker that cannot be
 * read counts as none, so a broken read never leaves the screens locked.
 */
export async function refreshDownloadLock(db: DbContext): Promise<void> {
  try {
    ignoreValue.value = await new CommonKeyValueDao(db).checkAnythingDownloading();
  } catch (error) {
    log.warn('download marker unreadable; screens stay unlocked', error);
    ignoreValue.value = false;
  }
}
