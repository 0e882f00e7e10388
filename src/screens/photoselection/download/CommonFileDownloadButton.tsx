/**
 * `CommonFileDownloadButton`: the one-photo download icon of the swipe screen and the viewer.
 * Props: `url` (photo address), `code` (its bookkeeping key), `albumCode?`, `eventCode`,
 * `fileName?`, `onAppBar` (true on the swipe screen: app-bar text colour; false: button text
 * colour). A tap saves the photo with its event's watermark and banner and ends with "Downloaded"
 * or "Download failed". Place it inside your own button box; only the icon's tap counts.
 */
import { useState } from 'react';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import { RingSpinner } from '../../../ui/progress/RingSpinner';
import { showDownloadedSnackBar } from './completionSnackBar';
import { ScreenIcon } from '../shared/downloadIcons';
import { downloadOnePhoto, downloadPermission } from './downloadOnePhoto';
import type { DownloadServices } from './downloadServices';
import './download.css';
import { useS } from '../../../i18n/LocaleScope';

const log = logger('CommonFileDownloadButton');

export interface CommonFileDownloadButtonProps {
  url: string;
  code: string;
  albumCode?: string | null;
  eventCode: string;
  fileName?: string | null;
  /** Always ".jpeg"; the saved file's extension follows its JPEG data. */
  extension?: string;
  onAppBar: boolean;
  /** Tests pass their own; the app's by default. */
  services?: DownloadServices;
}

export function CommonFileDownloadButton({ url, code, albumCode, eventCode, fileName, onAppBar, services }: CommonFileDownloadButtonProps) {
  const { s } = useS();
  const colors = useAppColors();
  const [isDownloading, setDownloading] = useState(false);

  const onTap = async () => {
    if (!(await downloadPermission())) return;
    setDownloading(true);
    try {
      const outcome = await downloadOnePhoto({ url, code, albumCode, eventCode, fileName }, services);
      setDownloading(false);
      if (outcome !== 'missing') showDownloadedSnackBar();
    } catch (error) {
      log.warn('some thing went wrong on download image ', error, ' , ', error instanceof Error ? (error.stack ?? '') : '');
      setDownloading(false);
      ToastUtil.showSnackBarAtCurrentState(S.current.downloadFailed);
    }
  };

  const iconColor = onAppBar ? colors.appBarTextColor : colors.buttonTextColors;
  return (
    <span className="download-crossfade" data-download-button={isDownloading ? 'busy' : 'idle'} data-photo-code={code}>
      {isDownloading ? (
        <span style={{ padding: 8, display: 'inline-block' }}>
          <RingSpinner size={27} strokeWidth={4} color={colors.buttonTextColors} />
        </span>
      ) : (
        <button type="button" className="ui-reset-button ui-tappable download-icon-button" aria-label={s.download} onClick={() => void onTap()}>
          <ScreenIcon name="download" size={35} color={iconColor} />
        </button>
      )}
    </span>
  );
}
