export interface CropImage {
  bytes: Uint8Array;
  mimeType: string;
}

/** How the cropper is set up: one preset, its aspect locked, a rectangular frame, a toolbar title. */
export interface CropRequest {
  title: string;
  preset: 'square';
  lockAspectRatio: true;
  frame: 'rectangle';
}

/** The platform's picture cropper. */
export interface ImageCropper {
  /** The cropped picture; null when the user cancelled or the picture could not be read. */
  crop(image: CropImage, request: CropRequest): Promise<CropImage | null>;
}
