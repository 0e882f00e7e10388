import { describeKind, int, JsonModelError, model, text, type Infer } from '../json/JsonFields';

/** The stored file of a link. */
export const KivFile = model('KivFile', {
  code: text(),
  mode: int(),
  name: text(),
  size: int(),
  extension: text(),
});
export type KivFile = Infer<typeof KivFile>;

/** A link from a record to one stored file; `name` is the link's tag ("event-cover", "album-music"...). */
export const KivFileConnectors = model('KivFileConnectors', {
  code: text(),
  name: text(),
  kiv_file: KivFile.optional(),
  screen_display: int(),
});
export type KivFileConnectors = Infer<typeof KivFileConnectors>;

/**
 * Reads the stored face images of one of the user's own face records (a JSON array of links) as
 * one link: the first element, or a link without any member when the array is empty.
 */
export function storedFaceImageLink(array: unknown): KivFileConnectors {
  if (!Array.isArray(array)) throw new JsonModelError('storedFaceImages', `expected an array, got ${describeKind(array)}`);
  if (array.length === 0) return KivFileConnectors.create();
  return KivFileConnectors.fromJson(array[0], 'storedFaceImages[0]');
}
