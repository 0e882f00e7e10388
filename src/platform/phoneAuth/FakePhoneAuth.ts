/*
 * Plays phone sign-in from fields that a test sets, with no network or timer. `verifyPhoneNumber`
 * reports `verification` through the handlers, and `signInWithPhoneCredential` checks its
 * arguments against that same field and `smsCode`. `requested` and `signOuts` record the calls for
 * the test to read.
 */
import type { AuthUser, PhoneAuth, PhoneAuthError, PhoneVerificationHandlers } from './PhoneAuth';

/** A phone-verification service for tests: each call's outcome is set beforehand. */
export class FakePhoneAuth implements PhoneAuth {
  phoneVerificationAvailable = true;
  /** What `verifyPhoneNumber` reports: a verification id, or a refusal. */
  verification: { verificationId: string } | { error: PhoneAuthError } = { verificationId: 'verification-1' };
  /** The code `signInWithPhoneCredential` accepts, and the ID token it gives for it. */
  smsCode = '123456';
  idToken = 'phone-id-token';
  requested: string[] = [];
  signOuts = 0;
  failSignOut = false;

  async verifyPhoneNumber(phoneNumber: string, _timeoutMs: number, handlers: PhoneVerificationHandlers): Promise<void> {
    this.requested.push(phoneNumber);
    // One handler runs, before the promise resolves; automatic completion and the retrieval
    // timeout are not played.
    if ('error' in this.verification) handlers.verificationFailed(this.verification.error);
    else handlers.codeSent(this.verification.verificationId);
  }

  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<AuthUser> {
    // While `verification` holds an error there is no id to match, so any phone sign-in is
    // refused.
    if (!('verificationId' in this.verification) || verificationId !== this.verification.verificationId || smsCode !== this.smsCode) {
      throw new Error('invalid-verification-code');
    }
    // The number is the last one requested, or null when none was.
    return { uid: 'phone-user', idToken: this.idToken, phoneNumber: this.requested.at(-1) ?? null, email: null, displayName: null, photoUrl: null };
  }

  async signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    if (!idToken && !accessToken) throw new Error('invalid-credential');
    return { uid: 'google-user', idToken: idToken ?? '', phoneNumber: null, email: null, displayName: null, photoUrl: null };
  }

  async signOut(): Promise<void> {
    // Counted before the possible throw, so failed attempts are included.
    this.signOuts++;
    if (this.failSignOut) throw new Error('sign-out failed');
  }
}
