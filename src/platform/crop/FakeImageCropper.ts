import type { CropImage, CropRequest, ImageCropper } from './ImageCropper';

/** Gives back `result` (the input itself when none is set); `cancel` makes it answer null. */
export class FakeImageCropper implements ImageCropper {
  readonly requests: CropRequest[] = [];
  cancel = false;

  constructor(public result: CropImage | null = null) {}

  async crop(image: CropImage, request: CropRequest): Promise<CropImage | null> {
    this.requests.push(request);
    if (this.cancel) return null;
    return this.result ?? { bytes: image.bytes.slice(), mimeType: image.mimeType };
  }
}
