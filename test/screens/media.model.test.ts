/*
 * Runs the media view model against a signed-in local back-end and its database, covering the
 * media tab, My Photos and the profile photo upload. One rig serves all the tests, so database
 * rows, preferences and server state carry over from one to the next. Order therefore matters: the
 * test that answers the doubtful match settles it on the server, and the tests that need the match
 * open come before it. Failures are produced by adding a fault for one endpoint, which the next
 * request to it uses up.
 */
import type { ApiUiContext } from '../../src/api/ApiUiPort';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventsTable } from '../../src/db/tables';
import { RealPersonsDao } from '../../src/data/RealPersonsDao';
import { platform } from '../../src/platform/Platform';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { albumPages } from '../../src/screens/media/mediaAlbumViewer';
import { MediaRouteViewModel } from '../../src/screens/media/MediaRouteViewModel';
import type { SyncRig } from '../sync/syncRig';
import { signedInRig, until } from './eventsSupport';

let rig: SyncRig;
/**
 * Collects the models so that they are disposed before the rig, and with it the database they
 * watch, is closed.
 */
const models: MediaRouteViewModel[] = [];
/**
 * Filled by the navigation callback of every model from media(), and never emptied between tests.
 */
const reopened: string[] = [];

function media() {
  const m = new MediaRouteViewModel({ db: rig.db, navigation: { reopenMyPhotos: (code) => void reopened.push(code) } });
  models.push(m);
  return m;
}

beforeAll(async () => {
  rig = await signedInRig();
});

afterAll(async () => {
  for (const m of models) m.dispose();
  await rig.close();
});

describe('media tab', () => {
  it('follows the event\'s albums and videos and offers My Photos for an event with face search', async () => {
    const m = media();
    await m.getInitialMediaData('WD24A', null);
    // The list comes from a watched query and may fill after getInitialMediaData has resolved, so
    // the test waits for the full count before it looks at the order.
    await until(() => m.mediaList.length === 5, 'the media of the wedding');
    expect(m.mediaList.map((e) => e.media?.ableType)).toEqual(['albums', 'albums', 'albums', 'videos', 'videos']);
    // Videos have no album and read as null here. The invitation album, type 4, comes before the
    // two photo albums of type 5.
    expect(m.mediaList.map((e) => e.album?.type ?? null)).toEqual([4, 5, 5, null, null]);
    expect(m.hasPersons).toBe(true);
    expect(m.hidePhotoAlbums).toBe(false);
    expect(m.userCode).toBe('USRASHA01');
    expect(m.storagePaths?.publicStoragePath).toMatch(/\/storage\/public$/);
    expect(await PreferenceHelper.getBool(PrefKeys.profileKey)).toBe(true);
  });

  // Covers the two ways in without a stored event: a code that matches no row leaves the list
  // empty, while a null code opens the gallery, which takes its storage paths from the caller.
  it('shows nothing for an event that is not stored, and the gallery\'s media without an event code', async () => {
    const missing = media();
    await missing.getInitialMediaData('ZZ999', null);
    expect(missing.mediaList).toEqual([]);
    expect(missing.hasPersons).toBe(false);

    const gallery = media();
    await gallery.getInitialMediaData(null, { publicStoragePath: 'https://cdn.test/p', privateStoragePath: 'https://cdn.test/q', documentsPath: '/docs' });
    await until(() => gallery.mediaList.length > 0, 'the gallery media');
    // The set folds repeated types into one, so this holds only if every gallery entry belongs to
    // an event of type 2.
    expect(new Set(gallery.mediaList.map((e) => e.event?.type))).toEqual(new Set([2]));
    expect(gallery.hasPersons).toBe(false);
  });

  // Albums are hidden only when hide_media is set and the user does not own the event; an owner
  // still sees them.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('hide_media %s and owned_by_user %s: photo albums hidden %s', async (hideMedia, ownedByUser, hidden) => {
    // The change stays in the shared database, so it is made on an event that no other test here
    // reads.
    await rig.db.update(EventsTable, { hideMedia, ownedByUser }, (eb) => eb('code', '=', 'BD25K'));
    const m = media();
    await m.getInitialMediaData('BD25K', null);
    expect(m.hidePhotoAlbums).toBe(hidden);
  });

  it('gives the album viewer the pages of an album in their stored order, none for an unknown album', async () => {
    const m = media();
    await m.getInitialMediaData('WD24A', null);
    await until(() => m.mediaList.length === 5, 'the media of the wedding');
    // Found by name rather than by position, because two albums of type 5 are in the list.
    const highlights = m.mediaList.find((e) => e.album?.name === 'Wedding Highlights')!;
    const pages = await albumPages(highlights.album!.code, rig.db);
    expect(pages).toHaveLength(12);
    // The slash after the path makes sure that the page lies below the public folder and does not
    // merely share its first letters.
    expect(pages.every((p) => p.startsWith(`${m.storagePaths?.publicStoragePath}/`))).toBe(true);
    expect(await albumPages('NOPE1', rig.db)).toEqual([]);
  });

  // Works on plain model state, so no media has to be loaded. Opening the filter clears the
  // category but keeps the chip. The second round therefore selects "Wedding" afresh, while chip
  // 1, still selected, is switched off and becomes null.
  it('toggles the category and the chip: the same again selects all', () => {
    const m = media();
    m.changeCategory('Wedding');
    m.changeSelectedCategoryIndex(1);
    expect([m.selectedCategory, m.selectedChip]).toEqual(['Wedding', 1]);
    m.toggleFilter();
    expect([m.filterVisible, m.selectedCategory, m.selectedChip]).toEqual([true, '', 1]);
    m.changeCategory('Wedding');
    m.changeSelectedCategoryIndex(1);
    expect([m.selectedCategory, m.selectedChip]).toEqual(['Wedding', null]);
  });
});

describe('My Photos', () => {
  it('turns the matched real persons into person codes and gives the same codes on every run', async () => {
    const m = media();
    await m.getPersonCode('WD24A');
    expect(m.myPhotosState).toBe('loaded');
    // Without this check two empty lists would compare as equal further down.
    expect(m.realPersonCodes.length).toBeGreaterThan(0);
    const expected: string[] = [];
    // A real person's row holds its person codes as one comma-separated text. They are split and
    // joined in the order of realPersonCodes, since the comparison below depends on order; a code
    // without a row adds nothing.
    for (const code of m.realPersonCodes) expected.push(...((await new RealPersonsDao(rig.db).getRealPersonCodeByCode(code))?.persons.split(',') ?? []));
    expect(m.personCodes).toEqual(expected);
    expect(m.personCodes.length).toBeGreaterThan(0);
    // A copy, so that a model that changes its array in place cannot alter the expected value as
    // well.
    const first = [...m.personCodes];
    await m.getPersonCode('WD24A', { isLastUpdatedNull: true });
    expect(m.personCodes).toEqual(first);
  });

  // Runs getPersonCode twice on one model because the box is stored as a list: had the second run
  // appended to it, there would be eight numbers instead of four.
  it('stores the doubtful match once per run, boxes not repeated', async () => {
    const m = media();
    await m.getPersonCode('WD24A');
    await m.getPersonCode('WD24A');
    expect(m.hasDoubtfulMatch).toBe(true);
    expect(await PreferenceHelper.getString(PrefKeys.personCodeKey)).toBe('UPASHA001');
    expect(await PreferenceHelper.getString(PrefKeys.doubtImageKey)).toMatch(/^photos\/wd24a\//);
    expect(platform().preferences.getStringList(PrefKeys.doubtImageBoxKey)).toEqual(['120', '160', '360', '440']);

    // A fresh model that has not run getPersonCode must still find the doubtful match, as the
    // confirm step does.
    const confirm = media();
    await confirm.getDoubtImageUrl();
    expect(confirm.personCode).toBe('UPASHA001');
    expect(confirm.matchPersonCode).not.toBe('');
    expect(confirm.faceBoxTexts).toEqual(['120', '160', '360', '440']);
    expect(confirm.profilePicture?.name).toBeTruthy();
  });

  // The first call meets the fault and leaves no reply. The second call on the same model needs no
  // reset, and the fault is already used up.
  it('ends in the failed state when "user-persons/photos" fails, and loads on the retry', async () => {
    rig.server.backEnd.faults.add({ endpoint: 'user-persons/photos', status: 500 });
    const m = media();
    await m.getPersonCode('WD24A');
    expect(m.myPhotosState).toBe('failed');
    expect(m.userPersonsReply).toBeNull();
    await m.getPersonCode('WD24A');
    expect(m.myPhotosState).toBe('loaded');
    expect(m.userPersonsReply?.user_persons?.length).toBeGreaterThan(0);
  });

  // A first load that fails ends in "failed", but a refresh that fails must leave the loaded
  // photos on screen and tell the user through a toast.
  it('keeps the grid and its last reply through a refresh, and after a failed one says so', async () => {
    const toasts: string[] = [];
    // Only the one method needed here is supplied, hence the cast; a call to any other method of
    // the context would throw.
    const screen = { showShortToast: (t: { text: string }) => void toasts.push(t.text) } as unknown as ApiUiContext;
    const m = new MediaRouteViewModel({ db: rig.db, screen });
    // Built without media() because it needs a screen, so it has to be registered for disposal by
    // hand.
    models.push(m);
    await m.getPersonCode('WD24A');
    const reply = m.userPersonsReply;
    const codes = [...m.personCodes];
    const states: string[] = [];
    // Added after the first load, so it records only the refresh. It would catch a short switch to
    // another state that the final value no longer shows.
    m.addListener(() => states.push(m.myPhotosState));

    rig.server.backEnd.faults.add({ endpoint: 'user-persons/photos', status: 500 });
    await m.getPersonCode('WD24A', { isLastUpdatedNull: true });
    expect(states.every((state) => state === 'loaded')).toBe(true);
    expect([m.myPhotosState, m.userPersonsReply, m.personCodes]).toEqual(['loaded', reply, codes]);
    expect(toasts).toEqual(['Something went wrong']);

    await m.getPersonCode('WD24A', { isLastUpdatedNull: true });
    expect(m.personCodes).toEqual(codes);
    // Still the one toast of the failed refresh; a refresh that succeeds adds none.
    expect(toasts).toHaveLength(1);
  });

  // The doubtful match is an extra: losing its request must not stop the photos from loading.
  it('goes on without the doubtful match when its request fails', async () => {
    rig.server.backEnd.faults.add({ endpoint: 'my-photos/doubt-image', status: 500 });
    const m = media();
    await m.getPersonCode('WD24A');
    expect(m.hasDoubtfulMatch).toBe(false);
    expect(m.myPhotosState).toBe('loaded');
  });

  // Follows one answer through to its effects: the reply opens My Photos, the request carries the
  // codes, and a later run no longer reports a doubtful match.
  it('reopens My Photos only on a match reply with status 1', async () => {
    const m = media();
    // Fills matchPersonCode and personCode, which the answer below sends back.
    await m.getDoubtImageUrl();
    expect(await m.myPhotosMatchPersonApiCall('WD24A', m.matchPersonCode, m.personCode, 1)).toBe('matched');
    expect(reopened).toEqual(['WD24A']);
    // Takes the latest logged request. The status passed as the number 1 goes out as the text "1".
    const sent = rig.server.backEnd.log.list({ endpoint: 'my-photos/match-person' }).at(-1)?.body as Record<string, unknown>;
    expect(sent).toMatchObject({ match_status: '1', person_code: 'UPASHA001', match_person_code: m.matchPersonCode });
    // The doubt is settled: answering it again is not taken.
    expect(await m.myPhotosMatchPersonApiCall('WD24A', m.matchPersonCode, m.personCode, 0)).toBe('failed');
    // Still one entry, so the refused second answer did not reopen the screen.
    expect(reopened).toEqual(['WD24A']);
    const after = media();
    await after.getPersonCode('WD24A');
    expect(after.hasDoubtfulMatch).toBe(false);
  });
});

describe('profile photo upload', () => {
  it('marks the profile photo as present only after a stored upload', async () => {
    await PreferenceHelper.setBool(PrefKeys.profileKey, false);
    const m = media();
    await m.getDoubtImageUrl();
    // Cleared again just before the upload, so that the false read after the failure does not
    // depend on what getDoubtImageUrl did to the flag.
    await PreferenceHelper.setBool(PrefKeys.profileKey, false);
    rig.server.backEnd.faults.add({ endpoint: 'kiv-files/store', status: 500 });
    expect(await m.changeProfileImage(btoa('not a picture'))).toBe(false);
    expect(await PreferenceHelper.getBool(PrefKeys.profileKey)).toBe(false);

    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64').toString('base64');
    expect(await m.changeProfileImage(png)).toBe(true);
    expect(await PreferenceHelper.getBool(PrefKeys.profileKey)).toBe(true);
    // Follows the link rows of the signed-in user to their files, which shows that the upload was
    // stored and connected, not just answered with success.
    const names = await rig.db.select(
      rig.db.query
        .selectFrom('kiv_file_connectors as link')
        .innerJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
        .select('file.name')
        .where('link.able_type', '=', 'users')
        .where('link.able_code', '=', 'USRASHA01'),
    );
    // The file name starts with the user code in lower case. One match is enough, as the user may
    // have other files linked.
    expect(names.map((r) => String(r.name)).some((name) => /^uploads\/usrasha01-/.test(name))).toBe(true);
  });
});
