// The phone and Google roads on Firebase Authentication, against a fake of the SDK's auth module
// whose tokens the local studio back-end's stand-in provider minted, so the back-end's check of
// the credential is the real one.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created by vi.hoisted because the mock factory below is moved above the imports and uses these
 * functions; an ordinary constant would not be initialised by then.
 */
const sdk = vi.hoisted(() => ({
  auth: {
    verifiers: [] as Array<{ size: string; cleared: boolean }>,
    signInWithPhoneNumber: vi.fn(),
    signInWithPopup: vi.fn(),
    signInWithCredential: vi.fn(),
    credentialFromResult: vi.fn(),
    signOut: vi.fn(async () => undefined),
  },
}));

vi.mock('firebase/app', () => ({ initializeApp: (config: unknown) => ({ config }) }));
vi.mock('firebase/auth', () => {
  class RecaptchaVerifier {
    readonly state: { size: string; cleared: boolean };
    constructor(_auth: unknown, _holder: HTMLElement, params: { size: string }) {
      this.state = { size: params.size, cleared: false };
      // The list holds the state object itself and not a copy, so a later clear() shows up in what
      // the tests read from it.
      sdk.auth.verifiers.push(this.state);
    }
    clear() {
      this.state.cleared = true;
    }
  }
  class GoogleAuthProvider {
    /**
     * Returns a plain object with the tokens, so a test can compare the credential field by field.
     */
    static credential(idToken: string | null, accessToken: string | null) {
      return { providerId: 'google.com', idToken, accessToken };
    }
    static credentialFromResult(result: unknown) {
      return sdk.auth.credentialFromResult(result);
    }
  }
  return {
    getAuth: (app: unknown) => ({ app }),
    RecaptchaVerifier,
    GoogleAuthProvider,
    signInWithPhoneNumber: sdk.auth.signInWithPhoneNumber,
    signInWithPopup: sdk.auth.signInWithPopup,
    signInWithCredential: sdk.auth.signInWithCredential,
    signOut: sdk.auth.signOut,
  };
});

import { firebaseAppLoader } from '../../src/platform/firebase/firebaseApp';
import { FirebaseGoogleSignIn } from '../../src/platform/firebase/FirebaseGoogleSignIn';
import { FirebasePhoneAuth } from '../../src/platform/firebase/FirebasePhoneAuth';
import { onGoogleSignInTap } from '../../src/screens/signin/googleSignInRoad';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import { recordingLoginModel, signInBed } from '../screens/signinSupport';

const CONFIG = { apiKey: 'web-key', authDomain: 'quillon.firebaseapp.com', projectId: 'quillon', appId: '1:2:web:3', messagingSenderId: '2' };
const app = firebaseAppLoader(CONFIG);

// The invisible reCAPTCHA only needs an element to sit in; the SDK is faked, so nothing renders.
const holders: Array<{ removed: boolean }> = [];
// Supplies just createElement and body.append. The list of holders is not emptied between tests,
// so a test looks at the last one made.
vi.stubGlobal('document', {
  createElement: () => {
    const holder = { hidden: false, removed: false, remove: () => void (holder.removed = true) };
    holders.push(holder);
    return holder;
  },
  body: { append: () => undefined },
});

describe('the sign-in roads on Firebase Authentication', () => {
  const bed = signInBed();
  beforeEach(() => {
    // The array is emptied in place because the fake class keeps pushing to this same one.
    // Resetting the mocks also drops their implementations, so each test must arrange its own
    // answers; signOut is left alone and keeps resolving.
    sdk.auth.verifiers.length = 0;
    for (const fn of [sdk.auth.signInWithPhoneNumber, sdk.auth.signInWithPopup, sdk.auth.signInWithCredential, sdk.auth.credentialFromResult]) fn.mockReset();
  });

  async function standInToken(path: string, body: Record<string, string>): Promise<Record<string, string>> {
    const response = await fetch(`${bed.standIn.url}/__idp/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const json = (await response.json()) as Record<string, string>;
    // A refusal is turned into an error with a code in the style of Firebase, so the adapters meet
    // the shape they would get from the SDK. With no error name in the answer, the code becomes
    // auth/internal-error.
    if (!response.ok) throw Object.assign(new Error(json.error_message ?? 'refused'), { code: `auth/${json.error ?? 'internal-error'}` });
    return json;
  }

  // The extras override the null fields, but getIdToken comes after them and so stays bound to the
  // token passed in.
  const firebaseUser = (idToken: string, extra: Record<string, string | null> = {}) => ({
    uid: 'uid-1', phoneNumber: null, email: null, displayName: null, photoURL: null, ...extra, getIdToken: async () => idToken,
  });

  /** Firebase's phone sign-in, its SMS sent and its code checked by the stand-in provider. */
  function phoneSdk() {
    sdk.auth.signInWithPhoneNumber.mockImplementation(async (_auth: unknown, phoneNumber: string) => {
      const { verification_id: verificationId } = await standInToken('firebase/verify-phone', { phone_number: phoneNumber });
      return {
        verificationId,
        // Uses the verification id of the request that created it, so the code is checked against
        // that number. A wrong code makes standInToken throw, and confirm rejects as a result.
        confirm: async (code: string) => {
          const { id_token: idToken } = await standInToken('firebase/sign-in', { verification_id: verificationId, sms_code: code });
          return { user: firebaseUser(idToken, { phoneNumber }) };
        },
      };
    });
  }

  // Puts a working phone adapter on the platform each time it is called, so a test that wants
  // another one has to set it afterwards.
  function loginModel() {
    bed.platform.phoneAuth = new FirebasePhoneAuth(app, bed.platform.clock);
    return recordingLoginModel(bed.host);
  }

  // Reads the log of the back-end itself, so an entry proves that a request really arrived there.
  const otpRequests = () => bed.standIn.server.backEnd.log.list({ endpoint: 'otp' });
  // Signing in leaves two traces, the flag in the preferences and the access token among the
  // credentials, and they are read together so that one without the other is noticed.
  const signedIn = async () => [bed.platform.preferences.getBool(PrefKeys.isUserLoggedIn), (await bed.platform.credentials.read(CredentialKeys.accessToken)) !== null];

  it('signs a number in with the typed code behind an invisible reCAPTCHA, sending the provider\'s ID token', async () => {
    phoneSdk();
    const { model, opened } = loginModel();
    await model.firebaseLogin('7700900123', '+44');
    expect(opened).toEqual(['sms +44 7700900123']);
    // The verifier is already cleared and its element removed once the SMS is sent, before a code
    // has been typed.
    expect(sdk.auth.verifiers).toEqual([{ size: 'invisible', cleared: true }]);
    expect(holders.at(-1)?.removed).toBe(true);
    // The tests type the code by setting it on the model; the submit call receives just the
    // number.
    model.smsCode = '123456';
    await model.otpOnSubmit('7700900123');
    // The status 200 comes from the real credential check, which accepted the ID token minted for
    // this verification.
    expect(otpRequests().map((r) => [r.status, (r.body as Record<string, unknown>).identity_provider])).toEqual([[200, 'firebase_phone']]);
    expect(await signedIn()).toEqual([true, true]);
    expect(opened.at(-1)).toBe('sms closed');
  });

  it('keeps the dialog open for a wrong code, says so and sends nothing', async () => {
    phoneSdk();
    const { model, opened } = loginModel();
    await model.firebaseLogin('7700900123', '+44');
    model.smsCode = '654321';
    await model.otpOnSubmit('7700900123');
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: 'Warning / Please fill correct OTP' }]);
    expect([model.busy, model.submitting.value, otpRequests().length]).toEqual([false, false, 0]);
    expect(opened).not.toContain('sms closed');
  });

  it.each([
    ['the number', Object.assign(new Error('Invalid format.'), { code: 'auth/invalid-phone-number' })],
    ['the reCAPTCHA', Object.assign(new Error('reCAPTCHA has already been rendered'), { code: 'auth/internal-error' })],
  ])('uncovers the screen with a message when Firebase refuses %s', async (_what, refusal) => {
    // The rejection comes at the step that would send the SMS, so the dialog has not been opened
    // and the list of opened dialogs stays empty.
    sdk.auth.signInWithPhoneNumber.mockRejectedValue(refusal);
    const { model, opened } = loginModel();
    await model.firebaseLogin('12', '+44');
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: 'TryAgain later / Something went wrong' }]);
    expect([model.busy, opened, sdk.auth.verifiers.every((v) => v.cleared)]).toEqual([false, [], true]);
  });

  it('sends the Google ID token of the account chooser and signs in with it', async () => {
    // Two tokens are in play: this one, minted by the provider for Google, and the plain string of
    // the Firebase user. The back-end has to be given the minted one to answer 200 with google as
    // the provider.
    const { id_token: googleIdToken } = await standInToken('google/token', { email: 'asha.mehta@example.com' });
    sdk.auth.signInWithPopup.mockResolvedValue({ user: firebaseUser('firebase-id-token', { email: 'asha.mehta@example.com', displayName: 'Asha Mehta' }) });
    sdk.auth.credentialFromResult.mockReturnValue({ idToken: googleIdToken, accessToken: 'google-access' });
    sdk.auth.signInWithCredential.mockImplementation(async () => ({ user: firebaseUser('firebase-id-token') }));
    bed.platform.googleSignIn = new FirebaseGoogleSignIn(app, 'quillon-google-client');
    const { model } = loginModel();
    // Collects the busy reports of the tap; the last one tells whether the screen was uncovered at
    // the end.
    const busy: boolean[] = [];
    await onGoogleSignInTap(model, (b) => void busy.push(b));
    expect(sdk.auth.signInWithCredential).toHaveBeenCalledWith(expect.anything(), { providerId: 'google.com', idToken: googleIdToken, accessToken: 'google-access' });
    expect(otpRequests().map((r) => [r.status, (r.body as Record<string, unknown>).identity_provider])).toEqual([[200, 'google']]);
    expect(await signedIn()).toEqual([true, true]);
    expect(busy.at(-1)).toBe(false);
  });

  // The cases hold functions and not prepared mocks, because beforeEach resets the mocks before
  // each case and would wipe out anything arranged while the table was built.
  it.each([
    ['the chooser is closed', () => sdk.auth.signInWithPopup.mockRejectedValue(Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' }))],
    ['the pop-up is blocked', () => sdk.auth.signInWithPopup.mockRejectedValue(Object.assign(new Error('blocked'), { code: 'auth/popup-blocked' }))],
    ['the token is for another client', async () => {
      // The token is requested just as in the successful sign-in; what differs is the client id
      // given to the adapter below, so the mismatch alone causes the refusal.
      const { id_token: idToken } = await standInToken('google/token', { email: 'asha.mehta@example.com' });
      sdk.auth.signInWithPopup.mockResolvedValue({ user: firebaseUser('x') });
      sdk.auth.credentialFromResult.mockReturnValue({ idToken, accessToken: null });
    }],
  ])('says something went wrong and uncovers the screen when %s', async (_what, arrange) => {
    await arrange();
    bed.platform.googleSignIn = new FirebaseGoogleSignIn(app, 'another-client');
    const { model } = loginModel();
    const busy: boolean[] = [];
    await onGoogleSignInTap(model, (b) => void busy.push(b));
    expect(bed.host.shown).toEqual([{ kind: 'snack', text: 'Something went wrong' }]);
    // None of the three cases reaches the back-end, so the wrong client is noticed in the app
    // before anything is sent.
    expect([busy.at(-1), otpRequests().length]).toEqual([false, 0]);
  });

  it('offers neither road without its settings, and sends every number to the one-time password then', async () => {
    // Without an app loader the Google road is not offered, even when a client id is given.
    expect([new FirebaseGoogleSignIn(null, 'client').available, new FirebaseGoogleSignIn(app, '').available, new FirebaseGoogleSignIn(app, 'client').available]).toEqual([false, false, true]);
    const { model } = loginModel();
    // Set after the model is made, because loginModel puts a configured adapter in place. The
    // model therefore has to look at the platform when asked and not keep the adapter it started
    // with.
    bed.platform.phoneAuth = new FirebasePhoneAuth(null, bed.platform.clock);
    expect(model.phoneVerificationOffered()).toBe(false);
    // Signing out must still resolve when Firebase is not configured, so a caller need not ask
    // first whether the phone road exists.
    await expect(bed.platform.phoneAuth.signOut()).resolves.toBeUndefined();
  });
});
