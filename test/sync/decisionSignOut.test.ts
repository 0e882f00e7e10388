import { describe, expect, it } from 'vitest';
import { removeValues, defaultSignOutSteps, type SignOutHost } from '../../src/screens/account/logout/removeValues';
import { unsentAfterSending } from '../../src/screens/account/logout/unsentBeforeSignOut';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { control } from '../devserver/standInClient';
import {
  WEDDING,
  deviceForEachTest,
  expectCountersMatchPhotos,
  injectFault,
  photo,
  photosOfFolder,
  serverPhotos,
  storeEvent,
  swipe,
  syncSelection,
} from './selectionSupport';

const ctx = deviceForEachTest({ synced: true, timeoutMs: 1_500 });
const UPDATE = 'photo-selection-images/update';

const host: SignOutHost = { showEventsPage: () => undefined, showLoginPage: () => undefined, closeTopPage: () => undefined };

/** The account the user section names, as a sign-in stores it; the tokens of the stand-in's client. */
async function signIn(account: string): Promise<void> {
  const { platform, client } = ctx.device;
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
    await injectFault(ctx.standIn, { endpoint: UPDATE, status: 500, times: 3 });
    await ctx.device.decisions.getSyncWithServer();

    // A refused session ends in the same sign-out.
    await removeValues(host, defaultSignOutSteps(ctx.device.db));
    expect(await storedPhotoCount()).toBe(0);

    await signIn('UB');
    await storeEvent(ctx.device.db, WEDDING);
    await syncSelection(ctx.device);
    await ctx.device.decisions.getSyncWithServer();
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    expect(await photo(ctx.device.db, a.code)).toMatchObject({ status: 0 });
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(0);
    await removeValues(host, defaultSignOutSteps(ctx.device.db));

    // Back under the first account: before its photos are stored again, and after.
    await signIn('UA');
    await control(ctx.standIn.url, 'DELETE', 'faults');
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(2);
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
    await ctx.device.decisions.getSyncWithServer();
    expect((await serverPhotos(ctx.standIn)).get(a.code)?.status).toBe(1);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
  });
});

describe('the decision bookkeeping on the sign-out roads', () => {
  const rows = async (table: string) => Number((await ctx.device.db.select({ sql: `SELECT COUNT(*) AS n FROM ${table}`, params: [] }))[0].n);
  const heldOf = async (account: string) =>
    Number((await ctx.device.db.select({ sql: 'SELECT COUNT(*) AS n FROM held_decisions WHERE account = ?', params: [account] }))[0].n);

  it.each([
    ['a sign-out keeps the unsent decisions for the account and what an unanswered upload carried', false, 2, 1],
    ["an account deletion drops what was kept of the account, not another account's", true, 0, 0],
  ])('%s; the decision times of the photos that went go', async (_name, accountDeleted, keptForUA, unanswered) => {
    const [a, b, c] = await photosOfFolder(ctx.device.db, 'Haldi');
    // Another account's kept decision, from an earlier session on this device.
    await signIn('UB');
    await swipe(ctx.device, c.code, 'right', 3);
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

    await removeValues(host, defaultSignOutSteps(ctx.device.db, { accountDeleted }));

    expect(await storedPhotoCount()).toBe(0);
    expect(await heldOf('UA')).toBe(keptForUA);
    expect(await heldOf('UB')).toBe(1);
    expect([await rows('photo_decision_times'), await rows('unanswered_uploads')]).toEqual([0, unanswered]);
  });
});
