import type { GoogleSignIn, GoogleSignInAccount } from './GoogleSignIn';

/** Google Sign-In for tests: answers the account set beforehand (null: the user cancels). */
export class FakeGoogleSignIn implements GoogleSignIn {
  available = true;
  account: GoogleSignInAccount | null = {
    email: 'guest.user@example.com',
    displayName: 'Guest User',
    photoUrl: 'https://example.com/photo.jpg',
    idToken: 'google-id-token',
    accessToken: 'google-access-token',
  };
  failure: Error | null = null;
  signOuts = 0;

  async signIn(): Promise<GoogleSignInAccount | null> {
    if (this.failure) throw this.failure;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
