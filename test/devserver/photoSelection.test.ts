/*
 * Tests how the server takes photo decisions, hands them back to polling devices, counts them by
 * folder and closes a selection once it is submitted. One server runs for the whole file, while a
 * reset, a new registration, a sign-in and a sync before each test refill the shared client,
 * folders and selectionCode. Decisions go out through upload and come back through pull, where the
 * time in one reply is the starting point of the next pull. Photos are addressed by the codes
 * found in that sync, so the tests rely on folder names and not on fixed photo codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDevice, control, type StandIn, startStandIn } from './standInClient';

let standIn: StandIn;
let client: AppDevice;
let folders: Array<{ code: string; name: string; parent_code: string | null; photo_selection_images: Array<{ code: string }> }>;
let selectionCode: string;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await control(standIn.url, 'POST', 'reset');
  client = await new AppDevice(standIn.url).register();
  await client.signInWithOtp();
  // Time 0 asks for the event from the beginning, so the reply carries the whole folder tree and
  // the selection code that the submission tests send back.
  const reply = await client.sync([{ key: 'photo_selection_data', events: [{ code: 'WD24A', last_updated_at: 0 }] }]);
  folders = reply.json.photo_selection_data[0].data.folders;
  selectionCode = reply.json.photo_selection_data[0].data.photoselection.code;
});

/**
 * Throws instead of returning undefined, so a renamed folder fails with its name in the message
 * and not later as a property read on undefined.
 */
const folder = (name: string) => {
  const found = folders.find((f) => f.name === name);
  if (!found) throw new Error(`no folder ${name}`);
  return found;
};

/**
 * Builds one upload entry in its wire form, where status and rating travel as strings although the
 * confirmation is checked for numbers. With decision(b, 2) the status is '2', the comment null and
 * the rating '0'. Tests that need another event or a bad status spread the result and override
 * that field.
 */
function decision(code: string, status: number, extra: { comment?: string | null; rating?: number } = {}) {
  return { code, status: String(status), comment: extra.comment ?? null, rating: String(extra.rating ?? 0), event_code: 'WD24A' };
}

/**
 * The device is a parameter because some tests upload from a second device or another client, and
 * the entries are unknown so that malformed ones can be sent as well.
 */
const upload = (device: AppDevice, statuses: unknown[]) =>
  device.json('photo-selection-images/update', { photo_selection_image_statuses: statuses, last_updated_at: null });

const pull = (device: AppDevice, since: number) => device.form('event-image-statuses/index', { event_code: 'WD24A', last_updated_at: String(since) });

describe('decision upload and status pull', () => {
  it('confirms each decision with the server time, and a pull from that time on gives them back', async () => {
    // The Set drops repeated codes, since with a repeat two of the three decisions would land on
    // one photo and the lists expected below would not match.
    const [a, b, c] = [...new Set(folder('Haldi').photo_selection_images.map((p) => p.code))];
    const sent = await upload(client, [decision(a, 1, { comment: 'On the cover please', rating: 5 }), decision(b, 2), decision(c, 3)]);
    expect(sent.status).toBe(200);
    const confirmed = sent.json.photo_selection_images;
    expect(confirmed.map((p: { code: string; status: number }) => [p.code, p.status])).toEqual([[a, 1], [b, 2], [c, 3]]);
    expect(confirmed[0]).toMatchObject({ comment: 'On the cover please', rating: 5 });
    expect(confirmed[1].comment).toBeNull();
    expect(sent.json.last_updated_at).toEqual(confirmed[0].last_updated_at);

    const everything = await pull(client, 0);
    expect(everything.json).toMatchObject({ event_code: 'WD24A', confirmed_status: 0 });
    expect(everything.json.photo_selection_images.map((p: { code: string }) => p.code)).toEqual([a, b, c]);
    // A pull from the time of the previous reply has to come back empty, so a device that keeps
    // this time as its mark does not receive the same three decisions again.
    const since = everything.json.last_updated_at;
    expect((await pull(client, since)).json.photo_selection_images).toEqual([]);

    // Another device of the same client changes one photo: only that one comes with the next pull.
    const tablet = await new AppDevice(standIn.url).register();
    await tablet.signInWithOtp();
    await upload(tablet, [decision(b, 1)]);
    // The mark was taken before the tablet's upload, so b comes alone, now with status 1 in place
    // of 2. The reply time must be strictly later, which lets the device move its mark forward.
    const next = await pull(client, since);
    expect(next.json.photo_selection_images).toEqual([expect.objectContaining({ code: b, status: 1 })]);
    expect(next.json.last_updated_at).toBeGreaterThan(since);
  });

  it('confirms only photos of the client\'s events and refuses a body of the wrong form', async () => {
    const mine = folder('Sangeet').photo_selection_images[0].code;
    // Of three entries one is confirmed. A photo code that does not exist and a known photo sent
    // under another event are left out of the reply without failing the upload, so a device has to
    // compare the reply with what it sent.
    const sent = await upload(client, [decision(mine, 1), { ...decision('PHNOTTHERE', 1) }, { ...decision(mine, 2), event_code: 'DEMO1' }]);
    expect(sent.json.photo_selection_images.map((p: { code: string }) => p.code)).toEqual([mine]);
    const stranger = await new AppDevice(standIn.url).register();
    await stranger.signInWithOtp('9000000003');
    // For an event that is not the caller's, the upload confirms nothing, while the pull answers
    // 404.
    expect((await upload(stranger, [decision(mine, 2)])).json.photo_selection_images).toEqual([]);
    expect((await pull(stranger, 0)).status).toBe(404);
    // A malformed value fails the whole request, unlike an unknown photo, which is merely dropped.
    // The three cases are a word for the status, a number outside the accepted ones and null where
    // the list belongs.
    expect((await upload(client, [{ ...decision(mine, 1), status: 'selected' }])).status).toBe(400);
    expect((await upload(client, [{ ...decision(mine, 1), status: '7' }])).status).toBe(400);
    expect((await client.json('photo-selection-images/update', { photo_selection_image_statuses: null })).status).toBe(400);
  });

  it('counts a folder with every folder below it', async () => {
    const wedding = folder('Wedding Day');
    const pheras = folder('Pheras');
    const portraits = folder('Couple Portraits');
    await upload(client, [
      decision(wedding.photo_selection_images[0].code, 1),
      decision(pheras.photo_selection_images[0].code, 1),
      decision(pheras.photo_selection_images[1].code, 2),
      decision(portraits.photo_selection_images[0].code, 3),
    ]);
    // The decisions were 1 and 3 on the folder's own photo and on Couple Portraits, and 1 and 2 in
    // Pheras, which adds up to 2 selected, 1 rejected and 1 wait-listed. Without the folders
    // below, the parent would show 1, 0 and 0.
    const counts = await client.json('folder-statuses/show', { folder_code: wedding.code });
    expect(counts.json.folder_status).toMatchObject({ code: wedding.code, selected_images: 2, rejected_images: 1, wait_listed_images: 1 });
    expect(counts.json.folder_status.last_updated_at).toBeGreaterThan(0);
    // Couple Portraits shows just its own decision: counts add up towards the parent, not sideways
    // from Pheras or down from Wedding Day.
    const leaf = await client.json('folder-statuses/show', { folder_code: portraits.code });
    expect(leaf.json.folder_status).toMatchObject({ selected_images: 0, rejected_images: 0, wait_listed_images: 1 });
    expect((await client.json('folder-statuses/show', { folder_code: 'FDNOTHERE' })).status).toBe(404);
  });
});

describe('submission', () => {
  it('submits once; a second submit and later uploads answer 409 with the event code', async () => {
    const photo = folder('Haldi').photo_selection_images[0].code;
    const first = await client.json('photoselections/update', { code: selectionCode, confirmed_status: 1 });
    expect(first.json).toEqual({ status: true, message: 'Photo selection submitted successfully' });
    // A pull still works after the submission and reports the status as 1 where it was 0 before,
    // so another device of the client can learn that the selection is closed.
    expect((await pull(client, 0)).json.confirmed_status).toBe(1);

    const second = await client.json('photoselections/update', { code: selectionCode, confirmed_status: 1 });
    expect(second.status).toBe(409);
    expect(second.json.event_code).toBe('WD24A');
    const late = await upload(client, [decision(photo, 1)]);
    expect(late.status).toBe(409);
    expect(late.json.event_code).toBe('WD24A');
    // Reads the photo from the server's own state, because the 409 alone would not prove that the
    // late decision was left unsaved.
    const server = await control(standIn.url, 'GET', 'decisions?event_code=WD24A');
    expect(server.json.photos.find((p: { code: string }) => p.code === photo).status).toBe(0);
  });

  it('still takes the decisions of open events that come in one upload with a submitted one', async () => {
    // Gives the client a second event that stays open, here cut down to 40 photos in 4 folders.
    await control(standIn.url, 'POST', 'large-event', { photos: 40, folders: 4 });
    const big = await client.sync([{ key: 'photo_selection_data', events: [{ code: 'BIG10', last_updated_at: 0 }] }]);
    const bigPhoto = big.json.photo_selection_data[0].data.folders[0].photo_selection_images[0].code;
    await client.json('photoselections/update', { code: selectionCode, confirmed_status: 1 });
    // With one closed and one open event in the same body the answer is 200, not 409, and the
    // closed event's photo is simply absent from the confirmed list.
    const mixed = await upload(client, [decision(folder('Haldi').photo_selection_images[0].code, 1), { ...decision(bigPhoto, 2), event_code: 'BIG10' }]);
    expect(mixed.status).toBe(200);
    expect(mixed.json.photo_selection_images.map((p: { code: string }) => p.code)).toEqual([bigPhoto]);
  });

  it('refuses a submit of a selection that is not the client\'s', async () => {
    const stranger = await new AppDevice(standIn.url).register();
    await stranger.signInWithOtp('9000000004');
    // The two refusals differ: a selection that exists but belongs to someone else gives 403, a
    // code that matches none gives 404.
    expect((await stranger.json('photoselections/update', { code: selectionCode, confirmed_status: 1 })).status).toBe(403);
    expect((await client.json('photoselections/update', { code: 'PSELNOTTHERE', confirmed_status: 1 })).status).toBe(404);
  });
});

describe('the large event', () => {
  it('holds 10,000 photos in 50 folders over four levels, shared with the client', async () => {
    // Called without sizes, the route builds the full event that is counted below. The added flag
    // must be true, so the event is made here and not left over from the smaller one above.
    expect((await control(standIn.url, 'POST', 'large-event')).json.added).toBe(true);
    const lists = await client.sync([{ key: 'studio_user_data', last_updated_at: 0 }]);
    expect(lists.json.studio_user_data.data.photo_selections).toContain('BIG10');
    const reply = await client.sync([{ key: 'photo_selection_data', events: [{ code: 'BIG10', last_updated_at: 0 }] }]);
    const bigFolders = reply.json.photo_selection_data[0].data.folders as Array<{ code: string; parent_code: string | null; photo_selection_images: unknown[] }>;
    expect(bigFolders).toHaveLength(50);
    expect(bigFolders.reduce((sum, f) => sum + f.photo_selection_images.length, 0)).toBe(10000);
    // Climbs the parent chain: null counts 0 and each folder adds 1, so a root has depth 1 and its
    // grandchild 3. The recursion ends only if the parent links contain no cycle.
    const depth = (code: string | null): number => (code === null ? 0 : 1 + depth(bigFolders.find((f) => f.code === code)?.parent_code ?? null));
    expect(Math.max(...bigFolders.map((f) => depth(f.code)))).toBe(4);
  });
});
