/*
 * Pins the rules that decide which page the home screen hosts and which tab is marked. A bar tap
 * or a menu entry is turned into a page with a drawer index and a bottom index, the same values
 * that SideDrawerModel.setDrawerChild takes, and the model then decides whether to accept them and
 * notify its listeners. The tables and the model are tested apart from each other and without
 * rendering, and each model test builds its own model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { barFormOf, barItems, barTap, selectedBarIndex, type BarForm } from '../../src/app/bottomNavigation/barTables';
import { homePageKey, HomePages } from '../../src/app/drawer/HomePage';
import { SideDrawerModel } from '../../src/app/drawer/SideDrawerModel';
import { menuEntries, menuGap, menuHeight, menuHostCall, storedReviews } from '../../src/app/menu/menuEntries';
import { S } from '../../src/i18n/S';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';

beforeEach(() => setLogSink(new MemoryLogSink()));

/**
 * Returns an object instead of a number, so that the caller sees later notifications through the
 * same reference.
 */
function counted(model: SideDrawerModel) {
  const counter = { n: 0 };
  model.subscribe(() => counter.n++);
  return counter;
}

describe('page host', () => {
  it('starts on the gallery page with both indexes 0', () => {
    const model = new SideDrawerModel(async () => '');
    expect([model.currentPage.screen, model.partyGalleryPage.screen, model.partyEventsPage.screen]).toEqual(['GalleryRoute', 'GalleryRoute', 'events']);
    expect([model.drawerIndex, model.bottomNavigationIndex]).toEqual([0, 0]);
  });

  it('replaces all three slots and notifies once; the same drawer index goes through only for bottom index 0 to 3 or a refresh', () => {
    const model = new SideDrawerModel(async () => '');
    const notes = counted(model);
    const events = HomePages.events();
    model.setDrawerChild(events, 'Events', 1, 1);
    expect([model.currentPage, model.partyEventsPage, model.partyGalleryPage]).toEqual([events, events, events]);
    expect([model.drawerIndex, model.bottomNavigationIndex, notes.n]).toEqual([1, 1, 1]);
    // The drawer index is 1 as before, but bottom index 1 lies within 0 to 3, so the call goes
    // through and the count rises to 2.
    model.setDrawerChild(HomePages.events(), 'Events', 1, 1);
    expect(notes.n).toBe(2);
    const kept = model.currentPage;
    // Same drawer index and bottom index 4, outside 0 to 3: the call is dropped as a whole, so the
    // page object, the bottom index 1 and the count 2 all stay.
    model.setDrawerChild(HomePages.booking(), 'x', 1, 4);
    expect([model.currentPage, model.bottomNavigationIndex, notes.n]).toEqual([kept, 1, 2]);
    // The same call passes once refreshSamePage is set.
    model.setDrawerChild(HomePages.booking(), 'x', 1, 4, { refreshSamePage: true });
    expect([model.currentPage.screen, model.bottomNavigationIndex, notes.n]).toEqual(['book_me', 4, 3]);
    // The drawer index changes from 1 to 0, so even bottom index 9 is accepted and stored as it
    // is.
    model.setDrawerChild(HomePages.gallery(), 'x', 0, 9);
    expect([model.drawerIndex, model.bottomNavigationIndex, notes.n]).toEqual([0, 9, 4]);
  });

  // The type is compared exactly: another case or a trailing space is enough to miss.
  it.each([
    ['Party', true],
    ['party', false],
    ['Party ', false],
    ['', false],
  ])('studio type %j marks a party studio: %s', async (type, party) => {
    const model = new SideDrawerModel(async () => type);
    await model.getStudioType();
    expect(model.isPartyStudio).toBe(party);
  });

  it('keeps the party mark for the run once set', async () => {
    // The second read gives another type, yet the mark stays: getStudioType can set it but does
    // not take it back.
    const types = ['Party', ''];
    const model = new SideDrawerModel(async () => types.shift() ?? '');
    await model.getStudioType();
    await model.getStudioType();
    expect(model.isPartyStudio).toBe(true);
  });

  it('swallows a failed studio-type read', async () => {
    const model = new SideDrawerModel(async () => {
      throw new Error('store closed');
    });
    // The promise must resolve although the read rejects, so a caller needs no catch of its own;
    // the mark keeps its initial false.
    await expect(model.getStudioType()).resolves.toBeUndefined();
    expect(model.isPartyStudio).toBe(false);
  });
});

describe('bottom bars', () => {
  const s = S.current;
  // Position counts within the bar, while the drawer index goes with the screen. Events sits at
  // position 1 in the bars with a gallery and at position 0 in curvedWithoutGallery, but has
  // drawer index 1 in each; the bottom index follows the position. The profile and login pages
  // likewise keep drawer index 3, at position 3, 2 or 1. The last column tells whether the page
  // carries an identity of its own.
  it.each<[BarForm, boolean, number, string, number, number, boolean]>([
    ['fourTab', true, 0, 'GalleryRoute', 0, 0, false],
    ['fourTab', true, 1, 'events', 1, 1, false],
    ['fourTab', false, 1, 'events', 1, 1, true],
    ['fourTab', true, 2, 'book_me', 2, 2, false],
    ['fourTab', true, 3, 'CustomerProfileViewRoute', 3, 3, false],
    ['fourTab', false, 3, 'LoginRoute', 3, 3, false],
    ['curvedWithGallery', false, 0, 'GalleryRoute', 0, 0, false],
    ['curvedWithGallery', true, 1, 'events', 1, 1, true],
    ['curvedWithGallery', true, 2, 'CustomerProfileViewRoute', 3, 2, false],
    ['curvedWithGallery', false, 2, 'LoginRoute', 3, 2, false],
    ['curvedWithoutGallery', true, 0, 'events', 1, 0, true],
    ['curvedWithoutGallery', false, 1, 'LoginRoute', 3, 1, false],
  ])('%s (customer %s) position %i opens %s with drawer %i, bottom %i (fresh: %s)', (form, customer, position, screen, drawer, bottom, fresh) => {
    // The assertion holds because each row names a position its bar has; a position past the end
    // gives null, as the next test shows.
    const tap = barTap(form, position, customer, 'Quillon Studio', s)!;
    expect([tap.page.screen, tap.drawerIndex, tap.bottomIndex]).toEqual([screen, drawer, bottom]);
    expect(tap.page.identity !== undefined).toBe(fresh);
  });

  it('gives a fresh identity on every guest Events tap, none on the customer four-tab bar', () => {
    const a = barTap('fourTab', 1, false, '', s)!.page;
    const b = barTap('fourTab', 1, false, '', s)!.page;
    // Keys are compared, not page objects: two guest taps differ by their identity, while two
    // customer taps on the four-tab bar share one key although they come from separate calls.
    expect(homePageKey(a)).not.toBe(homePageKey(b));
    expect(homePageKey(barTap('fourTab', 1, true, '', s)!.page)).toBe(homePageKey(barTap('fourTab', 1, true, '', s)!.page));
    // This bar has two items, at positions 0 and 1, so 2 opens nothing.
    expect(barTap('curvedWithoutGallery', 2, true, '', s)).toBeNull();
  });

  it.each([
    ['Party', true, 'curvedWithGallery'],
    ['Party', false, 'curvedWithoutGallery'],
    ['', true, 'fourTab'],
    ['party', false, 'fourTab'],
  ])('studio type %j with gallery %s shows %s', (type, gallery, form) => {
    // The gallery flag picks between the two curved bars only for the exact type 'Party'; 'party'
    // gets the four-tab bar.
    expect(barFormOf(type, gallery)).toBe(form);
  });

  it('lists the items of each bar', () => {
    expect(barItems('fourTab', false)).toEqual(['gallery', 'events', 'booking', 'login']);
    expect(barItems('curvedWithGallery', true)).toEqual(['gallery', 'events', 'profile']);
    expect(barItems('curvedWithoutGallery', false)).toEqual(['events', 'login']);
  });

  // Here -1 means that no item is marked. Host index 3 fits the four-tab bar but not
  // curvedWithGallery, whose items end at 2. With the guestPartyNoGallery flag set, host index 1
  // marks item 0, which is Events in that bar.
  it.each<[BarForm, boolean, number, boolean, number]>([
    ['fourTab', true, 3, false, 3],
    ['curvedWithGallery', true, 3, false, -1],
    ['curvedWithoutGallery', true, 2, false, -1],
    ['curvedWithoutGallery', false, 1, true, 0],
    ['curvedWithGallery', false, 2, false, 2],
  ])('%s (customer %s) with host index %i selects %i', (form, customer, host, guestPartyNoGallery, expected) => {
    expect(selectedBarIndex(form, customer, host, guestPartyNoGallery)).toBe(expected);
  });
});

describe('menus', () => {
  const s = S.current;
  it('has Packages only with a package and Reviews only with reviews, with their heights and gaps', () => {
    // The two flags act independently and at different places: packages goes in before settings,
    // reviews after it.
    expect(menuEntries(true, false)).toEqual(['gallery', 'events', 'booking', 'person', 'contactUs', 'packages', 'settings']);
    expect(menuEntries(false, true)).toEqual(['gallery', 'events', 'booking', 'person', 'contactUs', 'settings', 'reviews']);
    expect([menuHeight(true), menuHeight(false), menuGap(false), menuGap(true)]).toEqual([450, 400, 10, 0]);
  });

  // Events from the menu carries drawer index 0 with bottom index 1, unlike a tap on a bar, which
  // gives drawer index 1.
  it.each([
    ['gallery', false, 'GalleryRoute', 0, 0],
    ['events', false, 'events', 0, 1],
    ['booking', false, 'book_me', 2, 2],
    ['person', false, 'LoginRoute', 3, 3],
    ['person', true, 'CustomerProfileViewRoute', 3, 3],
  ] as const)('%s (signed in %s) puts %s into the page host with %i / %i', (entry, loggedIn, screen, drawer, bottom) => {
    const call = menuHostCall(entry, loggedIn, s)!;
    expect([call.page.screen, call.drawerIndex, call.bottomIndex]).toEqual([screen, drawer, bottom]);
    // The title is the profile one in both person rows, also for a guest, who gets LoginRoute.
    if (entry === 'person') expect(call.title).toBe(s.profile);
  });

  // Only the first element's reviews count: the last row holds R1 and R2 under G and R3 under H,
  // and gives 2, not 3. The text 'null' is valid JSON without a list and must give an empty result
  // instead of throwing.
  it.each([
    ['', 0],
    ['null', 0],
    [JSON.stringify([{ code: 'G', reviews: [] }]), 0],
    [JSON.stringify([{ code: 'G', reviews: [{ code: 'R1' }, { code: 'R2' }] }, { code: 'H', reviews: [{ code: 'R3' }] }]), 2],
  ])('stored reviews %j give %i reviews', (text, count) => {
    expect(storedReviews(text)).toHaveLength(count);
  });
});
