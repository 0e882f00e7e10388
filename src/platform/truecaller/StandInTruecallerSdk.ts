import type { HttpTransport } from '../http/HttpTransport';
import { logger } from '../logger/Logger';
import { buildSettings } from '../../config/buildSettings';
import { StandInProviderError, standInIdentityBase, standInIdentityRequest, textMember } from '../phoneAuth/standInIdentityRequest';
import { codeChallengeOf, newCodeVerifier } from './pkce';
import type { TruecallerOAuthService, TruecallerOptions, TruecallerResult, TruecallerSdk } from './TruecallerSdk';

const log = logger('truecaller');

/** What the stand-in consent sheet answers: the verified number to share, or null (declined). */
export interface OneTapConsent {
  /** International form, such as "+919876543210". */
  phoneNumber: string;
  /** Two letters; taken from the number's dial code when absent. */
  countryCode?: string;
}

export type OneTapConsentSheet = () => Promise<OneTapConsent | null>;

/** The browser's own prompt stands in for the consent sheet. */
export const promptOneTapConsent: OneTapConsentSheet = async () => {
  const answer = window.prompt('Share your verified mobile number (international form, such as +919876543210)', '');
  if (answer === null || answer.trim() === '') return null;
  const [phoneNumber = '', countryCode] = answer.trim().split(/\s+/);
  return { phoneNumber, countryCode };
};

export const USER_DECLINED = 2;

/** The client the local studio back-end's stand-in knows when the build names none. */
const STAND_IN_CLIENT_ID = 'quillon-truecaller-client';

/** The stand-in's OAuth service on the local studio back-end. */
export function standInTruecallerService(): TruecallerOAuthService {
  return { baseUrl: `${standInIdentityBase()}/truecaller`, clientId: buildSettings().truecallerClientId || STAND_IN_CLIENT_ID };
}

/**
 * The one-tap SDK against the local studio back-end's stand-in: the consent sheet asks for the
 * number, and the stand-in's authorise step gives the authorisation code for the challenge.
 */
export class StandInTruecallerSdk implements TruecallerSdk {
  private state = '';
  private scopes: readonly string[] = [];
  private challenge: string | null = null;
  private readonly listeners = new Set<(result: TruecallerResult) => void>();

  constructor(
    private readonly http: HttpTransport,
    private readonly consent: OneTapConsentSheet = promptOneTapConsent,
    private readonly service: () => TruecallerOAuthService = standInTruecallerService,
  ) {}

  oauthService(): TruecallerOAuthService {
    return this.service();
  }

  initialise(_options: TruecallerOptions): void {}

  async isOAuthFlowUsable(): Promise<boolean> {
    return typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
  }

  setOAuthState(state: string): void {
    this.state = state;
  }

  setOAuthScopes(scopes: readonly string[]): void {
    this.scopes = [...scopes];
  }

  async generateRandomCodeVerifier(): Promise<string> {
    return newCodeVerifier();
  }

  async generateCodeChallenge(verifier: string): Promise<string | null> {
    try {
      return await codeChallengeOf(verifier);
    } catch {
      return null;
    }
  }

  setCodeChallenge(challenge: string): void {
    this.challenge = challenge;
  }

  getAuthorizationCode(): void {
    void this.authorise().then((result) => this.emit(result));
  }

  onResult(listener: (result: TruecallerResult) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private async authorise(): Promise<TruecallerResult> {
    const consent = await this.consent();
    if (!consent) return { kind: 'failure', error: { code: USER_DECLINED, message: 'User declined' } };
    try {
      const phone = consent.phoneNumber.replace(/[\s-]/g, '');
      const { baseUrl, clientId } = this.service();
      const reply = await standInIdentityRequest(this.http, 'POST', `${baseUrl}/authorize`, {
        client_id: clientId,
        code_challenge: this.challenge ?? '',
        code_challenge_method: 'S256',
        state: this.state,
        scope: this.scopes.join(' '),
        phone_number: phone,
        country_code: consent.countryCode ?? (phone.startsWith('+91') ? 'IN' : ''),
      });
      const state = typeof reply.state === 'string' ? reply.state : '';
      return { kind: 'success', oauth: { authorizationCode: textMember(reply, 'authorization_code'), state, scopesGranted: [...this.scopes] } };
    } catch (error) {
      log.info('one-tap authorisation refused:', error instanceof StandInProviderError ? error.code : 'network');
      return { kind: 'failure', error: { code: error instanceof StandInProviderError ? error.status : null, message: (error as Error).message } };
    }
  }

  private emit(result: TruecallerResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }
}
