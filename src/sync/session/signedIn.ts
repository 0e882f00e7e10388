import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

/** A customer is signed in (else the app runs as a guest). */
export function isSignedIn(): Promise<boolean> {
  return PreferenceHelper.getBool(PrefKeys.isUserLoggedIn);
}
