import { googleSignIn, phoneAuth } from '../../platform/Platform';
import { logger } from '../../platform/logger/Logger';
import type { AuthUser } from '../../platform/phoneAuth/PhoneAuth';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import type { LoginRouteModel } from './LoginRouteModel';

const log = logger('google-sign-in');

interface GoogleUser {
  user: AuthUser;
  email: string;
  idToken: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** Google Sign-In, then the authentication service with the Google credential; null after a reported failure. */
async function signInWithGoogle(model: LoginRouteModel, setBusy: (busy: boolean) => void): Promise<GoogleUser | null> {
  try {
    const account = await googleSignIn().signIn();
    if (!account || !account.idToken) throw new Error('no Google account was chosen');
    const user = await phoneAuth().signInWithGoogleCredential(account.idToken, account.accessToken);
    return {
      user,
      email: account.email,
      idToken: account.idToken,
      displayName: account.displayName ?? user.displayName,
      photoUrl: account.photoUrl ?? user.photoUrl,
    };
  } catch (error) {
    log.info('Google sign-in refused or cancelled', (error as Error).name);
    setBusy(false);
    model.options.host.messages.snackBar(model.options.texts().something_went_wrong, 2);
    return null;
  }
}

/** Keeps the account's photo address and sends its name as the customer's name. */
async function getUserDetailsFromGoogle(model: LoginRouteModel, displayName: string | null, photoUrl: string | null): Promise<void> {
  if (photoUrl) await PreferenceHelper.setString(PrefKeys.googleProfileKey, photoUrl);
  if (displayName) await model.api.callChangeUserName(model.options.host.apiContext, displayName);
}

/** The tap on "Sign in with Google"; `setBusy` drives the login screen's busy layer. */
export async function onGoogleSignInTap(model: LoginRouteModel, setBusy: (busy: boolean) => void): Promise<void> {
  setBusy(true);
  try {
    const google = await signInWithGoogle(model, setBusy);
    if (!google) return;
    try {
      await PreferenceHelper.setBool(PrefKeys.signInWithGoogleKey, true);
      const signedIn = await model.setUserData(google.email, 'google', { road: 'google', idToken: google.idToken });
      // A name sent before the sign-in stood would meet a refused session.
      if (signedIn) {
        void getUserDetailsFromGoogle(model, google.displayName, google.photoUrl).catch((error: unknown) =>
          log.info('the Google name was not sent', (error as Error).name),
        );
      }
    } catch (error) {
      log.warn('Google sign-in failed after the exchange', (error as Error).name);
      model.options.host.messages.longToast('Something went wrong');
    }
  } catch (error) {
    log.warn('Google sign-in failed', (error as Error).name);
  } finally {
    setBusy(false);
  }
}
