import type { ReactElement } from 'react';
import type { PhotoSelectionImagesModel } from '../../data/joinedRecords';
import { useAppColors } from '../../design/CustomThemeProvider';
import { bgIconGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { MaterialIcon } from '../icons/MaterialIcon';
import { CustomCachedNetworkImageWidget } from './CustomCachedNetworkImageWidget';
import { ZoomableView } from './ZoomableView';
import '../ui.css';
import { useS } from '../../i18n/LocaleScope';

interface ImageDialogPageProps {
  photo: Pick<PhotoSelectionImagesModel, 'file'>;
  privateStoragePath: string;
  publicStoragePath: string;
  /** Closes this photo page only. */
  onClose: () => void;
}

/** The full-screen photo of the selection screen: pinch to zoom, a close button at the top right. */
export function ImageDialogPage({ photo, publicStoragePath, onClose }: ImageDialogPageProps) {
  const { s } = useS();
  const colors = useAppColors();
  const name = photo.file?.name ?? '';
  return (
    <div data-image-dialog="" style={{ position: 'fixed', inset: 0, zIndex: 900, background: 'transparent', display: 'grid', placeItems: 'center' }}>
      <ZoomableView>
        <CustomCachedNetworkImageWidget url={`${publicStoragePath}/${name}`} boxFit="contain" />
      </ZoomableView>
      <button
        type="button"
        aria-label={s.close}
        data-image-dialog-close=""
        className="ui-reset-button ui-tappable"
        onClick={onClose}
        style={{ position: 'absolute', top: 15, right: 15, padding: 8, borderRadius: 8, backgroundImage: gradientCss(bgIconGradient(colors)) }}
      >
        <MaterialIcon name="cancel" color={colors.bgIconColor} />
      </button>
    </div>
  );
}

/**
 * `imageDialog`: the photo page for a photo of a selection; the caller shows it as a dialog page.
 * The browser has no system bars to hide, so nothing is changed around it.
 */
export function imageDialog(
  photo: Pick<PhotoSelectionImagesModel, 'file'>,
  onClose: () => void,
  privateStoragePath: string,
  publicStoragePath: string,
): ReactElement {
  return <ImageDialogPage photo={photo} onClose={onClose} privateStoragePath={privateStoragePath} publicStoragePath={publicStoragePath} />;
}
