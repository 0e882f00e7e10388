/*
 * Turns phone verification and sign-in into requests to the provider under `base()` and remembers
 * the resulting user in memory. `verifyPhoneNumber` delivers a verification id through `codeSent`;
 * `signInWithPhoneCredential` trades that id and the SMS code for an ID token and fills the user
 * from its claims. Google sign-in sends no request and reads the claims of the token it is given.
 * A refused verification goes to a handler, while a refused sign-in rejects.
 */
import type { Clock } from '../clock/Clock';
import type { HttpTransport } from '../http/HttpTransport';
import { logger } from '../logger/Logger';
import { readJwtClaims, textClaim } from './jwtClaims';
import type { AuthUser, PhoneAuth, PhoneVerificationHandlers } from './PhoneAuth';
import { StandInProviderError, standInIdentityBase, standInIdentityRequest, textMember } from './standInIdentityRequest';

const log = logger('phone-auth');

/**
 * The phone and Google credential sign-in of the local studio back-end's stand-in provider: it
 * "sends" the SMS code that is a setting of the back-end and mints the ID tokens the back-end checks.
 */
export class StandInPhoneAuth implements PhoneAuth {
  readonly phoneVerificationAvailable = true;
  private user: AuthUser | null = null;

  /**
   * `base` is a function so that the address is worked out at each request, not fixed at
   * construction.
   */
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
      // A provider refusal keeps its own code, as does a reply lacking `verification_id`
      // ('malformed', from `textMember`); other errors, such as a failed send, share one network
      // code.
      const code = error instanceof StandInProviderError ? error.code : 'network-request-failed';
      log.info('phone verification refused:', code);
      handlers.verificationFailed({ code, message: (error as Error).message });
      return;
    }
    // Outside the `try`, so an error thrown by the handler rejects this promise and is not
    // reported as a refused verification.
    handlers.codeSent(verificationId);
    // No SMS can be read here, so automatic retrieval always times out.
    this.clock.setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), autoRetrievalTimeoutMs);
  }

  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<AuthUser> {
    const reply = await standInIdentityRequest(this.http, 'POST', `${this.base()}/firebase/sign-in`, { verification_id: verificationId, sms_code: smsCode });
    const idToken = textMember(reply, 'id_token');
    const claims = readJwtClaims(idToken);
    // Reached after the exchange has succeeded, so a refusal leaves the earlier user in place.
    // Without a readable `sub` the uid is empty.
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
    // With an access token alone there are no claims to read, so the profile fields become null.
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
