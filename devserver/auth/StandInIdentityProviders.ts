/*
 * Plays the provider's part in three kinds of sign-in and checks the credentials it gave out. The
 * Google and SMS roads end in a signed ID token that carries its own claims, while one-tap keeps
 * grants in memory and looks them up by code. A phone verification must be started before it can
 * be completed. A one-tap code is first authorized, then used by the device and by the back-end in
 * either order. Key and maps belong to the instance, so another instance accepts none of its
 * credentials.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { randomToken } from './tokens';

/**
 * Stand-ins of the third-party sign-in providers (Google, phone verification by SMS, one-tap): they mint
 * signed credentials that the stand-in back-end then verifies, so that the sign-in roads can be run end to
 * end without the real services.
 */

export const GOOGLE_ISSUER = 'https://accounts.google.stand-in';
export const FIREBASE_ISSUER = 'https://securetoken.firebase.stand-in';

interface PhoneVerification {
  phoneNumber: string;
  /**
   * In Unix seconds; the entry counts as expired from this very second on.
   */
  expiresAt: number;
}

/**
 * One code serves two parties: the device exchanges it for an access token, and the back-end
 * checks it for the sign-in. Each has its own flag, so one use does not block the other.
 */
interface OneTapGrant {
  clientId: string;
  codeChallenge: string;
  phoneNumber: string;
  countryCode: string;
  givenName: string;
  familyName: string;
  expiresAt: number;
  redeemedByDevice: boolean;
  usedForSignIn: boolean;
}

export interface OneTapProfile {
  sub: string;
  given_name: string;
  family_name: string;
  phone_number: string;
  phone_number_verified: boolean;
  phone_number_country_code: string;
}

const base64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');
/**
 * JWT times are whole seconds, while Date.now() gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** PKCE S256: the challenge is the base64url SHA-256 of the verifier. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Texts of different length are unequal at once; timingSafeEqual would throw on them.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class StandInIdentityProviders {
  /**
   * Made anew for each instance, so ID tokens signed before a restart no longer verify.
   */
  private readonly secret = randomBytes(32);
  private readonly verifications = new Map<string, PhoneVerification>();
  private readonly grants = new Map<string, OneTapGrant>();
  private readonly oneTapTokens = new Map<string, { profile: OneTapProfile; expiresAt: number }>();

  /**
   * Settings are fetched through a function at each use, so a changed client id or SMS code
   * applies at once. A Google token minted under the earlier client id then fails the audience
   * check.
   */
  constructor(private readonly settings: () => { googleClientId: string; truecallerClientId: string; smsCode: string }) {}

  /**
   * Drops pending verifications, grants and access tokens but keeps the key, so ID tokens already
   * handed out stay valid until they expire.
   */
  reset(): void {
    this.verifications.clear();
    this.grants.clear();
    this.oneTapTokens.clear();
  }

  // --- signed ID tokens (HS256 with a key of this server run) ---

  private sign(claims: Record<string, unknown>): string {
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    // The signature covers the two encoded parts with the dot between them, and verify computes it
    // again over the text it received, without encoding the claims anew.
    const signature = createHmac('sha256', this.secret).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${signature}`;
  }

  /**
   * Each failed check gives null, so callers cannot tell a wrong signature from an expired token.
   * The signature is compared before the payload is parsed.
   */
  private verify(token: string, issuer: string, audience: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest('base64url');
    if (!sameText(expected, parts[2])) return null;
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return null;
    }
    // The ID tokens share one key, so issuer and audience are what keep a Google token from
    // passing as a Firebase one.
    if (claims.iss !== issuer || claims.aud !== audience) return null;
    if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds()) return null;
    return claims;
  }

  /**
   * The address is put in lower case for both sub and email, so spellings that differ only in case
   * give the same account. A lifetime of 0 gives a token that is already expired, since exp must
   * be later than the current second.
   */
  mintGoogleIdToken(email: string, name: string | null, picture: string | null, lifetimeSeconds = 3600): string {
    const iat = nowSeconds();
    return this.sign({
      iss: GOOGLE_ISSUER,
      aud: this.settings().googleClientId,
      sub: createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21),
      email: email.toLowerCase(),
      email_verified: true,
      name,
      picture,
      iat,
      exp: iat + lifetimeSeconds,
    });
  }

  /** The verified e-mail address of a Google ID token, or null. */
  verifyGoogleIdToken(token: string): { email: string; name: string | null } | null {
    const claims = this.verify(token, GOOGLE_ISSUER, this.settings().googleClientId);
    if (!claims || typeof claims.email !== 'string' || claims.email_verified !== true) return null;
    return { email: claims.email, name: typeof claims.name === 'string' ? claims.name : null };
  }

  // --- phone verification by SMS ---

  startPhoneVerification(phoneNumber: string): string {
    const id = randomToken(18);
    // No code is stored with the verification; completePhoneVerification compares the entered one
    // with the smsCode setting.
    this.verifications.set(id, { phoneNumber, expiresAt: nowSeconds() + 600 });
    return id;
  }

  /** The Firebase ID token for a correct SMS code, or null. Each verification signs in once. */
  completePhoneVerification(verificationId: string, smsCode: string): string | null {
    const verification = this.verifications.get(verificationId);
    if (!verification || verification.expiresAt <= nowSeconds()) return null;
    // A wrong code leaves the verification in place, so the right one can still be entered before
    // it expires.
    if (!sameText(smsCode, this.settings().smsCode)) return null;
    this.verifications.delete(verificationId);
    const iat = nowSeconds();
    return this.sign({
      iss: FIREBASE_ISSUER,
      aud: 'quillon-firebase-project',
      sub: createHash('sha256').update(verification.phoneNumber).digest('hex').slice(0, 28),
      phone_number: verification.phoneNumber,
      firebase: { sign_in_provider: 'phone' },
      iat,
      exp: iat + 3600,
    });
  }

  verifyFirebaseIdToken(token: string): { phoneNumber: string } | null {
    // The audience must stay equal to the one written by completePhoneVerification, or its tokens
    // would be refused.
    const claims = this.verify(token, FIREBASE_ISSUER, 'quillon-firebase-project');
    if (!claims || typeof claims.phone_number !== 'string') return null;
    return { phoneNumber: claims.phone_number };
  }

  // --- one-tap (OAuth with PKCE) ---

  authorizeOneTap(request: {
    clientId: string;
    codeChallenge: string;
    codeChallengeMethod: string;
    phoneNumber: string;
    countryCode: string;
    givenName: string;
    familyName: string;
  }): string | { error: string } {
    if (request.clientId !== this.settings().truecallerClientId) return { error: 'invalid_client' };
    // A SHA-256 hash has 32 bytes, which make 43 base64url characters without padding. Other
    // methods are refused because liveGrant always hashes the verifier before comparing.
    if (request.codeChallengeMethod !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(request.codeChallenge)) return { error: 'invalid_request' };
    const code = randomToken(24);
    this.grants.set(code, {
      clientId: request.clientId,
      codeChallenge: request.codeChallenge,
      phoneNumber: request.phoneNumber,
      countryCode: request.countryCode,
      givenName: request.givenName,
      familyName: request.familyName,
      expiresAt: nowSeconds() + 600,
      redeemedByDevice: false,
      usedForSignIn: false,
    });
    return code;
  }

  /**
   * Checks expiry and verifier but marks nothing as used; the two callers test and set their own
   * flags.
   */
  private liveGrant(code: string, verifier: string): OneTapGrant | null {
    const grant = this.grants.get(code);
    if (!grant || grant.expiresAt <= nowSeconds()) return null;
    if (!sameText(pkceChallenge(verifier), grant.codeChallenge)) return null;
    return grant;
  }

  private profileOf(grant: OneTapGrant): OneTapProfile {
    return {
      sub: createHash('sha256').update(grant.phoneNumber).digest('hex').slice(0, 20),
      given_name: grant.givenName,
      family_name: grant.familyName,
      // The provider gives the number as digits with the country's dial code in front, without "+".
      phone_number: grant.phoneNumber.replace(/^\+/, ''),
      phone_number_verified: true,
      phone_number_country_code: grant.countryCode,
    };
  }

  /** The device's token exchange: once per code, with the code verifier that matches the challenge. */
  redeemOneTapCode(clientId: string, code: string, verifier: string): { access_token: string; expires_in: number; token_type: string } | null {
    const grant = this.liveGrant(code, verifier);
    if (!grant || grant.redeemedByDevice || grant.clientId !== clientId) return null;
    // Set only after the checks have passed, so a call with a wrong verifier or client id does not
    // use up the code.
    grant.redeemedByDevice = true;
    const accessToken = randomToken();
    // The token's 600 seconds start at the exchange, so it can outlive its grant: a code issued at
    // 0 and redeemed at 500 gives a token that works until 1100.
    this.oneTapTokens.set(accessToken, { profile: this.profileOf(grant), expiresAt: nowSeconds() + 600 });
    return { access_token: accessToken, expires_in: 600, token_type: 'Bearer' };
  }

  oneTapUserInfo(accessToken: string): OneTapProfile | null {
    const entry = this.oneTapTokens.get(accessToken);
    // An expired entry is refused but stays in the map until reset.
    return entry && entry.expiresAt > nowSeconds() ? entry.profile : null;
  }

  /** The back-end's check of a code and verifier that came with a sign-in: the verified number, once. */
  verifyOneTapSignIn(code: string, verifier: string): { phoneNumber: string } | null {
    const grant = this.liveGrant(code, verifier);
    if (!grant || grant.usedForSignIn) return null;
    // Leaves redeemedByDevice alone, so the device can still make its exchange after this check.
    grant.usedForSignIn = true;
    return { phoneNumber: grant.phoneNumber };
  }
}
