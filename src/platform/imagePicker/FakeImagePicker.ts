import type { CropOptions, ImagePicker, PickedImage } from './ImagePicker';

/** An image picker for tests: answers the picture set beforehand; the crop keeps it as it is. */
export class FakeImagePicker implements ImagePicker {
  picture: PickedImage | null = null;
  cropResult: 'keep' | 'cancel' = 'keep';
  cropTitles: string[] = [];

  async captureFace(): Promise<PickedImage | null> {
    return this.picture;
  }
  async pickFromGallery(): Promise<PickedImage | null> {
    return this.picture;
  }
  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    this.cropTitles.push(options.title);
    return this.cropResult === 'keep' ? image : null;
  }
}
