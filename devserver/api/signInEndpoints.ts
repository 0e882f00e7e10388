/*
 * Signs devices in and out, with the tokens as the result. A sign-in by code takes two calls:
 * login-with-otp opens a row in sign_in_requests for the identity, and otp checks the code against
 * that row, finds or creates the user and issues tokens. A third-party sign-in goes straight to
 * otp, where the provider's credential supplies the identity. Issuing, refreshing and revoking all
 * pass the calling device's client_secret, so those handlers ask for the device first.
 */
import { timingSafeEqual } from 'node:crypto';
import { findOrCreateUser, type Identity, identityOfPhone, identityOfUsername } from '../auth/accounts';
import { randomToken } from '../auth/tokens';
import { badRequest, HttpError, intField, requiredText, textField, unauthenticated } from '../http/requestBody';
import { type Endpoint, type EndpointContext, requireDevice, requireUser } from './EndpointContext';

/**
 * The last second still counts: a request issued at 1000 is accepted at 1600 and refused at 1601.
 */
const SIGN_IN_WINDOW_SECONDS = 600;
/**
 * The fifth wrong code brings attempts to 5, so a sixth try is refused before its code is even
 * compared.
 */
const MAX_ATTEMPTS = 5;

/**
 * timingSafeEqual throws on buffers of different length, so the length test has to come first.
 * Lengths are those of the UTF-8 bytes, not of the characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The prefix keeps the two kinds of identity apart in the one username column. Both steps of the
 * code sign-in must build their key here, or the second would not find the row of the first.
 */
function identityKey(identity: Identity): string {
  return identity.kind === 'email' ? `email:${identity.email}` : `phone:${identity.phone}`;
}

const refused = (message: string) => new HttpError(400, { error_message: message });

/**
 * The third-party roads send the placeholder code beside the provider's own credential; the identity is
 * the one the credential proves, never the user name the app claims.
 */
function thirdPartyIdentity(ctx: EndpointContext): { identity: Identity; name: string | null } {
  const { idp, settings } = ctx.backEnd;
  const otp = textField(ctx.fields, 'otp') ?? '';
  // Both marks are required whatever the provider. A request that only names an identity_provider
  // is routed here by the otp handler but stops at this check.
  if (!sameText(otp, settings.thirdPartyOtp) || textField(ctx.fields, 'true_caller') !== '1') {
    throw refused('The sign-in could not be verified');
  }
  const provider = textField(ctx.fields, 'identity_provider');
  // A branch whose credential fails does not throw itself. It falls through to the last line, so
  // an unknown provider and a bad credential get the same answer.
  if (provider === 'google') {
    const claims = idp.verifyGoogleIdToken(textField(ctx.fields, 'id_token') ?? '');
    if (claims) return { identity: { kind: 'email', email: claims.email }, name: claims.name };
  } else if (provider === 'firebase_phone') {
    const claims = idp.verifyFirebaseIdToken(textField(ctx.fields, 'id_token') ?? '');
    // A valid token is not enough: its number must also map to an identity, otherwise the request
    // is refused like a bad token.
    const identity = claims ? identityOfPhone(claims.phoneNumber) : null;
    if (identity) return { identity, name: null };
  } else if (provider === 'truecaller') {
    const claims = idp.verifyOneTapSignIn(textField(ctx.fields, 'authorization_code') ?? '', textField(ctx.fields, 'code_verifier') ?? '');
    const identity = claims ? identityOfPhone(claims.phoneNumber) : null;
    if (identity) return { identity, name: null };
  }
  throw refused('The sign-in could not be verified');
}

function otpIdentity(ctx: EndpointContext): Identity {
  const { store, settings } = ctx.backEnd;
  const username = requiredText(ctx.fields, 'username');
  const identity = identityOfUsername(username, intField(ctx.fields, 'country_id'));
  if (!identity) throw refused('Please enter a valid mobile number or e-mail address');
  const key = identityKey(identity);
  const request = store.get('SELECT issued_at, attempts FROM sign_in_requests WHERE username = ?', key);
  const now = ctx.backEnd.clock.nowSeconds();
  // A missing, an expired and a used-up request get the same answer, and none of them adds to
  // attempts. After this the row is known to exist, which the UPDATE and DELETE below rely on.
  if (!request || Number(request.issued_at) + SIGN_IN_WINDOW_SECONDS < now || Number(request.attempts) >= MAX_ATTEMPTS) {
    throw refused('Please request a new OTP');
  }
  const otp = textField(ctx.fields, 'otp') ?? '';
  // An empty code is turned down before the comparison, and it counts as a wrong attempt.
  if (!otp || !sameText(otp, settings.otpCode)) {
    store.run('UPDATE sign_in_requests SET attempts = attempts + 1 WHERE username = ?', key);
    throw refused('Invalid OTP');
  }
  // Deleting the row lets a request sign in once; the next sign-in has to begin with
  // login-with-otp again.
  store.run('DELETE FROM sign_in_requests WHERE username = ?', key);
  return identity;
}

export const signInEndpoints: Record<string, Endpoint> = {
  'login-with-otp': {
    access: 'device',
    handle(ctx) {
      const username = textField(ctx.fields, 'username') ?? '';
      const identity = identityOfUsername(username, intField(ctx.fields, 'country_id'));
      if (!identity) {
        // A username that gives no identity is answered with status 4 in an ordinary reply, not
        // with a thrown error as in the otp step, and no row is written.
        return { status: 4, able_type: null, token: null, error_message: 'Please enter a valid mobile number or e-mail address' };
      }
      // There is one row for each identity. Asking again restarts the window and sets attempts
      // back to 0, while the country_id saved by the first request stays.
      ctx.backEnd.store.run(
        `INSERT INTO sign_in_requests (username, country_id, issued_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (username) DO UPDATE SET issued_at = excluded.issued_at, attempts = 0`,
        identityKey(identity), textField(ctx.fields, 'country_id') ?? null, ctx.backEnd.clock.nowSeconds(),
      );
      return { status: 1, able_type: 'users', token: randomToken(12), error_message: null };
    },
  },

  otp: {
    access: 'device',
    handle(ctx) {
      const device = requireDevice(ctx);
      const { store, tokens } = ctx.backEnd;
      const grantType = textField(ctx.fields, 'grant_type');
      // A missing grant_type is accepted here; only a different one is refused.
      if (grantType !== undefined && grantType !== 'otp_grant') throw badRequest('Unsupported grant_type');
      // Either mark picks the third-party road. A failure there throws, so the request does not
      // fall back to the code check.
      const thirdParty = textField(ctx.fields, 'identity_provider') !== undefined || textField(ctx.fields, 'true_caller') === '1';
      const { identity, name } = thirdParty ? thirdPartyIdentity(ctx) : { identity: otpIdentity(ctx), name: null };
      const userCode = findOrCreateUser(store, identity, name);
      const issued = tokens.issue(userCode, device.client_secret);
      const user = store.get('SELECT name FROM users WHERE code = ?', userCode);
      const albums = Number(store.get('SELECT COUNT(*) AS n FROM user_events WHERE user_code = ?', userCode)?.n ?? 0);
      // The spread comes first, so the fields named after it win over fields of the same name in
      // the issued tokens.
      return {
        ...issued,
        user_name: user?.name ?? null,
        pre_designed_albums: albums,
        completed_albums: 0,
        user_random_id: userCode,
      };
    },
  },

  'refresh-token': {
    access: 'device',
    handle(ctx) {
      const device = requireDevice(ctx);
      // Stricter than the otp endpoint: a missing grant_type is refused as well.
      if (textField(ctx.fields, 'grant_type') !== 'refresh_token') throw badRequest('Unsupported grant_type');
      const issued = ctx.backEnd.tokens.refresh(textField(ctx.fields, 'refresh_token') ?? '', device.client_secret);
      if (!issued) throw unauthenticated('The refresh token is invalid or has expired');
      // Here the spread comes last, so a field of the refreshed tokens replaces a default of the
      // same name before it.
      return { status: 1, able_type: 'users', token: null, error_message: null, ...issued };
    },
  },

  logout: {
    access: 'user',
    handle(ctx) {
      ctx.backEnd.tokens.revoke(requireUser(ctx), requireDevice(ctx).client_secret);
      return { success_message: 'Logged out successfully' };
    },
  },
};
