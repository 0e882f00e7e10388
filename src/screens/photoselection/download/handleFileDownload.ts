import { logger } from '../../../platform/logger/Logger';
import { downloadOnePhoto, downloadPermission, type OnePhotoDownload, type OnePhotoOutcome } from './downloadOnePhoto';
import type { DownloadServices } from './downloadServices';

const log = logger('handleFileDownload');

/** How one photo of a list download went; "failed" and "refused" are counted by the caller. */
export type ListPhotoOutcome = OnePhotoOutcome | 'failed' | 'refused';

/**
 * One photo of a list download (the grid's "Download My Photos"). Never throws: an error is
 * logged and answered as "failed", so the caller can count it instead of reporting success.
 */
export async function handleFileDownload(photo: OnePhotoDownload, context: unknown = null, services?: DownloadServices): Promise<ListPhotoOutcome> {
  try {
    if (!(await downloadPermission(context))) return 'refused';
    return await downloadOnePhoto(photo, services);
  } catch (error) {
    log.warn('Something went wrong on download image: ', error, ', ', error instanceof Error ? (error.stack ?? '') : '');
    return 'failed';
  }
}
