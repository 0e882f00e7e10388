/** The account the user chose, with its tokens (absent when the provider gave none). */
export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

/** Google Sign-In: the interactive account choice with the default scopes, and sign-out. */
export interface GoogleSignIn {
  /** False where the build has no Google provider: the road is not offered. */
  readonly available: boolean;
  /** The chosen account; null when the user cancelled the choice. Fails when the provider refuses. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}
