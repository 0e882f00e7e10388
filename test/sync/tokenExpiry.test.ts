import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiServices } from '../../src/api/apiServices';
import { RecordingApiUi } from '../../src/api/RecordingApiUi';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { defaultSignOutSteps, removeValues } from '../../src/sync/session/removeValues';
import { PhotoSelectionImageController } from '../../src/sync/selection/PhotoSelectionImageController';
import { control, expireTokens } from '../devserver/standInClient';
import { folderScreen } from '../screens/folderScreenRig';
import { WEDDING, deviceForEachTest, injectFault, photo, photosOfFolder, requestsTo, serverPhotos, storeEvent, swipe, syncSelection } from './selectionSupport';

const ctx = deviceForEachTest({ synced: true, timeoutMs: 3_000 });

const UPDATE = 'photo-selection-images/update';
const PULL = 'event-image-statuses/index';
const SUBMIT = 'photoselections/update';
const REFRESH = 'refresh-token';

/** The root's messenger, navigator and page host; its sign-out is the app's own road. */
class RootUi extends RecordingApiUi {
  /**
   * Pages asked for while the stored values are removed, kept apart from the inherited events; one
   * test waits for 'login' here before it moves the clock on.
   */
  readonly pages: string[] = [];

  /**
   * The inherited sign-out goes first and the removal of stored values follows it, using the
   * database of the current test's device. Closing the top page does nothing in these callbacks.
   */
  override async signOut(): Promise<void> {
    await super.signOut();
    await removeValues(
      { showEventsPage: () => void this.pages.push('events'), showLoginPage: () => void this.pages.push('login'), closeTopPage: () => undefined },
      defaultSignOutSteps(ctx.device.db),
    );
  }
}

let root: RootUi;
// A fresh recorder for each test, because the assertions compare whole event lists and leftovers
// from an earlier test would break them.
beforeEach(async () => {
  root = new RootUi();
  configureApiServices({ rootUi: root });
  // The account the user section names: what a sign-out holds the unsent decisions under.
  await ctx.device.platform.preferences.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: 'UA' } } }));
});
afterEach(() => configureApiServices({ rootUi: null }));

/**
 * Statuses answered by one endpoint since the log was last cleared, so [401, 200] reads as one
 * rejected call followed by one accepted call.
 */
const statuses = async (endpoint: string) => (await requestsTo(ctx.standIn, endpoint)).map((r) => r.status);

/**
 * Status 0 is undecided; a right swipe leads to 1 and a left swipe to 2. If the folder has no
 * undecided photo, p is undefined and reading its code throws, which fails the test during its
 * preparation.
 */
async function firstUndecided(folder: string): Promise<string> {
  const [p] = (await photosOfFolder(ctx.device.db, folder)).filter((row) => row.status === 0);
  return p!.code;
}

/** Every access token runs out now; the request log starts afresh. */
async function expireNow(): Promise<void> {
  await expireTokens(ctx.standIn.url);
  await control(ctx.standIn.url, 'DELETE', 'requests');
}

/** A photo selected and not sent yet when the token runs out; gives its code. */
async function unsentWhenExpired(): Promise<string> {
  const code = await firstUndecided('Haldi');
  await swipe(ctx.device, code, 'right', 3);
  await expireNow();
  return code;
}

describe('an access token that runs out inside the event', () => {
  // A road runs in the order before, expiry, act, the function that before returned, and reached
  // last. The returned function lets a road open a screen with a working token and go on using
  // that same screen once the token has expired.
  interface Road {
    /** What stood before the token ran out. */
    before?: (code: string) => Promise<() => Promise<void>>;
    act: (code: string) => Promise<void>;
    reached: (code: string) => Promise<void>;
    /** The statuses of the road's calls; the first that met the expiry got 401. */
    calls: Record<string, number[]>;
  }
  const roads: Record<string, Road> = {
    'the decision upload (a JSON call)': {
      act: async (code) => {
        await swipe(ctx.device, code, 'right', 3);
        await ctx.device.decisions.getSyncWithServer();
      },
      // Both sides are checked: the server has the decision, and the device row has turned to
      // synced 1 although the first attempt was answered with 401.
      reached: async (code) => {
        expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(1);
        expect(await photo(ctx.device.db, code)).toMatchObject({ status: 1, synced: 1 });
      },
      calls: { [UPDATE]: [401, 200] },
    },
    'the status pull (a form call without a screen)': {
      // The decision is placed on the server directly, so the device can learn of status 2 only
      // through the pull that follows.
      act: async (code) => {
        await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code, status: 2 }] });
        await ctx.device.decisions.updatePhotoSelection(WEDDING);
      },
      reached: async (code) => expect(await photo(ctx.device.db, code)).toMatchObject({ status: 2, synced: 1 }),
      calls: { [PULL]: [401, 200] },
    },
    'the submission from the folder screen': {
      before: async (code) => {
        const { model, toasts } = folderScreen(ctx);
        await model.folderWidgetInitialMethod(WEDDING, undefined, false);
        await swipe(ctx.device, code, 'left', 3);
        // Submitting sends the pending left swipe first, and that upload meets the 401. The pull
        // and the submission then go out with the renewed token and get 200 at their first
        // attempt.
        return async () => {
          expect(await model.submit({ somethingWentWrong: 'Something went wrong' })).toBe('submitted');
          expect(toasts).toEqual([]);
          model.dispose();
        };
      },
      // Nothing to do at this point: the submission runs in the function returned by before, which
      // the test calls next.
      act: async () => undefined,
      reached: async (code) => {
        const server = (await control(ctx.standIn.url, 'GET', `decisions?event_code=${WEDDING}`)).json;
        expect(server.selection.confirmed_status).toBe(1);
        expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(2);
      },
      calls: { [UPDATE]: [401, 200], [PULL]: [200], [SUBMIT]: [200] },
    },
  };

  it.each(Object.entries(roads))('%s renews the tokens once, repeats the call, and shows and navigates nothing', async (_road, road) => {
    const code = await firstUndecided('Haldi');
    const then = await road.before?.(code);
    // Read before the expiry, so the last comparison shows that the stored token was replaced and
    // not merely that the calls succeeded.
    const before = await ctx.device.platform.credentials.read('access_token');
    await expireNow();

    await road.act(code);
    await then?.();

    await road.reached(code);
    expect(await statuses(REFRESH)).toEqual([200]);
    for (const [endpoint, seen] of Object.entries(road.calls)) expect(await statuses(endpoint)).toEqual(seen);
    expect(await ctx.device.platform.credentials.read('access_token')).not.toBe(before);
    // An empty list means that no message, page change or sign-out reached the root.
    expect(root.events).toEqual([]);
  });

  it('renews once for 401s of the upload, the pull and a counter check met at the same time', async () => {
    const code = await unsentWhenExpired();
    const folder = (await photo(ctx.device.db, code)).folder_code;
    // A pull made by a controller of its own, beside the retry's upload.
    const puller = new PhotoSelectionImageController({ db: ctx.device.db, api: ctx.device.api });

    // Started together so that all three calls leave with the expired token. Each meets its own
    // 401, yet the log shows a single refresh, so the calls have to share one renewal instead of
    // each spending the refresh token.
    const [, , counters] = await Promise.all([
      ctx.device.decisions.getSyncWithServer(),
      puller.updatePhotoSelection(WEDDING),
      ctx.device.api.folderStatusApi(folder),
    ]);

    expect(counters?.folder_status.code).toBe(folder);
    expect(await statuses(REFRESH)).toEqual([200]);
    for (const endpoint of [UPDATE, PULL, 'folder-statuses/show']) expect(await statuses(endpoint)).toEqual([401, 200]);
    expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(1);
  });

  it('notes the repeated upload as a departure of its own: unanswered, it may land within the window from then', async () => {
    const code = await unsentWhenExpired();
    // The first upload is served as it comes (the expired token's 401); the refresh takes a while;
    // the repeat is lost on its way.
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 1 });
    // Faults for one endpoint are used up in the order they were injected: the 1 ms delay marks
    // the first upload and the drop hits the repeat. The injected labels read from the log below
    // confirm that pairing.
    await injectFault(ctx.standIn, { endpoint: UPDATE, drop: true });
    await injectFault(ctx.standIn, { endpoint: REFRESH, delayMs: 400 });
    // Keeps every time the controller read from its run clock; the last one has to be the stored
    // left_at.
    const departures: number[] = [];
    const decisions = new PhotoSelectionImageController({
      db: ctx.device.db,
      api: ctx.device.api,
      landingWindowMs: 60_000,
      runClock: {
        now: () => {
          departures.push(Date.now());
          return { run: 'this run', at: departures.at(-1)! };
        },
      },
    });
    const sentAt = Date.now();

    await decisions.getSyncWithServer();

    expect((await requestsTo(ctx.standIn, UPDATE)).map((r) => r.injected)).toEqual(['delay 1 ms', 'drop']);
    const [memory] = await ctx.device.db.select({ sql: 'SELECT status, left_at FROM unanswered_uploads WHERE code = ?', params: [code] });
    expect(Number(memory?.status)).toBe(1);
    // Noted as it left again, after the refresh: not when the first upload left.
    const left = Number(memory?.left_at);
    // The refresh alone takes 400 ms. With sentAt at 1,000 the first upload would be noted close
    // to 1,000, while the repeat cannot be noted before 1,400.
    expect(left).toBeGreaterThanOrEqual(sentAt + 400);
    expect(left).toBe(departures.at(-1));
    // A different state waits out the window counted from that departure.
    await swipe(ctx.device, code, 'left', 1);
    const asked = Date.now();
    const release = await decisions.nextRelease();
    // The remaining wait was worked out at some moment between asked and now. With left at 0,
    // asked at 450 and this check at 470, it must lie between 60,000 - 470 = 59,530 and 60,000 -
    // 450 = 59,550.
    expect(release).toBeGreaterThanOrEqual(60_000 - (Date.now() - left));
    expect(release).toBeLessThanOrEqual(60_000 - (asked - left));
  });

  it('does not repeat an upload whose 401 comes after a sign-in of another account: its decision waits for its own', async () => {
    const code = await unsentWhenExpired();
    // The expired token's 401 is slow to come back.
    await injectFault(ctx.standIn, { endpoint: UPDATE, delayMs: 500 });
    // This gets tokens for the other account without touching the device's storage; they are
    // written there further down, once the upload is under way.
    const other = await ctx.device.client.signInWithOtp();
    const upload = ctx.device.decisions.getSyncWithServer();
    // A row in unanswered_uploads shows that the upload has left. Switching the account earlier
    // could let it go out with the other account's token, and there would be no 401 to test.
    await vi.waitFor(async () => expect((await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM unanswered_uploads', params: [] }))[0]?.n).toBe(1));
    // Meanwhile another account signed in on the device.
    await ctx.device.platform.credentials.write('access_token', other.json.access_token);
    await ctx.device.platform.preferences.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: 'UB' } } }));

    await upload;

    expect(await statuses(UPDATE)).toEqual([401]);
    // No refresh either: the token in storage is no longer the one that was rejected, and a repeat
    // would send one account's decision under another's token.
    expect(await statuses(REFRESH)).toEqual([]);
    expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(0);
    expect(await photo(ctx.device.db, code)).toMatchObject({ status: 1, synced: 0 });
  });

  // Both rows leave the app without new tokens. The first spends the refresh token beforehand; the
  // second answers the refresh with 200 but a body that holds only a status, so a 200 alone does
  // not count as a renewal.
  it.each([
    ['refused (its refresh token was used up elsewhere)', () => ctx.device.client.refresh().then(() => undefined)],
    ['answered without tokens', () => injectFault(ctx.standIn, { endpoint: REFRESH, status: 200, body: { status: 1 } })],
  ])('when the renewal is %s, the upload signs out through the root, holding the decision for the next sign-in', async (_how, refuse) => {
    const code = await unsentWhenExpired();
    await refuse();

    // Not awaited yet, because the message, the sign-out and the login page are observed while the
    // upload is still pending. Only then is the clock moved on by 2,000 ms and the upload awaited.
    const upload = ctx.device.decisions.getSyncWithServer();
    await vi.waitFor(() => expect(root.kinds()).toEqual(['titledBar', 'signOut']));
    expect(root.events[0]).toEqual({ kind: 'titledBar', title: 'Session  Expired', message: 'Please login again' });
    await vi.waitFor(() => expect(root.pages).toEqual(['login']));
    await ctx.device.platform.clock.advance(2_000);
    await upload;

    expect(root.kinds()).toEqual(['titledBar', 'signOut', 'closeTopPage', 'showLoginPage']);
    expect(await statuses(UPDATE)).toEqual([401]);
    expect(await ctx.device.platform.credentials.read('access_token')).toBeFalsy();
    expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(0);

    // The client signs in again: the held decision reaches the studio.
    await ctx.device.client.signInWithOtp();
    // The sign-in above is the client's alone, so tokens, account and login flag are written to
    // the device by hand. The account code has to be UA again, since the decision was held under
    // that account.
    await ctx.device.platform.credentials.write('access_token', ctx.device.client.accessToken);
    await ctx.device.platform.credentials.write('refresh_token', ctx.device.client.refreshToken);
    await ctx.device.platform.preferences.setString(PrefKeys.userData, JSON.stringify({ data: { account_data: { code: 'UA' } } }));
    await ctx.device.platform.preferences.setBool(PrefKeys.isUserLoggedIn, true);
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(code)?.status).toBe(1);
  });
});
