export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface CropOptions {
  /** The cropper's toolbar title. */
  title: string;
  /** The only preset offered, locked. */
  aspectRatio: 'square';
}

/** Taking or picking a picture, and cropping it. */
export interface ImagePicker {
  /** A photo from the front camera (where there is none, a picked picture); null when cancelled. */
  captureFace(): Promise<PickedImage | null>;
  pickFromGallery(): Promise<PickedImage | null>;
  /** The cropped picture; null when the crop was cancelled or failed. */
  crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null>;
}
