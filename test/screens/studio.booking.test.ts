/*
 * Follows a booking enquiry from opening the page to the back-end's answer, for guests and for
 * signed-in clients. A guest's complete form is kept in the preferences together with a
 * redirection, and the page opened after sign-in restores it for sending. A signed-in client's
 * form goes out directly, and only an accepted enquiry empties the kept copy. Screen effects are
 * recorded as steps, and the current time is fixed so that date rules give the same result on each
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/i18n/S';
import { pickedDay } from '../../src/screens/studio/booking/bookingDates';
import { BookMeRouteModel } from '../../src/screens/studio/booking/BookMeRouteModel';
import { BookingHandler } from '../../src/sync/links/BookingHandler';
import { ReDirectionPreference } from '../../src/sync/links/ReDirectionPreference';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { studioRig } from './studioSupport';

// 10:30 in India on 5 March 2025.
const NOW = new Date('2025-03-05T05:00:00Z');

const rigOf = studioRig();

function bookingPage(online = true) {
  const steps: string[] = [];
  const model = new BookMeRouteModel({
    context: null,
    texts: () => S.current,
    // Connectivity is a parameter of the page, so the offline case needs no change to the
    // back-end.
    isOnline: async () => online,
    now: () => NOW,
    // The recorder returns true, so the model sees each launch as successful; a failed launch is
    // not covered here.
    launch: async (url) => {
      steps.push(`launch ${url}`);
      return true;
    },
    showToast: (text) => steps.push(`toast ${text}`),
    showSnackBar: (text) => steps.push(`snack ${text}`),
    showLoginPage: () => steps.push('login page'),
    showGalleryPage: () => steps.push('gallery page'),
  });
  return { model, steps };
}

/**
 * Loads the page's data in a fixed order: guest flag, studio data with the kept enquiry, then the
 * event types. Submit depends on the guest flag, because guests and clients get different checks
 * and different outcomes.
 */
async function openPage(online = true) {
  const page = bookingPage(online);
  await page.model.readGuestFlag();
  await page.model.eventStoreApiCall();
  await page.model.getEventTypes();
  return page;
}

const bookings = () => rigOf().server.backEnd.log.list({ endpoint: 'lumora-events/store' });
/**
 * A message text counts only while its flag is on; a hidden one is reported as null. Tests can
 * then compare what the user sees without caring about leftover text.
 */
const messages = (m: BookMeRouteModel) => ({ type: m.typeMessageShown ? m.typeMessage : null, date: m.dateMessageShown ? m.dateMessage : null });

describe('booking page data', () => {
  it("reads the studio's event types in their order and its WhatsApp number, and chats with its digits", async () => {
    const { model, steps } = await openPage();
    expect(model.eventCategories.map((c) => c.code)).toEqual(['ECWEDDING', 'ECPREWED', 'ECENGAGE', 'ECBIRTHDAY', 'ECMATERNITY', 'ECCORPORATE']);
    await model.launchWhatsapp();
    expect(steps).toEqual([`launch https://wa.me/919822010001?text=${encodeURIComponent(S.current.helloIAmCurrentlyUsingYourMobileAppAndWould)}`]);
  });
});

describe("a guest's enquiry", () => {
  it.each([
    ['nothing chosen', null, null, { type: 'Choose event type', date: 'Choose valid date' }],
    ['only a day', null, [2025, 2, 20], { type: 'Choose event type', date: null }],
    ['only a type', 'ECWEDDING', null, { type: null, date: 'Choose valid date' }],
  ] as const)('%s: the messages show and nothing is kept', async (_, type, day, expected) => {
    const { model, steps } = await openPage();
    if (type) model.chooseEventType(type);
    // Months count from zero here, as in a JavaScript Date: pickedDay(2025, 2, 20) is 20 March
    // 2025, shown as "20-3-2025".
    if (day) model.pickDay(pickedDay(day[0], day[1], day[2]));
    expect(await model.submit()).toBe('invalid');
    expect(messages(model)).toEqual(expected);
    expect(steps).toEqual([]);
    // An invalid form must leave no trace, otherwise half an enquiry would come back on the next
    // visit.
    expect(await BookingHandler.getBookingDetails()).toBeNull();
  });

  it('a complete one is kept with the redirection "booking_route", the login page shows and nothing is sent; after sign-in the page opens filled and Submit sends it', async () => {
    const guest = await openPage();
    guest.model.chooseEventType('ECENGAGE');
    guest.model.pickDay(pickedDay(2025, 2, 20));
    guest.model.setComment('Evening, about 200 guests');
    expect(await guest.model.submit()).toBe('storedForSignIn');
    expect(guest.steps).toEqual(['login page']);
    expect(bookings()).toEqual([]);
    // The stored date is a full timestamp text, unlike the "20-3-2025" on the page and the
    // "2025-3-20" in the request. All three forms describe the same picked day, so a change to one
    // must leave the others readable.
    expect(JSON.parse(await PreferenceHelper.getString(PrefKeys.bookingDetails))).toEqual({
      booking_detail: { eventTypesCategoriesCode: 'ECENGAGE', date: '2025-03-20 00:00:00.000Z', remarks: 'Evening, about 200 guests' },
    });
    // The stored route is what leads the user back to this page after sign-in.
    expect((await ReDirectionPreference.getPendingRedirection())?.redirection).toEqual({ route: 'booking_route', arguments: null });

    await rigOf().signIn();
    // A new page is opened after sign-in, so its values can come only from the preferences and not
    // from the guest's model.
    const page = await openPage();
    expect({ type: page.model.selectedEventType, date: page.model.dateText, comment: page.model.comment }).toEqual({
      type: 'ECENGAGE',
      date: '20-3-2025',
      comment: 'Evening, about 200 guests',
    });
    expect(await page.model.submit()).toBe('sent');
    expect(bookings().map((r) => r.body)).toEqual([expect.objectContaining({ event_category_code: 'ECENGAGE', date: '2025-3-20', remark: 'Evening, about 200 guests', package_code: '' })]);
    expect(page.steps).toEqual(['snack Event enquiry sent successfully', 'gallery page']);
    expect(page.model.dateText).toBe('');
    // Accepted: the kept enquiry is emptied, so it is not restored again.
    expect(await BookingHandler.getResumableBooking()).toBeNull();
    // The record itself survives with blank fields. Code that asks whether an enquiry is waiting
    // therefore has to use getResumableBooking, since getBookingDetails still returns an object.
    expect((await BookingHandler.getBookingDetails())?.booking_detail).toEqual({ eventTypesCategoriesCode: '', date: '', remarks: null });
  });

  it('the kept enquiry is put back once when the page opens: a day picked afterwards stays', async () => {
    await BookingHandler.setBookingDetails({ booking_detail: { eventTypesCategoriesCode: 'ECWEDDING', date: '2025-03-20 00:00:00.000Z', remarks: 'x' } });
    const { model } = await openPage();
    expect(model.dateText).toBe('20-3-2025');
    model.pickDay(pickedDay(2025, 3, 2));
    // Loading the studio data again must not restore the kept 20 March over the newer choice.
    // Month 3 is April, hence "2-4-2025" at the end.
    await model.eventStoreApiCall();
    model.notifyListeners();
    expect(model.dateText).toBe('2-4-2025');
  });

  it('a kept enquiry whose date does not read keeps its type and comment', async () => {
    // The text "next friday" can't be parsed as a date. It costs the enquiry its date alone; type
    // and comment are restored as usual.
    await BookingHandler.setBookingDetails({ booking_detail: { eventTypesCategoriesCode: 'ECWEDDING', date: 'next friday', remarks: 'x' } });
    const { model } = await openPage();
    expect({ type: model.selectedEventType, date: model.selectedDate, comment: model.comment }).toEqual({ type: 'ECWEDDING', date: null, comment: 'x' });
  });
});

describe("a signed-in client's enquiry", () => {
  beforeEach(async () => {
    await rigOf().signIn();
  });

  it('without a type only "Please select event type" shows, whatever the date', async () => {
    const { model } = await openPage();
    model.pickDay(pickedDay(2025, 2, 20));
    expect(await model.submit()).toBe('invalid');
    // Unlike a guest, a client gets a different type message and no complaint about the date, as a
    // missing day has a fallback.
    expect(messages(model)).toEqual({ type: 'Please select event type', date: null });
    expect(bookings()).toEqual([]);
  });

  it('without a picked day it is sent for today, year-month-day without leading zeros', async () => {
    const { model } = await openPage();
    model.chooseEventType('ECBIRTHDAY');
    expect(await model.submit()).toBe('sent');
    // Built with local getters so that the expected day follows the time zone of the machine
    // running the test. The numbers are not padded: 5 March gives "2025-3-5".
    const local = `${NOW.getFullYear()}-${NOW.getMonth() + 1}-${NOW.getDate()}`;
    expect(bookings().at(-1)?.body).toMatchObject({ date: local, event_category_code: 'ECBIRTHDAY', package_code: '', remark: '' });
  });

  it('a kept date a full day or more in the past shows "Please select correct event date"; today still goes', async () => {
    // This date is one day before the fixed clock's 5 March. It is put in through the preferences,
    // the way an enquiry can grow old between being kept and being sent.
    await BookingHandler.setBookingDetails({ booking_detail: { eventTypesCategoriesCode: 'ECWEDDING', date: '2025-03-04 00:00:00.000Z', remarks: '' } });
    const past = await openPage();
    expect(await past.model.submit()).toBe('invalid');
    expect(messages(past.model)).toEqual({ type: null, date: 'Please select correct event date' });
    // The fifth of month 2 is the clock's own day, the earliest that passes. The single request
    // logged afterwards shows that the refused attempt sent nothing.
    past.model.pickDay(pickedDay(2025, 2, 5));
    expect(await past.model.submit()).toBe('sent');
    expect(bookings().map((r) => (r.body as { date: string }).date)).toEqual(['2025-3-5']);
  });

  it('offline: "Your offline", nothing kept or sent', async () => {
    // The type is chosen so that the form is valid for a client; the outcome then depends on
    // connectivity alone.
    const { model, steps } = await openPage(false);
    model.chooseEventType('ECBIRTHDAY');
    expect(await model.submit()).toBe('offline');
    expect(steps).toEqual(['toast Your offline']);
    expect(bookings()).toEqual([]);
  });

  it.each([
    ['refused with a message', { status: 200, body: { status: false, error_message: 'Date not available', success_message: null } }, 'refused', ['snack Date not available']],
    ['refused without a message', { status: 200, body: { status: false, success_message: null } }, 'refused', ['snack Something went wrong']],
    ['a reply without status', { status: 200, body: { success_message: 'ok' } }, 'refused', ['snack Something went wrong']],
    ['a server error', { status: 500 }, 'noReply', []],
    ['a reply that does not parse', { malformed: true }, 'noReply', []],
  ] as const)('%s: the kept enquiry stays and the form keeps its values', async (_, fault, outcome, shown) => {
    await BookingHandler.setBookingDetails({ booking_detail: { eventTypesCategoriesCode: 'ECWEDDING', date: '2025-03-20 00:00:00.000Z', remarks: 'kept' } });
    // A readable reply that lacks a true status is "refused" and shows a snack, with a general
    // text when no message came. A server error or an unreadable body is "noReply" and shows
    // nothing.
    rigOf().server.backEnd.faults.add({ endpoint: 'lumora-events/store', ...fault });
    const { model, steps } = await openPage();
    expect(await model.submit()).toBe(outcome);
    expect(steps).toEqual(shown);
    expect(model.busy).toBe(false);
    expect(model.dateText).toBe('20-3-2025');
    // The kept enquiry is emptied on acceptance only, so after these failures the user can come
    // back and try again without retyping.
    expect((await BookingHandler.getResumableBooking())?.remarks).toBe('kept');
  });
});
