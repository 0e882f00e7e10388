/*
 * Defines the seeded events and turns each into the detail record that the store keeps as JSON.
 * eventSeedData walks an event's albums and videos, calls albumOrders for the photos and
 * albumCovers for the covers, and collects both kinds in one media list. Codes come from the event
 * code and the album, photo or video index, so they stay the same between resets while those
 * positions do. clientSeed.ts calls albumOrders again with the same arguments to refer to the same
 * photos. The stamp passed in marks the record and its parts as last updated at one time.
 */
import { type KivFileConnectorJson, pictureLink, seedCode } from './seedCodes';
import { STUDIO_CODE } from './studioSeed';

/**
 * The type steers eventSeedData: client events are downloaded with a watermark, and gallery events
 * get a single cover for each album.
 */
export const EVENT_TYPE_CLIENT = 1;
export const EVENT_TYPE_GALLERY = 2;
export const EVENT_TYPE_DEMO = 6;

export interface SeedAlbum {
  name: string;
  /** 4 the invitation, 5 photos. */
  albumType: number;
  /**
   * Number of photos to generate; albumOrders makes them from this count, so no picture files are
   * listed.
   */
  photos: number;
}

/**
 * Compact description of an event that eventSeedData expands. An omitted subevents becomes an
 * empty list, and an omitted printStatus or loginRequired becomes 0.
 */
export interface SeedEvent {
  code: string;
  name: string;
  type: number;
  category: string;
  start: string;
  end: string;
  venue: Address;
  subevents?: Array<{ name: string; start: string; end: string; venue: Address }>;
  albums: SeedAlbum[];
  /**
   * The youtubeId is passed on unchanged as the url of the video's media entry.
   */
  videos: Array<{ name: string; youtubeId: string }>;
  /**
   * Also decides my_photos_downloadable. Among the seeded events it is true just for the wedding,
   * the one that seedStore gives My Photos data.
   */
  personStatus: boolean;
  printStatus?: boolean;
  loginRequired?: boolean;
  priority: number;
}

export interface Address {
  code: string;
  state: string;
  street: string;
  country: string;
  pincode: string;
  district: string;
  latitude: number | string;
  locality: string;
  longitude: number | string;
}

/**
 * The address code depends on the key alone, so two venues with the same key would share a code
 * even if their streets differ.
 */
export function venue(key: string, street: string, locality: string, district: string, state: string, pincode: string, lat: number, lng: number): Address {
  return { code: seedCode('AD', key), state, street, country: 'India', pincode, district, latitude: lat, locality, longitude: lng };
}

/**
 * Several events and subevents refer to these same objects, and eventSeedData passes them on
 * without copying, so a change to one in place would show in each event that uses it.
 */
const PUNE_LAWNS = venue('lawns', 'Riverside Lawns, North Main Road', 'Koregaon Park', 'Pune', 'Maharashtra', '411001', 18.5398, 73.8952);
const PUNE_HALL = venue('hall', 'Shubham Banquet Hall, FC Road', 'Shivajinagar', 'Pune', 'Maharashtra', '411004', 18.5236, 73.8412);
const GOA_BEACH = venue('goa', 'Candolim Beach Road', 'Candolim', 'North Goa', 'Goa', '403515', 15.5167, 73.7626);
const UDAIPUR = venue('udaipur', 'Lake Palace Road', 'Old City', 'Udaipur', 'Rajasthan', '313001', 24.5764, 73.6835);

/**
 * These codes also feed the derived codes of albums, photos and files, and in lower case the
 * picture folders, such as photos/wd24a. The folder in the doubt of clientSeed.ts is written out
 * by hand and has to follow a change of the wedding's code.
 */
export const CLIENT_WEDDING = 'WD24A';
export const CLIENT_BIRTHDAY = 'BD25K';
export const CLIENT_ARCHIVED = 'EN23R';
export const GUEST_EVENT = 'ADD42';
export const DEMO_EVENT = 'DEMO1';
/**
 * Not part of SEED_EVENTS: addLargeEvent in seedStore.ts builds this event on demand.
 */
export const LARGE_EVENT = 'BIG10';

/**
 * The array index becomes the stored position of the event. Within an event, album and video order
 * counts as well: moving an album changes its code and the codes of its photos, while renaming it
 * changes just the names and picture files.
 */
export const SEED_EVENTS: SeedEvent[] = [
  {
    code: CLIENT_WEDDING,
    name: 'Asha & Rohan Wedding',
    type: EVENT_TYPE_CLIENT,
    category: 'Wedding',
    start: '2025-02-14T08:00:00+05:30',
    end: '2025-02-16T23:00:00+05:30',
    venue: PUNE_LAWNS,
    subevents: [
      { name: 'Haldi', start: '2025-02-14T09:00:00+05:30', end: '2025-02-14T12:00:00+05:30', venue: PUNE_LAWNS },
      { name: 'Sangeet', start: '2025-02-14T19:00:00+05:30', end: '2025-02-14T23:30:00+05:30', venue: PUNE_HALL },
      { name: 'Wedding Ceremony', start: '2025-02-15T10:30:00+05:30', end: '2025-02-15T14:00:00+05:30', venue: PUNE_LAWNS },
      { name: 'Reception', start: '2025-02-16T19:30:00+05:30', end: '2025-02-16T23:00:00+05:30', venue: PUNE_HALL },
    ],
    albums: [
      { name: 'Invitation', albumType: 4, photos: 4 },
      { name: 'Wedding Highlights', albumType: 5, photos: 12 },
      { name: 'Family Portraits', albumType: 5, photos: 8 },
    ],
    videos: [
      { name: 'Wedding Film', youtubeId: 'qsWedFilm01' },
      { name: 'Sangeet Night', youtubeId: 'qsSangeet02' },
    ],
    personStatus: true,
    printStatus: true,
    priority: 10,
  },
  {
    code: CLIENT_BIRTHDAY,
    name: "Aarav's First Birthday",
    type: EVENT_TYPE_CLIENT,
    category: 'Birthday',
    start: '2025-06-08T17:00:00+05:30',
    end: '2025-06-08T21:00:00+05:30',
    venue: PUNE_HALL,
    albums: [{ name: 'Birthday Party', albumType: 5, photos: 8 }],
    videos: [{ name: 'Cake Cutting', youtubeId: 'qsBirthday3' }],
    personStatus: false,
    priority: 8,
  },
  {
    code: CLIENT_ARCHIVED,
    name: 'Asha & Rohan Engagement',
    type: EVENT_TYPE_CLIENT,
    category: 'Engagement',
    start: '2023-11-19T18:00:00+05:30',
    end: '2023-11-19T22:00:00+05:30',
    venue: PUNE_HALL,
    albums: [{ name: 'Engagement', albumType: 5, photos: 6 }],
    videos: [],
    personStatus: false,
    priority: 2,
  },
  {
    code: GUEST_EVENT,
    name: 'Kavya Maternity Shoot',
    type: EVENT_TYPE_CLIENT,
    category: 'Maternity',
    start: '2025-04-20T07:00:00+05:30',
    end: '2025-04-20T10:00:00+05:30',
    venue: GOA_BEACH,
    albums: [{ name: 'Maternity', albumType: 5, photos: 6 }],
    videos: [],
    personStatus: false,
    priority: 5,
  },
  {
    code: DEMO_EVENT,
    name: 'Demo Wedding',
    type: EVENT_TYPE_DEMO,
    category: 'Wedding',
    start: '2024-12-01T10:00:00+05:30',
    end: '2024-12-01T22:00:00+05:30',
    venue: UDAIPUR,
    subevents: [
      { name: 'Ceremony', start: '2024-12-01T10:00:00+05:30', end: '2024-12-01T13:00:00+05:30', venue: UDAIPUR },
      { name: 'Dinner', start: '2024-12-01T19:00:00+05:30', end: '2024-12-01T22:00:00+05:30', venue: UDAIPUR },
    ],
    albums: [{ name: 'Demo Album', albumType: 5, photos: 6 }],
    videos: [{ name: 'Demo Film', youtubeId: 'qsDemoFilm4' }],
    personStatus: false,
    priority: 1,
  },
  {
    code: 'GLBCH',
    name: 'Beach Pre-wedding',
    type: EVENT_TYPE_GALLERY,
    category: 'Pre-wedding',
    start: '2024-03-10T06:00:00+05:30',
    end: '2024-03-10T10:00:00+05:30',
    venue: GOA_BEACH,
    albums: [{ name: 'Sunrise at Candolim', albumType: 5, photos: 8 }],
    videos: [{ name: 'Pre-wedding Teaser', youtubeId: 'qsBeachTz05' }],
    personStatus: false,
    priority: 9,
  },
  {
    code: 'GLRYL',
    name: 'Royal Udaipur Wedding',
    type: EVENT_TYPE_GALLERY,
    category: 'Wedding',
    start: '2024-01-21T10:00:00+05:30',
    end: '2024-01-22T23:00:00+05:30',
    venue: UDAIPUR,
    albums: [
      { name: 'Palace Ceremony', albumType: 5, photos: 8 },
      { name: 'Baraat', albumType: 5, photos: 6 },
    ],
    videos: [{ name: 'Royal Wedding Film', youtubeId: 'qsRoyalFm06' }],
    personStatus: false,
    priority: 7,
  },
  {
    code: 'GLFAM',
    name: 'Family Portraits',
    type: EVENT_TYPE_GALLERY,
    category: 'Maternity',
    start: '2024-09-05T16:00:00+05:30',
    end: '2024-09-05T18:00:00+05:30',
    venue: PUNE_HALL,
    albums: [{ name: 'Studio Portraits', albumType: 5, photos: 6 }],
    videos: [],
    personStatus: false,
    priority: 4,
  },
];

export interface SeedOrder {
  code: string;
  priority: number;
  image_type: number;
  kiv_file_connectors: KivFileConnectorJson[];
  last_updated_at: number;
  original_file_name: string;
}

/** The album's order images: the photos of the album, in order. */
export function albumOrders(eventCode: string, album: SeedAlbum, albumIndex: number, stamp: number): SeedOrder[] {
  // A count of 0 gives an empty list.
  return Array.from({ length: album.photos }, (_, i) => {
    // Photo numbers in the key start at 1, so the fourth photo of Wedding Highlights has the key
    // WD24A:album1:4. The album index keeps photos with the same number in two albums apart.
    const key = `${eventCode}:album${albumIndex}:${i + 1}`;
    const code = seedCode('OR', key);
    // Every third photo is upright: indexes 2, 5 and 8, that is Photo 3, 6 and 9, are 720x1080 and
    // the others 1080x720.
    const landscape = i % 3 !== 2;
    const [w, h] = landscape ? [1080, 720] : [720, 1080];
    // Priority falls from the photo count to 1, so in an album of 12 the first photo has 12 and
    // the last 1. Both links share key and tag; the screen class, 2 or 3, keeps their codes apart,
    // and class 3 has twice the width and height. The file name joins runs of non-letters into one
    // underscore, as in WEDDING_HIGHLIGHTS_0001.JPG.
    return {
      code,
      priority: album.photos - i,
      image_type: 1,
      kiv_file_connectors: [
        pictureLink('order', key, `photos/${eventCode.toLowerCase()}`, `${album.name}\nPhoto ${i + 1}`, w, h, 2),
        pictureLink('order', key, `photos/${eventCode.toLowerCase()}`, `${album.name}\nPhoto ${i + 1}`, w * 2, h * 2, 3),
      ],
      last_updated_at: stamp,
      original_file_name: `${album.name.replace(/[^A-Za-z]+/g, '_').toUpperCase()}_${String(i + 1).padStart(4, '0')}.JPG`,
    };
  });
}

function duration(start: string, end: string) {
  return { end_time: end, start_time: start };
}

/**
 * Album covers as back-ends send them: gallery albums and every second album of an event have
 * only a cover for every screen (class 0); the others have one per screen class beside it.
 */
function albumCovers(event: SeedEvent, index: number, albumCode: string, name: string): KivFileConnectorJson[] {
  // For the wedding, albums 0 and 2 get three covers, while album 1 gets just the one of class 0.
  const folder = `covers/${event.code.toLowerCase()}`;
  const allScreens = pictureLink('album-cover', albumCode, folder, name, 1080, 720, 0);
  if (event.type === EVENT_TYPE_GALLERY || index % 2 === 1) return [allScreens];
  return [
    pictureLink('album-cover', albumCode, folder, name, 1080, 720, 2),
    pictureLink('album-cover', albumCode, folder, name, 2160, 1440, 3),
    allScreens,
  ];
}

/** An event's detail record as the event section of the sync carries it. */
export function eventSeedData(event: SeedEvent, clientCodes: string[], stamp: number): Record<string, unknown> {
  const lower = event.code.toLowerCase();
  // Albums and videos share this list, told apart by mediable_type.
  const medias: unknown[] = [];
  event.albums.forEach((album, index) => {
    // The album and its media entry have separate codes, from the prefixes AL and MD, though both
    // are derived from the same event and index.
    const albumCode = seedCode('AL', `${event.code}:${index}`);
    const orders = albumOrders(event.code, album, index, stamp);
    // Album scores count down from 100 and video scores from 50, so albums score above videos as
    // long as an event has at most 50 albums. The score stands on both the entry and the mediable,
    // and the two must agree.
    medias.push({
      code: seedCode('MD', `${event.code}:album:${index}`),
      mediable: {
        code: albumCode,
        name: album.name,
        orders,
        album_size: { type: 'inch', size: '12x36' },
        album_type: album.albumType,
        priority_score: 100 - index,
        kiv_file_connectors: albumCovers(event, index, albumCode, album.name),
        url: null,
      },
      published: 1,
      mediable_type: 'albums',
      priority_score: 100 - index,
      last_updated_at: stamp,
    });
  });
  // Videos use the same shape as albums, with null for the album-only fields, no covers, and the
  // url filled instead.
  event.videos.forEach((video, index) => {
    const videoCode = seedCode('VD', `${event.code}:${index}`);
    medias.push({
      code: seedCode('MD', `${event.code}:video:${index}`),
      mediable: {
        code: videoCode,
        name: video.name,
        orders: null,
        album_size: null,
        album_type: null,
        priority_score: 50 - index,
        kiv_file_connectors: [],
        url: video.youtubeId,
      },
      published: 1,
      mediable_type: 'videos',
      priority_score: 50 - index,
      last_updated_at: stamp,
    });
  });
  // Flags are mostly sent as 0 or 1, but person_status stays a boolean. The person lists are empty
  // here; the faces of a selection are stored by insertSelection and those of My Photos in their
  // own table.
  return {
    studio_code: STUDIO_CODE,
    address: event.venue,
    subevents: (event.subevents ?? []).map((sub) => ({ name: sub.name, address: sub.venue, duration: duration(sub.start, sub.end) })),
    code: event.code,
    name: event.name,
    client_events: clientCodes.map((code) => ({ user_random_id: code })),
    type: event.type,
    medias,
    published: 1,
    duration: duration(event.start, event.end),
    category_name: event.category,
    login_required: event.loginRequired ? 1 : 0,
    last_updated_at: stamp,
    kiv_file_connectors: [
      pictureLink('event-cover', event.code, `covers/${lower}`, event.name, 1080, 720, 0),
      pictureLink('qr-code', event.code, `covers/${lower}`, `Event ${event.code}`, 512, 512, 0),
    ],
    downloadable: 1,
    download_with_icon: 1,
    download_with_watermark: event.type === EVENT_TYPE_CLIENT ? 1 : 0,
    priority_score: event.priority,
    person_status: event.personStatus,
    persons: [],
    real_persons: [],
    image_without_person: [],
    album_downloadable: 1,
    my_photos_downloadable: event.personStatus ? 1 : 0,
    media_photo_hide: 0,
    photos_print_status: event.printStatus ? 1 : 0,
    watermark_position: 'bottom-right',
    watermark_opacity: 60,
    watermark_size: 20,
  };
}
