import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LumoraApis } from '../../src/api/LumoraApis';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import { BackgroundTasks } from '../../src/sync/tasks/BackgroundTasks';
import { DeleteRouteViewModel, pendingDeletion } from '../../src/screens/account/delete/DeleteRouteViewModel';
import { defaultSignOutSteps, finishPendingSignOut, removeValues, type SignOutHost, type SignOutSteps } from '../../src/sync/session/removeValues';
import { signOutUnfinished } from '../../src/sync/session/pendingSignOut';
import { control, type StandIn, startStandIn } from '../devserver/standInClient';
import { signedInDevice, type SignedInDevice } from './accountSupport';

let standIn: StandIn;
let device: SignedInDevice;

beforeAll(async () => {
  // Must equal the code that `signedInDevice` signs in with, or the set-up of the tests below
  // fails.
  standIn = await startStandIn({ otpCode: '1234' });
});
afterAll(() => standIn.close());
// The optional call covers a set-up that failed before a device was assigned.
afterEach(() => device?.dispose());

/**
 * Logs the page calls as text in the order they arrive, so a test can compare both the page chosen
 * and the sequence. `void` drops the new length that `push` returns.
 */
function recordingHost(): SignOutHost & { steps: string[] } {
  const steps: string[] = [];
  return {
    steps,
    showEventsPage: (d, b) => void steps.push(`events ${d}/${b}`),
    showLoginPage: () => void steps.push('login 3/3'),
    closeTopPage: () => void steps.push('closeTop'),
  };
}

async function rowCount(table: string): Promise<number> {
  // A table name cannot be bound as a parameter, so it is placed in the SQL text. Pass literal
  // names from the tests here, nothing computed.
  const { rows } = await device.db.connection.run(`SELECT COUNT(*) AS n FROM "${table}"`, []);
  return Number((rows[0] as { n: number }).n);
}

/** The signed-in client's keys, the credentials and the device's own keys after a sign-out. */
async function leftBehind() {
  const prefs = device.platform.preferences;
  // A removed key reads as null, so a key merely set to false would still count as left behind.
  return {
    loggedIn: prefs.getBool(PrefKeys.isUserLoggedIn),
    otpRecorded: prefs.getBool(PrefKeys.otpApiCallKey),
    userData: prefs.getString(PrefKeys.userData),
    username: prefs.getString(PrefKeys.username),
    access: await device.platform.credentials.read(CredentialKeys.accessToken),
    refresh: await device.platform.credentials.read(CredentialKeys.refreshToken),
  };
}

const nothingLeft = { loggedIn: null, otpRecorded: null, userData: null, username: null, access: null, refresh: null };

describe('the local sign-out', () => {
  it("removes the client's events, persons, picture links, keys and tokens, keeps the device, and shows the login page", async () => {
    device = await signedInDevice(standIn);
    await device.platform.preferences.setString(PrefKeys.username, '9876543210');
    // Seeds values that belong to the device, so that the checks after the sign-out can tell
    // "kept" from "never set".
    await device.platform.preferences.setBool(PrefKeys.isDeviceRegistered, true);
    // A stored false is still false after this sign-out, while the next test shows a stored true
    // being removed.
    await device.platform.preferences.setBool(PrefKeys.signInWithGoogleKey, false);
    await device.db.connection.run(`INSERT INTO user_persons_table (code, name, relationship, images, User_own_image) VALUES ('UP1', 'Asha', 'RELSELF', '[]', 1)`, []);
    // Schedules the wish 86,400,000 ms, one day, ahead on the platform's clock, so it is still
    // pending when the sign-out has to cancel it.
    await new BackgroundTasks().scheduleBirthdayWish(new Date(device.platform.clock.now() + 86_400_000), 'Asha');
    // The sign-in's own user section stores the account's persons beside the one inserted here.
    expect(await rowCount('user_persons_table')).toBeGreaterThanOrEqual(1);
    const host = recordingHost();
    await removeValues(host, defaultSignOutSteps(device.db));
    expect(await leftBehind()).toEqual(nothingLeft);
    expect(await rowCount('user_persons_table')).toBe(0);
    expect(device.platform.preferences.getBool(PrefKeys.isDeviceRegistered)).toBe(true);
    expect(device.platform.preferences.getBool(PrefKeys.signInWithGoogleKey)).toBe(false);
    // The secret came from registering the device and not from the user's sign-in, so it has to
    // survive while both tokens go.
    expect(await device.platform.credentials.read(CredentialKeys.clientSecret)).toBe(device.client.clientSecret);
    // The order matters: the new page is shown first and the top page closed after it.
    expect(host.steps).toEqual(['login 3/3', 'closeTop']);
    // Waits 20 ms of real time, so that cancelling still under way when `removeValues` returned
    // can settle before the schedule is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await device.scheduler.pending()).toEqual([]);
  });

  it('goes on past every failing clean-up step and still removes the credentials and keys', async () => {
    device = await signedInDevice(standIn);
    // Being async, it gives a rejected promise and does not throw at the call itself, which is how
    // a real step would fail.
    const failing = async () => {
      throw new Error('step failed');
    };
    // The type annotation makes the type checker demand an entry here when a required step is
    // added, which keeps the test's claim about failing steps complete.
    const steps: SignOutSteps = {
      heldDecisionAccount: failing,
      holdUnsentDecisions: failing,
      clientRowsLeft: failing,
      signedOutClientLeft: failing,
      forgetGonePhotos: failing,
      deleteUserPersons: failing,
      deleteUserEvents: failing,
      deleteUserProfile: failing,
      cancelBackgroundTasks: failing,
      signOutOfPhoneAuth: failing,
      signOutOfGoogle: failing,
      emptyImageCache: failing,
      deleteDamagedCopy: failing,
    };
    await device.platform.preferences.setBool(PrefKeys.firebaseLoginKey, true);
    // The Google step is called when this flag is true, so setting it makes that failure part of
    // the test as well.
    await device.platform.preferences.setBool(PrefKeys.signInWithGoogleKey, true);
    const host = recordingHost();
    await removeValues(host, steps);
    // Same result as after a clean sign-out: tokens and keys may not depend on the other steps
    // succeeding.
    expect(await leftBehind()).toEqual(nothingLeft);
    expect(device.platform.preferences.getBool(PrefKeys.firebaseLoginKey)).toBeNull();
    expect(device.platform.preferences.getBool(PrefKeys.signInWithGoogleKey)).toBeNull();
    expect(host.steps).toEqual(['login 3/3', 'closeTop']);
    // Nothing of the client could be removed: the app stays closed until a try succeeds.
    expect(signOutUnfinished.get()).toBe(true);
    // Repeats the work with the real steps, and success lowers the flag. `signOutUnfinished` is
    // module state and outlives this test, so leaving it raised would carry over into the next
    // ones.
    expect(await finishPendingSignOut(defaultSignOutSteps(device.db))).toBe(true);
    expect(signOutUnfinished.get()).toBe(false);
  });

  // The landing page depends on three preferences. A Party studio goes to the events page, at 0/0
  // with both extras off and at 1/1 when either the gallery or the carousel is on. The Wedding
  // studio goes to the login page.
  it.each([
    ['Party', false, false, 'events 0/0'],
    ['Party', true, false, 'events 1/1'],
    ['Party', false, true, 'events 1/1'],
    ['Wedding', false, false, 'login 3/3'],
  ])('a %s studio (gallery %s, carousel %s) lands on %s', async (type, gallery, carousel, page) => {
    device = await signedInDevice(standIn);
    await device.platform.preferences.setString(PrefKeys.studioTypeKey, type);
    await device.platform.preferences.setBool(PrefKeys.galleryKey, gallery);
    await device.platform.preferences.setBool(PrefKeys.carouselKey, carousel);
    const host = recordingHost();
    await removeValues(host, defaultSignOutSteps(device.db));
    expect(host.steps).toEqual([page, 'closeTop']);
  });

  it('signs out of the phone and Google services only for the roads that signed in', async () => {
    device = await signedInDevice(standIn);
    const calls: string[] = [];
    // The defaults are spread first so that the two recording steps below override them. The other
    // steps stay real.
    const steps: SignOutSteps = {
      ...defaultSignOutSteps(device.db),
      signOutOfPhoneAuth: async () => void calls.push('phone'),
      signOutOfGoogle: async () => {
        calls.push('google');
        return true;
      },
    };
    await removeValues(recordingHost(), steps);
    expect(calls).toEqual([]);
    // The first sign-out ran with this flag unset and called neither service. Setting it and
    // signing out again on the same device isolates the flag as the cause, and also shows that
    // `removeValues` can run on a device already cleared.
    await device.platform.preferences.setBool(PrefKeys.signInWithGoogleKey, true);
    await removeValues(recordingHost(), steps);
    expect(calls).toEqual(['google']);
  });

  it('after "logout" the back-end refuses the old token', async () => {
    device = await signedInDevice(standIn);
    const api = new LumoraApis();
    // The server logout has to be sent before `removeValues`, which deletes the stored access
    // token.
    await api.logoutApiCall(null);
    await removeValues(recordingHost(), defaultSignOutSteps(device.db));
    // The test client holds its own copy of the tokens, so it can still present the old one after
    // the platform's copy is gone. The 401 therefore comes from the server having ended the
    // session, not from a missing token.
    expect((await device.client.json('users/show', { last_updated_at: 0 })).status).toBe(401);
    expect(await TransporterPreference.getUserData()).toBeNull();
  });
});

describe('account deletion', () => {
  it('requests the deletion; the next studio-user sync reports it as pending', async () => {
    device = await signedInDevice(standIn);
    const model = new DeleteRouteViewModel();
    expect(await model.accountDeletionStoreApiCall()).toBe(true);
    // The busy state has to fall back once the request has finished, or the screen would stay
    // blocked.
    expect(model.busy).toBe(false);
    const { json } = await control(standIn.url, 'GET', 'records?kind=deletions');
    // Exactly one record is expected, though it may have more fields than the three named here.
    expect(json.records).toEqual([expect.objectContaining({ user_code: 'USRASHA01', days_count: 30, cancelled: 0 })]);
  });

  it('reads the pending deletion and cancels it', async () => {
    device = await signedInDevice(standIn);
    await new DeleteRouteViewModel().accountDeletionStoreApiCall();
    const { json } = await control(standIn.url, 'GET', 'records?kind=deletions');
    const code = String((json.records as Array<Record<string, unknown>>)[0]?.code);
    // The test plants the preference itself, in the stored form of one JSON object mapping the
    // deletion's code to its days as text, for example {"DL1":"12"}. The code is read from the
    // server's record because the cancel request has to name a deletion the server knows.
    await device.platform.preferences.setString(PrefKeys.isDeletedDataKey, JSON.stringify({ [code]: '30' }));
    // A new model shows that the pending deletion is read from the preference and not remembered
    // from the request above.
    const model = new DeleteRouteViewModel();
    await model.accountDeletionData();
    expect(model.daysCount).toBe('30');
    expect(await model.accountDeletionApiCall()).toBe(true);
    const after = await control(standIn.url, 'GET', 'records?kind=deletions');
    // Cancelling marks the record and does not delete it, so the list still has its entry, now
    // with `cancelled` at 1.
    expect((after.json.records as Array<Record<string, unknown>>)[0]?.cancelled).toBe(1);
  });

  // An object without entries means that no deletion is pending and gives null. Text of another
  // shape, such as an array, makes the read reject, so callers have to handle both outcomes.
  it.each([
    ['', 'fails'],
    ['[1]', 'fails'],
    ['{}', null],
    ['{"DL1":"12"}', { code: 'DL1', days: '12' }],
  ])('the stored deletion %j reads as %j', async (text, expected) => {
    device = await signedInDevice(standIn);
    await device.platform.preferences.setString(PrefKeys.isDeletedDataKey, text);
    // "fails" is a marker in the table for a rejected promise, not a value that `pendingDeletion`
    // returns.
    if (expected === 'fails') await expect(pendingDeletion()).rejects.toThrow();
    else expect(await pendingDeletion()).toEqual(expected);
  });

  it('a refused request keeps the client signed in and the screen usable', async () => {
    device = await signedInDevice(standIn);
    standIn.server.backEnd.faults.add({ endpoint: 'deletions/store', status: 500 });
    const model = new DeleteRouteViewModel();
    // A refusal is reported as false and not thrown, so the screen can carry on.
    expect(await model.accountDeletionStoreApiCall()).toBe(false);
    expect(model.busy).toBe(false);
    expect(device.platform.preferences.getBool(PrefKeys.isUserLoggedIn)).toBe(true);
  });
});

