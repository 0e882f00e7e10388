import { platform } from '../Platform';
import { StandInGoogleSignIn } from './StandInGoogleSignIn';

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
  /** The chosen account; null when the user cancelled the choice. Fails when the provider refuses. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

let fallback: GoogleSignIn | null = null;

/** The platform's Google Sign-In; in the browser the stand-in served by the local studio back-end. */
export function googleSignIn(): GoogleSignIn {
  const given = platform().googleSignIn;
  if (given) return given;
  fallback ??= new StandInGoogleSignIn(platform().http);
  return fallback;
}
