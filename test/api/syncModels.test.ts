/*
 * Checks how the sync envelope and the records inside it are read from JSON, written back and
 * stored. Two large fixtures, studio and envelope, serve as the good reply; most failure cases are
 * made by changing one value in a copy of the envelope. The central question throughout is how far
 * a bad value reaches: some fail the whole reply, some cost just their list entry, and some are
 * converted. The later groups test the studio, account, event and photo selection records on their
 * own, along with the sync request and the values kept in storage, where missing, null and empty
 * lists have different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { JsonModelError, type JsonObject } from '../../src/api/json/JsonFields';
import { AccountData, withoutEmailTokens } from '../../src/api/models/accountModels';
import { EventDetailedData, orderFromJson } from '../../src/api/models/eventDetailModels';
import { storedFaceImageLink } from '../../src/api/models/kivFileConnectors';
import { PhotoSelectionData } from '../../src/api/models/photoSelectionModels';
import { googleReviewsFromStored, googleReviewsToStored, StudiosDatas } from '../../src/api/models/studioModels';
import { appConfigRequestFromJson, AppConfigRequest, InputData, TransportModel, transportModelFromJson } from '../../src/api/models/transportModel';

/**
 * Builds a complete file link. The name also goes into the code, so link('face') has the code
 * L-face and links in one fixture can be told apart; the file name matters only to tests that look
 * at kiv_file.
 */
const link = (name: string, file = 'cover.jpg') => ({ code: `L-${name}`, name, screen_display: 2, kiv_file: { code: 'F1', mode: 1, name: file, size: 2048, extension: 'jpg' } });

/**
 * Contains some deliberate irregularities that later tests rely on: latitude is a number while
 * longitude is text, the carousel links include an object with none of the usual link keys, and
 * unknown_key belongs to no field. Lists such as packages, events and kiv_file_connectors hold
 * exactly one entry, so dropping it brings the count from 1 to 0.
 */
const studio = {
  code: 'ST01',
  name: 'Quillon Studio',
  short_url: 'quillon',
  website: 'https://quillon.example',
  public_storage_path: 'https://cdn.example/public',
  private_storage_path: 'https://cdn.example/private',
  maximum_screen_display: 3,
  last_updated_at: 1717000000,
  type: { name: 'Wedding', status: 1, code: 'T1' },
  country: { id: 108, name: 'India', code: '+91', short_code: 'IN' },
  true_caller: 1,
  packages: [{ code: 'P1', name: 'Gold', price: 50000, published: 1, discount: { value: 10, terms_of: 1 }, package_values: [{ key: 'Album', code: 'PV1', value: '2 albums', kiv_file_connectors: [] }], kiv_file_connectors: [link('package')] }],
  carousel: { code: 'C1', interval: 3, last_updated_at: 1717000001, carousel_properties: [{ code: 'CP1', priority: 1, able_code: 42, able_type: 'events', kiv_file_connectors: [link('carousel-1024'), { odd: true }] }] },
  contact_points: [{ name: 'Front desk', emails: [{ id: 1, address: 'hello@quillon.example' }], phones: [{ id: 2, phone_number: '+91 90000 00000' }], address: { street: 'MG Road', latitude: 19.07, longitude: '72.87' } }],
  social_profiles: [{ url: 'quillon', code: 'S1', type: 100, base_url: 'https://' }],
  event_categories: [{ code: 'E1', name: 'Wedding' }],
  events: ['GAL01'],
  photoselections: ['PS1'],
  kiv_file_connectors: [link('studio-logo', 'logo.png')],
  google_reviews: [{ code: 'G1', phone: '1', rating: 5, reviews: [{ code: 'R1', author_name: 'Meera', rating: 5, time: '2023-05-01T10:15:00Z', review: 'Lovely' }] }],
  unknown_key: 'ignored',
};

/**
 * Nine of the ten sections are present; user_event_data is left out on purpose so that the writer
 * has to supply null for it. The countries list includes a text to show that its entries are kept
 * unread. Tests share this object, so a test that needs a different value must work on a copy.
 */
const envelope = {
  device_app_data: { update_required: 1, last_updated_at: 11, data: { code: 'D1', events: ['AB123'], language: { code: 'en', name: 'English', symbol: 'en' } } },
  studio_user_data: { update_required: 1, last_updated_at: 12, data: { events: ['EV1'], archived_events: [], photo_selections: ['EV1'], deletion: null } },
  design_data: { update_required: 1, last_updated_at: 13, data: { countries: [{ id: 108, code: '+91', name: 'India', short_code: 'IN' }, 'not an object'], app_design_keys: { primary: '#112233' }, studio_languages: [{ code: 'hi' }] } },
  studio_data: { update_required: 1, last_updated_at: 14, data: studio },
  studios_data: [{ update_required: 0, last_updated_at: 15 }],
  user_data: {
    update_required: 1,
    last_updated_at: 16,
    data: {
      account_data: { code: 'U1', name: 'Asha', emails: [{ token: 'email-token', address: 'asha@example.com', verify: 0 }], phone_number: '9000000000', marital_status: 1, user_persons: [{ code: 'UP1', user_own_image: 1, images: [link('face')] }] },
      studio_user_data: { update_required: 1, last_updated_at: 17, data: { events: ['EV1'] } },
    },
  },
  event_data: [{ code: 'EV1', update_required: 1, last_updated_at: 18, data: { code: 'EV1', name: 'Wedding', medias: [], anything: { kept: [1, 2] } } }],
  photo_selection_data: [{ code: 'EV1', update_required: 1, last_updated_at: 19, data: { code: 'EV1', folders: [] } }],
  temporary_urls: [{ code: 'T', update_required: 1, last_updated_at: 20, data: [{ code: 'TD', value: 'https://x', expire_at: 99, kiv_file_code: 'F1', last_updated_at: 1 }] }],
};

describe('sync envelope', () => {
  it('reads a realistic reply and writes it back to an equal envelope', () => {
    const model = transportModelFromJson(JSON.stringify(envelope));
    expect(model.studio_data?.data?.name).toBe('Quillon Studio');
    // The links inside the carousel stay raw: the object { odd: true } is neither dropped nor
    // filled up with null fields. The face image link in the next assertion, in contrast, is
    // reached through typed fields.
    expect(model.studio_data?.data?.carousel?.carousel_properties?.[0].kiv_file_connectors).toEqual([link('carousel-1024'), { odd: true }]);
    expect(model.user_data?.data?.account_data?.user_persons[0].images[0].kiv_file?.name).toBe('cover.jpg');
    // The data of an event is handed on untouched, including the nested key anything, which no
    // model field describes. It is checked for being an object, as a case further down shows, but
    // its content is left to a later reader.
    expect(model.event_data?.[0].data).toEqual(envelope.event_data[0].data);
    // Both entries survive, even the one that is not an object, so code that uses the countries
    // has to check each entry itself.
    expect(model.design_data?.data?.countries).toHaveLength(2);
    const written = TransportModel.toJson(model);
    // Object.keys returns the keys in the order they were written, so this fixes the order of the
    // sections as well as their presence. It differs from the order in the fixture, which means
    // the writer sets it.
    expect(Object.keys(written)).toEqual([
      'device_app_data', 'studio_user_data', 'design_data', 'temporary_urls', 'event_data', 'studios_data', 'studio_data', 'user_data', 'user_event_data', 'photo_selection_data',
    ]);
    expect(written.user_event_data).toBeNull();
    // The written form goes through text once, as it would in storage, and is compared with the
    // model rather than the fixture. The fixture has unknown_key and lacks user_event_data, so it
    // could not be equal.
    expect(TransportModel.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(model);
  });

  it('reads "{}" as an envelope without sections and writes all ten keys as null', () => {
    // An empty object is a valid reply: no section is required, and the writer still emits the
    // full set of keys.
    const written = TransportModel.toJson(transportModelFromJson('{}'));
    expect(Object.values(written)).toEqual(Array(10).fill(null));
  });

  // Returns the envelope as text with one value replaced. The JSON copy is deep, so the shared
  // fixture stays unchanged for other tests. The path needs at least one key, and every key before
  // the last must already exist. For ['studio_data', 'last_updated_at'] the loop steps into
  // studio_data and the assignment then sets the stamp there.
  const variant = (path: (string | number)[], value: unknown): string => {
    const copy = JSON.parse(JSON.stringify(envelope)) as JsonObject;
    let at: Record<string | number, unknown> = copy;
    // Stops one key early because the assignment needs the parent object, not the old value.
    for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
    at[path.at(-1)!] = value;
    return JSON.stringify(copy);
  };

  // Faults at these places are not contained: the section stamps, the deletion record, the design
  // keys and the section lists themselves must have the right type, or nothing of the reply is
  // used. The stamp '14' shows that digits in a text are not converted to a number.
  it.each([
    ['a stamp as a string of digits', variant(['studio_data', 'last_updated_at'], '14'), 'TransportModel.studio_data.last_updated_at'],
    ['a deletion without created_at', variant(['studio_user_data', 'data', 'deletion'], { code: 'DL', days_count: 30, created_at: null }), 'deletion.created_at'],
    ['design keys as an array', variant(['design_data', 'data', 'app_design_keys'], []), 'app_design_keys'],
    ['a section list that is an object', variant(['event_data'], {}), 'event_data'],
  ])('fails the whole reply on %s', (_, textIn, where) => {
    expect(() => transportModelFromJson(textIn)).toThrow(JsonModelError);
    expect(() => transportModelFromJson(textIn)).toThrow(where);
  });

  // The unchanged envelope as a baseline for the counts below. It is read from the object
  // directly, without going through text.
  const whole = TransportModel.fromJson(envelope);
  type Reply = ReturnType<typeof transportModelFromJson>;
  // Each row gives a changed reply, a way to count the entries concerned and the expected
  // difference from the baseline. A change of -1 means the entry was dropped. The last row has 0
  // because a numeric code is converted, which keeps the entry.
  it.each([
    ['a package price with a fraction', variant(['studio_data', 'data', 'packages', 0, 'price'], 1.5), (m: Reply) => m.studio_data?.data?.packages?.length, -1],
    ['a review rating of 4.5', variant(['studio_data', 'data', 'google_reviews', 0, 'reviews', 0, 'rating'], 4.5), (m: Reply) => m.studio_data?.data?.google_reviews?.[0].reviews.length, -1],
    ['a review time that is not a date', variant(['studio_data', 'data', 'google_reviews', 0, 'reviews', 0, 'time'], 'last week'), (m: Reply) => m.studio_data?.data?.google_reviews?.[0].reviews.length, -1],
    ['a file mode as text', variant(['studio_data', 'data', 'kiv_file_connectors', 0, 'kiv_file', 'mode'], '1'), (m: Reply) => m.studio_data?.data?.kiv_file_connectors?.length, -1],
    ['a raw event section that is not an object', variant(['event_data', 0, 'data'], [1]), (m: Reply) => m.event_data?.length, -1],
    ['a studio event code as a number', variant(['studio_data', 'data', 'events'], [5]), (m: Reply) => m.studio_data?.data?.events?.length, 0],
  ])('leaves out only the entry with %s', (_, textIn, count, change) => {
    const read = transportModelFromJson(textIn);
    // With one package in the fixture, the price 1.5 gives 1 - 1 = 0. The fallback applies to the
    // baseline alone: if the whole section had been lost, count(read) would be undefined and the
    // comparison with 0 would fail, so a dropped entry is not confused with a dropped section.
    expect(count(read)).toBe((count(whole) ?? 0) + change);
    // A neighbouring section must be untouched, which shows that the damage stayed inside its
    // list.
    expect(read.design_data).toEqual(whole.design_data);
  });

  it('reads a code sent as a number as its decimal text', () => {
    // The count above proves that the entry is kept; this proves what it becomes.
    expect(transportModelFromJson(variant(['studio_data', 'data', 'events'], [5])).studio_data?.data?.events).toEqual(['5']);
    const relationship = transportModelFromJson(variant(['studio_data', 'data', 'relationship'], [{ code: 12, name: 'Self' }]));
    expect(relationship.studio_data?.data?.relationship).toEqual([{ code: '12', name: 'Self' }]);
  });

  // Three separate obstacles: text that does not parse, valid JSON whose top level is an array,
  // and no text at all. They share one error class, so a caller needs a single catch.
  it.each([['not json'], ['[{}]'], [null]])('fails on the reply text %j', (textIn) => {
    expect(() => transportModelFromJson(textIn)).toThrow(JsonModelError);
  });
});

describe('studio section', () => {
  it('keeps the list rules of the studio record', () => {
    // A record with just a code shows what missing lists become, and the two lists differ:
    // relationship turns into an empty list, google_reviews into null.
    const bare = StudiosDatas.fromJson({ code: 'S' });
    expect(bare.relationship).toEqual([]);
    expect(bare.google_reviews).toBeNull();
    // An explicit null for the reviews reads as an empty list, unlike a missing key. The
    // distinction is lost on writing, where the null of the bare record also becomes an empty
    // list.
    expect(StudiosDatas.fromJson({ google_reviews: null }).google_reviews).toEqual([]);
    const written = StudiosDatas.toJson(bare);
    expect(written.google_reviews).toEqual([]);
    expect(written.relationship).toEqual([]);
    expect(written).not.toHaveProperty('unknown_key');
  });

  it('keeps latitude and longitude as they came', () => {
    const read = StudiosDatas.fromJson(studio);
    const address = read.contact_points?.[0].address;
    // Neither coordinate is converted, so one is a number and the other a text. Code that
    // calculates with them must convert first.
    expect([address?.latitude, address?.longitude]).toEqual([19.07, '72.87']);
    // The writer fills in each address field the studio did not send with null, while the
    // coordinates keep the types they came with.
    expect(StudiosDatas.toJson(read).contact_points).toEqual([
      { name: 'Front desk', emails: [{ id: 1, address: 'hello@quillon.example' }], phones: [{ id: 2, phone_number: '+91 90000 00000' }], address: { code: null, state: null, street: 'MG Road', country: null, pincode: null, district: null, latitude: 19.07, locality: null, longitude: '72.87' } },
    ]);
  });

  it('stores and reads back the Google review list', () => {
    const reviews = StudiosDatas.fromJson(studio).google_reviews;
    expect(googleReviewsFromStored(googleReviewsToStored(reviews))).toEqual(reviews);
    // A null list is stored as the four letters null and comes back as an empty list, so null does
    // not survive storage.
    expect(googleReviewsToStored(null)).toBe('null');
    expect(googleReviewsFromStored('null')).toEqual([]);
    expect(googleReviewsFromStored('')).toEqual([]);
  });
});

describe('sync request', () => {
  it('writes a design entry with empty code lists and null for the rest', () => {
    // A stamp of 0 is written as 0 and not treated as absent. The three code lists default to
    // empty lists, whereas albums and the notification code default to null.
    expect(InputData.toJson(InputData.create({ key: 'design_data', last_updated_at: 0 }))).toEqual({
      key: 'design_data', last_updated_at: 0, events: [], studios: [], folders: [], albums: null, android_data_notification_code: null,
    });
    // Without a stamp of its own the entry gets null; the 0 inside the studio's list entry is not
    // taken over.
    expect(InputData.toJson(InputData.create({ key: 'studios_data', studios: [{ code: 'S1', last_updated_at: 0 }] })).last_updated_at).toBeNull();
  });

  it('reads the request of a sync push message, a folder stamp sent as a number as its text', () => {
    const request = appConfigRequestFromJson('{"input_data":[{"key":"event_data","events":[{"code":"EV1","last_updated_at":5}]}]}');
    // Event stamps stay numbers, so 5 is still 5 here. Folder stamps are texts in the same
    // request, which is why the 5 further down becomes '5'.
    expect(request.input_data?.[0].events).toEqual([{ code: 'EV1', last_updated_at: 5 }]);
    expect(AppConfigRequest.toJson(request).input_data).toHaveLength(1);
    expect(appConfigRequestFromJson('{"input_data":[{"key":"x","folders":[{"code":"F","last_updated_at":5}]}]}').input_data?.[0].folders).toEqual([{ code: 'F', last_updated_at: '5' }]);
  });
});

describe('account record', () => {
  it('writes the cached account without e-mail tokens', () => {
    const account = AccountData.fromJson(envelope.user_data.data.account_data);
    // The token has to be removed before writing, since toJson on its own makes no promise to
    // leave it out. The key stays with null, and address and verify are kept.
    const stored = AccountData.toJson(withoutEmailTokens(account));
    expect(stored.emails).toEqual([{ token: null, address: 'asha@example.com', verify: 0 }]);
    // Searching the complete text catches a token that ended up under some other key, which the
    // comparison of emails would not notice.
    expect(JSON.stringify(stored)).not.toContain('email-token');
    // The original record still has its token, so the function must work on a copy and the account
    // in memory stays usable.
    expect(account.emails?.[0].token).toBe('email-token');
  });
});

describe('event detail', () => {
  // One valid event as a base. The tests below spread it and override single keys, so each failure
  // can be traced to the key that was replaced.
  const event = {
    code: 'EV1',
    name: 'Asha & Rohan',
    type: 1,
    person_status: true,
    address: { street: 'Palace Rd' },
    duration: { start_time: '2024-02-01T10:00:00Z', end_time: '2024-02-01T22:00:00Z' },
    subevents: [{ name: 'Sangeet', address: { street: 'Hall 2' }, duration: { start_time: '2024-01-31T18:00:00Z' } }],
    medias: [{ code: 'M1', mediable_type: 'albums', published: 1, mediable: { code: 'A1', name: 'Album', album_type: 5, orders: [{ code: 'O1', extra: 'kept' }], kiv_file_connectors: [link('album-cover')] } }],
    persons: [{ code: 'P1', image_name: 'p1.jpg', score: 9, images: ['I1'] }],
  };

  it('reads an event and keeps the album orders raw', () => {
    const read = EventDetailedData.fromJson(event);
    // The key extra proves that the orders are not read into a model at this point; orderFromJson
    // is the reader for stored ones.
    expect(read.medias?.[0].mediable?.orders).toEqual([{ code: 'O1', extra: 'kept' }]);
    // client_events follows the same pattern as the studio's reviews: missing reads as null, null
    // reads as an empty list, and null is written as an empty list. real_persons is simply empty
    // when missing.
    expect(read.client_events).toBeNull();
    expect(read.real_persons).toEqual([]);
    expect(EventDetailedData.toJson(read).client_events).toEqual([]);
    expect(EventDetailedData.fromJson({ ...event, client_events: null }).client_events).toEqual([]);
  });

  // Flags of the event itself are strict in both directions: a numeric one refuses the text "1",
  // and a boolean one refuses the number 1. Either fault fails the whole event.
  it.each([
    ['published as "1"', { published: '1' }, 'published'],
    ['person_status as 1', { person_status: 1 }, 'person_status'],
  ])('fails on %s', (_, patch, where) => {
    expect(() => EventDetailedData.fromJson({ ...event, ...patch })).toThrow(where);
  });

  // A sub-event needs both address and duration as objects, though they may be empty, as y shows.
  // The faulty x comes first in the list, so the test also proves that reading goes on after it.
  it.each([
    ['a sub-event without address', { subevents: [{ name: 'x', duration: {} }, { name: 'y', address: {}, duration: {} }] }],
    ['a sub-event with a null duration', { subevents: [{ name: 'x', address: {}, duration: null }, { name: 'y', address: {}, duration: {} }] }],
  ])('leaves out %s and keeps the others', (_, patch) => {
    expect(EventDetailedData.fromJson({ ...event, ...patch }).subevents?.map((e) => e.name)).toEqual(['y']);
  });

  it('reads stored orders', () => {
    expect(orderFromJson('[]')).toEqual([]);
    expect(orderFromJson('[{"code":"O1","kiv_file_connectors":[]}]')[0].code).toBe('O1');
    // A single order without the surrounding list is refused rather than wrapped.
    expect(() => orderFromJson('{"code":"O1"}')).toThrow(JsonModelError);
  });
});

describe('photo selection detail', () => {
  const selection = {
    code: 'EV1',
    published: 1,
    login_required: 0,
    photoselection: { code: 'PS1', published: 1 },
    folders: [
      { code: 'F1', name: 'Ceremony', publish: 1, rule: { code: 'R1', minimum_selection_images: 10, maximum_selection_images: 40 }, photo_selection_images: [{ code: 'I1', original_file_name: 'DSC_0001.JPG', kiv_file_connectors: [link('photo', 'i1.jpg')] }] },
      { code: 'F2', name: 'Stage', parent_code: 'F1', publish: true },
    ],
    real_persons: [{ code: 'RP1', persons: ['P1'] }],
  };

  it('reads a selection with its flags and default lists, and writes no real persons', () => {
    const read = PhotoSelectionData.fromJson(selection);
    // The flags arrive as numbers: 1 reads as true and 0 as false. The second folder sends the
    // boolean true and comes out as false, so these flags do not follow JavaScript truthiness.
    expect([read.published, read.login_required, read.folders?.[0].publish, read.folders?.[1].publish]).toEqual([true, false, true, false]);
    expect(read.folders?.[1].rule).toBeNull();
    expect(read.persons).toEqual([]);
    expect(read.image_without_person).toEqual([]);
    expect(read.real_persons[0].persons).toEqual(['P1']);
    // The real persons are read but not written, so a selection restored from its written form no
    // longer has them.
    expect(PhotoSelectionData.toJson(read)).not.toHaveProperty('real_persons');
    // Missing folders read as null, unlike missing persons, which read as an empty list. A caller
    // can therefore tell a selection sent without folders from an empty one.
    expect(PhotoSelectionData.fromJson({ code: 'X' }).folders).toBeNull();
  });

  it('reads image codes sent as numbers as text, and fails whole on a photo it cannot read', () => {
    expect(PhotoSelectionData.fromJson({ ...selection, persons: [{ code: 'P', images: [1] }] }).persons[0].images).toEqual(['1']);
    const badPhoto = { ...selection.folders[0], photo_selection_images: [{ code: 'I1', kiv_file_connectors: 'none' }] };
    // Photos are stricter than the lists of the sync envelope: one photo whose links are a text
    // fails the entire selection instead of being left out, and the error gives its position.
    expect(() => PhotoSelectionData.fromJson({ ...selection, folders: [badPhoto] })).toThrow('photo_selection_images[0].kiv_file_connectors');
  });
});

describe('stored face image link', () => {
  it('reads the first link, or an empty link from an empty list', () => {
    // An empty list is a normal case and yields a link with null in its four fields, so callers
    // test a field and not the link itself.
    expect(storedFaceImageLink([])).toEqual({ code: null, name: null, kiv_file: null, screen_display: null });
    expect(storedFaceImageLink([link('a', 'a.jpg'), link('b')]).kiv_file?.name).toBe('a.jpg');
    // A first entry that is not an object fails, as does a value that is not a list.
    expect(() => storedFaceImageLink([5])).toThrow(JsonModelError);
    expect(() => storedFaceImageLink({})).toThrow(JsonModelError);
  });
});
