import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDevice, control, type StandIn, startStandIn } from './standInClient';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The arrow returns the promise, so the runner waits for the reset to finish before the test
// registers its device.
beforeEach(() => control(standIn.url, 'POST', 'reset'));

/**
 * The sections a device gets without signing in. Asked for as a guest, studio_user_data is left
 * out of the reply, as a later test shows.
 */
const ESSENTIAL_GUEST = ['design_data', 'studio_data', 'device_app_data'];

describe('transporter sync by last_updated_at', () => {
  it('sends each asked section whole at stamp 0 and nothing once the client holds its stamp', async () => {
    const device = await new AppDevice(standIn.url).register();
    const first = await device.sync(ESSENTIAL_GUEST.map((key) => ({ key, last_updated_at: 0 })));
    expect(first.status).toBe(200);
    // Both sides are sorted because the order of the keys doesn't matter here. The constant is
    // copied first, since sort works in place and other tests share the array.
    expect(Object.keys(first.json).sort()).toEqual([...ESSENTIAL_GUEST].sort());
    for (const key of ESSENTIAL_GUEST) {
      expect(first.json[key].update_required).toBe(1);
      expect(first.json[key].data).not.toBeNull();
      expect(Number.isInteger(first.json[key].last_updated_at)).toBe(true);
    }
    // Each section goes back with its own stamp from the first reply, as a client that stored them
    // would send it.
    const second = await device.sync(ESSENTIAL_GUEST.map((key) => ({ key, last_updated_at: first.json[key].last_updated_at })));
    for (const key of ESSENTIAL_GUEST) {
      // toEqual on the whole entry also checks that the stamp comes back unchanged and that
      // nothing else is sent.
      expect(second.json[key]).toEqual({ update_required: 0, last_updated_at: first.json[key].last_updated_at, data: null });
    }
  });

  // Each case pairs the section key the client asks for with the shorter section name the touch
  // control takes.
  it.each([
    ['design_data', { section: 'design' }],
    ['studio_data', { section: 'studio' }],
  ])('a change of the store moves the %s stamp, and only that one', async (key, touch) => {
    const device = await new AppDevice(standIn.url).register();
    const first = await device.sync(ESSENTIAL_GUEST.map((k) => ({ key: k, last_updated_at: 0 })));
    await control(standIn.url, 'POST', 'touch', touch);
    const again = await device.sync(ESSENTIAL_GUEST.map((k) => ({ key: k, last_updated_at: first.json[k].last_updated_at })));
    expect(again.json[key].update_required).toBe(1);
    // The new stamp has to be strictly greater, even though the touch follows the first sync
    // within moments; an equal stamp could not tell the client that anything changed.
    expect(again.json[key].last_updated_at).toBeGreaterThan(first.json[key].last_updated_at);
    for (const other of ESSENTIAL_GUEST.filter((k) => k !== key)) expect(again.json[other].update_required).toBe(0);
  });

  it('carries the design keys, countries, languages and a studio with its gallery events and storage on this origin', async () => {
    const device = await new AppDevice(standIn.url).register();
    const reply = await device.sync([{ key: 'design_data', last_updated_at: 0 }, { key: 'studio_data', last_updated_at: 0 }]);
    const design = reply.json.design_data.data;
    expect(Object.keys(design.app_design_keys)).toHaveLength(17);
    expect(design.app_design_keys.highlight_text_color).toHaveProperty('label_Large_text');
    expect(design.countries).toContainEqual({ id: 108, code: '+91', name: 'India', short_code: 'IN' });
    expect(design.studio_languages).toHaveLength(11);
    const studio = reply.json.studio_data.data;
    expect(studio.name).toBe('Quillon Studio');
    expect(studio.public_storage_path).toBe(`${standIn.url}/storage/public`);
    // The four codes must be there, but more events and another order are allowed. The photo
    // selections below have to match exactly.
    expect(studio.events).toEqual(expect.arrayContaining(['DEMO1', 'GLBCH', 'GLRYL', 'GLFAM']));
    expect(studio.photoselections).toEqual(['DEMO1']);
    expect(studio.packages.every((p: { package_values: unknown[] }) => p.package_values.length > 0)).toBe(true);
    // Stamps count seconds while Date.now() gives milliseconds, hence the division.
    expect(studio.carousel.last_updated_at).toBeLessThan(Date.now() / 1000);
  });

  it('answers the user sections only to a signed-in client and moves them when the client changes something', async () => {
    const device = await new AppDevice(standIn.url).register();
    const asGuest = await device.sync([{ key: 'studio_user_data', last_updated_at: 0 }]);
    // A guest gets no entry at all for the user section, rather than an entry with null data.
    expect(asGuest.json).toEqual({});
    // Signing in stores the access token on the device, so the same sync sent again now carries it
    // and is answered.
    await device.signInWithOtp();
    const lists = await device.sync([{ key: 'studio_user_data', last_updated_at: 0 }]);
    // The archived event EN23R is listed under events as well; archiving doesn't take a code out
    // of the main list.
    expect(lists.json.studio_user_data.data).toEqual({
      events: ['WD24A', 'BD25K', 'EN23R'],
      archived_events: ['EN23R'],
      photo_selections: ['WD24A'],
      deletion: null,
    });
    const stamp = lists.json.studio_user_data.last_updated_at;
    expect((await device.form('lumora-events/add', { code: 'ADD42' })).json).toEqual({ status: true, message: 'Event added successfully' });
    // Sends the stamp from before the event was added, so the back-end has to see that the client
    // is behind.
    const moved = await device.sync([{ key: 'studio_user_data', last_updated_at: stamp }]);
    expect(moved.json.studio_user_data.update_required).toBe(1);
    expect(moved.json.studio_user_data.data.events).toContain('ADD42');

    const user = await device.json('users/show', { last_updated_at: 0 });
    // The account has a stamp of its own, apart from the one for the user's lists. It is used
    // twice: before the rename it gives update_required 0, after it 1.
    const userStamp = user.json.user_data.last_updated_at;
    expect(user.json.user_data.data.account_data).toMatchObject({ code: 'USRASHA01', phone_number: '9876543210' });
    expect((await device.json('users/show', { last_updated_at: userStamp })).json.user_data.update_required).toBe(0);
    await device.form('users/update', { name: 'Asha R. Mehta' });
    const changed = await device.json('users/show', { last_updated_at: userStamp });
    expect(changed.json.user_data.update_required).toBe(1);
    expect(changed.json.user_data.data.account_data.name).toBe('Asha R. Mehta');
  });

  it('gives a guest its added events in the device section', async () => {
    const device = await new AppDevice(standIn.url).register();
    const before = await device.sync([{ key: 'device_app_data', last_updated_at: 0 }]);
    expect(before.json.device_app_data.data.events).toEqual([]);
    // An unknown code is turned down by status false in the reply's body, so the test reads the
    // body and not the HTTP status.
    expect((await device.form('lumora-events/add', { code: 'nope1' })).json.status).toBe(false);
    // The code is sent in lower case and comes back from the sync below as ADD42, so case doesn't
    // matter on entry and the list holds the upper-case form.
    expect((await device.form('lumora-events/add', { code: 'add42' })).json.status).toBe(true);
    const after = await device.sync([{ key: 'device_app_data', last_updated_at: before.json.device_app_data.last_updated_at }]);
    expect(after.json.device_app_data).toMatchObject({ update_required: 1, data: { events: ['ADD42'] } });
  });

  it('sends event and photo-selection entries by code, and only to whom the event is shared with', async () => {
    const guest = await new AppDevice(standIn.url).register();
    const client = await new AppDevice(standIn.url).register();
    await client.signInWithOtp();
    // Here stamps are kept for each event and not for the section as a whole, so every code in the
    // list carries its own. Guest and client send the same request, which leaves the sign-in as
    // the difference between their replies.
    const ask = [
      { key: 'event_data', events: [{ code: 'WD24A', last_updated_at: 0 }, { code: 'GLBCH', last_updated_at: 0 }] },
      { key: 'photo_selection_data', events: [{ code: 'WD24A', last_updated_at: 0 }] },
    ];
    const forGuest = await guest.sync(ask);
    // An event not shared with the guest still gets an entry, with update_required 0, and the
    // entries keep the order asked. GLBCH is open to a guest.
    expect(forGuest.json.event_data.map((e: { code: string; update_required: number }) => [e.code, e.update_required])).toEqual([['WD24A', 0], ['GLBCH', 1]]);
    expect(forGuest.json.photo_selection_data[0]).toMatchObject({ code: 'WD24A', update_required: 0, data: null });

    const forClient = await client.sync(ask);
    // Index 0 is WD24A because the reply follows the order of the request.
    const wedding = forClient.json.event_data[0];
    expect(wedding.update_required).toBe(1);
    expect(wedding.data.client_events).toEqual([{ user_random_id: 'USRASHA01' }]);
    expect(wedding.data.subevents.map((s: { name: string }) => s.name)).toEqual(['Haldi', 'Sangeet', 'Wedding Ceremony', 'Reception']);
    expect(wedding.data.medias.some((m: { mediable_type: string }) => m.mediable_type === 'videos')).toBe(true);
    const selection = forClient.json.photo_selection_data[0].data;
    const folders = selection.folders as Array<{ code: string; parent_code: string | null; rule: unknown; photo_selection_images: unknown[] }>;
    // Counts the levels from a folder up to its root. A root has a null parent and gives 1 + 0 =
    // 1, its child 2 and a grandchild 3, so the expected maximum of 3 means folders nested three
    // deep.
    const depth = (code: string | null): number => (code === null ? 0 : 1 + depth(folders.find((f) => f.code === code)?.parent_code ?? null));
    expect(Math.max(...folders.map((f) => depth(f.code)))).toBe(3);
    expect(folders.every((f) => f.rule !== null)).toBe(true);

    // The stamp is taken from the photo selection's entry, not from the event's entry with the
    // same code.
    const stamp = forClient.json.photo_selection_data[0].last_updated_at;
    const unchanged = await client.sync([{ key: 'photo_selection_data', events: [{ code: 'WD24A', last_updated_at: stamp }] }]);
    expect(unchanged.json.photo_selection_data[0]).toEqual({ code: 'WD24A', update_required: 0, last_updated_at: stamp, data: null });
    // The photos go into the second folder, and the check below reads folders[1] again, so it
    // relies on the folders keeping their order between the two replies.
    const added = await control(standIn.url, 'POST', 'photos', { folder_code: folders[1].code, count: 2 });
    const moved = await client.sync([{ key: 'photo_selection_data', events: [{ code: 'WD24A', last_updated_at: stamp }] }]);
    expect(moved.json.photo_selection_data[0].update_required).toBe(1);
    const codes = moved.json.photo_selection_data[0].data.folders[1].photo_selection_images.map((p: { code: string }) => p.code);
    // The folder may hold earlier photos, so the new codes only have to be among those listed.
    expect(codes).toEqual(expect.arrayContaining(added.json.codes));
  });

  it('refuses a request that is not the sync form', async () => {
    const device = await new AppDevice(standIn.url).register();
    // Goes through json because sync takes a list, and the case needs a bare string in its place.
    expect((await device.json('transporter', { input_data: 'design_data' })).status).toBe(400);
    // The stamp must be a number: the text '0' is refused where the number 0 asks for everything.
    expect((await device.sync([{ key: 'design_data', last_updated_at: '0' }])).status).toBe(400);
  });
});
