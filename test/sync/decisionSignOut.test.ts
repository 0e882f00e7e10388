/*
 * Follows unsent decisions through a sign-out: they are moved to held_decisions under the account,
 * the photo rows are removed, and a later session of the same account takes them back and sends
 * them. The tests write the session's keys, swipe, make the upload fail, run removeValues with the
 * sign-out steps, and then sign in again as the same or another account. The keys must be in place
 * before the sign-out, because the hold is filed under what they name. Photos return only through
 * storeEvent and syncSelection, so a test chooses whether a held decision meets its photo again.
 * Further tests cover expiry after 30 days of back-end time and a sign-out that was cut off.
 */
import { overrideBuildSettings } from '../../src/config/buildSettings';
import { describe, expect, it } from 'vitest';
import { removeValues, defaultSignOutSteps, finishPendingSignOut, type SignOutHost } from '../../src/sync/session/removeValues';
import { notePendingSignOut, readPendingSignOut } from '../../src/sync/session/pendingSignOut';
import { unsentAfterSending } from '../../src/sync/session/unsentBeforeSignOut';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import { expireUnclaimedHoldsAfter } from '../../src/sync/selection/decisionHolds';
import { control, setBackEndClock } from '../devserver/standInClient';
import {
  WEDDING,
  deviceForEachTest,
  expectCountersMatchPhotos,
  injectFault,
  photo,
  photosOfFolder,
  requestsTo,
  serverPhotos,
  storeEvent,
  swipe,
  syncSelection,
} from './selectionSupport';

const ctx = deviceForEachTest({ synced: true, timeoutMs: 1_500 });
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Moves the back-end's clock; the client's hour-long tokens ran out meanwhile, so it signs in again. */
async function moveBackEndClock(advanceMs: number): Promise<number> {
  const { now_ms: nowMs } = await setBackEndClock(ctx.standIn.url, { advanceMs });
  // Has to come after the clock was moved, so that the new tokens are valid in the new time. The
  // device reads its own credentials store, so both tokens are copied there as well.
  await ctx.device.client.signInWithOtp();
  await ctx.device.platform.credentials.write('access_token', ctx.device.client.accessToken);
  await ctx.device.platform.credentials.write('refresh_token', ctx.device.client.refreshToken);
  return nowMs;
}
const UPDATE = 'photo-selection-images/update';

/**
 * The sign-out reports to the user interface through these callbacks. They do nothing here, as the
 * tests look at storage and requests.
 */
const host: SignOutHost = { showEventsPage: () => undefined, showLoginPage: () => undefined, closeTopPage: () => undefined };

/** The account the user section names, as a sign-in stores it; the tokens of the stand-in's client. */
async function signIn(account: string): Promise<void> {
  const { platform, client } = ctx.device;
  // The account is read from this nested code. It is the name under which a sign-out files its
  // held decisions, for example UA.
  await platform.preferences.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: account } } }));
  await platform.preferences.setBool(PrefKeys.isUserLoggedIn, true);
  await platform.credentials.write('access_token', client.accessToken);
  await platform.credentials.write('refresh_token', client.refreshToken);
}

async function storedPhotoCount(): Promise<number> {
  const [row] = await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM photo_selection_images', params: [] });
  return Number(row.n);
}

describe('a sign-out with unsent decisions', () => {
  it('first sends them; what still cannot be sent is counted for the logout sheet', async () => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    await swipe(ctx.device, a.code, 'right', 3);
    // Sends first and counts afterwards: the 0 comes from a successful upload, which the server's
    // status 1 confirms. With the 500 further down, the same call returns 1.
    expect(await unsentAfterSending(ctx.device.decisions)).toBe(0);
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);

    await swipe(ctx.device, b.code, 'left', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    expect(await unsentAfterSending(ctx.device.decisions)).toBe(1);
  });

  it('keeps them for the same account, which sends them at its next session; another account neither sees nor sends them', async () => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    await swipe(ctx.device, a.code, 'right', 3);
    await swipe(ctx.device, b.code, 'left', 3);
    // The decisions have to be still unsent when the sign-out begins. Failures left over from the
    // three are cleared before the first account sends again.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 3 });
    await ctx.device.decisions.getSyncWithServer();

    // A refused session ends in the same sign-out.
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect(await storedPhotoCount()).toBe(0);

    await signIn('UB');
    await storeEvent(ctx.device.db, WEDDING);
    // Stores the same photos again for the second account. Only with a row of the same code
    // present can the test show that the first account's hold is not laid over it.
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 0 });
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(0);
    await removeValues(host, defaultSignOutSteps(ctx.device.db));

    // Back under the first account: before its photos are stored again, and after.
    await signIn('UA');
    await control(ctx.standIn.url, 'DELETE', 'faults');
    // Held decisions count as unsent for their own account even while no photo row is stored.
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(2);
    // This upload fails before the photos are back, so the two decisions must outlive a failed
    // attempt and still reach the rows stored afterwards.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    await ctx.device.decisions.getSyncWithServer();
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 1, synced: 1 });
    expect(await photo(ctx.device.db, b.code)).toMatchObject({ status: 2, synced: 1 });
    const server = await serverPhotos(ctx.standIn);
    expect([server.get(a.code)?.status, server.get(b.code)?.status]).toEqual([1, 2]);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    await expectCountersMatchPhotos(ctx.device.db);
  });

  it('sends a kept decision as it is while its photos are not stored again', async () => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    await signIn('UA');
    // Neither the event nor its photos were stored again, so the upload has to be built from the
    // held row alone.
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
  });

  // Stars and a comment on a photo without a decision cannot be sent: the sign-out holds them.
  // Back in, the client changes the photo again before the next upload takes the hold back.
  it.each([
    ['other stars and comment, still without a decision', (code: string) => ctx.device.decisions.saveEnteredDataInDb('warmer', code, 2), { status: 0, comment: 'warmer', rating: 2 }],
    ['a decision', (code: string) => swipe(ctx.device, code, 'right', 3), { status: 1, comment: '', rating: 0 }],
  ] as const)('keeps %s made after the sign-in over the older change the sign-out held', async (_name, change, expected) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    // The arguments are comment, photo code and stars. The photo keeps status 0, so this change
    // reaches the next session through the hold and not through an upload.
    await ctx.device.decisions.saveEnteredDataInDb('brighter', a.code, 4);
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    await signIn('UA');
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    // Has to happen before the upload below, which is the step that takes the hold back: the hold
    // then meets a row that is newer than itself.
    await change(a.code);

    await ctx.device.decisions.getSyncWithServer();

    // Newer input replaces the held change as a whole. After the swipe the row has no comment and
    // no stars; 'brighter' and the 4 are not merged into it.
    expect(await photo(ctx.device.db, a.code)).toMatchObject(expected);
    // The hold is used up although its content lost. Left in place it would be laid over the row
    // at a later sync.
    expect(Number((await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM held_decisions', params: [] }))[0].n)).toBe(0);
    const server = (await serverPhotos(ctx.standIn)).get(a.code);
    // Without a decision nothing is sent, so the server keeps its empty state; with one it must
    // match the device. The server's missing comment is read as an empty string for the
    // comparison.
    expect(server && { status: server.status, comment: server.comment ?? '', rating: server.rating }).toEqual(expected.status ? expected : { status: 0, comment: '', rating: 0 });
  });
});

describe('a count or an upload begun before a sign-out', () => {
  it.each([
    ['the count of the logout sheet or the retry', (c: PhotoSelectionImageController) => c.unsentDecisionCount()],
    ['an upload of the retry', (c: PhotoSelectionImageController) => c.getSyncWithServer()],
  ])('%s, reaching the held decisions just after the sign-out held them, leaves them held for the next sign-in', async (_road, road) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    await swipe(ctx.device, a.code, 'right', 3);
    // More failures than the test can use up, so every upload fails until the faults are deleted
    // and the decision stays unsent throughout.
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 1_000 });
    await ctx.device.decisions.getSyncWithServer();

    // Its account was read before the sign-out; the sign-out's hold comes before its next step.
    let holdDone!: () => void;
    // Forces the order under test. The early controller learns its account only when this promise
    // resolves, and that happens right after the decisions were held.
    const held = new Promise<void>((resolve) => (holdDone = resolve));
    const early = new PhotoSelectionImageController({ db: ctx.device.db, api: ctx.device.api, account: () => held.then(() => 'UA') });
    // Started before the sign-out and not awaited; it stops at the account lookup.
    const begun = road(early);
    const steps = defaultSignOutSteps(ctx.device.db);
    await removeValues(host, {
      ...steps,
      // Wraps the real step: hold, then release the early call, then wait for it to end. The
      // sign-out's next step, which may remove rows, therefore starts after the count or upload
      // has seen the held decision.
      holdUnsentDecisions: async (account) => {
        await steps.holdUnsentDecisions(account);
        holdDone();
        await begun;
      },
    });
    expect(await storedPhotoCount()).toBe(0);
    // Had the early call taken the hold back into the photo rows, the sign-out would have removed
    // it with them and the decision would be lost.
    expect(await ctx.device.db.select({ sql: 'SELECT account, code, status FROM held_decisions', params: [] })).toEqual([{ account: 'UA', code: a.code, status: 1 }]);

    await control(ctx.standIn.url, 'DELETE', 'faults');
    await signIn('UA');
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
  });
});

describe('the decision bookkeeping on the sign-out roads', () => {
  // The table name goes into the text of the statement because SQL parameters can stand for values
  // but not for names. The callers pass fixed names.
  const rows = async (table: string) => Number((await ctx.device.db.select({ sql: `SELECT COUNT(*) AS n FROM ${table}`, params: [] }))[0].n);
  const heldOf = async (account: string) =>
    Number((await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM held_decisions WHERE account = ?', params: [account] }))[0].n);

  it('a sign-out keeps the unsent decisions for the account and what an unanswered upload carried; the decision times of the photos that went go', async () => {
    const [a, b, c] = await photosOfFolder(ctx.device.db, 'Haldi');
    // Long enough for the dropped upload to count as possibly landing still at the end.
    overrideBuildSettings({ landingWindowMs: 60_000 });
    // Another account's kept decision, from an earlier session on this device.
    await signIn('UB');
    await swipe(ctx.device, c.code, 'right', 3);
    // The delay of 1,700 ms exceeds the timeout of 1,500, and no reply follows either. The upload
    // thus counts as unanswered, unlike the later ones refused with 500.
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 1_700, drop: true });
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    await signIn('UA');
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await control(ctx.standIn.url, 'DELETE', 'faults');
    await swipe(ctx.device, a.code, 'right', 3);
    await swipe(ctx.device, b.code, 'left', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 3 });
    await ctx.device.decisions.getSyncWithServer();
    expect(await rows('photo_decision_times')).toBeGreaterThan(0);

    await removeValues(host, defaultSignOutSteps(ctx.device.db));

    expect(await storedPhotoCount()).toBe(0);
    expect(await heldOf('UA')).toBe(2);
    expect(await heldOf('UB')).toBe(1);
    // The one unanswered upload left is the second account's dropped one; the 500s are answers and
    // add none. It has to survive the sign-out because its write may still land. The decision
    // times go with the photo rows they belonged to.
    expect([await rows('photo_decision_times'), await rows('unanswered_uploads')]).toEqual([0, 1]);
  });
});

describe('a sign-out holds whatever the session knows of its account', () => {
  const CLIENT = '9876543210';
  const held = async () => Number((await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM held_decisions', params: [] }))[0].n);

  /** The keys a sign-in leaves: the name typed, and what the first sync stored of the account (if it got through). */
  async function session(keys: { username?: string; userData?: string; userId?: string }): Promise<void> {
    // Writes just the keys it is given and leaves the others as they are. A test that needs a key
    // to be absent has to remove it itself.
    const prefs = ctx.device.platform.preferences;
    await prefs.setBool(PrefKeys.isUserLoggedIn, true);
    await ctx.device.platform.credentials.write('access_token', ctx.device.client.accessToken);
    await ctx.device.platform.credentials.write('refresh_token', ctx.device.client.refreshToken);
    if (keys.username !== undefined) await prefs.setString(PrefKeys.username, keys.username);
    if (keys.userData !== undefined) await prefs.setString(PrefKeys.userData, keys.userData);
    if (keys.userId !== undefined) await prefs.setString(PrefKeys.userId, keys.userId);
  }
  const account = (code: string) => JSON.stringify({ data: { account_data: { code } } });

  it.each([
    ['a sign-in whose first sync failed: no user record, only the name typed', { username: CLIENT }],
    ['an unreadable user record beside the name typed', { username: CLIENT, userData: '"broken' }],
    ['the account code without the user record', { userId: 'UA' }],
    ['the user record', { username: CLIENT, userData: account('UA') }],
  ])('%s: the decision is held, no other account sends it, and the same client sends it at its next sign-in', async (_name, keys) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    // Takes away a user record that may be there already, so that the sign-out knows no more than
    // the keys of the case at hand.
    await ctx.device.platform.preferences.remove(PrefKeys.userData);
    await session(keys);
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect([await storedPhotoCount(), await held()]).toEqual([0, 1]);

    // Another client on the same phone.
    await session({ username: '9811111111', userData: account('UB') });
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(0);
    await removeValues(host, defaultSignOutSteps(ctx.device.db));

    // A guest who types the first client's number on the login page and goes no further.
    await ctx.device.platform.preferences.remove(PrefKeys.isUserLoggedIn);
    await ctx.device.platform.preferences.setString(PrefKeys.username, CLIENT);
    await ctx.device.decisions.getSyncWithServer();
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(0);

    // The first client again, its first sync through this time.
    await session({ username: CLIENT, userData: account('UA') });
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(1);
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);
    expect(await held()).toBe(0);
  });

  it('a session that knew nothing of its account still holds; nobody claims it and it goes 30 days after its sign-out', async () => {
    const [a, b] = await photosOfFolder(ctx.device.db, 'Haldi');
    await ctx.device.platform.preferences.remove(PrefKeys.userData);
    // Stores the login flag and the tokens but no name, code or record, so the hold has no account
    // to be filed under.
    await session({});
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 2 });
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect(await held()).toBe(1);

    // Another client's hold, a day later by the back-end.
    await moveBackEndClock(DAY);
    await session({ username: CLIENT, userData: account('UA') });
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await swipe(ctx.device, b.code, 'left', 3);
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect(await held()).toBe(2);

    // The sign-outs stamped their holds in the back-end's time, which the expiry reads from a reply.
    const expireAfterReply = async (advanceMs: number) => {
      await moveBackEndClock(advanceMs);
      // The request matters for its reply alone, which brings the back-end's moved time to the
      // device. The expiry reckons with that time.
      await ctx.device.api.helper.apiJsonRequest('transporter', { input_data: [] });
      await ctx.device.decisions.expireUnclaimedHolds();
    };
    // The first hold is now 30 days less a minute old (1 day, then 29 days less a minute), the
    // second a day younger. Two more minutes take the first past 30 days, while the second stands
    // at 29 days and a minute and stays.
    await expireAfterReply(29 * DAY - MINUTE);
    expect(await held()).toBe(2);
    await expireAfterReply(2 * MINUTE);
    const left = await ctx.device.db.select({ sql: 'SELECT account, code FROM held_decisions', params: [] });
    expect(left).toEqual([{ account: 'UA', code: b.code }]);
  });

  it("a start expires old holds after its first frame: the account's next sync waits for that and never takes an expired hold back", async () => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await session({ username: CLIENT, userData: account('UA') });
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 2 });
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect(await held()).toBe(1);
    await moveBackEndClock(31 * DAY);

    // The next start: its first frame is not drawn yet when the account's sync begins; its first reply has come.
    ctx.device.startNewRun();
    await ctx.device.api.helper.apiJsonRequest('transporter', { input_data: [] });
    // The resolver is handed out of the promise so that the test itself decides when the first
    // frame counts as drawn.
    let drawFirstFrame!: () => void;
    const firstFrame = new Promise<void>((resolve) => (drawFirstFrame = resolve));
    // Not awaited, because it cannot finish before the frame is drawn further down.
    void expireUnclaimedHoldsAfter(firstFrame, () => ctx.device.decisions);
    let synced = false;
    const sync = (async () => {
      await session({ username: CLIENT, userData: account('UA') });
      await storeEvent(ctx.device.db, WEDDING);
      await syncSelection(ctx.device);
      await ctx.device.decisions.getSyncWithServer();
      synced = true;
    })();
    // The sync should hang here, so awaiting it would block the test. The race gives it 500 ms: a
    // sync that did not wait for the expiry would have that long to take back and send the hold.
    await Promise.race([sync, new Promise((resolve) => setTimeout(resolve, 500))]);
    expect([synced, await held()]).toEqual([false, 1]);

    drawFirstFrame();
    await sync;
    expect(await held()).toBe(0);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    // The hold was 31 days old and went before the sync could claim it, so the decision did not
    // reach the server.
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(0);
  });
});

describe('held decisions expire in the back-end time, whatever the device clock says', () => {
  const CLIENT = '9876543210';
  const held = async () => Number((await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM held_decisions', params: [] }))[0].n);

  // Takes the place of the outer signIn within this block and stores the typed number as well as
  // the account record.
  async function signIn(): Promise<void> {
    const prefs = ctx.device.platform.preferences;
    await prefs.setBool(PrefKeys.isUserLoggedIn, true);
    await prefs.setString(PrefKeys.username, CLIENT);
    await prefs.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: 'UA' } } }));
    await ctx.device.platform.credentials.write('access_token', ctx.device.client.accessToken);
    await ctx.device.platform.credentials.write('refresh_token', ctx.device.client.refreshToken);
  }

  // Each case sets the two clocks against each other. In the first, the hold looks 31 days old to
  // the device but is 5 minutes old for the back-end, so it stays. In the second, the device's
  // clock lies before the hold was made, yet 30 days and a minute have passed for the back-end, so
  // it goes.
  it.each([
    ['a device clock 31 days ahead at the next start keeps a minutes-old hold', { deviceMs: 31 * DAY, backEndMs: 5 * MINUTE, dateless: false, kept: true }],
    ['a device clock set back 40 days still lets a hold 30 back-end days old go', { deviceMs: -40 * DAY, backEndMs: 30 * DAY + MINUTE, dateless: false, kept: false }],
    ["a start whose first reply has no readable Date expires nothing", { deviceMs: 0, backEndMs: 31 * DAY, dateless: true, kept: true }],
  ])('%s', async (_name, road) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn();
    await swipe(ctx.device, a.code, 'right', 3);
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500 });
    await ctx.device.decisions.getSyncWithServer();
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect(await held()).toBe(1);

    // The next start, with the device's wall clock and the back-end's moved apart.
    await moveBackEndClock(road.backEndMs);
    ctx.device.startNewRun({ wallClockOffsetMs: road.deviceMs });
    // Started before the first reply, since the expiry takes its time from that reply. The promise
    // is kept and awaited after the request.
    const expired = expireUnclaimedHoldsAfter(Promise.resolve(), () => ctx.device.decisions);
    if (road.dateless) await injectFault(ctx.standIn, { endpoint: 'transporter', status: 500, headers: { Date: 'not a time' } });
    // In the dateless case the request is answered with a 500, so a rejection is swallowed here:
    // the missing time is what is tested, not the error.
    await ctx.device.api.helper.apiJsonRequest('transporter', { input_data: [] }).catch(() => null);
    await expired;
    expect(await held()).toBe(road.kept ? 1 : 0);

    await signIn();
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    // A kept hold is claimed by this sign-in and sent, which leaves 1 on the server. An expired
    // one leaves the photo at 0.
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(road.kept ? 1 : 0);
  });

  it('a hold made before any reply of its run takes the first Date that comes after it', async () => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn();
    // The swipe and the hold must fall into a run that has had no reply yet, so that there is no
    // back-end time to stamp the hold with.
    ctx.device.startNewRun();
    await swipe(ctx.device, a.code, 'right', 3);
    await ctx.device.decisions.holdForNextSession('UA');
    // Without any held row this gives undefined, which fails toBeNull. The null expected next thus
    // proves that the row exists and has no stamp.
    const stamp = async () => (await ctx.device.db.select({ sql: 'SELECT held_back_end_at AS at FROM held_decisions', params: [] }))[0]?.at;
    expect(await stamp()).toBeNull();

    const told = await moveBackEndClock(3 * DAY);
    await ctx.device.api.helper.apiJsonRequest('transporter', { input_data: [] });
    // Polled because the request's promise does not tell when the stamp has been written to the
    // database.
    await expect.poll(stamp).not.toBeNull();
    // A Date header counts whole seconds, and some time passes between moving the clock and the
    // reply, so the two agree within a minute and not exactly. The hold takes the later time,
    // three days on.
    expect(Math.abs(Number(await stamp()) - told)).toBeLessThan(MINUTE);
  });
});

describe('a sign-out cut off before it removed the rows', () => {
  it('sends nothing of them, and the next try holds the decision under the noted account and removes the rest', async () => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    await swipe(ctx.device, a.code, 'right', 3);
    // The app was closed just after the note: the flag, the tokens and the rows are all still there.
    notePendingSignOut({ account: 'UA', at: ctx.device.platform.clock.now() });
    const before = (await requestsTo(ctx.standIn, UPDATE)).length;
    // The session still looks signed in and the row is unsent, so the noted sign-out is what must
    // keep this upload from sending.
    await ctx.device.decisions.getSyncWithServer();
    expect((await requestsTo(ctx.standIn, UPDATE)).length).toBe(before);

    // Finishes what the note announced: the decision is held under the noted account, then the
    // rows, the login flag and the tokens go. The note itself has to be gone afterwards, or the
    // next start would sign out again.
    expect(await finishPendingSignOut(defaultSignOutSteps(ctx.device.db))).toBe(true);
    expect(readPendingSignOut()).toBeNull();
    expect(await storedPhotoCount()).toBe(0);
    expect(ctx.device.platform.preferences.getBool(PrefKeys.isUserLoggedIn)).toBeNull();
    expect(await ctx.device.platform.credentials.read('access_token')).toBeNull();
    expect(await ctx.device.db.select({ sql: 'SELECT account, code, status FROM held_decisions', params: [] })).toEqual([{ account: 'UA', code: a.code, status: 1 }]);

    await signIn('UA');
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);
  });

  it.each([
    ["a client's bookkeeping row found while nobody is signed in: the rows are held and removed", true, 0],
    ["a guest's own events, with no client's bookkeeping row: they stay", false, 1],
  ])('with no note at start, %s', async (_name, clientRow, eventsLeft) => {
    const [a] = await photosOfFolder(ctx.device.db, 'Haldi');
    await signIn('UA');
    await swipe(ctx.device, a.code, 'right', 3);
    // The two cases differ in this row alone, so it is what tells a client's leftovers from a
    // guest's own events.
    if (clientRow) await ctx.device.db.execute({ sql: "INSERT INTO transport_data (code, tag, last_updated_at) VALUES ('UA', 'user_data', 5)", params: [] }, []);
    // An earlier build's sign-out that removed the flag and then failed.
    await ctx.device.platform.preferences.remove(PrefKeys.isUserLoggedIn);
    // The result is true in both cases, so it does not tell whether rows were removed. The events
    // and the held rows are checked for that.
    expect(await finishPendingSignOut(defaultSignOutSteps(ctx.device.db))).toBe(true);
    const events = await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM events WHERE type = 1', params: [] });
    expect(Number(events[0].n)).toBe(eventsLeft);
    const heldRows = await ctx.device.db.select({ sql: 'SELECT account FROM held_decisions', params: [] });
    // With the client's row the swipe is held under UA before the events go. Without it nothing is
    // held, as the event stays on the device.
    expect(heldRows).toEqual(clientRow ? [{ account: 'UA' }] : []);
  });
});
