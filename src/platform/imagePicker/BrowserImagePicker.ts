/*
 * Gets a picture from the user through a temporary file input, reads it into memory, and cuts a
 * centred square from it on a canvas. Backing out of the chooser gives null, and so does a failed
 * crop.
 */
import { logger } from '../logger/Logger';
import type { CropOptions, ImagePicker, PickedImage } from './ImagePicker';

const log = logger('image-picker');

/** The cropped picture's largest side: enough for a profile picture, small enough to upload. */
export const CROPPED_SIDE = 512;

function chooseFile(capture: 'user' | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // The promise and the input's removal are settled once, by whichever event comes first.
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    // Browsers open the chooser only in response to a user gesture, so callers should not do long
    // waits before this.
    input.click();
  });
}

async function toPicked(file: File | null): Promise<PickedImage | null> {
  if (!file) return null;
  // `type` is empty when the browser does not recognise the file.
  return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || 'image/jpeg', name: file.name };
}

/** The browser's file chooser (with the front camera where the device offers it) and a centred square crop. */
export class BrowserImagePicker implements ImagePicker {
  async captureFace(): Promise<PickedImage | null> {
    return toPicked(await chooseFile('user'));
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    return toPicked(await chooseFile(null));
  }

  async crop(image: PickedImage, _options: CropOptions): Promise<PickedImage | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
      const side = Math.min(bitmap.width, bitmap.height);
      // Shrinks but never enlarges: 1600x1200 gives a 1200 square from x 200, scaled to 512, while
      // 300x400 gives a 300 square from y 50, kept at 300.
      const out = Math.min(side, CROPPED_SIDE);
      const canvas = document.createElement('canvas');
      canvas.width = out;
      canvas.height = out;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, out, out);
      bitmap.close();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) return null;
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/png', name: 'profile.png' };
    } catch (error) {
      // Only the error's name is logged, not its message.
      log.info('crop failed:', (error as Error).name);
      return null;
    }
  }
}
