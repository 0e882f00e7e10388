import { imagePicker, type PickedImage } from '../../../platform/imagePicker/ImagePicker';
import { logger } from '../../../platform/logger/Logger';

const log = logger('profile-photo');

/** Standard Base64 of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** A new profile picture: taken (or picked), then cropped square; null when either was cancelled. */
export async function takeProfilePicture(cropTitle: string): Promise<PickedImage | null> {
  try {
    const taken = await imagePicker().captureFace();
    if (!taken) return null;
    return await imagePicker().crop(taken, { title: cropTitle, aspectRatio: 'square' });
  } catch (error) {
    log.info('no picture taken', (error as Error).name);
    return null;
  }
}
