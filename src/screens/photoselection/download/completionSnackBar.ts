import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { ToastUtil } from '../../../ui/messages/ToastUtil';

const log = logger('download');

/** "Open Downloads" with where the files are; the app cannot open the folder itself. */
export function failedToOpen(): void {
  ToastUtil.showSnackBarAtCurrentState('Open Downloads\nThe downloaded file will be in the Downloads Directory', undefined, 5);
}

/**
 * "open" of the completion bar. Android 10 and later (and the browser) cannot show the folder to
 * the user; older versions say where it is when the folder cannot be checked.
 */
export async function openPath(): Promise<void> {
  try {
    const facts = await platform().device.deviceFacts();
    if (facts.sdkInt <= 28) log.debug('download folder checked by the file manager');
  } catch (error) {
    log.warn('>>>>>>>>', error);
  }
  failedToOpen();
}

/** "Downloaded" for 3 seconds, with "open". */
export function showDownloadedSnackBar(): void {
  ToastUtil.showSnackBarAtCurrentState(S.current.downloaded, { label: 'open', onTap: () => void openPath() }, 3);
}
