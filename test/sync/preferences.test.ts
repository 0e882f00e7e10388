/*
 * Exercises the stored preferences through the helper the app uses, then the removal that runs at
 * sign-out. Every test gets a new platform whose preference store sits on an in-memory backend, so
 * a test can read through the helper, through the store or straight from the persisted data. The
 * sign-out part is checked twice: once with all keys stored together, using the exported list of
 * removed keys, and once with a single literal key per run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/Platform';
import { MemoryPreferenceBackend, PreferenceStore, type PrefValue } from '../../src/platform/prefs/PreferenceStore';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import { SIGN_OUT_REMOVED_KEYS } from '../../src/sync/preferences/PreferenceKeys';
import { removeSignOutPreferences } from '../../src/sync/preferences/signOutPreferences';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

let p: TestPlatform;
let backend: MemoryPreferenceBackend;

/**
 * The store is put on the platform before setPlatform, so the helper finds this backend behind it.
 * The backend stays in a variable because tests look into it or open a second store over it.
 */
async function start(prefs: Record<string, PrefValue> = {}): Promise<void> {
  p = await createTestPlatform();
  backend = new MemoryPreferenceBackend(prefs);
  p.preferences = new PreferenceStore(backend);
  setPlatform(p);
}

// The optional call covers a start that failed before p was first assigned; without it the cleanup
// error would hide the real one.
afterEach(() => p?.dispose());

describe('PreferenceHelper on a fresh install', () => {
  beforeEach(() => start());

  it('reads the catalogue defaults', async () => {
    expect(await PreferenceHelper.getBool2()).toBe(true);
    expect(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn)).toBe(false);
    expect(await PreferenceHelper.getString(PrefKeys.appConfigObject)).toBe('');
    expect(await PreferenceHelper.getInt(PrefKeys.studioMaxScreen)).toBe(0);
    expect(await PreferenceHelper.getStringList()).toEqual([]);
    expect(await PreferenceHelper.getMapFromPrefs()).toEqual({});
  });

  it('reads "" and an absent key alike, and a value of another kind as the default', async () => {
    await PreferenceHelper.setString(PrefKeys.studioTypeKey, '');
    // The key holds a string here while getBool expects a boolean. The text 'true' is not
    // converted: the read falls back to the default, false.
    await PreferenceHelper.setString(PrefKeys.isUserLoggedIn, 'true');
    expect(await PreferenceHelper.getString(PrefKeys.studioTypeKey)).toBe(await PreferenceHelper.getString('never_written'));
    expect(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn)).toBe(false);
  });

  it('serves a write at once and persists it for the next run', async () => {
    await PreferenceHelper.setBool(PrefKeys.serverStatusKey, false);
    await PreferenceHelper.setStringList(PrefKeys.countryKey, ['+91', 'India', 'IN', '108']);
    await PreferenceHelper.saveMapToPrefs({ Brother: '3', Friend: '7' });
    expect(await PreferenceHelper.getBool2()).toBe(false);
    // Reads above are already served before anything is known to be persisted. The flush has to
    // finish first, or the second store over the same backend could load without these writes.
    await PreferenceHelper.flush();
    const nextRun = new PreferenceStore(backend);
    // The store's getters are synchronous, so its contents must be loaded before the first read.
    await nextRun.ready();
    expect(nextRun.getBool(PrefKeys.serverStatusKey)).toBe(false);
    expect(nextRun.getStringList(PrefKeys.countryKey)).toEqual(['+91', 'India', 'IN', '108']);
    expect(JSON.parse(nextRun.getString(PrefKeys.relationShipMapKey) ?? '')).toEqual({ Brother: '3', Friend: '7' });
    expect(await PreferenceHelper.getMapFromPrefs()).toEqual({ Brother: '3', Friend: '7' });
  });
});

describe('the sign-out removals', () => {
  // Holds only strings and booleans, because the check at the end of the test reads each entry
  // back as one of those two kinds.
  const kept: Record<string, PrefValue> = {
    [PrefKeys.isDeviceRegistered]: true,
    [PrefKeys.deviceId]: 'dev-1',
    [PrefKeys.appConfigObject]: '{}',
    [PrefKeys.color]: '{}',
    [PrefKeys.languageSymbol]: 'fr',
    [PrefKeys.loginNumber]: '9999999999',
    [PrefKeys.bookingDetails]: '{"date":""}',
    [PrefKeys.notifyObjectKey]: '[]',
    [PrefKeys.tutorialKey]: true,
  };

  it.each([
    ['both sign-in markers true', true, true],
    ['both sign-in markers false', false, false],
  ])('removes every per-user key and keeps the rest (%s)', async (_name, firebase, google) => {
    const removed = Object.fromEntries(SIGN_OUT_REMOVED_KEYS.map((k) => [k, k.endsWith('_key') ? true : 'x']));
    // The two sign-in markers are spread last, so their values win over an equal key from the
    // objects before them.
    await start({ ...kept, ...removed, [PrefKeys.firebaseLoginKey]: firebase, [PrefKeys.signInWithGoogleKey]: google });
    await p.credentials.write(CredentialKeys.emailVerificationTokens, '{"a@b.c":"t-123"}');
    await p.credentials.write(CredentialKeys.clientSecret, 'secret-1');

    await removeSignOutPreferences();

    for (const key of SIGN_OUT_REMOVED_KEYS) expect(p.preferences.has(key), key).toBe(false);
    // A marker goes only when it was true. With firebase true the key must be absent afterwards;
    // with false it must still be stored.
    expect(p.preferences.has(PrefKeys.firebaseLoginKey)).toBe(!firebase);
    expect(p.preferences.has(PrefKeys.signInWithGoogleKey)).toBe(!google);
    // The string read comes first and has to yield null or undefined for a boolean entry, so that
    // the fallback can pick it up.
    for (const [key, value] of Object.entries(kept)) expect(p.preferences.getString(key) ?? p.preferences.getBool(key)).toEqual(value);
    expect(await p.credentials.read(CredentialKeys.emailVerificationTokens)).toBeNull();
    // Sign-out clears the e-mail tokens from the credential store but not the client secret, so
    // the store must not be emptied as a whole.
    expect(await p.credentials.read(CredentialKeys.clientSecret)).toBe('secret-1');
  });
});

describe('what a sign-out keeps and removes, key by key', () => {
  // Literal keys, so a key that silently moves between the two lists shows here.
  const table: [string, PrefValue, 'kept' | 'removed'][] = [
    ['appConfig_object', '{}', 'kept'],
    ['design_data_object', '{}', 'kept'],
    ['color', '{}', 'kept'],
    ['studio_type_key', 'Party', 'kept'],
    ['tutorial_key', true, 'kept'],
    ['server_status_key', false, 'kept'],
    ['is_device_registered', true, 'kept'],
    ['device_id', 'dev-1', 'kept'],
    ['login_type', 'users', 'kept'],
    ['login_number', '9999999999', 'kept'],
    ['languageSymbol', 'fr', 'kept'],
    ['gallery_key', true, 'kept'],
    ['carousel_key', true, 'kept'],
    ['booking_details', '{"date":""}', 'kept'],
    ['notify_objectKey', '[]', 'kept'],
    ['water_mark_details_key', '{}', 'kept'],
    ['event_list_index_key', 2, 'kept'],
    ['is_user_logged_in', true, 'removed'],
    ['user_data', '{"data":{}}', 'removed'],
    ['user_id', 'USR1', 'removed'],
    ['username', '9876543210', 'removed'],
    ['otp_api_call_key', true, 'removed'],
    ['redirection', '{}', 'removed'],
    ['is_deleted_data_key', '{"DL1":"30"}', 'removed'],
    ['profile_key', true, 'removed'],
    ['scroll_offset_key', '{}', 'removed'],
    ['scroll_index_key', '{}', 'removed'],
    ['google_profile_key', 'https://x/p.jpg', 'removed'],
    // The previous client's face match would show on the next client's doubt screen.
    ['doubt_image_key', 'match.jpg', 'removed'],
    ['myPhotosImage_key', 'selfie.jpg', 'removed'],
    ['personCode_key', 'UP1', 'removed'],
    ['matchPersonCode_key', 'UP2', 'removed'],
    ['doubtImageBox_key', ['1', '2', '3', '4'], 'removed'],
  ];

  it.each(table)('%s is %s', async (key, value, fate) => {
    // The key under test is the only one stored, so its fate cannot depend on another preference.
    await start({ [key]: value });
    await removeSignOutPreferences();
    await PreferenceHelper.flush();
    // Looks at the persisted data, not at the store's own view, which is why the flush comes
    // first. A kept key must also still have its old value.
    expect(backend.data.has(key)).toBe(fate === 'kept');
    if (fate === 'kept') expect(backend.data.get(key)).toEqual(value);
  });
});
