/*
 * Holds the fixed data of one photo studio and assembles it into the nested record that replies
 * are built from. Small builders make the packages, reviews and carousel slides, each deriving its
 * code from a short key, and studioSeedData puts them together with the constants and the studio's
 * own pictures. A call makes a new outer record but puts the shared constants in by reference, so
 * a change made inside one of those would show in later results too.
 */
import { pictureLink, seedCode } from './seedCodes';

/**
 * Also the key of the five studio pictures (logo, icon, cover, watermark, QR code), which are
 * therefore told apart by their kind, label and size and not by this code.
 */
export const STUDIO_CODE = 'STQUILLON';
/**
 * The cover label, the contact point and the file name under images spell the name out themselves,
 * so a rename here does not reach them.
 */
export const STUDIO_NAME = 'Quillon Studio';

/**
 * The studio's country is this whole object, while the country inside ADDRESS is plain text.
 */
export const INDIA = { id: 108, name: 'India', code: '+91', short_code: 'IN' };

export const EVENT_CATEGORIES = [
  { code: 'ECWEDDING', name: 'Wedding' },
  { code: 'ECPREWED', name: 'Pre-wedding' },
  { code: 'ECENGAGE', name: 'Engagement' },
  { code: 'ECBIRTHDAY', name: 'Birthday' },
  { code: 'ECMATERNITY', name: 'Maternity' },
  { code: 'ECCORPORATE', name: 'Corporate' },
];

/**
 * Goes out under the singular key "relationship", although it is a list.
 */
export const RELATIONSHIPS = [
  { code: 'RELSELF', name: 'Self' },
  { code: 'RELSPOUSE', name: 'Spouse' },
  { code: 'RELPARENT', name: 'Parent' },
  { code: 'RELCHILD', name: 'Child' },
  { code: 'RELSIBLING', name: 'Sibling' },
  { code: 'RELFRIEND', name: 'Friend' },
];

/**
 * The latitude is a number and the longitude a string, so a reader of this address cannot assume
 * one type for both.
 */
const ADDRESS = {
  code: 'ADQUILLON1',
  state: 'Maharashtra',
  street: '14 Lake View Road, Koregaon Park',
  country: 'India',
  pincode: '411001',
  district: 'Pune',
  latitude: 18.5362,
  locality: 'Koregaon Park',
  longitude: '73.8939',
};

/**
 * The package key is part of the code because packages share line names: "silver:Album" and
 * "gold:Album" must not collide. Within one package each line key has to be unique for the same
 * reason. A line without a picture carries an empty list, not a missing member.
 */
function packageLine(packageKey: string, key: string, value: string, withPicture: boolean) {
  const code = seedCode('PV', `${packageKey}:${key}`);
  return {
    key,
    code,
    value,
    kiv_file_connectors: withPicture ? [pictureLink('package-value', code, 'packages', `${key}`, 640, 480)] : [],
  };
}

/** Prices and discount amounts in hundredths (paise, or hundredths of a percent); term 1 is a percentage, 2 an amount. */
function studioPackage(key: string, name: string, description: string, price: number, discount: { value: number; terms_of: 1 | 2 } | null, lines: [string, string][]) {
  // The code depends on the key alone, so name, price and lines can change without giving the
  // package a new identity.
  const code = seedCode('PK', key);
  // The silver price of 7500000 is 75,000 rupees and its discount of 1000 with term 1 is 10
  // percent; the gold discount of 1000000 with term 2 is 10,000 rupees. Pictures go to the first
  // two lines only, so the order of the lines decides which ones have one.
  return {
    code,
    name,
    description,
    price,
    discount,
    published: 1,
    package_values: lines.map(([lineKey, value], index) => packageLine(key, lineKey, value, index < 2)),
    kiv_file_connectors: [pictureLink('package-cover', code, 'packages', name, 1024, 640)],
  };
}

/**
 * The time is passed on as written, and the seed uses two forms: with "T" and "Z", and with a
 * space and no time zone. A reader has to cope with both.
 */
function review(key: string, author: string, rating: number, text: string, time: string) {
  const code = seedCode('RV', key);
  return {
    code,
    author_name: author,
    author_url: `https://www.google.com/maps/contrib/${code.toLowerCase()}`,
    profile_photo_url: `https://lh3.googleusercontent.com/a/${code.toLowerCase()}`,
    rating,
    time,
    review: text,
  };
}

/** What a slide points at; a real back-end may send kinds longer than the app's column takes. */
const SLIDE_TARGETS: Record<number, [string | null, string | null]> = {
  1: ['GLBEACH', 'events'],
  // At the column's limit of 10.
  2: ['GLROYAL', 'collection'],
  // Over it: the app leaves this slide out.
  4: ['GLSUNRISE1', 'photo_gallery'],
};

function carouselSlide(index: number, label: string) {
  // The index alone makes the code, so two slides with the same index would share one, whatever
  // their labels.
  const code = seedCode('CP', `slide-${index}`);
  // Slide 3 has no entry, so it points at nothing. Without the fallback pair, destructuring the
  // undefined entry would throw.
  const [ableCode, ableType] = SLIDE_TARGETS[index] ?? [null, null];
  // Priority falls as the index rises: slide 1 gets 9 and slide 4 gets 6.
  return {
    code,
    priority: 10 - index,
    able_code: ableCode,
    able_type: ableType,
    kiv_file_connectors: [pictureLink('carousel-1024', code, 'carousel', label, 1024, 400, 0)],
  };
}

/**
 * The studio section's data as stored; the storage paths and the lists of gallery events and photo
 * selections are added when a reply is built (they follow the host and the events table).
 */
export function studioSeedData(): Record<string, unknown> {
  // The overall review rating of 48 is written in, not computed: the three reviews below it
  // average about 47. Changing a review therefore leaves the total as it is.
  return {
    packages: [
      studioPackage('silver', 'Silver Wedding', 'One day of candid and traditional coverage.', 7500000, { value: 1000, terms_of: 1 }, [
        ['Photographers', '2'],
        ['Coverage', 'One day'],
        ['Album', '30 pages'],
        ['Edited photos', '300'],
      ]),
      studioPackage('gold', 'Gold Wedding', 'Two days, a pre-wedding shoot and a cinematic film.', 14000000, { value: 1000000, terms_of: 2 }, [
        ['Photographers', '3'],
        ['Coverage', 'Two days'],
        ['Pre-wedding shoot', 'Half day'],
        ['Cinematic film', '5 minutes'],
        ['Album', '40 pages'],
      ]),
      studioPackage('portrait', 'Family Portraits', 'A studio session for the whole family.', 1200000, null, [
        ['Session', '2 hours'],
        ['Edited photos', '40'],
        ['Prints', '10 of 8x12'],
      ]),
    ],
    kiv_file_connectors: [
      pictureLink('studio-logo', STUDIO_CODE, 'studio', 'Quillon', 512, 512),
      pictureLink('studio-icon', STUDIO_CODE, 'studio', 'Q', 192, 192),
      pictureLink('studio-cover', STUDIO_CODE, 'studio', 'Quillon Studio', 1280, 720),
      pictureLink('watermark-icon', STUDIO_CODE, 'studio', 'QS', 256, 256),
      pictureLink('qr-code', STUDIO_CODE, 'studio', 'Scan Me', 512, 512),
    ],
    code: STUDIO_CODE,
    short_url: 'quillon',
    event_categories: EVENT_CATEGORIES,
    name: STUDIO_NAME,
    images: [{ mode: 'public', name: 'studio/quillon-studio_1280x720.jpg', size: 23680 }],
    website: 'https://www.quillonstudio.test',
    carousel: {
      code: 'CAQUILLON1',
      interval: 3,
      last_updated_at: 0,
      carousel_properties: [carouselSlide(1, 'Beach Pre-wedding'), carouselSlide(2, 'Royal Weddings'), carouselSlide(3, 'Family Portraits'), carouselSlide(4, 'Sunrise Stories')],
      resolutions: [
        { screen_display: 2, height: 400, width: 1024 },
        { screen_display: 3, height: 600, width: 1536 },
      ],
    },
    description: 'Wedding, portrait and event photography from Pune since 2009.',
    lmor_domain: 'go.quillonstudio.test',
    contact_points: [
      {
        name: 'Quillon Studio, Pune',
        emails: [{ id: 1, address: 'hello@quillonstudio.test' }],
        phones: [
          { id: 1, phone_number: '+91 98220 10001' },
          { id: 2, phone_number: '+91 20 4010 2020' },
        ],
        address: ADDRESS,
      },
    ],
    last_updated_at: 0,
    social_profiles: [
      { url: 'quillonstudio', code: 'SPINSTA', type: 1, base_url: 'https://www.instagram.com/' },
      { url: 'quillonstudio', code: 'SPFACEBOOK', type: 2, base_url: 'https://www.facebook.com/' },
      { url: '@quillonstudio', code: 'SPYOUTUBE', type: 3, base_url: 'https://www.youtube.com/' },
      { url: '', code: 'SPWEBSITE', type: 100, base_url: 'https://www.quillonstudio.test' },
    ],
    maximum_screen_display: 2,
    play_store_url: 'https://play.google.com/store/apps/details?id=test.quillonstudio.app',
    whatsapp: '+919822010001',
    type: { name: 'Photography', status: 1, code: 'STYPEPHOTO' },
    country: INDIA,
    face_recognition_users_allowed_per_account: 3,
    show_photos_as_rounded_edge: 1,
    app_tour: 1,
    // One-tap sign-in starts by itself on the login page when this is 1; tests switch it on through the control API.
    true_caller: 0,
    own_play_store: 0,
    google_reviews: [
      {
        code: 'GRQUILLON1',
        phone: '+91 98220 10001',
        // Ratings on the back-end's scale of 0 to 50 (a rating of 45 is four and a half stars).
        rating: 48,
        reviews: [
          review('r1', 'Meera Kulkarni', 50, 'They captured every ritual of our wedding beautifully. The album is stunning!', '2024-12-14T09:30:00Z'),
          review('r2', 'Rahul Deshpande', 50, 'Professional, punctual and very creative team.', '2024-10-02T15:45:00Z'),
          review('r3', 'Sana Shaikh', 40, 'Lovely pre-wedding shoot at the beach. Delivery took a little longer than promised.', '2024-08-21 18:10:00'),
        ],
      },
    ],
    relationship: RELATIONSHIPS,
  };
}

/**
 * The three values are passed through unchecked and uncopied. All are typed unknown, so the
 * compiler does not notice arguments given in the wrong order.
 */
export function designSeedData(designKeys: unknown, countries: unknown, languages: unknown): Record<string, unknown> {
  return { countries, app_design_keys: designKeys, studio_languages: languages };
}
