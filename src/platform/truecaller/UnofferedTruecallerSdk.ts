import { buildSettings } from '../../config/buildSettings';
import type { TruecallerOAuthService, TruecallerOptions, TruecallerResult, TruecallerSdk } from './TruecallerSdk';

/**
 * The one-tap road of a web build. The provider's flow for mobile browsers (a deep link into its
 * app) posts the verified number to a callback of the studio's back-end and hands the page no
 * authorisation code, and the back-end's sign-in takes a code with its verifier: so the road is
 * not offered, nothing is shown, and the client signs in by one-time password.
 */
export class UnofferedTruecallerSdk implements TruecallerSdk {
  oauthService(): TruecallerOAuthService {
    return { baseUrl: '', clientId: buildSettings().truecallerClientId };
  }
  initialise(_options: TruecallerOptions): void {}
  async isOAuthFlowUsable(): Promise<boolean> {
    return false;
  }
  setOAuthState(_state: string): void {}
  setOAuthScopes(_scopes: readonly string[]): void {}
  async generateRandomCodeVerifier(): Promise<string> {
    throw new Error('the one-tap road is not offered in this build');
  }
  async generateCodeChallenge(_verifier: string): Promise<string | null> {
    return null;
  }
  setCodeChallenge(_challenge: string): void {}
  getAuthorizationCode(): void {}
  onResult(_listener: (result: TruecallerResult) => void): () => void {
    return () => undefined;
  }
}
