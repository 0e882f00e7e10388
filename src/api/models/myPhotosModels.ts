import { int, intsOrEmpty, model, text, textsOrEmpty, type Infer } from '../json/JsonFields';
import { KivFile, KivFileConnectors } from './kivFileConnectors';

/** A face or real person of the My Photos reply (one form for both lists). */
export const MyPhotosPerson = model('MyPhotosPerson', {
  code: text(),
  image_name: text(),
  score: int(),
  images: textsOrEmpty(),
  persons: textsOrEmpty(),
});
export type MyPhotosPerson = Infer<typeof MyPhotosPerson>;

/** The reply of "user-persons/images". */
export const MyPhotosImages = model('MyPhotosImages', {
  real_persons: MyPhotosPerson.listOrEmpty(),
  persons: MyPhotosPerson.listOrEmpty(),
  last_updated_at: int(),
});
export type MyPhotosImages = Infer<typeof MyPhotosImages>;

/** One of the client's own face records and the event's real persons that match it. */
export const MyPhotosUserPerson = model('MyPhotosUserPerson', {
  code: text(),
  real_persons: textsOrEmpty(),
});
export type MyPhotosUserPerson = Infer<typeof MyPhotosUserPerson>;

/** The reply of "user-persons/photos". */
export const UserPersonsPhotos = model('UserPersonsPhotos', {
  user_persons: MyPhotosUserPerson.listOrEmpty(),
});
export type UserPersonsPhotos = Infer<typeof UserPersonsPhotos>;

/** A face of the doubtful pair; its file link is one object, not a list. */
export const DoubtPerson = model('DoubtPerson', {
  code: text(),
  kiv_file_connectors: KivFileConnectors.optional(),
});
export type DoubtPerson = Infer<typeof DoubtPerson>;

/** The reply of "my-photos/doubt-image"; the boxes are left, top, right, bottom in pixels. */
export const MyPhotosDoubtImages = model('MyPhotosDoubtImages', {
  person_kiv_file: KivFile.optional(),
  person_box: intsOrEmpty(),
  match_person_kiv_file: KivFile.optional(),
  match_person_box: intsOrEmpty(),
  person: DoubtPerson.optional(),
  match_person: DoubtPerson.optional(),
});
export type MyPhotosDoubtImages = Infer<typeof MyPhotosDoubtImages>;

/** The reply of "my-photos/match-person"; 1 closes the confirmation. */
export const MyPhotosMatchPerson = model('MyPhotosMatchPerson', {
  status: int(),
});
export type MyPhotosMatchPerson = Infer<typeof MyPhotosMatchPerson>;

export const myPhotosImagesFromJson = (text: string | null): MyPhotosImages => MyPhotosImages.fromText(text);
export const userPersonsPhotosFromJson = (text: string | null): UserPersonsPhotos => UserPersonsPhotos.fromText(text);
export const myPhotosDoubtImagesFromJson = (text: string | null): MyPhotosDoubtImages => MyPhotosDoubtImages.fromText(text);
export const myPhotosMatchPersonFromJson = (text: string | null): MyPhotosMatchPerson => MyPhotosMatchPerson.fromText(text);
