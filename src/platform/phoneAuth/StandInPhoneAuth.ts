import type { Clock } from '../clock/Clock';
import type { HttpTransport } from '../http/HttpTransport';
import { logger } from '../logger/Logger';
import type { AuthUser, PhoneAuth, PhoneVerificationHandlers } from './PhoneAuth';
import { StandInProviderError, standInIdentityBase, standInIdentityRequest, textMember } from './standInIdentityRequest';

const log = logger('phone-auth');

/** The claims of a JWT without checking it: only the back-end verifies credentials. */
export function readJwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const json = new TextDecoder().decode(Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0)));
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textClaim = (claims: Record<string, unknown>, key: string): string | null => (typeof claims[key] === 'string' ? (claims[key] as string) : null);

/**
 * The phone and Google credential sign-in of the local studio back-end's stand-in provider: it
 * "sends" the SMS code that is a setting of the back-end and mints the ID tokens the back-end checks.
 */
export class StandInPhoneAuth implements PhoneAuth {
  private user: AuthUser | null = null;

  constructor(
    private readonly http: HttpTransport,
    private readonly clock: Clock,
    private readonly base: () => string = standInIdentityBase,
  ) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async verifyPhoneNumber(phoneNumber: string, autoRetrievalTimeoutMs: number, handlers: PhoneVerificationHandlers): Promise<void> {
    let verificationId: string;
    try {
      const reply = await standInIdentityRequest(this.http, 'POST', `${this.base()}/firebase/verify-phone`, { phone_number: phoneNumber });
      verificationId = textMember(reply, 'verification_id');
    } catch (error) {
      const code = error instanceof StandInProviderError ? error.code : 'network-request-failed';
      log.info('phone verification refused:', code);
      handlers.verificationFailed({ code, message: (error as Error).message });
      return;
    }
    handlers.codeSent(verificationId);
    // No SMS can be read here, so automatic retrieval always times out.
    this.clock.setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), autoRetrievalTimeoutMs);
  }

  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<AuthUser> {
    const reply = await standInIdentityRequest(this.http, 'POST', `${this.base()}/firebase/sign-in`, { verification_id: verificationId, sms_code: smsCode });
    const idToken = textMember(reply, 'id_token');
    const claims = readJwtClaims(idToken);
    this.user = {
      uid: textClaim(claims, 'sub') ?? '',
      idToken,
      phoneNumber: textClaim(claims, 'phone_number'),
      email: null,
      displayName: null,
      photoUrl: null,
    };
    return this.user;
  }

  async signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    if (!idToken && !accessToken) throw new StandInProviderError(400, 'invalid-credential', 'no Google token was given');
    const claims = idToken ? readJwtClaims(idToken) : {};
    this.user = {
      uid: textClaim(claims, 'sub') ?? '',
      idToken: idToken ?? '',
      phoneNumber: null,
      email: textClaim(claims, 'email'),
      displayName: textClaim(claims, 'name'),
      photoUrl: textClaim(claims, 'picture'),
    };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}
