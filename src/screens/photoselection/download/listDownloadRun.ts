import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { NotificationUtils } from '../../../sync/notifications/NotificationUtils';
import type { OnePhotoDownload } from './downloadOnePhoto';
import { handleFileDownload, type ListPhotoOutcome } from './handleFileDownload';

const log = logger('list-download');

/** The progress notice of "Download My Photos". */
export const MY_PHOTOS_PROGRESS_ID = 1;

/** Title and body of a download's progress notice after its k-th photo; the last says "Downloaded" only when none failed. */
export function downloadProgressText(k: number, total: number, failed: number): { title: string; body: string } {
  const last = k === total;
  if (last && failed > 0) return { title: S.current.downloadFailed, body: `${failed} of ${total} not saved` };
  return { title: last ? S.current.downloaded : S.current.downloading, body: `${k}/${total}` };
}

export interface ListDownloadReport {
  total: number;
  saved: number;
  failed: number;
}

/** Saves the photos of a list one after the other; a photo that fails is counted, never reported as saved. */
export async function runListDownload(
  photos: readonly OnePhotoDownload[],
  eventCode: string,
  download: (photo: OnePhotoDownload) => Promise<ListPhotoOutcome> = (photo) => handleFileDownload(photo),
): Promise<ListDownloadReport> {
  const report: ListDownloadReport = { total: photos.length, saved: 0, failed: 0 };
  for (const [i, photo] of photos.entries()) {
    const outcome = await download(photo);
    if (outcome === 'saved' || outcome === 'already saved') report.saved++;
    else {
      report.failed++;
      log.warn('a listed photo was not saved:', outcome);
    }
    const { title, body } = downloadProgressText(i + 1, photos.length, report.failed);
    await NotificationUtils.showProgressNotification(MY_PHOTOS_PROGRESS_ID, title, body, i + 1, photos.length, true, eventCode);
  }
  return report;
}
