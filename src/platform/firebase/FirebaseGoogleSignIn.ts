import type { FirebaseApp } from 'firebase/app';
import { googleSignInOffered } from './firebaseApp';
import { readJwtClaims } from '../phoneAuth/jwtClaims';
import type { GoogleSignIn, GoogleSignInAccount } from '../googleSignIn/GoogleSignIn';
import { registerSecret } from '../logger/redact';

/** The user closed or replaced the account chooser: a cancellation, not a failure. */
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Google sign-in through Firebase Authentication's Google provider: Google's own account chooser
 * in a pop-up, which gives the Google ID token that the back-end verifies.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly app: (() => Promise<FirebaseApp>) | null,
    /** The OAuth client the back-end accepts; an ID token for another client is refused here already. */
    private readonly clientId: string,
  ) {}

  get available(): boolean {
    return googleSignInOffered(this.app, this.clientId);
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    if (!this.app || !this.clientId) throw new Error('Google sign-in is not configured for this build');
    const [sdk, app] = await Promise.all([import('firebase/auth'), this.app()]);
    const auth = sdk.getAuth(app);
    let result;
    try {
      result = await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
    } catch (error) {
      if (CANCELLED.has((error as { code?: string }).code ?? '')) return null;
      throw error;
    }
    const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
    const idToken = credential?.idToken ?? null;
    registerSecret(idToken);
    registerSecret(credential?.accessToken);
    if (idToken && readJwtClaims(idToken).aud !== this.clientId) throw new Error('the Google ID token is for another OAuth client');
    return {
      email: result.user.email ?? '',
      displayName: result.user.displayName,
      photoUrl: result.user.photoURL,
      idToken,
      accessToken: credential?.accessToken ?? null,
    };
  }

  async signOut(): Promise<void> {
    if (!this.app) return;
    const [sdk, app] = await Promise.all([import('firebase/auth'), this.app()]);
    await sdk.signOut(sdk.getAuth(app));
  }
}
