import { flagFrom1, int, model, notWritten, text, textsOrEmpty, type Infer } from '../json/JsonFields';
import { KivFileConnectors } from './kivFileConnectors';

/** The selection's own code and published state. */
export const Photoselection = model('Photoselection', {
  code: text(),
  published: int(),
});
export type Photoselection = Infer<typeof Photoselection>;

/** How many photos the client must and may select in a folder. */
export const Rules = model('Rules', {
  code: text(),
  maximum_selection_images: int(),
  minimum_selection_images: int(),
});
export type Rules = Infer<typeof Rules>;

export const PhotoSelectionImageData = model('PhotoSelectionImageData', {
  code: text(),
  original_file_name: text(),
  kiv_file_connectors: KivFileConnectors.list({ whole: true }),
});
export type PhotoSelectionImageData = Infer<typeof PhotoSelectionImageData>;

/** One folder of the selection's tree; a folder without `parent_code` is a root. */
export const FolderData = model('FolderData', {
  code: text(),
  name: text(),
  rule: Rules.optional(),
  publish: flagFrom1(),
  parent_code: text(),
  last_updated_at: int(),
  photo_selection_images: PhotoSelectionImageData.list({ whole: true }),
});
export type FolderData = Infer<typeof FolderData>;

/** One face detected in the images; `images` lists the codes of the photos that show it. */
export const Person = model('Person', {
  code: text(),
  image_name: text(),
  score: int(),
  images: textsOrEmpty(),
});
export type Person = Infer<typeof Person>;

/** A real person grouping several faces (`persons` holds their codes). */
export const RealPerson = model('RealPerson', {
  code: text(),
  image_name: text(),
  score: int(),
  persons: textsOrEmpty(),
});
export type RealPerson = Infer<typeof RealPerson>;

/** The full record of one photo selection, read from its stored section text. */
export const PhotoSelectionData = model('PhotoSelectionData', {
  code: text(),
  name: text(),
  type: int(),
  folders: FolderData.list({ whole: true }),
  published: flagFrom1(),
  category_name: text(),
  login_required: flagFrom1(),
  last_updated_at: int(),
  kiv_file_connectors: KivFileConnectors.list({ whole: true }),
  photoselection: Photoselection.optional(),
  downloadable: int(),
  download_with_icon: int(),
  download_with_watermark: int(),
  persons: Person.listOrEmpty({ whole: true }),
  real_persons: notWritten(RealPerson.listOrEmpty({ whole: true })),
  image_without_person: textsOrEmpty(),
});
export type PhotoSelectionData = Infer<typeof PhotoSelectionData>;
