import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { TransporterPreference } from '../preferences/TransporterPreference';

const log = logger('session');

/** Held decisions of a client whose account was not known yet go under its sign-in name with this prefix. */
const SIGN_IN_NAME_PREFIX = 'sign-in:';

/**
 * Who is signed in, as far as the device knows: the account the user section named (or its
 * code kept beside it), and the phone number or address typed at sign-in, which a sign-in
 * whose first sync failed has alone. Nothing for a guest.
 */
export async function sessionIdentity(options: { ended?: boolean } = {}): Promise<{ account: string | null; signInName: string | null }> {
  // A guest is nobody's session, even with a number typed on the login page and left there;
  // `ended` asks after a session whose sign-out was cut off.
  if (!options.ended && !(await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn))) return { account: null, signInName: null };
  let account: string | null = null;
  try {
    const code = (await TransporterPreference.getUserData())?.data?.account_data?.code;
    if (typeof code === 'string' && code !== '') account = code;
  } catch (error) {
    log.warn('the stored user record is unreadable', (error as Error).name);
  }
  account ??= (await PreferenceHelper.getString(PrefKeys.userId)) || null;
  const name = (await PreferenceHelper.getString(PrefKeys.username)).trim();
  return { account, signInName: name ? SIGN_IN_NAME_PREFIX + name : null };
}
