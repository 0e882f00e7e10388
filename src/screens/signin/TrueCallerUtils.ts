/*
 * Signs the user in through the Truecaller SDK, with OAuth and PKCE. execute prepares the SDK,
 * stores the state and the verifier, and asks for an authorization code; the answer arrives later
 * through the result subscription. A matching result is exchanged for an access token, which
 * fetches the phone number, and the number then goes to the back-end with the authorization code
 * and verifier. The subscription doubles as the sign of life: once disposed, new results are
 * ignored.
 */
import { LumoraApis } from '../../api/LumoraApis';
import { TcSdkAccessTokenResponseModel, TcSdkUserInfoResponseModel } from '../../api/models/truecallerModels';
import type { Country } from '../../api/models/deviceDesignModels';
import { logger } from '../../platform/logger/Logger';
import { registerSecret } from '../../platform/logger/redact';
import { platform, truecallerSdk } from '../../platform/Platform';
import { randomUrlSafe } from '../../platform/truecaller/pkce';
import type { TruecallerOAuthData, TruecallerResult, TruecallerSdk } from '../../platform/truecaller/TruecallerSdk';
import { deviceCredentials, landAfterSignIn, recordSignIn, runPostSignInSync } from './signInCompletion';
import type { SignInHost } from './SignInHost';

const log = logger('truecaller');

export const TRUECALLER_OPTIONS = { sdkOption: 32, consentHeadingOption: 0, footerType: 2, ctaText: 0, buttonShapeOption: 128, buttonColor: null, buttonTextColor: null };
export const TRUECALLER_SCOPES = ['profile', 'phone', 'openid', 'offline_access'] as const;

/** The pair handed to the token exchange. */
export interface AccessTokenHelper {
  oauth: TruecallerOAuthData;
  /**
   * Must be the verifier whose challenge went out with the request that produced this
   * authorization code, or the token exchange cannot match them.
   */
  codeVerifier: string;
}

export interface TrueCallerUtilsOptions {
  host: SignInHost;
  /** Looks a country up by its two-letter code. */
  countryByShortCode: (shortCode: string | null) => Country | null;
  /**
   * The SDK and the API client can be passed in; without them the platform's SDK and a client with
   * no UI context are used.
   */
  sdk?: TruecallerSdk;
  api?: LumoraApis;
}

/**
 * The national number of a provider number given with its dial code in front (digits, no "+"):
 * the dial code's digits come off only where they begin the number.
 */
export function nationalNumber(phoneNumber: string, country: Country | null): string {
  // With country code "+91", "919876543210" becomes "9876543210", while "9876543210" comes back
  // unchanged. A null country or an empty code also leaves the number as it is.
  const digits = (country?.code ?? '').replace(/^\+/, '');
  if (digits === '' || !phoneNumber.startsWith(digits)) return phoneNumber;
  return phoneNumber.slice(digits.length);
}

/** One-tap sign-in: the SDK's OAuth flow with a PKCE verifier, then the exchange and the landing. */
export class TrueCallerUtils {
  /**
   * Null before execute and after disposal; handle drops results in that condition.
   */
  private unsubscribe: (() => void) | null = null;
  private onStart: () => void = () => undefined;
  private onEnd: () => void = () => undefined;
  // Kept in memory only, for the life of this login screen.
  private codeVerifier: string | null = null;
  /**
   * Random value of the current request; a result has to carry the same one to be accepted.
   */
  private state: string | null = null;
  private readonly sdk: TruecallerSdk;
  private readonly api: LumoraApis;

  constructor(private readonly options: TrueCallerUtilsOptions) {
    this.sdk = options.sdk ?? truecallerSdk();
    // No UI context is passed, so this class shows its own messages for the back-end exchange.
    this.api = options.api ?? new LumoraApis(null);
  }

  /** Starts the flow and follows its results; `onStart` covers the screen, `onEnd` uncovers it after a failure. */
  async execute(onStart: () => void, onEnd: () => void): Promise<void> {
    // Kept in fields because results reach handle after execute has already returned.
    this.onStart = onStart;
    this.onEnd = onEnd;
    try {
      // A failure here is only logged; the usability check below decides whether the flow goes on.
      this.sdk.initialise(TRUECALLER_OPTIONS);
    } catch (error) {
      log.info('SDK not initialised', (error as Error).name);
    }
    try {
      // Subscribed before the authorization code is requested, so that an early answer is not
      // missed.
      this.unsubscribe = this.sdk.onResult((result) => void this.handle(result));
    } catch (error) {
      log.info('no result stream', (error as Error).name);
    }
    // Ends quietly, with no message and without onStart, since the other ways to sign in remain on
    // the screen.
    if (!(await this.sdk.isOAuthFlowUsable())) return;
    this.state = randomUrlSafe(16);
    this.sdk.setOAuthState(this.state);
    this.sdk.setOAuthScopes(TRUECALLER_SCOPES);
    // PKCE splits the proof: the challenge derived from the verifier goes out with the
    // authorization request, and the verifier itself is shown only at the exchange.
    const verifier = await this.sdk.generateRandomCodeVerifier();
    const challenge = await this.sdk.generateCodeChallenge(verifier);
    if (!challenge) {
      this.options.host.messages.snackBar('Device not supported');
      return;
    }
    // Stored before the request goes out, because handle refuses a success that finds no verifier.
    this.codeVerifier = verifier;
    this.sdk.setCodeChallenge(challenge);
    this.sdk.getAuthorizationCode();
  }

  private async handle(result: TruecallerResult): Promise<void> {
    if (this.unsubscribe === null) return;
    if (result.kind === 'failure') {
      this.options.host.messages.titledBar('Authentication', `Authentication failed with error ${result.error.message ?? ''} code: ${result.error.code ?? 0}`);
      return;
    }
    // Failures were dealt with above; any other kind that is not a success is passed over
    // silently.
    if (result.kind !== 'success') return;
    // Ties the result to the request this object made. A missing state or verifier is refused as
    // well, so a success that comes before execute has finished preparing is not used.
    if (!this.state || result.oauth.state !== this.state || !this.codeVerifier) {
      log.warn('a one-tap result with another state was refused');
      this.options.host.messages.titledBar('Authentication', 'Authentication failed');
      return;
    }
    // The screen is covered only once the result has been accepted, so the early returns above
    // have nothing to uncover. After this point a failure must pass through the catch, which calls
    // onEnd.
    this.onStart();
    try {
      const token = await this.fetchAccessToken({ oauth: result.oauth, codeVerifier: this.codeVerifier });
      const info = await this.fetchUserInfo(token.access_token ?? '');
      const country = this.options.countryByShortCode(info.phone_number_country_code);
      const number = nationalNumber(info.phone_number ?? '', country);
      // A false result is turned into a throw so that it shares the cleanup and message of the
      // other failures.
      if (!(await this.setUserData(number, result.oauth.authorizationCode))) throw new Error('the sign-in exchange failed');
    } catch (error) {
      log.warn('one-tap sign-in failed', (error as Error).name);
      this.onEnd();
      this.options.host.messages.snackBar('Something went wrong');
    }
  }

  /** The OAuth token exchange; a reply outside 2xx is a failure. */
  async fetchAccessToken(helper: AccessTokenHelper): Promise<TcSdkAccessTokenResponseModel> {
    // The body is form-encoded, as OAuth token endpoints expect. It carries no client secret; the
    // verifier proves that the caller is the one that started the flow.
    const response = await platform().http.send({
      method: 'POST',
      url: `${this.sdk.oauthService().baseUrl}/v1/token`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        client_id: this.sdk.oauthService().clientId,
        code: helper.oauth.authorizationCode,
        code_verifier: helper.codeVerifier,
      }).toString(),
    });
    // Only the status goes into the error text, not the reply's body.
    if (!response.ok) throw new Error(`token exchange refused (${response.status})`);
    const reply = TcSdkAccessTokenResponseModel.fromText(response.text());
    // Registered before the token is handed on, so the log redaction knows it before a caller can
    // use it.
    registerSecret(reply.access_token);
    return reply;
  }

  /** The user's verified number; a reply outside 2xx is a failure. */
  async fetchUserInfo(accessToken: string): Promise<TcSdkUserInfoResponseModel> {
    const response = await platform().http.send({
      method: 'GET',
      url: `${this.sdk.oauthService().baseUrl}/v1/userinfo`,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    if (!response.ok) throw new Error(`user info refused (${response.status})`);
    return TcSdkUserInfoResponseModel.fromText(response.text());
  }

  /** The exchange of this road; true when signed in. */
  async setUserData(phoneNumber: string, authorizationCode: string): Promise<boolean> {
    const { clientId, clientSecret } = await deviceCredentials();
    // The typed code is left empty; the identity, with its authorization code and verifier, takes
    // its place.
    const reply = await this.api.oneTimePasswordApiCall('', phoneNumber, clientId, clientSecret, null, '108', {
      trueCaller: '1',
      identity: { road: 'truecaller', authorizationCode, codeVerifier: this.codeVerifier ?? '' },
    });
    // No reply gives false, whereas a failure in the steps below throws; handle treats both as a
    // failed sign-in.
    if (!reply) return false;
    await recordSignIn(reply);
    await runPostSignInSync(this.options.host);
    await landAfterSignIn(this.options.host, 'eventsItem');
    return true;
  }

  /** Stops following results (the login screen is gone). */
  disposeTrueCaller(): void {
    this.unsubscribe?.();
    // Makes handle return at once if the SDK still delivers a result.
    this.unsubscribe = null;
    this.codeVerifier = null;
  }
}
