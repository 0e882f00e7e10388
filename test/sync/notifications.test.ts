/*
 * Checks the notification code end to end: downloading pictures, announcing new content, building
 * payloads, and handling taps and launches. Each test seeds the recording fakes of a fresh
 * DeviceWorld, calls one or more service functions, then compares the recorded notices, screens,
 * API calls and sync calls with the expected lists. Picture requests go to a loopback HTTP server
 * that is started once for the whole file. Services may leave work running, so tests call
 * whenNoticesShown or settle before reading the records. The launch tests move the platform's fake
 * clock by hand, so no real 8 s wait takes place.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { LocalNotification, setNoticePictureFetch } from '../../src/sync/notifications/LocalNotification';
import { fetchNoticePicture } from '../../src/sync/notifications/NoticePicture';
import { whenNoticesShown } from '../../src/sync/notifications/noticeTracker';
import { NotificationUtils } from '../../src/sync/notifications/NotificationUtils';
import { setNotificationService } from '../../src/sync/notifications/notificationService';
import { handleLaunchInputData, handleLaunchNotification, LAUNCH_STEP_DELAY_MS, notificationTap } from '../../src/sync/notifications/notificationTap';
import { getPlayLoad } from '../../src/sync/notifications/playLoad';
import { triggerNotification } from '../../src/sync/push/TriggerNotification';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { ReDirectionPreference } from '../../src/sync/links/ReDirectionPreference';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { deviceWorld, SHORT_CODE, SHORT_HOST, settle, STORAGE, WEBSITE, type DeviceWorld } from './notificationsSupport';

/**
 * Served for every ordinary picture request and compared byte for byte with bigPicture, so a match
 * proves that the download arrived unchanged.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

// A picture server on loopback that stands in for the studio's https storage host.
let server: Server;
/**
 * Known only after listen has bound a port, hence filled in by beforeAll and read at call time by
 * viaLoopback.
 */
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // Answers after 2 s, past the 1 s limit the test passes in, so the client has to give up
    // before the bytes come.
    if (req.url?.endsWith('/slow.jpg')) return void setTimeout(() => res.end(JPEG), 2_000);
    // The body is streamed without a Content-Length header, so the client can't learn the size up
    // front; the byte cap has to act while the body is being read.
    if (req.url?.endsWith('/huge.jpg')) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      const chunk = new Uint8Array(64 * 1024);
      let sent = 0;
      const pump = () => {
        while (sent < 40 && res.write(chunk)) sent++;
        if (sent < 40) res.once('drain', pump);
        else res.end();
      };
      return pump();
    }
    if (req.url?.endsWith('/missing.jpg')) return void res.writeHead(404).end();
    // Every other path gets the same picture, so tests may use any cover or thumbnail name without
    // registering it here.
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(JPEG);
  });
  // Port 0 lets the system pick a free port, so parallel test files don't collide on a fixed one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The answer keeps the address asked for, as the real host's would.
const viaLoopback = async (url: string, init: RequestInit) => {
  const res = await fetch(url.replace(/^https:\/\/(storage\.quillon\.studio|img\.youtube\.com)/, base), init);
  // A constructed Response has an empty url, so the loopback address doesn't show. The status is
  // copied so that a 404 still arrives as a 404.
  return new Response(res.body, { status: res.status, headers: res.headers });
};

/**
 * Tests that need another setup dispose this world and assign a new one; afterEach then disposes
 * whichever world is current.
 */
let w: DeviceWorld;
beforeEach(async () => {
  // The short-link tests build their addresses from SHORT_HOST, so the build setting has to name
  // the same host.
  overrideBuildSettings({ shortLinkHost: SHORT_HOST });
  w = await deviceWorld();
  // Has to come after deviceWorld, which installs a fetch that always throws; in the other order
  // every picture here would be missing.
  setNoticePictureFetch(viaLoopback);
});
afterEach(() => {
  setNoticePictureFetch(undefined);
  w.dispose();
});

describe('notice pictures', () => {
  // Refused addresses and failed downloads both resolve to null instead of rejecting, so a caller
  // can go on and show its notice without a picture.
  it.each([
    ['a picture on the storage host', `${STORAGE}/cover.jpg`, JPEG],
    ['plain http', 'http://storage.quillon.studio/public/cover.jpg', null],
    ['another host', 'https://evil.example/cover.jpg', null],
    ['a host that only starts like the storage host', 'https://storage.quillon.studio.evil.example/cover.jpg', null],
    ['credentials in the address', 'https://user:pw@storage.quillon.studio/public/cover.jpg', null],
    ['a missing picture', `${STORAGE}/missing.jpg`, null],
    ['a picture over the byte cap', `${STORAGE}/huge.jpg`, null],
    ['a picture slower than the time limit', `${STORAGE}/slow.jpg`, null],
  ])('%s', async (_name, address, expected) => {
    // The slow picture takes 2 s; the limit sits well below that and well above a loaded machine's loopback.
    const bytes = await fetchNoticePicture(address, { storagePath: STORAGE, fetch: viaLoopback, timeoutMs: 1_000, maxBytes: 1024 * 1024 });
    expect(bytes).toEqual(expected);
  });

  // The same address goes down both roads. showLocalNotification ends with the JPEG bytes, while
  // triggerNotification shows its notice with no picture, so the hosts accepted depend on where
  // the address came from.
  it('a video thumbnail is fetched for the app\'s own notices, never for a push message\'s picture', async () => {
    const thumbnail = 'https://img.youtube.com/vi/abc/0.jpg';
    await LocalNotification.showLocalNotification(thumbnail, 'Video added', 'New video has been added for X', 'P');
    await triggerNotification({ data: { notification_key: 'rklleopp', values: JSON.stringify({ img_url: thumbnail, title: 'Push' }), android_data_notification_code: 'R' } });
    // An absent bigPicture may be undefined, which toEqual tells apart from null inside an array;
    // "?? null" gives both one form.
    expect(w.notifications.history.map((n) => [n.title, n.bigPicture ?? null])).toEqual([['Video added', JPEG], ['Push', null]]);
  });

  it('a custom notice whose picture is refused still shows, without it', async () => {
    await LocalNotification.showLocalNotification('https://evil.example/x.jpg', 'T', 'B', 'P');
    // The null payload is recorded as an empty string, and the large icon is set whether or not
    // the picture was accepted.
    await LocalNotification.showLocalNotification(`${STORAGE}/cover.jpg`, 'T2', 'B2', null);
    expect(w.notifications.history.map((n) => [n.title, n.bigPicture ?? null, n.payload, n.largeIcon])).toEqual([
      ['T', null, 'P', 'notification_large_icon'],
      ['T2', JPEG, '', 'notification_large_icon'],
    ]);
  });
});

describe('new-content notices', () => {
  // Builds the JSON text an album row keeps: orders('p1') gives [{"code":"p1","priority":1}].
  // Called without codes it gives "[]", which is not null and so still counts as a stored old
  // list.
  const orders = (...codes: string[]) => JSON.stringify(codes.map((code) => ({ code, priority: 1 })));

  // Runs after the file-level beforeEach, so it seeds the world just created for this test.
  beforeEach(() => {
    w.data.events.set('EV001', 'Asha & Ravi');
    w.data.covers.set('EV001', 'ev-cover.jpg');
  });

  it('announces the new photos of an album once and clears its old orders in every case', async () => {
    // AL1 has p1, p2, p3 now and p2 before, so two photos are new. AL2 has only p1, which was
    // there before; the vanished p9 doesn't count, so it gives no notice, yet its old orders are
    // cleared. AL3 has an empty orders text: it gives no notice and keeps its old orders.
    w.data.albums = [
      { code: 'AL1', event_code: 'EV001', orders: orders('p1', 'p2', 'p3'), old_orders: orders('p2'), cover_image: 'al1.jpg' },
      { code: 'AL2', event_code: 'EV001', orders: orders('p1'), old_orders: orders('p1', 'p9'), cover_image: 'al2.jpg' },
      { code: 'AL3', event_code: 'EV001', orders: '', old_orders: orders('p1'), cover_image: 'al3.jpg' },
    ];
    await LocalNotification.showNotificationForNewEntry();
    await whenNoticesShown();
    expect(w.notifications.history.map((n) => [n.title, n.body, n.payload, n.bigPicture ?? null])).toEqual([
      ['Photos added', '2 photos have been added to the album in Asha & Ravi', '', JPEG],
    ]);
    expect(w.data.albums.map((a) => a.old_orders === null)).toEqual([true, true, false]);
  });

  it('announces new selection folders and deletes only the announced record', async () => {
    w.data.events.set('EV002', 'Other');
    // Folder codes are comma-separated lists. For EV001, f1,f2,f3 without f2 leaves 2 new folders.
    // For EV002 nothing is left after removing f1, so there is no notice and its record stays.
    w.data.folderNotifications = [
      { event_code: 'EV001', folder_code: 'f1,f2,f3', old_folder_code: 'f2' },
      { event_code: 'EV002', folder_code: 'f1', old_folder_code: 'f1,f2' },
    ];
    await LocalNotification.showNotificationForNewEntry();
    await whenNoticesShown();
    expect(w.notifications.history.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Folder added for Photo selection', '2 folder added for Photo selection in Asha & Ravi', `${WEBSITE}/en/events/EV001`],
    ]);
    expect(w.data.folderNotifications.map((r) => r.event_code)).toEqual(['EV002']);
  });

  it('stops the pass at an album whose event is not stored', async () => {
    // The event GONE1 is missing from the fake's events, and the old list "[]" makes p1 a new
    // photo. The pass then rejects with an error naming the event code instead of skipping the
    // album.
    w.data.albums = [{ code: 'AL9', event_code: 'GONE1', orders: orders('p1'), old_orders: orders(), cover_image: null }];
    await expect(LocalNotification.showNotificationForNewEntry()).rejects.toThrow(/GONE1/);
  });

  it('names new selection photos, published albums and events', async () => {
    w.data.folders.set('F1', 'Haldi');
    // A null value means the event exists but has no name; leaving the key out would mean there is
    // no such event.
    w.data.events.set('EV003', null);
    await LocalNotification.showNotificationForNewPhotoSelectionImages('EV001', 'F1', 4);
    await LocalNotification.notifyAlbumPublished('Wedding album', 'EV001', 'al.jpg');
    // With neither a title nor a stored name the body falls back to the word "event", and with no
    // cover stored for EV003 the notice has no picture.
    await LocalNotification.notifyEventPublished(null, 'EV003');
    await whenNoticesShown();
    const shown = w.notifications.history.map((n) => [n.title, n.body, n.bigPicture ? 'picture' : 'no picture']);
    // The three notices may finish in any order because some wait for a picture, so the list is
    // sorted before comparing.
    expect(shown.sort()).toEqual([
      ['Album added', 'Wedding album has been published', 'picture'],
      ['Event added', 'event has been published', 'no picture'],
      ['Photos added for Photo selection', '4 photos have been added to the folder Haldi for photo selection', 'picture'],
    ]);
  });

  it('shows nothing and raises nothing while the notice service is absent', async () => {
    // Both calls below must resolve quietly. The fake in w still exists but is no longer
    // registered, so its empty history shows that nothing reached it.
    setNotificationService(null);
    await NotificationUtils.showNotification('T', 'B', null, '');
    await NotificationUtils.showProgressNotification(154, 'Downloading', '1/3', 1, 3, true, 'EV001');
    expect(w.notifications.history).toEqual([]);
  });

  it('updates one progress notice per id on the progress channel', async () => {
    // Both calls use id 154, so "shown" holds one notice while "history" keeps both. With true as
    // the sixth argument the notice carries progress 1 of 3; with false it carries none, though 3
    // of 3 was passed. A null event code gives an empty payload.
    await NotificationUtils.showProgressNotification(154, 'Downloading', 'Photos', 1, 3, true, 'EV001');
    await NotificationUtils.showProgressNotification(154, 'Downloaded', 'Photos', 3, 3, false, null);
    expect(w.notifications.shown.size).toBe(1);
    const [first, last] = w.notifications.history;
    expect([first?.channel.id, first?.channel.onlyAlertOnce, first?.progress, first?.payload]).toEqual(['progress channel', true, { value: 1, max: 3 }, `${WEBSITE}/en/events/EV001`]);
    expect([last?.progress ?? null, last?.payload]).toEqual([null, '']);
  });
});

describe('event-link payloads', () => {
  it('join the website, "/en/events/" and the code; "" without a code', async () => {
    expect(await getPlayLoad('AB12C')).toBe(`${WEBSITE}/en/events/AB12C`);
    expect(await getPlayLoad(null)).toBe('');
  });

  it('still end in the wish word without a stored configuration', async () => {
    // Without the configuration the website part is empty, leaving a relative path. It still ends
    // in the same word, which is the part that marks a wish.
    await PreferenceHelper.remove(PrefKeys.appConfigObject);
    expect(await getPlayLoad('birthday_payload')).toBe('/en/events/birthday_payload');
  });
});

describe('notice taps', () => {
  // Carries a redirection target, page "carts", yet the taps below must open no screen and only
  // report the notification as seen.
  const entry = JSON.stringify({ id: 3, code: 'N3', values: { title: 't', description: 'd', redirection_detail: { page: 'carts', value: null } }, ecommerce_type: 1, company: null });
  const myPhotos = JSON.stringify({ title: 'x', input_data: [{ key: 'my-photos', lumora_event_code: 'AB12C' }] });

  // The columns are the payload, whether the user is signed in, and the expected screens. An event
  // link needs a long enough code: AB12C opens the event, AB12 does not. The link on another host
  // holds the studio address in its query, so finding that address somewhere in the text must not
  // be enough to open a screen.
  it.each([
    ['an empty payload', '', false, []],
    ['a birthday wish', `${WEBSITE}/en/events/birthday_payload`, false, ['wish birthday Asha']],
    ['an anniversary wish', `${WEBSITE}/en/events/anniversary_payload`, false, ['wish anniversary Asha']],
    ['an event reminder with a long code', 'eventsReminder/x/LONGCODE1', false, ['push event_details {"eventCode":"LONGCODE1"}']],
    ['an event link', `${WEBSITE}/en/events/AB12C`, false, ['push event_details {"eventCode":"AB12C"}']],
    ['an event link with a four-character code', `${WEBSITE}/en/events/AB12`, false, []],
    ['the events list link', `${WEBSITE}/en/events`, false, []],
    ['a foreign link carrying the studio address', `https://evil.example/?next=${WEBSITE}/en/events/AB12C`, false, []],
    ['a signed-in My Photos notice', myPhotos, true, ['push /my_photos "AB12C"']],
    ['a guest My Photos notice', myPhotos, false, ['page login']],
    ['a server notification', entry, false, []],
  ])('%s', async (_name, payload, signedIn, expected) => {
    // The wish cases take the name they show from this stored account data.
    await TransporterPreference.setAppConfigUserData({ data: { account_data: { name: 'Asha', emails: [] } } });
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, signedIn);
    await notificationTap(payload);
    // Gives late work a chance to run, so the cases that expect no screen would also catch one
    // opened after the tap resolved.
    await settle();
    expect(w.navigation.calls).toEqual(expected);
  });

  // No login flag is set, so this tap runs as a guest. The event code is stored as a route with
  // its arguments, which a later sign-in can pick up.
  it('a guest My Photos tap keeps the target for after the sign-in', async () => {
    await notificationTap(JSON.stringify({ input_data: [{ key: 'my-photos', lumora_event_code: 'AB12C' }] }));
    expect(await ReDirectionPreference.getRedirectionRoute()).toEqual({ redirection: { route: 'my_photos_route', arguments: ['AB12C', 'myPhotos'] } });
  });

  it('a server notification is reported seen on every tap while the app runs', async () => {
    // The same entry is tapped twice and must be reported twice, so taps are not deduplicated by
    // notification code.
    await notificationTap(entry);
    await notificationTap(entry);
    await settle();
    expect(w.api.calls).toEqual(['seen N3', 'seen N3']);
    expect(w.navigation.calls).toEqual([]);
  });

  it('waits for the home shell before opening a screen', async () => {
    // Worlds share process-wide services, so the old one is disposed before the next is built;
    // disposing it afterwards would clear the new world's services.
    w.dispose();
    w = await deviceWorld({ homeReady: false });
    // Not awaited yet: the promise stays pending until openHome is called, and awaiting it here
    // would hang the test.
    const tap = notificationTap(`${WEBSITE}/en/events/AB12C`);
    await settle();
    expect(w.navigation.calls).toEqual([]);
    w.navigation.openHome();
    await tap;
    expect(w.navigation.calls).toEqual(['push event_details {"eventCode":"AB12C"}']);
  });
});

describe('the launching notice', () => {
  // The columns are the payload, the expected screens and the expected API calls. The short link
  // opens no screen here, because its event is stored as a pending redirection.
  it.each([
    ['a server notification: reported seen, the app stays home', JSON.stringify({ id: 1, code: 'N1', values: null }), [], ['seen N1']],
    ['an event link', `${WEBSITE}/en/events/AB12C`, ['push event_details {"eventCode":"AB12C"}'], []],
    ['a short link', `https://${SHORT_HOST}/${SHORT_CODE}/AB12C`, [], []],
  ])('%s', async (_name, payload, screens, api) => {
    w.notifications.launch = { didLaunchApp: true, payload };
    await handleLaunchNotification();
    await settle();
    expect(w.navigation.calls).toEqual(screens);
    expect(w.api.calls).toEqual(api);
  });

  const inputData = (key: string) => JSON.stringify({ input_data: [{ key, lumora_event_code: 'AB12C' }] });

  // The columns are the key, whether the user is signed in, the screens, the fetches and the
  // stored redirection. Only the guest case leaves a redirection behind; the face data case opens
  // no screen at all.
  it.each([
    ['My Photos for a client', 'my-photos', true, ['push /my_photos "AB12C"'], [], null],
    ['My Photos for a guest: kept for after the sign-in', 'my-photos', false, ['page login'], [], { route: 'my_photos_route', arguments: ['AB12C', 'myPhotos'] }],
    ['event face data: fetched only', 'event_ai_data', true, [], ['getEventAiData AB12C'], null],
  ])('%s, once, 8 s after the details and after the home shell drew', async (_name, key, signedIn, screens, fetches, redirection) => {
    w.dispose();
    w = await deviceWorld({ homeReady: false });
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, signedIn);
    w.notifications.launch = { didLaunchApp: true, payload: inputData(key) };
    const run = handleLaunchInputData();
    // Lets the handler read the launch details and set its timer before the clock moves; a timer
    // set after the advance would count from a later moment.
    await settle();
    w.navigation.openHome();
    // Stops one millisecond short of the delay. The home shell is already open, so the empty lists
    // show that the delay alone holds the work back.
    await w.platform.clock.advance(LAUNCH_STEP_DELAY_MS - 1);
    await settle();
    expect([w.navigation.calls, w.sync.calls]).toEqual([[], []]);
    await w.platform.clock.advance(1);
    await run;
    await settle();
    expect([w.navigation.calls, w.sync.calls]).toEqual([screens, fetches]);
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection ?? null).toEqual(redirection);
  });

  it('opens My Photos only once the home shell drew, though 8 s have passed', async () => {
    w.dispose();
    w = await deviceWorld({ homeReady: false });
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, true);
    w.notifications.launch = { didLaunchApp: true, payload: inputData('my-photos') };
    const run = handleLaunchInputData();
    await settle();
    // Twice the delay passes while the home shell is closed, so the elapsed time alone must not
    // open the screen.
    await w.platform.clock.advance(LAUNCH_STEP_DELAY_MS * 2);
    await settle();
    expect(w.navigation.calls).toEqual([]);
    w.navigation.openHome();
    await run;
    expect(w.navigation.calls).toEqual(['push /my_photos "AB12C"']);
  });

  it('fetches face data once for an "event_ai_data" launch and keeps a short link as the pending event', async () => {
    w.notifications.launch = { didLaunchApp: true, payload: inputData('event_ai_data') };
    const run = handleLaunchInputData();
    await settle();
    await w.platform.clock.advance(LAUNCH_STEP_DELAY_MS);
    await run;
    expect(w.sync.calls).toEqual(['getEventAiData AB12C']);
    // The next start, launched by a short link.
    w.dispose();
    // A new world plays the part of a new app start, so nothing handled in the first launch
    // carries over.
    w = await deviceWorld();
    w.notifications.launch = { didLaunchApp: true, payload: `https://${SHORT_HOST}/${SHORT_CODE}/XY34Z` };
    await handleLaunchNotification();
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection).toEqual({ route: 'event_detailed_route', arguments: ['XY34Z'] });
  });

  // The last two columns are when the home shell opens and when the handler must finish. My Photos
  // needs both the delay and the home shell: with the shell at 8,500 ms it finishes at 8,500, not
  // at 16,500, because the waits overlap. Face data ignores the home shell and finishes when the
  // delay ends.
  it.each([
    ['My Photos, the home shell drawn 8.5 s after the details', 'my-photos', 8_500, 8_500],
    ['My Photos, the home shell drawn at once', 'my-photos', 0, LAUNCH_STEP_DELAY_MS],
    ['face data, the home shell drawn 8.5 s after the details', 'event_ai_data', 8_500, LAUNCH_STEP_DELAY_MS],
  ])('counts the 8 s from the details the root view asked for: %s', async (_name, key, homeAtMs, doneAtMs) => {
    w.dispose();
    w = await deviceWorld({ homeReady: false });
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, true);
    w.notifications.launch = { didLaunchApp: true, payload: inputData(key) };
    let doneAt: number | null = null;
    const started = w.platform.clock.now();
    // Runs unawaited and notes the fake time that had passed when it finished; null means it is
    // still running.
    void handleLaunchInputData().then(() => (doneAt = w.platform.clock.now() - started));
    // The home shell comes when its start is done, and hands the notice to its own handler too.
    const home = w.platform.clock.setTimeout(() => {
      w.navigation.openHome();
      void handleLaunchNotification();
    }, homeAtMs);
    // Moves in steps of 100 ms and settles before each one, so that finished work is noticed
    // before more time passes. The expected times are multiples of 100. The 20 s bound turns a
    // handler that never finishes into a failed comparison instead of a hang.
    for (let ms = 0; ms < 20_000 && doneAt === null; ms += 100) {
      await settle();
      if (doneAt === null) await w.platform.clock.advance(100);
    }
    // In the face data case the loop ends at 8,000 ms with this timer still due at 8,500; clearing
    // it keeps the later advance from opening the home shell.
    w.platform.clock.clearTimeout(home);
    await settle();
    expect(doneAt).toBe(doneAtMs);
    // Handled once: the home shell's handler leaves an "input_data" notice to the root view.
    await w.platform.clock.advance(LAUNCH_STEP_DELAY_MS * 2);
    await settle();
    // Screens and fetches are joined into one list, so a second action of either kind would fail
    // the test.
    expect([...w.navigation.calls, ...w.sync.calls]).toEqual([key === 'my-photos' ? 'push /my_photos "AB12C"' : 'getEventAiData AB12C']);
  });

  it('hands a link-form notice to the home shell though the root view asked for the details first', async () => {
    w.notifications.launch = { didLaunchApp: true, payload: `${WEBSITE}/en/events/AB12C` };
    // Resolves without the clock moving, so a link payload brings no delay here, and it must leave
    // the notice for the next call to handle.
    await handleLaunchInputData();
    await handleLaunchNotification();
    await settle();
    expect(w.navigation.calls).toEqual(['push event_details {"eventCode":"AB12C"}']);
  });

  it('does nothing when the app was not started by a notice', async () => {
    // The payload is a valid event link, so only the didLaunchApp flag can be what stops it.
    w.notifications.launch = { didLaunchApp: false, payload: `${WEBSITE}/en/events/AB12C` };
    await handleLaunchNotification();
    expect(w.navigation.calls).toEqual([]);
  });
});
