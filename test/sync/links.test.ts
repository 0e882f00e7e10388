/*
 * Follows an incoming link or install referrer to the page it opens. The link is cut into
 * segments, the segments become a single stored redirection record, and the runner opens the
 * record's target and then removes it, or keeps it while a guest still has to sign in. The tests
 * share `w`, a device world rebuilt before each test, whose navigation logs page changes as text.
 * Preferences and records must be in place before the runner starts, and settle() lets pending
 * work finish before the log is read. Booking resumption, the home shell wiring and the browser
 * readers are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { BrowserIncomingLinks } from '../../src/platform/deeplinks/IncomingLinks';
import { BrowserInstallReferrer, FakeInstallReferrer } from '../../src/platform/referrer/InstallReferrer';
import { attachHomeShellDeviceServices } from '../../src/sync/deviceServicesSetup';
import { BookingHandler } from '../../src/sync/links/BookingHandler';
import { DeepLinkingController, linkSegments } from '../../src/sync/links/DeepLinkingController';
import { storeInstallReferrerRedirection } from '../../src/sync/links/installReferrerRedirection';
import { checkForRedirection, checkForRedirection1 } from '../../src/sync/links/redirectionChecks';
import { RedirectionController } from '../../src/sync/links/RedirectionController';
import { ReDirectionPreference } from '../../src/sync/links/ReDirectionPreference';
import { redirectionModel } from '../../src/sync/links/RedirectionModel';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { deviceWorld, settle, SHORT_CODE, SHORT_HOST, WEBSITE, type DeviceWorld } from './notificationsSupport';

let w: DeviceWorld;
beforeEach(async () => {
  // setDeepLink receives nothing but the link, so the short host it recognises has to come from
  // the settings and match the one in SHORT.
  overrideBuildSettings({ shortLinkHost: SHORT_HOST });
  w = await deviceWorld();
});
// Reads `w` when it runs, so a test that swaps in another world gets that one disposed here and
// must dispose the first itself.
afterEach(() => w.dispose());

const SHORT = `https://${SHORT_HOST}/${SHORT_CODE}`;

describe('link parsing', () => {
  // The segments are the path after a recognised prefix, without query or fragment. The prefix
  // must match from the start of the link, with https and the exact host, though letter case in
  // the host is ignored. An empty list means the link is not one the app handles. Without /en/,
  // the word events belongs to the prefix, so just the code is left.
  it.each([
    ['an event link', `${WEBSITE}/en/events/AB12C`, ['events', 'AB12C']],
    ['the events list', `${WEBSITE}/en/events`, ['events']],
    ['a page link', `${WEBSITE}/en/login`, ['login']],
    ['the events path without /en/', `${WEBSITE}/events/AB12C`, ['AB12C']],
    ['a short link', `${SHORT}/AB12C`, ['AB12C']],
    ['a short link with My Photos', `${SHORT}/AB12C/x/y/my-photos`, ['AB12C', 'x', 'y', 'my-photos']],
    ['a query and fragment stay out of the segments', `${WEBSITE}/en/events/AB12C?utm=1#top`, ['events', 'AB12C']],
    ['a host in other letter case', 'https://WWW.Quillon.Studio/en/events/AB12C', ['events', 'AB12C']],
    ['plain http', 'http://www.quillon.studio/en/events/AB12C', []],
    ['a foreign host carrying the studio address in its query', `https://evil.example/?u=${WEBSITE}/en/events/AB12C`, []],
    ['a foreign host carrying the studio address in its path', `https://evil.example/${WEBSITE}/en/events/AB12C`, []],
    ['a host that merely starts with the studio host', 'https://www.quillon.studio.evil.example/en/events/AB12C', []],
    ['the studio host with the prefix later in the path', `${WEBSITE}/x/en/events/AB12C`, []],
    ['a short link of another studio', `https://${SHORT_HOST}/other/AB12C`, []],
    ['credentials in the link', 'https://a:b@www.quillon.studio/en/events/AB12C', []],
    ['not a link', 'events/AB12C', []],
  ])('%s', (_name, link, segments) => {
    expect(linkSegments(link, WEBSITE, `https://${SHORT_HOST}`, SHORT_CODE)).toEqual(segments);
  });

  it('gives nothing before a studio configuration is stored', async () => {
    // The website address that links are matched against comes from this stored configuration.
    // Without it, even a link that parses in the table above gives no segments.
    await PreferenceHelper.remove(PrefKeys.appConfigObject);
    expect(await DeepLinkingController.getAbsoluteLinkData(`${WEBSITE}/en/events/AB12C`)).toEqual([]);
  });
});

describe('pending redirections from links', () => {
  // A five-character segment is taken as an event code, with or without events before it. The word
  // login also has five characters but must still give login_route with null arguments. In a short
  // link the fourth segment decides: my-photos selects My Photos, while a/b/c after the code falls
  // back to the event details.
  it.each([
    [`${WEBSITE}/en/login`, 'login_route', null],
    [`${WEBSITE}/en/packages`, 'packages_list_route', null],
    [`${WEBSITE}/en/book-now`, 'booking_route', null],
    [`${WEBSITE}/en/about-us`, 'contact_us', null],
    [`${WEBSITE}/en/contact-us`, 'contact_us', null],
    [`${WEBSITE}/en/events`, 'event_list_route', null],
    [`${WEBSITE}/en/AB12C`, 'event_detailed_route', ['AB12C']],
    [`${WEBSITE}/en/events/AB12C`, 'event_detailed_route', ['AB12C']],
    [`${WEBSITE}/en/my-photos/AB12C`, 'my_photos_route', ['AB12C']],
    [`${SHORT}/AB12C`, 'event_detailed_route', ['AB12C']],
    [`${SHORT}/AB12C/a/b/my-photos`, 'my_photos_route', ['AB12C']],
    [`${SHORT}/AB12C/a/b/c`, 'event_detailed_route', ['AB12C']],
  ])('%s stores %s', async (link, route, args) => {
    await DeepLinkingController.setDeepLink(link);
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection).toEqual({ route, arguments: args });
  });

  // An event code has exactly five letters or digits, so AB12 and AB12CD both fail. On the website
  // address, a segment after the code makes the link unusable, unlike the longer short links
  // above.
  it.each([
    ['a four-character code', `${WEBSITE}/en/events/AB12`],
    ['a six-character code', `${WEBSITE}/en/events/AB12CD`],
    ['a code with other characters', `${WEBSITE}/en/events/AB-1C`],
    ['a trailing slash after the list', `${WEBSITE}/en/events/`],
    ['a foreign host', `https://evil.example/en/events/AB12C`],
    ['three segments', `${WEBSITE}/en/events/AB12C/extra`],
  ])('%s stores nothing and keeps an earlier record', async (_name, link) => {
    // The earlier record tells ignoring a link apart from clearing the store: an unusable link
    // must leave booking_route in place.
    await ReDirectionPreference.setReDirectionDetails(redirectionModel('booking_route'));
    await DeepLinkingController.setDeepLink(link);
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection?.route).toBe('booking_route');
  });

  it('stops when the root view is no longer there', async () => {
    // The same login link stores login_route while the root view is mounted, so the missing record
    // comes from this flag alone.
    w.navigation.rootMounted = false;
    await DeepLinkingController.setDeepLink(`${WEBSITE}/en/login`);
    expect(await ReDirectionPreference.getRedirectionRoute()).toBeNull();
  });
});

describe('the install referrer', () => {
  // The referrer is split at a fixed separator text and empty parts are dropped, so doubled,
  // leading and trailing separators still leave the single part AB12C. One part is an event code.
  // Two parts are a code and a phone number, of which the login target keeps just the number.
  // Three parts store nothing.
  it.each([
    ['an event code', 'AB12C', { route: 'event_detailed_route', arguments: ['AB12C'] }],
    ['a code and a number', 'AB12Cipi' + 'CXirLXVXtM9876543210', { route: 'login_route', arguments: ['9876543210'] }],
    ['doubled separators', 'ipiCXirLXVXtMAB12CipiCXirLXVXtMipiCXirLXVXtM', { route: 'event_detailed_route', arguments: ['AB12C'] }],
    ['a four-character code', 'AB12', null],
    ['a six-character code', 'AB12CD', null],
    ['three parts', 'AB12CipiCXirLXVXtM1ipiCXirLXVXtM2', null],
    ['no referrer', null, null],
  ])('%s', async (_name, referrer, expected) => {
    await storeInstallReferrerRedirection(new FakeInstallReferrer(referrer));
    // With no record the optional chain gives undefined, which toEqual does not accept as null,
    // hence the fallback.
    expect((await ReDirectionPreference.getRedirectionRoute())?.redirection ?? null).toEqual(expected);
  });

  it('is not read once the home shell has run it, and a failing read stores nothing', async () => {
    // The failing read must not reject either, or this await would end the test. The next call has
    // a valid code but finds refererKey set, so a single check at the end covers both.
    await storeInstallReferrerRedirection(new FakeInstallReferrer(null, true));
    await PreferenceHelper.setBool(PrefKeys.refererKey, true);
    await storeInstallReferrerRedirection(new FakeInstallReferrer('AB12C'));
    expect(await ReDirectionPreference.getRedirectionRoute()).toBeNull();
  });
});

describe('the redirection runner', () => {
  // The sign-in flag is written first because the runner picks its target by it. The model is both
  // stored and passed in: the runner acts on the argument, while the stored copy shows whether the
  // record was removed.
  const run = async (route: string, args: string[] | null, signedIn: boolean, fromMain = false) => {
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, signedIn);
    const model = redirectionModel(route, args);
    await ReDirectionPreference.setReDirectionDetails(model);
    await RedirectionController.executeRedirection(model, fromMain);
    await settle();
  };
  const stored = async () => (await ReDirectionPreference.getRedirectionRoute())?.redirection ?? null;

  // A guest with a booking target lands on the events page, and a signed-in user with a login
  // target lands on the gallery. My Photos passes on just the event code: the second argument,
  // myPhotos, does not reach the push.
  it.each([
    ['booking_route', null, true, ['page booking']],
    ['booking_route', null, false, ['page events']],
    ['packages_list_route', null, false, ['push /studio_package']],
    ['contact_us', null, true, ['push contact_us {}']],
    ['login_route', null, true, ['page gallery']],
    ['my_photos_route', ['AB12C', 'myPhotos'], true, ['push /my_photos "AB12C"']],
  ])('%s (signed in: %s) opens its target and removes the record', async (route, args, signedIn, calls) => {
    await run(route, args, signedIn);
    // Comparing the whole log also rules out an extra page change before or after the expected
    // one.
    expect(w.navigation.calls).toEqual(calls);
    expect(await stored()).toBeNull();
  });

  it('a signed-in login target says "Already login"', async () => {
    await run('login_route', null, true);
    expect(w.navigation.toasts).toEqual(['Already login']);
  });

  it('a guest login target prefills the number and shows the login page', async () => {
    await run('login_route', ['9876543210'], false);
    // The number travels through the loginNumber preference, as the logged call 'page login'
    // carries no arguments.
    expect(await PreferenceHelper.getString(PrefKeys.loginNumber)).toBe('9876543210');
    expect(w.navigation.calls).toEqual(['page login']);
    expect(await stored()).toBeNull();
  });

  // Shows the life of a record that needs a sign-in. The first run trims the arguments to the
  // event code and keeps the record, a second run as a guest shows the login page again, and the
  // run after sign-in opens My Photos and removes it.
  it('a guest My Photos target stays as the event code alone and opens after the sign-in', async () => {
    await run('my_photos_route', ['AB12C', 'myPhotos'], false);
    expect(await stored()).toEqual({ route: 'my_photos_route', arguments: ['AB12C'] });
    expect(w.navigation.calls).toEqual(['page login']);
    // Runs from the stored record and not the original model, so the trimmed arguments must be
    // enough to reach the target.
    await RedirectionController.executeRedirection(await ReDirectionPreference.getRedirectionRoute());
    expect(w.navigation.calls).toEqual(['page login', 'page login']);
    await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, true);
    await RedirectionController.executeRedirection(await ReDirectionPreference.getRedirectionRoute());
    await settle();
    expect(w.navigation.calls.at(-1)).toBe('push /my_photos "AB12C"');
    expect(await stored()).toBeNull();
  });

  it('the events list target applies the stored event data first', async () => {
    await run('event_list_route', null, false);
    expect(w.sync.calls).toEqual(['prepareAndFillEventData']);
    expect(w.navigation.calls).toEqual(['page events']);
  });

  it('an unknown route and a record without target change nothing', async () => {
    // A route the runner does not recognise opens nothing and, unlike an opened target, leaves its
    // record stored.
    await run('somewhere_else', null, true);
    await RedirectionController.executeRedirection({ redirection: null });
    expect(w.navigation.calls).toEqual([]);
    expect((await stored())?.route).toBe('somewhere_else');
  });

  it('a known event opens at once', async () => {
    // An entry that needs no update makes the event known, so it opens without being marked for a
    // fetch and without a wait.
    w.data.transport.set('photo_selection_data/AB12C', { update_required: 0 });
    await run('event_detailed_route', ['AB12C'], false);
    expect(w.navigation.calls).toEqual(['push event_details {"eventCode":"AB12C"}']);
    expect(w.data.marked).toEqual([]);
  });

  it('an event the back-end then provides opens once, with no "Event not available" later', async () => {
    // The event data settles when the sync's fill has run, so the event turns up while the runner
    // is waiting for it.
    w.sync.afterFill = () => w.data.settle('AB12C');
    await run('event_detailed_route', ['AB12C'], true);
    // The event is already open here. Going 20 seconds on passes the 10-second limit, so a timer
    // left running would show its toast or push the page a second time.
    await w.platform.clock.advance(20_000);
    expect(w.data.marked).toEqual(['event_data/AB12C']);
    expect(w.navigation.calls).toEqual(['push event_details {"eventCode":"AB12C"}']);
    expect(w.navigation.toasts).toEqual([]);
  });

  it('an event the back-end does not know gives up after 10 seconds', async () => {
    w.data.fetchOutcome = 'unknown';
    w.sync.afterFill = () => w.data.settle('ZZ99Z');
    // Not awaited yet, because the runner waits on the test clock, which moves only through the
    // advance calls below.
    const running = run('event_detailed_route', ['ZZ99Z'], true);
    await settle();
    // Stops one millisecond short of the limit: 9,999 ms shows no toast, and 1 ms more makes
    // 10,000, which ends the wait with the toast and the events page.
    await w.platform.clock.advance(9_999);
    expect(w.navigation.toasts).toEqual([]);
    await w.platform.clock.advance(1);
    await running;
    expect(w.navigation.toasts).toEqual(['Event not available']);
    expect(w.navigation.calls).toEqual(['page events']);
  });

  it('from the main page it waits for the home shell', async () => {
    // The world from beforeEach is disposed by hand because `w` is about to point to one whose
    // home shell is not ready.
    w.dispose();
    w = await deviceWorld({ homeReady: false });
    const running = run('contact_us', null, false, true);
    await settle();
    expect(w.navigation.calls).toEqual([]);
    // Releases the waiting runner. Awaiting `running` before this would hang the test.
    w.navigation.openHome();
    await running;
    expect(w.navigation.calls).toEqual(['push contact_us {}']);
  });
});

describe('the home shell checks', () => {
  // The first check opens the packages page and sets refererKey. With the flag set, the second
  // check leaves the contact_us record alone, and checkForRedirection1, which does not stop at
  // that flag, opens it.
  it('runs the referrer record once per installation, then pending records from the main page', async () => {
    await ReDirectionPreference.setReDirectionDetails(redirectionModel('packages_list_route'));
    await checkForRedirection();
    expect(await PreferenceHelper.getBool(PrefKeys.refererKey)).toBe(true);
    expect(w.navigation.calls).toEqual(['push /studio_package']);
    await ReDirectionPreference.setReDirectionDetails(redirectionModel('contact_us'));
    await checkForRedirection();
    expect(w.navigation.calls).toEqual(['push /studio_package']);
    await checkForRedirection1();
    expect(w.navigation.calls).toEqual(['push /studio_package', 'push contact_us {}']);
  });

  it('skips one run after My Photos sent a guest to sign in', async () => {
    await PreferenceHelper.setBool(PrefKeys.refererKey, true);
    // The flag uses up one check: the first run resets it to false and opens nothing, and the
    // record stays stored for the next run.
    await PreferenceHelper.setBool(PrefKeys.isFromEvents, true);
    await ReDirectionPreference.setReDirectionDetails(redirectionModel('contact_us'));
    await checkForRedirection1();
    expect(w.navigation.calls).toEqual([]);
    expect(await PreferenceHelper.getBool(PrefKeys.isFromEvents)).toBe(false);
    await checkForRedirection1();
    expect(w.navigation.calls).toEqual(['push contact_us {}']);
  });
});

describe('the pending booking', () => {
  it('is resumed only with a category code', async () => {
    await BookingHandler.setBookingDetails({ booking_detail: { eventTypesCategoriesCode: 'WED', date: '2026-02-14', remarks: 'Evening' } });
    expect(await BookingHandler.getResumableBooking()).toEqual({ eventTypesCategoriesCode: 'WED', date: '2026-02-14', remarks: 'Evening' });
    await BookingHandler.setBookingDetails({ booking_detail: { eventTypesCategoriesCode: '', date: '' } });
    // The booking with an empty category is still saved as it was given. The null below therefore
    // comes from the check on reading, not from a refused write.
    expect(await PreferenceHelper.getString(PrefKeys.bookingDetails)).toBe('{"booking_detail":{"eventTypesCategoriesCode":"","date":""}}');
    expect(await BookingHandler.getResumableBooking()).toBeNull();
  });
});

describe('the home shell wiring', () => {
  it('follows the starting link and later links, each with the redirection check', async () => {
    await PreferenceHelper.setBool(PrefKeys.refererKey, true);
    // Set before attaching, since the wiring picks up the starting link by itself with no
    // receive() call.
    w.links.initialLink = `${WEBSITE}/en/packages`;
    const stop = attachHomeShellDeviceServices();
    await settle();
    expect(w.navigation.calls).toEqual(['push /studio_package']);
    w.links.receive(`${WEBSITE}/en/contact-us`);
    await settle();
    expect(w.navigation.calls).toEqual(['push /studio_package', 'push contact_us {}']);
    // Detaches the listener: the link received afterwards must not add a third call to the log.
    stop();
    w.links.receive(`${WEBSITE}/en/packages`);
    await settle();
    expect(w.navigation.calls.length).toBe(2);
  });

  // The app link travels percent-encoded in the `link` query parameter of the page address and
  // comes back decoded. An address without that parameter gives null, not an empty string.
  it.each([
    ['a starting link', 'https://app.example/?link=https%3A%2F%2Fwww.quillon.studio%2Fen%2Flogin', 'https://www.quillon.studio/en/login'],
    ['no link', 'https://app.example/', null],
  ])('the browser reads %s from the address it was opened with', async (_name, address, link) => {
    expect(await new BrowserIncomingLinks(address).getInitialLink()).toBe(link);
  });

  // The referrer is read in the same way from the `referrer` parameter, in the plain form that
  // storeInstallReferrerRedirection takes for an event code.
  it('the browser reads the install referrer from the first address', async () => {
    expect(await new BrowserInstallReferrer('https://app.example/?referrer=AB12C').getReferrer()).toBe('AB12C');
  });
});
