/**
 * Where a downloaded photo goes: the download folder, a folder per studio and event, and the
 * photo's file name. Every segment comes from server text, so each is cleaned before it becomes
 * part of a path, and the result is checked to stay inside the download folder.
 */
export const DOWNLOAD_BASE = '/storage/emulated/0/Download';
export const NO_STUDIO_FOLDER = 'YourImages';
export const NO_EVENT_FOLDER = 'Event';
export const NO_FILE_NAME = 'photo';

/** Longest segment kept, in characters (file systems cap names at 255 bytes). */
export const MAX_SEGMENT_LENGTH = 100;

// Control characters (C0, DEL, C1), path separators and the characters Android's FAT/exFAT storage refuses.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\<>:"|?*]/g;

/**
 * One path segment made safe: unsafe characters and ".." dropped, spaces and dots trimmed at the
 * ends (a trailing dot is lost by the storage anyway), capped in length; `fallback` when nothing is left.
 */
export function cleanSegment(text: string | null | undefined, fallback: string): string {
  let name = (text ?? '').normalize('NFC').replace(UNSAFE, '');
  while (name.includes('..')) name = name.replaceAll('..', '');
  name = name.replace(/^[\s.]+|[\s.]+$/g, '');
  if (name.length > MAX_SEGMENT_LENGTH) name = name.slice(0, MAX_SEGMENT_LENGTH).replace(/[\s.]+$/, '');
  return name === '' ? fallback : name;
}

const IMAGE_EXTENSIONS = /\.(jpe?g|png|webp|gif|bmp|heic|heif|tiff?|avif)$/i;

/**
 * A clean file name that ends in a JPEG extension, since the saved data is always JPEG: an image
 * extension of another format is replaced, a name without one gets ".jpg".
 */
export function jpegFileName(text: string | null | undefined): string {
  const clean = cleanSegment(text, NO_FILE_NAME);
  if (/\.jpe?g$/i.test(clean)) return clean;
  const stem = clean.replace(IMAGE_EXTENSIONS, '');
  const capped = stem.slice(0, MAX_SEGMENT_LENGTH - 4).replace(/[\s.]+$/, '');
  return `${capped === '' ? NO_FILE_NAME : capped}.jpg`;
}

/** The folder of a studio and event: "YourImages" without a studio name, "Event" without an event name. */
export function downloadFolder(studioName: string | null | undefined, eventName: string | null | undefined): string {
  const studio = cleanSegment(studioName, '');
  if (studio === '') return `${DOWNLOAD_BASE}/${NO_STUDIO_FOLDER}`;
  return `${DOWNLOAD_BASE}/${studio}/${cleanSegment(eventName, NO_EVENT_FOLDER)}`;
}

/** Throws unless the path is the download folder or lies below it, with no "." or ".." step. */
export function assertInsideDownloads(path: string): void {
  const prefix = `${DOWNLOAD_BASE}/`;
  if (!path.startsWith(prefix)) throw new Error('download path outside the download folder');
  const steps = path.slice(prefix.length).split('/');
  if (steps.some((s) => s === '' || s === '.' || s === '..')) throw new Error('download path outside the download folder');
}

/** The file's path: folder + "/" + the cleaned JPEG file name, checked to stay in the download folder. */
export function downloadPath(studioName: string | null | undefined, eventName: string | null | undefined, fileName: string | null | undefined): string {
  const path = `${downloadFolder(studioName, eventName)}/${jpegFileName(fileName)}`;
  assertInsideDownloads(path);
  return path;
}

/** The n-th alternative of a path: "a1.jpg", "a1 (1).jpg", "a1 (2).jpg"... */
export function numberedPath(path: string, n: number): string {
  if (n === 0) return path;
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${path.slice(0, slash + 1)}${stem} (${n})${ext}`;
}

/** How the saved file names its photo, so that a same-named file of another photo is told apart. */
export function ownerKey(ableType: string, ableCode: string): string {
  return `${ableType}:${ableCode}`;
}

export interface PathOwnership {
  exists(path: string): Promise<boolean>;
  ownerOf(path: string): Promise<string | null>;
}

/**
 * The path this photo is saved under: the first of "a1.jpg", "a1 (1).jpg"... that is free or
 * already holds this photo. A file there that belongs to another photo, or to no photo of ours,
 * is never overwritten.
 */
export async function uniqueDownloadPath(path: string, owner: string, files: PathOwnership, limit = 1000): Promise<string> {
  for (let n = 0; n < limit; n++) {
    const candidate = numberedPath(path, n);
    if (!(await files.exists(candidate))) return candidate;
    if ((await files.ownerOf(candidate)) === owner) return candidate;
  }
  throw new Error('no free file name in the download folder');
}
