import { LoadedView, lazyView } from '../../../app/routes/lazyView';
import { registerFolderDownloadArea, type FolderDownloadAreaProps } from '../shared/downloadLock';

const LazyArea = lazyView(() => import('./FolderDownloadArea'));

/**
 * The folder area loads with the first root folder screen, in a boundary of its own: when its
 * code cannot be loaded the folder screen stays, without the area, until it is opened again.
 */
function LazyFolderDownloadArea(props: FolderDownloadAreaProps) {
  return (
    <LoadedView failed={() => null}>
      <LazyArea {...props} />
    </LoadedView>
  );
}

/** Puts the whole-event download into the root folder screens. */
export function registerFolderDownloads(): void {
  registerFolderDownloadArea(LazyFolderDownloadArea);
}
