import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { CustomerProfileViewRouteModel } from '../../src/screens/account/profile/CustomerProfileViewRouteModel';
import { emailError } from '../../src/screens/account/profile/EmailBottomSheet';
import { calculateAgeAtDate, parseShownDate, travelToShown } from '../../src/screens/account/profile/profileDates';
import { maritalStatusText } from '../../src/screens/account/profile/CustomerProfileViewRoute';
import { control, type StandIn, startStandIn } from '../devserver/standInClient';
import { signedInDevice, type SignedInDevice } from './accountSupport';

let standIn: StandIn;
let device: SignedInDevice;
/**
 * The callbacks look this variable up when they run, so a model built earlier writes into the
 * newest array.
 */
let shown: string[];

beforeAll(async () => {
  // Fixed codes let the tests confirm an address with 4321 and treat 1111 as a wrong code.
  standIn = await startStandIn({ otpCode: '1234', emailCode: '4321' });
});
afterAll(() => standIn.close());
// Optional because the table tests at the end sign in no device.
afterEach(() => device?.dispose());

/**
 * Builds a model over the current device, so device must be set first. It also empties shown:
 * assertions about messages of an earlier model have to come before the next call.
 */
function profile(): CustomerProfileViewRouteModel {
  shown = [];
  return new CustomerProfileViewRouteModel({
    apiContext: null,
    // The duration is folded into the text, giving for example "Profile updated successfully (8
    // s)". A long toast is recorded without one.
    snackBar: (text, seconds) => void shown.push(`${text} (${seconds} s)`),
    longToast: (text) => void shown.push(text),
    db: device.db,
    refreshAccount: async () => false,
  });
}

/**
 * Asks the back-end itself, so a change that was merely cached on the device is not mistaken for a
 * stored one. Gives undefined for an unknown code.
 */
async function backEndUser(code: string) {
  const { json } = await control(standIn.url, 'GET', 'records?kind=users');
  return (json.records as Array<Record<string, unknown>>).find((u) => u.code === code);
}

const pendingTask = async (uniqueName: string) => (await device.scheduler.pending()).find((t) => t.uniqueName === uniqueName);
/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The result is
 * milliseconds in the machine's own time zone: local(2026, 3, 12, 9) is 12 March 2026 at 09:00.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the profile of the cached account', () => {
  it('shows dates as day-month-year, the age, the marital status and the e-mail, and arms the next birthday', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    expect({
      name: model.userName,
      phone: model.userPhone,
      dob: model.userDob,
      age: model.userAge,
      marital: model.maritalStatus,
      anniversary: model.anniversaryDate,
      email: model.userEmail,
      verified: model.emailVerified,
      code: model.userCode,
    }).toEqual({
      name: 'Asha Mehta',
      phone: '9876543210',
      dob: '12-03-1994',
      age: 31,
      marital: '1',
      anniversary: '20-11-2021',
      email: 'asha.mehta@example.com',
      verified: 1,
      code: 'USRASHA01',
    });
    // Gives scheduling that the awaited call does not wait for a moment to finish before the queue
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const wish = await pendingTask('birthday_wish_task');
    // The clock counts milliseconds and the task seconds, hence the division. The age of 31 fits
    // the same clock: someone born on 12-03-1994 turns 32 on the day this wish is due.
    expect(wish?.initialDelaySeconds).toBe((local(2026, 3, 12, 9) - device.platform.clock.now()) / 1000);
    expect(device.platform.preferences.getBool(PrefKeys.bDayWishKey)).toBe(true);
  });

  it('arms no birthday once its flag is set', async () => {
    device = await signedInDevice(standIn);
    await device.platform.preferences.setBool(PrefKeys.bDayWishKey, true);
    await profile().getUserDetails();
    // Needed for an absence check too: without the pause, a task queued slightly late would go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await pendingTask('birthday_wish_task')).toBeUndefined();
  });
});

describe('changes sent first and kept when accepted', () => {
  it('a new date of birth is stored by the back-end, cached, told for 8 s and wished at its next coming day', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    // The date travels as year-month-day, and the last two arguments are the hour and minute of
    // the wish, here 10:30.
    await model.updateDobApiCall('1990-07-01', 10, 30);
    expect((await backEndUser('USRASHA01'))?.date_of_birth).toBe('1990-07-01');
    // A fresh model shows what was cached. Building it also empties shown, so the message of the
    // change itself is checked in the next test.
    const reloaded = profile();
    await reloaded.getUserDetails();
    expect(reloaded.userDob).toBe('01-07-1990');
    expect(shown).toEqual([]);
    // The model that sent the change keeps the date it had loaded; the new one appears after a
    // reload.
    expect(model.userDob).toBe('12-03-1994');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Loading the profile arms a wish for 12 March under the same task name, so the change has to
    // replace it. The day is 1 July 2026 because the device's clock is already past 1 July 2025.
    expect((await pendingTask('birthday_wish_task'))?.initialDelaySeconds).toBe((local(2026, 7, 1, 10, 30) - device.platform.clock.now()) / 1000);
  });

  it('tells the reply of an accepted change in the 8-second bar', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    await model.updateDobApiCall('1990-07-01', 10, 30);
    expect(shown).toEqual(['Profile updated successfully (8 s)']);
  });

  it('married with a wedding date arms the anniversary; unmarried cancels it and clears its flag', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    await model.updateMaritalStatusApiCall('1', '2015-02-14', 18, 0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The wedding year plays no part in the delay: 14-02-2015 gives the next 14 February, in 2026,
    // at the 18:00 passed in.
    expect((await pendingTask('Anniversary_task'))?.initialDelaySeconds).toBe((local(2026, 2, 14, 18) - device.platform.clock.now()) / 1000);
    expect(device.platform.preferences.getBool(PrefKeys.anneWishKey)).toBe(true);

    await model.updateMaritalStatusApiCall('2', '', 0, 0);
    // No pause here, so the cancellation must be complete when the update resolves.
    expect(await pendingTask('Anniversary_task')).toBeUndefined();
    // Null, not false: the flag is removed, which lets a later marriage date arm the task again.
    expect(device.platform.preferences.getBool(PrefKeys.anneWishKey)).toBeNull();
    // The back-end holds the number 2 and null where the model shows the texts "2" and "".
    expect(await backEndUser('USRASHA01')).toMatchObject({ marital_status: 2, anniversary: null });
    const reloaded = profile();
    await reloaded.getUserDetails();
    expect([reloaded.maritalStatus, reloaded.anniversaryDate]).toEqual(['2', '']);
  });

  it('stores nothing, tells nothing and arms nothing when the back-end answers with status false', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    // Two uses, one for each update below. The status is 200, so the refusal is carried by the
    // body alone.
    standIn.server.backEnd.faults.add({ endpoint: 'users/update', status: 200, body: { status: false, message: 'No' }, times: 2 });
    await model.updateDobApiCall('1990-07-01', 10, 30);
    await model.updateMaritalStatusApiCall('2', '', 0, 0);
    // Must stand before the next profile() call, which would empty the array and make this pass
    // regardless.
    expect(shown).toEqual([]);
    const reloaded = profile();
    await reloaded.getUserDetails();
    expect([reloaded.userDob, reloaded.maritalStatus]).toEqual(['12-03-1994', '1']);
  });

  it('a new name is cached once the back-end took it', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    expect(await model.changeUserName('Asha M')).toBe(true);
    const reloaded = profile();
    await reloaded.getUserDetails();
    expect(reloaded.userName).toBe('Asha M');
  });

  it('a cropped picture is uploaded and becomes the profile picture', async () => {
    device = await signedInDevice(standIn);
    const model = profile();
    await model.getUserDetails();
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    expect(await model.changeProfileImage(png)).toBe(true);
    const file = await model.getUserProfilePicture();
    // The stored name is the user code in lower case, a run of digits and the extension.
    expect(file?.name).toMatch(/^uploads\/usrasha01-\d+\.png$/);
    // An unusable picture gives false and does not reject, so callers need no catch for it.
    expect(await profile().changeProfileImage('not a picture')).toBe(false);
  });
});

describe('the e-mail address and its code', () => {
  it('adds an address unverified, confirms it with the code, and keeps its token out of the plain preferences', async () => {
    // Signs in with another number, whose account has no e-mail address yet.
    device = await signedInDevice(standIn, '9811111111');
    const model = profile();
    await model.getUserDetails();
    expect(model.userEmail).toBe('');
    const stored = await model.addUserEmail('new.client@example.com');
    expect(stored).toMatchObject({ status: true, message: 'A code was sent to new.client@example.com' });
    expect([model.userEmail, model.emailVerified]).toEqual(['new.client@example.com', 0]);
    const token = model.emailToken;
    expect(token.length).toBeGreaterThan(10);
    // The token has to be missing from the cached account text and present in the credential
    // store; checking one side alone would miss a token kept in both.
    expect(device.platform.preferences.getString(PrefKeys.userData)).not.toContain(token);
    expect(await device.platform.credentials.read('email_verification_tokens')).toContain(token);

    // A wrong code must not use up the token, since the right code is accepted right after it.
    expect((await model.verifyOtpForEmail('1111'))?.status).toBe(false);
    expect(model.emailVerified).toBe(0);
    expect((await model.verifyOtpForEmail('4321'))?.status).toBe(true);
    expect(model.emailVerified).toBe(1);
    const { json } = await control(standIn.url, 'GET', 'records?kind=emails');
    expect(json.records).toContainEqual(expect.objectContaining({ address: 'new.client@example.com', verify: 1 }));
    const reloaded = profile();
    await reloaded.getUserDetails();
    expect([reloaded.userEmail, reloaded.emailVerified]).toEqual(['new.client@example.com', 1]);
  });

  it('an address the back-end refuses is neither cached nor shown as the client\'s', async () => {
    device = await signedInDevice(standIn, '9811111111');
    const model = profile();
    await model.getUserDetails();
    await model.addUserEmail('own.client@example.com');
    // Taken after the first address was accepted. The token is included because a refused second
    // address must not replace the one that the waiting address still needs for its code.
    const before = [model.userEmail, model.emailVerified, model.emailToken];
    // Comparing the raw cached text covers the whole account record, not just the e-mail fields.
    const cached = device.platform.preferences.getString(PrefKeys.userData);
    const refused = await model.addUserEmail('asha.mehta@example.com');
    expect(refused).toMatchObject({ status: false, message: 'This e-mail address is already in use' });
    expect([model.userEmail, model.emailVerified, model.emailToken]).toEqual(before);
    expect(device.platform.preferences.getString(PrefKeys.userData)).toBe(cached);
    const reloaded = profile();
    await reloaded.getUserDetails();
    expect(reloaded.userEmail).toBe('own.client@example.com');
  });

  it('a new code can be asked for while the address waits', async () => {
    device = await signedInDevice(standIn, '9811111111');
    const model = profile();
    await model.getUserDetails();
    await model.addUserEmail('new.client@example.com');
    const first = model.emailToken;
    expect(await model.resendOtp()).toEqual({ sent: true, message: 'A new code was sent to new.client@example.com' });
    expect(model.emailToken).not.toBe(first);
    expect((await model.verifyOtpForEmail('4321'))?.status).toBe(true);
  });

  // An empty message means the address is accepted. Blank text counts as missing, surrounding
  // spaces are tolerated, and a domain needs no dot, as asha@localhost shows.
  it.each([
    ['', 'Please enter e-mail addresss'],
    ['   ', 'Please enter e-mail addresss'],
    ['asha@', 'Please enter valid email address'],
    ['@example.com', 'Please enter valid email address'],
    ['a@@example.com', 'Please enter valid email address'],
    ['asha@localhost', ''],
    [' asha@example.com ', ''],
  ])('the address %j gives %j', (address, message) => {
    expect(emailError(address, { pleaseEnterEmailAddresss: 'Please enter e-mail addresss', pleaseEnterValidEmailAddress: 'Please enter valid email address' })).toBe(message);
  });
});

describe('dates and the wedding rule', () => {
  // The year difference drops by one until the birthday has come: 2018 - 2000 = 18, but 17 on 14
  // March for a birth on 15 March. Someone born on 29 February is still 18 on 28 February 2019.
  it.each([
    ['15-03-2000', '14-03-2018', 17],
    ['15-03-2000', '15-03-2018', 18],
    ['29-02-2000', '28-02-2019', 18],
    ['31-12-1999', '01-01-2000', 0],
  ])('born %s, on %s the age is %i', (birth, day, age) => {
    expect(calculateAgeAtDate(parseShownDate(birth)!, parseShownDate(day)!)).toBe(age);
  });

  // The limit is inclusive: a wedding on the 18th birthday passes. The 1999 wedding lies before
  // the birth, and that message is expected alone, without the age message.
  it.each([
    ['2018-03-14T10:00:00', 'Age must be at least 18 at the time of marriage (8 s)'],
    ['2018-03-15T10:00:00', null],
    ['1999-01-01T10:00:00', 'Anniversary date cannot be before the date of birth. (8 s)'],
  ])('born 15-03-2000, a wedding at %s', (wedding, message) => {
    // Clears the device of an earlier test, so that afterEach does not dispose it a second time.
    device = undefined as unknown as SignedInDevice;
    // Built without a db, since this check works on its two arguments. Setting shown afterwards is
    // fine, because the callback reads the variable when it is called.
    const model = new CustomerProfileViewRouteModel({ apiContext: null, snackBar: (t, s) => void shown.push(`${t} (${s} s)`), longToast: () => undefined });
    shown = [];
    const reason = model.validateMaritalStatus('15-03-2000', wedding);
    // Compares just whether a reason came back; its wording is checked through the message shown.
    expect(reason === null).toBe(message === null);
    expect(shown).toEqual(message ? [message] : []);
  });

  // A time part is dropped and the order reversed. 2023-02-30 is no calendar day and comes back
  // unchanged instead of rolling over into March.
  it.each([
    ['2015-02-14', '14-02-2015'],
    ['1990-07-01T00:00:00.000', '01-07-1990'],
    ['2023-02-30', '2023-02-30'],
  ])('the travelled date %s is shown as %s', (text, expected) => {
    expect(travelToShown(text)).toBe(expected);
  });

  // The date is appended for status 1 alone, and an empty status reads as a question, not as
  // unmarried.
  it.each([
    ['1', '14-02-2015', 'Married on 14-02-2015'],
    ['2', '', 'Unmarried'],
    ['', '', 'Are You Married'],
  ])('the marital status %j reads %j', (status, anniversary, text) => {
    expect(maritalStatusText(status, anniversary, { married_on: 'Married on', unmarried: 'Unmarried', are_you_married: 'Are You Married' })).toBe(text);
  });
});
