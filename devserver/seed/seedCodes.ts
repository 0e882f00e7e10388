/** Codes and file links of the seed: deterministic, so a reset gives the same codes every time. */

const ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

function hash64(text: string): bigint {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h;
}

/** A code of the given prefix and length derived from a key, the same for the same key. */
export function seedCode(prefix: string, key: string, length = 10): string {
  let h = hash64(`${prefix}:${key}`);
  let code = prefix;
  while (code.length < length) {
    code += ALPHABET[Number(h % BigInt(ALPHABET.length))];
    h /= BigInt(ALPHABET.length);
    if (h === 0n) h = hash64(code);
  }
  return code;
}

export interface KivFileJson {
  code: string;
  mode: number;
  name: string;
  size: number;
  extension: string;
}

export interface KivFileConnectorJson {
  code: string;
  name: string;
  kiv_file: KivFileJson;
  screen_display: number;
}

/**
 * The storage name of a generated picture. The folder decides what it shows ("photos/" a landscape,
 * "faces/" a face, anything else a card), the last segment its label ("--" separates lines), and the
 * suffix its size; the storage route renders it on request.
 */
export function pictureName(folder: string, label: string, width: number, height: number): string {
  const slug = label
    .toLowerCase()
    .replace(/&/g, ' and ')
    .split('\n')
    .map((line) => line.replace(/[^a-z0-9#]+/g, '-').replace(/^-+|-+$/g, '').replace(/#/g, 'no-'))
    .join('--');
  return `${folder}/${slug || 'picture'}_${width}x${height}.jpg`;
}

/** Rough byte size of a generated picture, given before it is ever rendered. */
export function estimatedSize(width: number, height: number): number {
  return Math.round((width * height) / 40) + 640;
}

export function kivFile(key: string, name: string, width: number, height: number): KivFileJson {
  return { code: seedCode('KF', key), mode: 1, name, size: estimatedSize(width, height), extension: 'jpg' };
}

/** A file link of the given tag to a generated picture, for one screen class (0 fits every screen). */
export function pictureLink(
  tag: string,
  key: string,
  folder: string,
  label: string,
  width: number,
  height: number,
  screenDisplay = 0,
): KivFileConnectorJson {
  const name = pictureName(folder, label, width, height);
  return {
    code: seedCode('KC', `${key}:${tag}:${screenDisplay}`),
    name: tag,
    kiv_file: kivFile(`${key}:${tag}:${screenDisplay}`, name, width, height),
    screen_display: screenDisplay,
  };
}
