import type { HttpTransport } from '../http/HttpTransport';
import { standInIdentityBase, standInIdentityRequest, textMember } from '../phoneAuth/standInIdentityRequest';
import type { GoogleSignIn, GoogleSignInAccount } from './GoogleSignIn';

/** What the stand-in's account chooser answers: the account to sign in with, or null (cancelled). */
export interface ChosenGoogleAccount {
  email: string;
  name?: string | null;
  picture?: string | null;
}

export type GoogleAccountChooser = () => Promise<ChosenGoogleAccount | null>;

/** The browser's own prompt stands in for the account chooser sheet. */
export const promptGoogleAccount: GoogleAccountChooser = async () => {
  const email = window.prompt('Choose a Google account (e-mail address)', '');
  if (email === null || email.trim() === '') return null;
  return { email: email.trim(), name: null, picture: null };
};

/** Google Sign-In against the local studio back-end's stand-in, which mints a signed ID token for the chosen account. */
export class StandInGoogleSignIn implements GoogleSignIn {
  readonly available = true;
  constructor(
    private readonly http: HttpTransport,
    private readonly choose: GoogleAccountChooser = promptGoogleAccount,
    private readonly base: () => string = standInIdentityBase,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const chosen = await this.choose();
    if (!chosen) return null;
    const body: Record<string, string> = { email: chosen.email };
    if (chosen.name) body.name = chosen.name;
    if (chosen.picture) body.picture = chosen.picture;
    const reply = await standInIdentityRequest(this.http, 'POST', `${this.base()}/google/token`, body);
    return {
      email: typeof reply.email === 'string' ? reply.email : chosen.email,
      displayName: chosen.name ?? null,
      photoUrl: chosen.picture ?? null,
      idToken: textMember(reply, 'id_token'),
      accessToken: null,
    };
  }

  async signOut(): Promise<void> {}
}
