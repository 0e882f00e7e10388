import type { ReactElement } from 'react';
import type { KivFile } from '../../../db/tables';
import { DownloadFilesController } from '../../../sync/selection/DownloadFilesController';
import { CustomCachedNetworkImageWidget, type BoxFit } from '../../../ui/images/CustomCachedNetworkImageWidget';
import '../../../ui/ui.css';
import { pressKeys } from '../../../ui/utils/pressKeys';

export interface StoredImageOptions {
  boxFit?: BoxFit;
  /** Accepted for callers that pass it; the address always comes from `storagePath`. */
  privateStoragePath?: string;
}

interface StoredFileImageProps extends StoredImageOptions {
  file: Pick<KivFile, 'name'>;
  /** Null: the picture is only drawn, the screen around it takes the taps. */
  onTap: (() => void) | null;
  storagePath: string;
}

/** A stored file's picture, loaded through the app's image cache and tappable. */
export function StoredFileImage({ file, onTap, storagePath, boxFit }: StoredFileImageProps) {
  const url = DownloadFilesController.createUrl(file, storagePath);
  if (!onTap) {
    return (
      <div data-stored-image={file.name} style={{ width: '100%', height: '100%' }}>
        <CustomCachedNetworkImageWidget url={url} boxFit={boxFit} />
      </div>
    );
  }
  return (
    <div
      data-stored-image={file.name}
      className="ui-tappable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={pressKeys(onTap)}
      style={{ width: '100%', height: '100%' }}
    >
      <CustomCachedNetworkImageWidget url={url} boxFit={boxFit} />
    </div>
  );
}

/** Turns a file record of the local database into its tappable picture; holds no state. */
export class ImageProcessor {
  getImageView(file: Pick<KivFile, 'name'>, onTap: (() => void) | null, storagePath: string, options: StoredImageOptions = {}): ReactElement {
    return <StoredFileImage file={file} onTap={onTap} storagePath={storagePath} boxFit={options.boxFit} privateStoragePath={options.privateStoragePath} />;
  }
}
