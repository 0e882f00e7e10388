import { EmailTokenVault } from './EmailTokenVault';
import { PreferenceHelper } from './PreferenceHelper';
import { SIGN_OUT_REMOVED_KEYS, SIGN_OUT_REMOVED_WHEN_TRUE } from './PreferenceKeys';

/**
 * The preference part of the local sign-out: removes the signed-in client's keys (and the
 * e-mail verification tokens) and keeps the device, studio, design and language keys.
 * The access and refresh tokens are the sign-out routine's own business.
 */
export async function removeSignOutPreferences(): Promise<void> {
  for (const key of SIGN_OUT_REMOVED_KEYS) await PreferenceHelper.remove(key);
  for (const key of SIGN_OUT_REMOVED_WHEN_TRUE) {
    if (await PreferenceHelper.getBool(key)) await PreferenceHelper.remove(key);
  }
  await EmailTokenVault.clear();
}
