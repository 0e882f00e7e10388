import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { ToastUtil } from '../../../ui/messages/ToastUtil';

const log = logger('download');

/** "Open Downloads" with where the files are; the app cannot open the folder itself. */
export function failedToOpen(): void {
  ToastUtil.showSnackBarAtCurrentState('Open Downloads\nThe downloaded file will be in the Downloads Directory', undefined, 5);
}

/** Older Android versions could show the folder; newer ones and the browser only say where it is. */
export async function openPath(): Promise<void> {
  try {
    const facts = await platform().device.deviceFacts();
    if (facts.sdkInt <= 28) {
      log.debug('download folder is shown by the file manager');
    }
  } catch (error) {
    log.warn('>>>>>>>>', error);
  }
  failedToOpen();
}

/** "Downloaded" for 3 seconds, with "open". */
export function showDownloadedSnackBar(): void {
  ToastUtil.showSnackBarAtCurrentState(S.current.downloaded, { label: 'open', onTap: () => void openPath() }, 3);
}
