/**
 * The root folder screen's download area (loaded by `LazyFolderDownloadArea`): the event's
 * download button while no run of this event holds the marker, else the Downloading and
 * Cancel pills. `CommonFolderDownloadButton` starts the run; the lock follows the marker.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Event } from '../../../db/tables';
import { CommonKeyValueDao } from '../../../data/CommonKeyValueDao';
import { EventModelDao } from '../../../data/EventModelDao';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { buttonGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { logger } from '../../../platform/logger/Logger';
import { RingSpinner } from '../../../ui/progress/RingSpinner';
import { CommonText } from '../../../ui/text/CommonText';
import { ValueNotifier } from '../../../ui/base/ValueNotifier';
import { refreshDownloadLock } from '../shared/downloadLock';
import { showDownloadedSnackBar } from './completionSnackBar';
import { ScreenIcon } from '../shared/downloadIcons';
import { defaultDownloadServices, type DownloadServices } from './downloadServices';
import { runEventDownload } from './eventDownloadRun';
import './download.css';

const log = logger('folder-download');

/** Flipped at every change of the marker, so every download area asks again. */
export const toggleDownload = new ValueNotifier(false);

function markerChanged(services: DownloadServices): Promise<void> {
  toggleDownload.value = !toggleDownload.value;
  return refreshDownloadLock(services.db);
}

function useMarkerHeld(eventCode: string, db: DownloadServices['db']): boolean | undefined {
  const toggle = useSyncExternalStore(toggleDownload.subscribe, toggleDownload.getSnapshot);
  const [held, setHeld] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setHeld(undefined);
    new CommonKeyValueDao(db).getDownloadStatus(eventCode).then((v) => live && setHeld(v), () => live && setHeld(undefined));
    return () => void (live = false);
  }, [eventCode, db, toggle]);
  return held;
}

function Pill({ children, radius, tooltip, onTap }: { children: React.ReactNode; radius: number; tooltip: string; onTap?: () => void }) {
  const colors = useAppColors();
  const style = { borderRadius: radius, background: gradientCss(buttonGradient(colors)) };
  // A pill without a tap of its own only frames what it holds, which may be a control itself.
  if (!onTap) {
    return (
      <span title={tooltip} className="download-pill" style={style}>
        {children}
      </span>
    );
  }
  return (
    <button type="button" title={tooltip} className="ui-reset-button download-pill" onClick={onTap} style={style}>
      {children}
    </button>
  );
}

export interface CommonFolderDownloadButtonProps {
  eventCode: string;
  onChanged: () => void | Promise<void>;
  services: DownloadServices;
}

/** The download icon; while its run goes it reads "Downloading N Images". */
export function CommonFolderDownloadButton({ eventCode, onChanged, services }: CommonFolderDownloadButtonProps) {
  const colors = useAppColors();
  const { s } = useS();
  const [isDownloading, setDownloading] = useState(false);
  const [downloadCount, setDownloadCount] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const onTap = async () => {
    setDownloading(true);
    try {
      const report = await runEventDownload(eventCode, services, { onMarkerChanged: onChanged, onCount: setDownloadCount });
      // The folder area swaps the button for the pills while the run goes: then no bar.
      if (report.outcome === 'finished' && mounted.current) showDownloadedSnackBar();
    } catch (error) {
      log.warn('Image downloading error :::: ', error);
    } finally {
      setDownloading(false);
    }
  };

  return (
    <span className="download-crossfade" data-folder-download={isDownloading ? 'busy' : 'idle'}>
      {isDownloading ? (
        <CommonText text={`${s.downloading} ${downloadCount} ${s.images}`} isButton />
      ) : (
        <span role="button" tabIndex={0} aria-label={s.download} className="ui-tappable ui-hit" onClick={() => void onTap()} style={{ display: 'inline-flex', padding: 5 }}>
          <ScreenIcon name="download" size={20} color={colors.buttonTextColors} />
        </span>
      )}
    </span>
  );
}

/** What the root folder screen shows as its floating download button. */
export interface FolderDownloadAreaProps {
  eventCode: string;
}

/** The area for one event; `services` only for tests. */
function FolderDownloadArea({ eventCode, services: given }: FolderDownloadAreaProps & { services?: DownloadServices }) {
  const [services] = useState(() => given ?? defaultDownloadServices());
  const colors = useAppColors();
  const { s } = useS();
  const held = useMarkerHeld(eventCode, services.db);
  const [event, setEvent] = useState<Event | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    new EventModelDao(services.db).getEventByCode(eventCode).then((e) => live && setEvent(e), () => live && setEvent(null));
    return () => void (live = false);
  }, [eventCode, services]);

  if (held === undefined) return null;
  const cancel = async () => {
    await new CommonKeyValueDao(services.db).deleteCommonTableByEvent(eventCode);
    await markerChanged(services);
  };
  return (
    <div className="download-area" data-download-area={held ? 'running' : 'idle'}>
      {held ? (
        <Pill radius={90} tooltip={s.downloading}>
          <RingSpinner size={20} strokeWidth={4} color={colors.buttonTextColors} />
          <CommonText text={s.downloading} isButton />
        </Pill>
      ) : event?.downloadable ? (
        <Pill radius={10} tooltip="download">
          <CommonFolderDownloadButton eventCode={eventCode} services={services} onChanged={() => markerChanged(services)} />
        </Pill>
      ) : null}
      {held ? (
        <Pill radius={90} tooltip="download" onTap={() => void cancel()}>
          <ScreenIcon name="cancelOutlined" size={35} color={colors.buttonTextColors} />
          <CommonText text="Cancel" isButton />
        </Pill>
      ) : null}
    </div>
  );
}

export default FolderDownloadArea;
