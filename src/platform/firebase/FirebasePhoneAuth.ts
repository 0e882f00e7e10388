import type { FirebaseApp } from 'firebase/app';
import type { ConfirmationResult, RecaptchaVerifier, User } from 'firebase/auth';
import type { Clock } from '../clock/Clock';
import { logger } from '../logger/Logger';
import { registerSecret } from '../logger/redact';
import type { AuthUser, PhoneAuth, PhoneAuthError, PhoneVerificationHandlers } from '../phoneAuth/PhoneAuth';

const log = logger('phone-auth');

/** Firebase's error code ("auth/invalid-phone-number"), or a stand-in for errors without one. */
export function providerErrorOf(error: unknown): PhoneAuthError {
  const code = typeof (error as { code?: unknown } | null)?.code === 'string' ? (error as { code: string }).code : 'auth/internal-error';
  return { code, message: error instanceof Error ? error.message : String(error) };
}

/** The sign-in service's user, with its ID token: the proof that the back-end verifies. */
export async function authUserOf(user: User): Promise<AuthUser> {
  const idToken = await user.getIdToken();
  registerSecret(idToken);
  return { uid: user.uid, idToken, phoneNumber: user.phoneNumber, email: user.email, displayName: user.displayName, photoUrl: user.photoURL };
}

/**
 * Firebase Authentication: phone verification by SMS behind an invisible reCAPTCHA, and sign-in
 * with a Google credential. The SDK loads on the first call.
 */
export class FirebasePhoneAuth implements PhoneAuth {
  private readonly pending = new Map<string, ConfirmationResult>();

  constructor(
    private readonly app: (() => Promise<FirebaseApp>) | null,
    private readonly clock: Clock,
  ) {}

  get phoneVerificationAvailable(): boolean {
    return this.app !== null;
  }

  private async auth() {
    if (!this.app) throw Object.assign(new Error('Firebase is not configured for this build'), { code: 'auth/unconfigured' });
    const [sdk, app] = await Promise.all([import('firebase/auth'), this.app()]);
    return { sdk, auth: sdk.getAuth(app) };
  }

  async verifyPhoneNumber(phoneNumber: string, autoRetrievalTimeoutMs: number, handlers: PhoneVerificationHandlers): Promise<void> {
    let verifier: RecaptchaVerifier | null = null;
    let holder: HTMLElement | null = null;
    let confirmation: ConfirmationResult;
    try {
      const { sdk, auth } = await this.auth();
      // The challenge is invisible; it only needs an element of its own, made anew each time.
      holder = document.createElement('div');
      holder.hidden = true;
      document.body.append(holder);
      verifier = new sdk.RecaptchaVerifier(auth, holder, { size: 'invisible' });
      confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
    } catch (error) {
      const refusal = providerErrorOf(error);
      log.info('phone verification refused:', refusal.code);
      handlers.verificationFailed(refusal);
      return;
    } finally {
      verifier?.clear();
      holder?.remove();
    }
    this.pending.set(confirmation.verificationId, confirmation);
    handlers.codeSent(confirmation.verificationId);
    // A web page cannot read the SMS itself, so automatic retrieval always times out.
    this.clock.setTimeout(() => handlers.codeAutoRetrievalTimeout(confirmation.verificationId), autoRetrievalTimeoutMs);
  }

  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<AuthUser> {
    const confirmation = this.pending.get(verificationId);
    if (!confirmation) throw Object.assign(new Error('no code was sent for this verification'), { code: 'auth/missing-verification-id' });
    const credential = await confirmation.confirm(smsCode);
    this.pending.delete(verificationId);
    return authUserOf(credential.user);
  }

  async signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    if (!idToken && !accessToken) throw Object.assign(new Error('no Google token was given'), { code: 'auth/invalid-credential' });
    const { sdk, auth } = await this.auth();
    const credential = await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken, accessToken));
    return authUserOf(credential.user);
  }

  async signOut(): Promise<void> {
    this.pending.clear();
    if (!this.app) return;
    const { sdk, auth } = await this.auth();
    await sdk.signOut(auth);
  }
}
