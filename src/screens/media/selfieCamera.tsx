import type { AppNavigator, PageRoute } from '../../app/navigation/AppNavigator';
import type { CapturedImage } from '../../platform/camera/FaceCamera';
import type { CropImage } from '../../platform/crop/ImageCropper';
import { imageCropper } from '../../platform/Platform';
import { logger } from '../../platform/logger/Logger';
import { FaceCameraController } from './FaceCameraController';
import { FaceCameraPage, type GuidanceTexts } from './FaceCameraPage';

const log = logger('selfie-camera');

/**
 * Opens the selfie camera page; a capture closes it and hands the picture on. The caller closes
 * the returned controller when its screen goes.
 */
export function openSelfieCamera(
  navigator: Pick<AppNavigator, 'pushRoute' | 'pop' | 'maybePop'>,
  onCaptured: (image: CapturedImage) => void,
  options: { texts?: GuidanceTexts; captureRule?: 'whileFaceSeen' | 'whenPlaced' } = {},
): FaceCameraController {
  const controller = new FaceCameraController((image) => {
    navigator.pop();
    onCaptured(image);
  });
  const page: PageRoute = {
    name: 'FaceCameraPage',
    settings: null,
    kind: 'default',
    build: () => <FaceCameraPage controller={controller} onClose={() => void navigator.maybePop()} texts={options.texts} captureRule={options.captureRule} />,
  };
  void navigator.pushRoute(page);
  return controller;
}

/** The square crop of a selfie, titled "Set profile picture"; a cropper failure counts as a cancelled crop. */
export async function cropSelfie(image: CapturedImage, title: string): Promise<CropImage | null> {
  try {
    return await imageCropper().crop({ bytes: image.bytes, mimeType: image.mimeType }, { title, preset: 'square', lockAspectRatio: true, frame: 'rectangle' });
  } catch (error) {
    log.warn('crop failed', error);
    return null;
  }
}
