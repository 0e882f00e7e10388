import { LoadedView, lazyView } from '../../../app/routes/lazyView';
import type { FolderDownloadAreaProps } from './FolderDownloadArea';

const LazyArea = lazyView(() => import('./FolderDownloadArea'));

/**
 * The root folder screen's download area. Its code loads with the first root folder screen, in a
 * boundary of its own: when it cannot be loaded the folder screen stays, without the area, until
 * it is opened again.
 */
export function LazyFolderDownloadArea(props: FolderDownloadAreaProps) {
  return (
    <LoadedView failed={() => null}>
      <LazyArea {...props} />
    </LoadedView>
  );
}
