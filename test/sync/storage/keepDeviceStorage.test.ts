/*
 * Checks when the device asks for its storage to be kept, by counting requests on a fake
 * persistent storage. The fake's first argument is whether storage is kept already, the second the
 * answer to a request, where an Error stands for a failing one. Some tests pass the fake straight
 * to the function, while others reach it through the platform set by platformWith. That platform
 * is shared in current so that afterEach can dispose of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform/Platform';
import { FakePersistentStorage } from '../../../src/platform/storage/PersistentStorage';
import { recordSignIn } from '../../../src/screens/signin/signInCompletion';
import { PrefKeys } from '../../../src/platform/prefs/storedKeys';
import { keepDeviceStorage, keepDeviceStorageWhileSignedIn } from '../../../src/sync/storage/keepDeviceStorage';
import { createTestPlatform, type TestPlatform } from '../../support/nodePlatform';

let current: TestPlatform | null = null;

/**
 * Spreads a fresh test platform into a new object so that persistentStorage can be replaced, then
 * makes it the current platform. Called twice in one test, it overwrites current, so afterEach
 * disposes of the last one.
 */
async function platformWith(storage: FakePersistentStorage, prefs: Record<string, boolean> = {}): Promise<TestPlatform> {
  current = { ...(await createTestPlatform(prefs)), persistentStorage: storage };
  setPlatform(current);
  return current;
}

afterEach(() => {
  current?.dispose();
  current = null;
});

describe('keeping the device storage', () => {
  it.each([
    ['asks when the storage is not kept yet', new FakePersistentStorage(false, true), 1, true],
    ['asks nothing when it is kept already', new FakePersistentStorage(true, true), 0, true],
    ['takes a refusal quietly', new FakePersistentStorage(false, false), 1, false],
    ['takes a failing request quietly', new FakePersistentStorage(false, new Error('not allowed')), 1, false],
  ])('%s', async (_what, storage, requests, kept) => {
    await expect(keepDeviceStorage(storage)).resolves.toBeUndefined();
    expect(storage.requests).toBe(requests);
    expect(storage.persisted).toBe(kept);
  });

  it('does nothing where the platform cannot keep storage, or before a platform is set up', async () => {
    await platformWith(undefined as unknown as FakePersistentStorage);
    await expect(keepDeviceStorage()).resolves.toBeUndefined();
  });

  it('asks once a sign-in is recorded', async () => {
    const storage = new FakePersistentStorage(false, true);
    await platformWith(storage);
    await recordSignIn({ access_token: 'access-token-1', refresh_token: 'refresh-token-1' } as Parameters<typeof recordSignIn>[0]);
    // Polling lets the request arrive after recordSignIn has resolved, so the sign-in need not
    // wait for the storage answer.
    await expect.poll(() => storage.requests).toBe(1);
  });

  it('asks again at start only while a client is signed in and the browser has not granted it', async () => {
    const refused = new FakePersistentStorage(false, false);
    await platformWith(refused, { [PrefKeys.isUserLoggedIn]: true });
    await keepDeviceStorageWhileSignedIn(refused);
    // A refusal is not remembered: two calls against a refusing storage give two requests.
    await keepDeviceStorageWhileSignedIn(refused);
    expect(refused.requests).toBe(2);

    const guest = new FakePersistentStorage(false, true);
    await platformWith(guest, { [PrefKeys.isUserLoggedIn]: false });
    await keepDeviceStorageWhileSignedIn(guest);
    expect(guest.requests).toBe(0);
  });
});
