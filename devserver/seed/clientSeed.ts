/*
 * Holds the identity of the demo client and builds the records tied to it: profile picture, known
 * persons, event list and the face matches of the wedding. seedStore.ts writes these into the
 * store, partly as JSON text, and main.ts prints the phone number and e-mail address at start. The
 * match data is derived from the wedding in SEED_EVENTS through albumOrders, so its photo codes
 * equal those in the stored event.
 */
import { albumOrders, CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING, SEED_EVENTS } from './eventSeed';
import { pictureLink, pictureName, seedCode } from './seedCodes';

export const CLIENT_CODE = 'USRASHA01';
export const CLIENT_PHONE = '9876543210';
export const CLIENT_EMAIL = 'asha.mehta@example.com';
export const CLIENT_NAME = 'Asha Mehta';
/**
 * Both person codes are join keys: clientUserPersons lists them, and weddingMyPhotos uses them in
 * matches and in the doubt, so both places must agree.
 */
export const OWN_PERSON = 'UPASHA001';
export const SPOUSE_PERSON = 'UPROHAN01';

/**
 * The order matters: seedStore saves each index as the position of the client's event.
 */
export const CLIENT_EVENTS: Array<{ code: string; archived: boolean }> = [
  { code: CLIENT_WEDDING, archived: false },
  { code: CLIENT_BIRTHDAY, archived: false },
  { code: CLIENT_ARCHIVED, archived: true },
];

export function clientProfileLink() {
  return pictureLink('profile-image', CLIENT_CODE, 'faces', 'Asha', 400, 400, 0);
}

export function clientUserPersons() {
  return [
    { code: OWN_PERSON, name: 'Asha', user_own_image: 1, relationship: 'RELSELF', images: [pictureLink('face', OWN_PERSON, 'faces', 'Asha', 320, 320, 0)] },
    { code: SPOUSE_PERSON, name: 'Rohan', user_own_image: 0, relationship: 'RELSPOUSE', images: [pictureLink('face', SPOUSE_PERSON, 'faces', 'Rohan', 320, 320, 0)] },
  ];
}

export interface MyPhotosData {
  persons: Array<{ code: string; image_name: string; score: number; images: string[]; persons: string[] }>;
  real_persons: Array<{ code: string; image_name: string; score: number; images: string[]; persons: string[] }>;
  /** User person code → the real persons of the event that are that person. */
  matches: Record<string, string[]>;
  doubts: Array<{
    person_code: string;
    match_person_code: string;
    /** The real person that the match adds when the client confirms it. */
    real_person_code: string;
    person_file: Record<string, unknown>;
    match_person_file: Record<string, unknown>;
    person_box: number[];
    match_person_box: number[];
  }>;
}

/** My Photos of the wedding: faces found in its albums, the client's matches and one doubtful face. */
export function weddingMyPhotos(stamp: number): MyPhotosData {
  const event = SEED_EVENTS.find((e) => e.code === CLIENT_WEDDING);
  if (!event) throw new Error('wedding seed missing');
  // The index counts the skipped invitation too, so Wedding Highlights keeps index 1 as in
  // eventSeedData. Filtering the albums first would make it 0 and give photo codes that no stored
  // album has.
  const orders = event.albums.flatMap((album, index) => (album.albumType === 5 ? albumOrders(event.code, album, index, stamp) : []));
  const codes = orders.map((o) => o.code);
  // The key is a second label line, so bride and bride2, both labelled Asha, get different picture
  // names.
  const face = (key: string, label: string) => pictureName('faces', `${label}\n${key}`, 320, 320);
  const person = (key: string, label: string, score: number, images: string[]) => ({
    code: seedCode('MP', `${CLIENT_WEDDING}:${key}`),
    image_name: face(key, label),
    score,
    images,
    persons: [],
  });
  // The two albums give 12 + 8 = 20 codes: 10 for the bride, 7 for the groom and 5 for the guest.
  // The sets overlap, for example index 4 shows both bride and groom.
  const bride = person('bride', 'Asha', 99, codes.filter((_, i) => i % 2 === 0));
  const groom = person('groom', 'Rohan', 97, codes.filter((_, i) => i % 3 === 1));
  // Odd indexes keep these photos out of the bride's set; the filter drops missing entries if the
  // albums shrink below 16 photos.
  const doubtful = person('bride2', 'Asha', 62, [codes[3], codes[9], codes[15]].filter(Boolean));
  const guest = person('guest', 'Guest', 55, codes.filter((_, i) => i % 4 === 3));
  // A real person has no images of its own and points to one found person by code.
  const real = (key: string, of: typeof bride) => ({
    code: seedCode('RP', `${CLIENT_WEDDING}:my:${key}`),
    image_name: of.image_name,
    score: of.score,
    images: [],
    persons: [of.code],
  });
  const realBride = real('bride', bride);
  const realGroom = real('groom', groom);
  const realDoubtful = real('bride2', doubtful);
  const realGuest = real('guest', guest);
  const fileOf = (key: string, name: string) => ({ code: seedCode('KF', `doubt:${key}`), mode: 1, name, size: 12000, extension: 'jpg' });
  return {
    persons: [bride, groom, doubtful, guest],
    real_persons: [realBride, realGroom, realDoubtful, realGuest],
    matches: { [OWN_PERSON]: [realBride.code], [SPOUSE_PERSON]: [realGroom.code] },
    doubts: [
      {
        person_code: OWN_PERSON,
        match_person_code: doubtful.code,
        real_person_code: realDoubtful.code,
        person_file: fileOf('own', pictureName('faces', 'Asha\nSelfie', 480, 640)),
        match_person_file: fileOf('match', pictureName('photos/wd24a', 'Wedding Highlights\nPhoto 4', 1080, 720)),
        person_box: [120, 160, 360, 440],
        match_person_box: [412, 188, 596, 402],
      },
    ],
  };
}
