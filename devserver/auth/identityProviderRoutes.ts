/*
 * Answers the identity provider calls by looking up method and path in a table and handing the
 * fields to the back end's shared idp object, which holds the state between calls. The steps
 * therefore depend on each other: a verification id must be obtained before the SMS sign-in, and a
 * one-tap code before its access token and profile. Routes return a status and body or throw an
 * HttpError, and observedCall runs them. The handler's boolean tells its caller whether the
 * request was taken.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StudioBackEnd } from '../StudioBackEnd';
import { corsHeaders, observedCall, type CallReply } from '../http/observedCall';
import { badRequest, HttpError, notFound, textField } from '../http/requestBody';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const E164 = /^\+\d{8,15}$/;

/**
 * Builds the error without throwing it, in the two-field shape that OAuth clients read; the
 * one-tap routes use it in place of badRequest.
 */
function oauthError(status: number, error: string, description: string): HttpError {
  return new HttpError(status, { error, error_description: description });
}

/**
 * Gives an empty string when the header is absent, has another scheme or carries no token, so the
 * caller needs no null check.
 */
function bearerOf(req: IncomingMessage): string {
  return /^\s*bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1]?.trim() ?? '';
}

/**
 * The stand-in identity providers' own endpoints, which the app's sign-in facilities call in place of Google,
 * the phone-verification service and the one-tap SDK:
 * - POST /__idp/google/token {email, name?, picture?} → {id_token}
 * - POST /__idp/firebase/verify-phone {phone_number} → {verification_id}; the SMS code is a setting
 * - POST /__idp/firebase/sign-in {verification_id, sms_code} → {id_token}
 * - POST /__idp/truecaller/authorize {client_id, code_challenge, code_challenge_method, state, phone_number, country_code?, ...}
 *   → {authorization_code, state} (the consent sheet, accepted)
 * - POST /__idp/truecaller/v1/token (form) {grant_type, client_id, code, code_verifier} → {access_token, expires_in, token_type}
 * - GET /__idp/truecaller/v1/userinfo (Bearer) → the one-tap profile
 */
export function identityProviderHandler(backEnd: StudioBackEnd, testMode: boolean) {
  const { idp } = backEnd;
  const routes: Record<string, (fields: Record<string, unknown>, req: IncomingMessage) => CallReply> = {
    'POST /__idp/google/token': (fields) => {
      const email = (textField(fields, 'email') ?? '').trim();
      if (!EMAIL.test(email)) throw badRequest('A valid email is required');
      const idToken = idp.mintGoogleIdToken(email, textField(fields, 'name') ?? null, textField(fields, 'picture') ?? null);
      return { status: 200, body: { id_token: idToken, token_type: 'Bearer', expires_in: 3600, email: email.toLowerCase() } };
    },
    'POST /__idp/firebase/verify-phone': (fields) => {
      // Spaces and hyphens go before the test, so "+44 7700 900123" passes as "+447700900123";
      // without the leading plus it is refused.
      const phone = (textField(fields, 'phone_number') ?? '').replace(/[\s-]/g, '');
      if (!E164.test(phone)) throw badRequest('phone_number must be in international form, such as +447700900123');
      return { status: 200, body: { verification_id: idp.startPhoneVerification(phone) } };
    },
    'POST /__idp/firebase/sign-in': (fields) => {
      // Missing fields go in as empty strings, so they end in the same 400 as a wrong code
      // whenever no token comes back.
      const idToken = idp.completePhoneVerification(textField(fields, 'verification_id') ?? '', textField(fields, 'sms_code') ?? '');
      if (!idToken) throw badRequest('The SMS code is wrong or has expired');
      return { status: 200, body: { id_token: idToken } };
    },
    'POST /__idp/truecaller/authorize': (fields) => {
      const phone = (textField(fields, 'phone_number') ?? '').replace(/[\s-]/g, '');
      if (!E164.test(phone)) throw oauthError(400, 'invalid_request', 'phone_number must be in international form');
      const code = idp.authorizeOneTap({
        clientId: textField(fields, 'client_id') ?? '',
        codeChallenge: textField(fields, 'code_challenge') ?? '',
        codeChallengeMethod: textField(fields, 'code_challenge_method') ?? '',
        phoneNumber: phone,
        countryCode: (textField(fields, 'country_code') ?? 'IN').toUpperCase(),
        givenName: textField(fields, 'given_name') ?? 'Quillon',
        familyName: textField(fields, 'family_name') ?? 'Client',
      });
      // A string is the code itself; anything else is a refusal whose error name is passed on to
      // the client.
      if (typeof code !== 'string') throw oauthError(400, code.error, 'The authorisation request was refused');
      // The state goes back unchanged so that the app can match the reply to its own request.
      return { status: 200, body: { authorization_code: code, state: textField(fields, 'state') ?? null } };
    },
    'POST /__idp/truecaller/v1/token': (fields) => {
      if (textField(fields, 'grant_type') !== 'authorization_code') throw oauthError(400, 'unsupported_grant_type', 'Use authorization_code');
      const token = idp.redeemOneTapCode(textField(fields, 'client_id') ?? '', textField(fields, 'code') ?? '', textField(fields, 'code_verifier') ?? '');
      if (!token) throw oauthError(400, 'invalid_grant', 'The code is unknown, used, expired, or does not match the verifier');
      return { status: 200, body: token };
    },
    'GET /__idp/truecaller/v1/userinfo': (_fields, req) => {
      const profile = idp.oneTapUserInfo(bearerOf(req));
      if (!profile) throw oauthError(401, 'invalid_token', 'The access token is unknown or has expired');
      return { status: 200, body: profile };
    },
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    // The base only lets URL parse a bare path. Trailing slashes are cut so that
    // "/__idp/google/token/" finds its route; "/__idp/" alone becomes "/__idp" and is left to
    // other handlers.
    const pathname = new URL(req.url ?? '/', 'http://stand-in').pathname.replace(/\/+$/, '');
    if (!pathname.startsWith('/__idp/')) return false;
    // Preflight requests are answered before the lookup, for known and unknown paths alike, and do
    // not pass through observedCall.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return true;
    }
    const route = routes[`${req.method} ${pathname}`];
    // The missing route is reported inside the callback, so a 404 takes the same path through
    // observedCall as a served call.
    await observedCall(backEnd, testMode, req, res, pathname, ({ fields }) => {
      if (!route) throw notFound(`No stand-in provider route ${req.method} ${pathname}`);
      return route(fields, req);
    });
    return true;
  };
}
