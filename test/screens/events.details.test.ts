/*
 * Follows the event details screen's model through loading an event, prompting for a share,
 * sharing and deleting. One signed-in rig serves the whole file, so changes to its clock and rows
 * carry over from test to test. That is why deleting the wedding event comes last: earlier tests
 * still load and share it. The prompt rule and the message text are also checked alone, with plain
 * values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventModelDao } from '../../src/data/EventModelDao';
import { TransporterDao } from '../../src/data/TransporterDao';
import { FakeShareSheet } from '../../src/platform/share/FakeShareSheet';
import { EventDetailsRouteModel } from '../../src/screens/events/EventDetailsRouteModel';
import { shareMessageText } from '../../src/screens/events/shareMessage';
import { shouldPromptShare } from '../../src/screens/events/sharePrompt';
import type { SyncRig } from '../sync/syncRig';
import { signedInRig } from './eventsSupport';

const DAY = 24 * 60 * 60 * 1000;
let rig: SyncRig;

beforeAll(async () => {
  rig = await signedInRig();
});

afterAll(async () => {
  await rig.close();
});

/**
 * Each call stands for a new visit to the screen: a fresh model on the same database and clock.
 * Passing one sheet to several models collects their messages in a single list.
 */
function details(share = new FakeShareSheet()) {
  return new EventDetailsRouteModel({ db: rig.db, clock: rig.platform.clock, share: () => share });
}

describe('share prompt rule', () => {
  // Months count from 0, so this is noon on 7 May 2024 in local time. The stored dates carry no
  // zone either, so the day comparison holds in whatever zone the tests run.
  const noon = new Date(2024, 4, 7, 12, 0).getTime();
  // A demo event is refused even with no stored date, which for another event means a first visit.
  // After that the calendar day decides: midnight of 7 May is the same day as noon and gives no
  // prompt, midnight of 6 May gives one.
  it.each([
    ['a demo event', true, null, false],
    ['a first visit', false, null, true],
    ['a visit later the same day', false, '2024-05-07 00:00:00.000', false],
    ['a visit on a later day', false, '2024-05-06 00:00:00.000', true],
  ] as const)('%s: prompt %s', (_, demo, stored, expected) => {
    expect(shouldPromptShare(demo, stored, noon)).toBe(expected);
  });

  it('fails on a stored date that is not a date-time', () => {
    // A damaged date is an error and not a first visit, so callers must be ready for the throw.
    expect(() => shouldPromptShare(false, 'next Tuesday', noon)).toThrow();
  });
});

describe('event details', () => {
  // The two flags are independent: WD24A has the photo-selection tab without being a demo event.
  it.each([
    ['WD24A', true, false],
    ['BD25K', false, false],
    ['DEMO1', true, true],
  ])('%s: photo-selection tab %s, demo %s', async (code, selection, demo) => {
    const model = details();
    await model.callGetEventDetailsFromDb(code);
    expect(model.isPhotoSelection).toBe(selection);
    expect(model.isDemo).toBe(demo);
    expect(model.busy).toBe(false);
  });

  it('prompts on the first visit and stores today, not again that day, again the next day', async () => {
    const dao = new EventModelDao(rig.db, rig.platform.clock);
    const first = details();
    await first.callGetEventDetailsFromDb('EN23R');
    expect(first.shouldPromptShare).toBe(true);
    const today = new Date(rig.platform.clock.now());
    // Builds the stored form of today's local midnight, such as "2024-05-07 00:00:00.000".
    // `getMonth` starts at 0, hence the added 1, and padding keeps month and day at two digits.
    const stored = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 00:00:00.000`;
    // Polls because the date may be written after loading has returned. The second visit depends
    // on that row: without it, it would count as a first visit and prompt again.
    await expect.poll(async () => (await dao.getEventByCode('EN23R'))?.shareDate).toBe(stored);

    const again = details();
    await again.callGetEventDetailsFromDb('EN23R');
    expect(again.shouldPromptShare).toBe(false);

    // Advances the clock shared by the whole rig, so the tests after this one run a day later too.
    await rig.platform.clock.advance(DAY);
    const nextDay = details();
    await nextDay.callGetEventDetailsFromDb('EN23R');
    expect(nextDay.shouldPromptShare).toBe(true);
  });

  it('never prompts for the demo event nor writes its share date', async () => {
    const model = details();
    await model.callGetEventDetailsFromDb('DEMO1');
    expect(model.shouldPromptShare).toBe(false);
    expect((await new EventModelDao(rig.db).getEventByCode('DEMO1'))?.shareDate).toBeNull();
  });

  it('shares the studio link of the event, and "event" as the name of an unknown one', async () => {
    const sheet = new FakeShareSheet();
    const known = details(sheet);
    await known.callGetEventDetailsFromDb('WD24A');
    await known.shareEvent();
    const unknown = details(sheet);
    // No event has this code. Loading still completes, the name falls back to "event", and the
    // code asked for is still put in the link.
    await unknown.callGetEventDetailsFromDb('ZZ999');
    await unknown.shareEvent();
    expect(sheet.shared).toEqual([
      'Quillon Studio has shared Asha & Rohan Wedding with you. Click the link go.quillonstudio.test/quillon/WD24A to view',
      'Quillon Studio has shared event with you. Click the link go.quillonstudio.test/quillon/ZZ999 to view',
    ]);
  });

  it('joins the parts of the message without further separators, leaving a missing link part empty', () => {
    expect(shareMessageText({ studioName: 'S', eventName: 'E', shortLinkDomain: 'D', studioShortUrl: 'U', eventCode: 'C' })).toBe('S has shared E with you. Click the link D/U/C to view');
    // The slashes stay when domain and short URL are null, which gives "//C". Missing parts never
    // turn into the word "null".
    expect(shareMessageText({ studioName: 'S', eventName: 'E', shortLinkDomain: null, studioShortUrl: null, eventCode: 'C' })).toBe('S has shared E with you. Click the link //C to view');
  });
});

describe('deleting an event', () => {
  // Looks in the local database, so it tells whether the app still has the event, whatever the
  // server holds.
  const stored = async (code: string) => (await new EventModelDao(rig.db).getEventByCode(code)) !== null;

  it('keeps the event and says "Failed to delete" when the back-end answers 500 or refuses', async () => {
    rig.server.backEnd.faults.add({ endpoint: 'userable-events/delete', status: 500 });
    const failing = details();
    await failing.callGetEventDetailsFromDb('BD25K');
    // A server error comes back as the result "failed" and not as an exception, and the local row
    // has to remain.
    expect(await failing.deleteEvent()).toBe('failed');
    expect(await stored('BD25K')).toBe(true);

    // ADD42 is not shared with the client, so the back-end refuses to remove it.
    await new EventModelDao(rig.db).insertAllEvents([{ code: 'ADD42', name: 'Kavya', categoryName: 'Maternity', type: 1, loginRequired: false, newlyAdded: false, archived: false, ownedByUser: false }]);
    const refused = details();
    await refused.callGetEventDetailsFromDb('ADD42');
    expect(await refused.deleteEvent()).toBe('failed');
    expect(await stored('ADD42')).toBe(true);
  });

  it('deletes the event here once the back-end accepted, with its bookkeeping and selection', async () => {
    const model = details();
    await model.callGetEventDetailsFromDb('WD24A');
    expect(await model.deleteEvent()).toBe('deleted');
    expect(await stored('WD24A')).toBe(false);
    // The photo-selection record is stored apart from the event row, so its removal is checked
    // separately.
    expect(await new TransporterDao(rig.db).getPhotoSelectionResourceByCode('WD24A')).toBeNull();
    // Reads the server's table directly to show that the event was removed there as well and not
    // just hidden on the device.
    const list = rig.server.backEnd.store.all('SELECT event_code FROM user_events').map((r) => r.event_code);
    expect(list).not.toContain('WD24A');
  });
});
