import { lazy, Suspense } from 'react';
import { registerFolderDownloadArea, type FolderDownloadAreaProps } from '../shared/downloadLock';

const LazyArea = lazy(() => import('./FolderDownloadArea'));

/** The folder area loads with the first root folder screen, in a boundary of its own. */
function LazyFolderDownloadArea(props: FolderDownloadAreaProps) {
  return (
    <Suspense fallback={null}>
      <LazyArea {...props} />
    </Suspense>
  );
}

/** Puts the whole-event download into the root folder screens. */
export function registerFolderDownloads(): void {
  registerFolderDownloadArea(LazyFolderDownloadArea);
}
