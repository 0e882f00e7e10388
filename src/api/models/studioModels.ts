import { any, dateTime, decodeText, describeKind, int, JsonModelError, model, rawList, text, texts, type Infer } from '../json/JsonFields';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { KivFileConnectors } from './kivFileConnectors';

/** A postal address; latitude and longitude are held as they came (a number or a text). */
export const Address = model('Address', {
  code: text(),
  state: text(),
  street: text(),
  country: text(),
  pincode: text(),
  district: text(),
  latitude: any(),
  locality: text(),
  longitude: any(),
});
export type Address = Infer<typeof Address>;

export const DefaultCountry = model('DefaultCountry', {
  id: int(),
  name: text(),
  code: text(),
  short_code: text(),
});
export type DefaultCountry = Infer<typeof DefaultCountry>;

/** The studio type; `name` "Party" changes the home shell. */
export const Type = model('Type', {
  name: text(),
  status: int(),
  code: text(),
});
export type Type = Infer<typeof Type>;

export const Resolution = model('Resolution', {
  screen_display: int(),
  height: int(),
  width: int(),
});
export type Resolution = Infer<typeof Resolution>;

/** One carousel slide; its file links stay raw until the carousel store reads one. */
export const CarouselProperty = model('CarouselProperty', {
  code: text(),
  priority: int(),
  able_code: any(),
  able_type: any(),
  kiv_file_connectors: rawList(),
});
export type CarouselProperty = Infer<typeof CarouselProperty>;

export const Carousel = model('Carousel', {
  code: text(),
  interval: int(),
  /** Seconds since the Unix epoch. */
  last_updated_at: int(),
  carousel_properties: CarouselProperty.list(),
  resolutions: Resolution.listOrEmpty(),
});
export type Carousel = Infer<typeof Carousel>;

/** A code and a name: event categories and relationship names. */
export const EventCategory = model('EventCategory', {
  code: text(),
  name: text(),
});
export type EventCategory = Infer<typeof EventCategory>;

export const Review = model('Review', {
  code: text(),
  author_name: text(),
  author_url: text(),
  profile_photo_url: text(),
  rating: int(),
  time: dateTime(),
  review: text(),
});
export type Review = Infer<typeof Review>;

export const GoogleReview = model('GoogleReview', {
  code: text(),
  phone: text(),
  rating: int(),
  reviews: Review.listOrEmpty(),
});
export type GoogleReview = Infer<typeof GoogleReview>;

export const SocialProfile = model('SocialProfile', {
  url: text(),
  code: text(),
  /** Which network or page; 100 marks the studio's web site. */
  type: int(),
  base_url: text(),
});
export type SocialProfile = Infer<typeof SocialProfile>;

export const Phone = model('Phone', {
  id: int(),
  phone_number: text(),
});
export type Phone = Infer<typeof Phone>;

export const Email = model('Email', {
  id: int(),
  address: text(),
});
export type Email = Infer<typeof Email>;

export const ContactPoint = model('ContactPoint', {
  name: text(),
  emails: Email.list(),
  phones: Phone.list(),
  address: Address.optional(),
});
export type ContactPoint = Infer<typeof ContactPoint>;

/** A studio image entry (carried, not applied). */
export const Image = model('Image', {
  mode: text(),
  name: text(),
  size: int(),
});
export type Image = Infer<typeof Image>;

export const Discount = model('Discount', {
  value: int(),
  /** The discount's kind, stored as the package's discount term. */
  terms_of: int(),
});
export type Discount = Infer<typeof Discount>;

export const PackageValue = model('PackageValue', {
  key: text(),
  code: text(),
  value: text(),
  kiv_file_connectors: KivFileConnectors.list(),
});
export type PackageValue = Infer<typeof PackageValue>;

export const Package = model('Package', {
  code: text(),
  name: text(),
  description: text(),
  price: int(),
  discount: Discount.optional(),
  published: int(),
  package_values: PackageValue.list(),
  kiv_file_connectors: KivFileConnectors.list(),
});
export type Package = Infer<typeof Package>;

/** The studio section of a sync reply. */
export const StudiosDatas = model('StudiosDatas', {
  packages: Package.list(),
  photoselections: texts(),
  kiv_file_connectors: KivFileConnectors.list(),
  code: text(),
  short_url: text(),
  event_categories: EventCategory.list(),
  name: text(),
  images: Image.list(),
  website: text(),
  carousel: Carousel.optional(),
  description: text(),
  lmor_domain: text(),
  contact_points: ContactPoint.list(),
  events: texts(),
  last_updated_at: int(),
  social_profiles: SocialProfile.list(),
  public_storage_path: text(),
  private_storage_path: text(),
  maximum_screen_display: int(),
  play_store_url: text(),
  whatsapp: text(),
  type: Type.optional(),
  country: DefaultCountry.optional(),
  face_recognition_users_allowed_per_account: int(),
  show_photos_as_rounded_edge: int(),
  app_tour: int(),
  true_caller: int(),
  own_play_store: int(),
  // Absent: no value; present with null: an empty list; written as [] when without value.
  google_reviews: GoogleReview.list({ missing: 'null', nullValue: 'empty', writeAbsent: 'empty' }),
  relationship: EventCategory.listOrEmpty(),
});
export type StudiosDatas = Infer<typeof StudiosDatas>;

/** Reads the stored Google review list ("" and "null" mean none). */
export function googleReviewsFromStored(stored: string | null | undefined): GoogleReview[] {
  if (stored === null || stored === undefined || stored === '' || stored === 'null') return [];
  const decoded = decodeText(stored, PrefKeys.googleReviewKey);
  if (!Array.isArray(decoded)) throw new JsonModelError(PrefKeys.googleReviewKey, `expected an array, got ${describeKind(decoded)}`);
  return decoded.map((entry, i) => GoogleReview.fromJson(entry, `${PrefKeys.googleReviewKey}[${i}]`));
}

/** The stored form of the Google review list: a JSON array, or "null" when the studio has none. */
export function googleReviewsToStored(reviews: GoogleReview[] | null): string {
  return reviews ? JSON.stringify(reviews.map((r) => GoogleReview.toJson(r))) : 'null';
}
