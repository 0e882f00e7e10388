/*
 * Tests how a device becomes a signed-in client: registration gives a client secret, a one-time
 * code or a third-party credential gives access and refresh tokens, and expiry, refresh and logout
 * end or replace those. The tests share one server and reset it before each test. AppDevice
 * carries the secret and the tokens from call to call, so a test overwrites these fields to act as
 * a stranger or to replay an old value. Credentials for the third-party roads come from the
 * server's own /__idp routes and are then handed to the same otp call as a one-time code.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../devserver/settings';
import { AppDevice, control, postForm, postJson, type StandIn, startStandIn } from './standInClient';

let standIn: StandIn;

beforeAll(async () => {
  // The sign-in tests pass this same code to signInWithOtp and otp, so both sides have to change
  // together.
  standIn = await startStandIn({ otpCode: '2468' });
});
afterAll(() => standIn.close());
beforeEach(() => control(standIn.url, 'POST', 'reset'));

describe('device registration', () => {
  it('gives a client secret that every later call must carry', async () => {
    const device = await new AppDevice(standIn.url).register();
    expect(device.clientSecret.length).toBeGreaterThan(20);
    expect((await device.sync([{ key: 'design_data', last_updated_at: 0 }])).status).toBe(200);
    // This device skips register and carries a secret the server did not issue. The same sync has
    // just succeeded with a registered secret, so the 401 can only come from the secret.
    const stranger = new AppDevice(standIn.url);
    stranger.clientSecret = 'not-registered';
    expect((await stranger.sync([{ key: 'design_data', last_updated_at: 0 }])).status).toBe(401);
  });

  it('refuses a description without a device and a foreign application code', async () => {
    const device = new AppDevice(standIn.url);
    // The first body has no device description at all; the second has one, though empty, together
    // with an application code that is not the app's.
    expect((await device.json('app-register', { attributes: [] })).status).toBe(400);
    const reply = await postJson(standIn.url, '/v20/studios/app-register', { app: { device: {} }, application_code: 'zzzzzzzz' });
    expect(reply.status).toBe(400);
  });

  it('keeps the guest events of a device that registers again, under a new secret only', async () => {
    // Both register calls come from one AppDevice with the same device name, as after a reinstall.
    // The event is added without a sign-in, so it can only be found again through the device.
    const device = await new AppDevice(standIn.url, 'reinstalled-phone').register();
    await device.form('lumora-events/add', { code: 'ADD42' });
    const oldSecret = device.clientSecret;
    await device.register();
    expect(device.clientSecret).not.toBe(oldSecret);
    expect((await device.sync([{ key: 'device_app_data', last_updated_at: 0 }])).json.device_app_data.data.events).toEqual(['ADD42']);
    // Putting the first secret back shows that a new registration replaces it and does not leave
    // two valid secrets side by side.
    device.clientSecret = oldSecret;
    expect((await device.sync([{ key: 'device_app_data', last_updated_at: 0 }])).status).toBe(401);
  });
});

describe('OTP sign-in', () => {
  it('signs the seed client in with the code of the setting, by mobile number or e-mail', async () => {
    // The address is written with capitals here, while the Google test below reaches the same
    // account in lower case, so the spelling must not split one client into two accounts.
    for (const username of ['9876543210', 'Asha.Mehta@example.com']) {
      const device = await new AppDevice(standIn.url).register();
      const reply = await device.signInWithOtp(username, '2468');
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ token_type: 'Bearer', user_random_id: 'USRASHA01' });
      expect(reply.json.access_token).toEqual(expect.any(String));
      expect(reply.json.refresh_token).toEqual(expect.any(String));
    }
  });

  it('refuses a wrong code, a code without a login request, and a user name that is neither number nor address', async () => {
    const device = await new AppDevice(standIn.url).register();
    expect((await device.signInWithOtp('9876543210', '1111')).status).toBe(400);
    // The code is the right one, but no login was requested for this number, so there is nothing
    // it could confirm.
    expect((await device.otp({ otp: '2468', username: '9811111111' })).status).toBe(400);
    const login = await device.form('login-with-otp', { name: '', country_id: '108', client_id: '0', otp_signature: '', username: 'hello', google: '0', isTrueCaller: '0' });
    // An unusable user name is reported in the body, through a status of 4 and a message, so a
    // caller has to read the reply and not just the HTTP status.
    expect(login.json.status).toBe(4);
    expect(login.json.error_message).toEqual(expect.any(String));
  });

  it('stops accepting codes after five wrong tries', async () => {
    const device = await new AppDevice(standIn.url).register();
    // The login request has to come first, or the 400s below would be due to its absence and say
    // nothing about the limit.
    await device.form('login-with-otp', { name: '', country_id: '108', client_id: '0', otp_signature: '', username: '9000000001', google: '0', isTrueCaller: '0' });
    for (let i = 0; i < 5; i++) expect((await device.otp({ otp: '0000', username: '9000000001' })).status).toBe(400);
    // The sixth try carries the correct code, so its 400 proves that the limit holds and not
    // merely that the code was wrong.
    expect((await device.otp({ otp: '2468', username: '9000000001' })).status).toBe(400);
  });

  it('makes an account for a number signing in for the first time', async () => {
    const device = await new AppDevice(standIn.url).register();
    const reply = await device.signInWithOtp('9000000002', '2468');
    expect(reply.status).toBe(200);
    expect(reply.json.user_random_id).not.toBe('USRASHA01');
    // The new account starts with an empty event list, so it has not been given the seed client's
    // events.
    const lists = await device.sync([{ key: 'studio_user_data', last_updated_at: 0 }]);
    expect(lists.json.studio_user_data.data.events).toEqual([]);
  });
});

describe('tokens', () => {
  it('refuses an expired access token with 401, and the refresh gives tokens that work again', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp('9876543210', '2468');
    expect((await device.form('users/update', { name: 'Asha' })).status).toBe(200);
    // Ends the access token but leaves the refresh token usable, which the exchange below depends
    // on.
    await control(standIn.url, 'POST', 'expire-tokens');
    expect((await device.form('users/update', { name: 'Asha' })).status).toBe(401);
    // The same sync works for a registered device that has no access token. With an expired one it
    // is refused and not answered as for a guest, so the device learns that it has to refresh.
    expect((await device.sync([{ key: 'design_data', last_updated_at: 0 }])).status).toBe(401);
    // Kept aside because the exchange brings new tokens, and the replay at the end needs the old
    // one.
    const usedRefreshToken = device.refreshToken;
    const refreshed = await device.refresh();
    expect(refreshed.status).toBe(200);
    expect(refreshed.json).toMatchObject({ status: 1, token_type: 'Bearer' });
    expect((await device.form('users/update', { name: 'Asha' })).json).toEqual({ status: true, message: 'Profile updated successfully' });
    // The refresh token is used up by its exchange.
    device.refreshToken = usedRefreshToken;
    expect((await device.refresh()).status).toBe(401);
  });

  it('lets access tokens run out after the lifetime that the setting gives', async () => {
    // A lifetime of 0 seconds makes the token expired as soon as it is issued, so the test needs
    // no waiting.
    await control(standIn.url, 'POST', 'settings', { accessTokenTtlSeconds: 0 });
    try {
      const device = await new AppDevice(standIn.url).register();
      await device.signInWithOtp('9876543210', '2468');
      expect((await device.json('users/show', { last_updated_at: 0 })).status).toBe(401);
    } finally {
      // Stands in finally so that a failed expectation does not leave the tests after it with
      // tokens that expire at once.
      await control(standIn.url, 'POST', 'settings', { accessTokenTtlSeconds: 3600 });
    }
    // Environment values are text: '5' has to become the number 5, and KEEP_DATA turns around into
    // resetOnStart false.
    expect(settingsFromEnv({ ACCESS_TOKEN_TTL: '5', OTP_CODE: '9999', KEEP_DATA: '1' })).toMatchObject({
      accessTokenTtlSeconds: 5,
      otpCode: '9999',
      resetOnStart: false,
    });
  });

  it('ties a token to its device, and logout ends it', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp('9876543210', '2468');
    // The second device is registered and has a valid secret of its own, so the 401 comes from the
    // borrowed token alone.
    const other = await new AppDevice(standIn.url).register();
    other.accessToken = device.accessToken;
    expect((await other.json('users/show', { last_updated_at: 0 })).status).toBe(401);
    expect((await device.form('logout', { logout: '' })).json).toEqual({ success_message: 'Logged out successfully' });
    expect((await device.json('users/show', { last_updated_at: 0 })).status).toBe(401);
    // Logout has to end the refresh token too, otherwise the device could exchange it for a new
    // access token.
    expect((await device.refresh()).status).toBe(401);
  });

  it('needs a sign-in for the client-only endpoints', async () => {
    const guest = await new AppDevice(standIn.url).register();
    // The requests run side by side. Even the made-up folder code 'x' has to give 401 and not 404,
    // so the sign-in check comes before the contents of the request count.
    const calls = [
      guest.json('users/show', { last_updated_at: 0 }),
      guest.json('folder-statuses/show', { folder_code: 'x' }),
      guest.json('deletions/store'),
      guest.form('lumora-events/store', { date: '2026-01-01', event_category_code: 'ECWEDDING', package_code: '', remark: '' }),
    ];
    for (const reply of await Promise.all(calls)) expect(reply.status).toBe(401);
  });
});

/**
 * Fields shared by the third-party roads. This otp value proves nothing by itself: without a
 * credential beside it the request is refused, and a credential beside another code is refused as
 * well.
 */
const PLACEHOLDER = { otp: '6284', true_caller: '1', country_id: '108' };

async function googleIdToken(email: string): Promise<string> {
  return (await postJson(standIn.url, '/__idp/google/token', { email, name: 'Google User' })).json.id_token;
}

/**
 * Takes two steps, because the verification ID from the first call has to be sent with the SMS
 * code in the second. A wrong SMS code ends the road there with 400, before any ID token exists.
 */
async function firebaseIdToken(phone: string): Promise<string> {
  const started = await postJson(standIn.url, '/__idp/firebase/verify-phone', { phone_number: phone });
  return (await postJson(standIn.url, '/__idp/firebase/sign-in', { verification_id: started.json.verification_id, sms_code: '123456' })).json.id_token;
}

/**
 * Makes a PKCE pair: 32 random bytes give a verifier of 43 base64url characters, the shortest that
 * PKCE allows, and the challenge is the SHA-256 of that text, not of the raw bytes. The challenge
 * is shown when the code is requested and the verifier only when it is redeemed, which ties both
 * steps to one holder.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * The returned code is bound to the challenge, so the caller has to keep the matching verifier to
 * redeem it.
 */
async function oneTapCode(phone: string, challenge: string): Promise<string> {
  const reply = await postJson(standIn.url, '/__idp/truecaller/authorize', {
    client_id: 'quillon-truecaller-client', code_challenge: challenge, code_challenge_method: 'S256', state: 'abc', phone_number: phone, country_code: 'IN',
  });
  return reply.json.authorization_code;
}

describe('third-party sign-in roads', () => {
  it('takes the Google road with a valid ID token, the identity from the token and not from the user name', async () => {
    const device = await new AppDevice(standIn.url).register();
    const idToken = await googleIdToken('asha.mehta@example.com');
    // The user name is a different address from the one in the token, so reaching the seed client
    // shows which of the two the server believes.
    const reply = await device.otp({ ...PLACEHOLDER, username: 'someone.else@example.com', identity_provider: 'google', id_token: idToken });
    expect(reply.status).toBe(200);
    expect(reply.json.user_random_id).toBe('USRASHA01');
  });

  it('takes the phone-verification road with a Firebase ID token', async () => {
    const device = await new AppDevice(standIn.url).register();
    // The user name is ten zeros, so the number must come from the token. It was verified with its
    // +91 prefix and still has to match the account that the OTP test reaches with the bare ten
    // digits.
    const reply = await device.otp({ ...PLACEHOLDER, username: '0000000000', identity_provider: 'firebase_phone', id_token: await firebaseIdToken('+919876543210') });
    expect(reply.status).toBe(200);
    expect(reply.json.user_random_id).toBe('USRASHA01');
    const wrongCode = await postJson(standIn.url, '/__idp/firebase/verify-phone', { phone_number: '+447700900123' });
    expect((await postJson(standIn.url, '/__idp/firebase/sign-in', { verification_id: wrongCode.json.verification_id, sms_code: '000000' })).status).toBe(400);
  });

  it('takes the one-tap road with the authorisation code and its PKCE verifier', async () => {
    const { verifier, challenge } = pkce();
    const code = await oneTapCode('+919876543210', challenge);
    // The device redeems the code for the number, then sends code and verifier beside it.
    const token = await postForm(standIn.url, '/__idp/truecaller/v1/token', {
      grant_type: 'authorization_code', client_id: 'quillon-truecaller-client', code, code_verifier: verifier,
    });
    expect(token.status).toBe(200);
    const info = await fetch(`${standIn.url}/__idp/truecaller/v1/userinfo`, { headers: { Authorization: `Bearer ${token.json.access_token}` } });
    // The number comes back with its country prefix but without the plus sign, whereas the sign-in
    // below sends the ten digits alone as the user name.
    expect(await info.json()).toMatchObject({ phone_number: '919876543210', phone_number_country_code: 'IN', phone_number_verified: true });
    const device = await new AppDevice(standIn.url).register();
    // The code was already exchanged at the token route and still signs in here, so the exchange
    // and the sign-in are counted separately, and each accepts the code once.
    const reply = await device.otp({ ...PLACEHOLDER, username: '9876543210', identity_provider: 'truecaller', authorization_code: code, code_verifier: verifier });
    expect(reply.status).toBe(200);
    expect(reply.json.user_random_id).toBe('USRASHA01');
    // A code signs in once.
    expect((await device.otp({ ...PLACEHOLDER, username: '9876543210', identity_provider: 'truecaller', authorization_code: code, code_verifier: verifier })).status).toBe(400);
  });

  it('refuses the token exchange of a one-tap code with the wrong verifier or a second time', async () => {
    const { verifier, challenge } = pkce();
    const code = await oneTapCode('+919876543210', challenge);
    const exchange = (codeVerifier: string) =>
      postForm(standIn.url, '/__idp/truecaller/v1/token', { grant_type: 'authorization_code', client_id: 'quillon-truecaller-client', code, code_verifier: codeVerifier });
    // A fresh pair gives a verifier that does not fit the challenge. This failure must not use the
    // code up, because the next line redeems the same code with the right verifier; only the
    // successful exchange spends it.
    expect((await exchange(pkce().verifier)).json.error).toBe('invalid_grant');
    expect((await exchange(verifier)).status).toBe(200);
    expect((await exchange(verifier)).status).toBe(400);
  });

  it.each([
    ['no credential at all', {}],
    ['a Google road without its ID token', { identity_provider: 'google' }],
    ['a forged Google ID token', { identity_provider: 'google', id_token: 'eyJhbGciOiJIUzI1NiJ9.eyJlbWFpbCI6ImFzaGEubWVodGFAZXhhbXBsZS5jb20ifQ.forged' }],
    ['a Google token given as a Firebase token', { identity_provider: 'firebase_phone', id_token: 'google' }],
    ['a one-tap code without its verifier', { identity_provider: 'truecaller', authorization_code: 'unknown' }],
    ['an unknown provider', { identity_provider: 'facebook', id_token: 'x' }],
  ])('refuses the placeholder road with %s', async (_name, extra) => {
    // The row's fields are spread last, on top of an otherwise usual request, so each refusal
    // comes down to what the row adds or leaves out.
    const fields: Record<string, string> = { ...PLACEHOLDER, username: 'asha.mehta@example.com', ...extra };
    // The rows are built before the server runs, so the word 'google' is swapped for a genuine
    // Google token only here. Since that token is valid on its own road, the refusal is about the
    // wrong provider.
    if (fields.id_token === 'google') fields.id_token = await googleIdToken('asha.mehta@example.com');
    const device = await new AppDevice(standIn.url).register();
    const reply = await device.otp(fields);
    expect(reply.status).toBe(400);
    // Checks the body too, so that a refusal cannot carry a token beside its error status.
    expect(reply.json.access_token).toBeUndefined();
  });

  it('refuses a provider credential beside a code other than the placeholder', async () => {
    const device = await new AppDevice(standIn.url).register();
    // The ID token is of the kind the Google road accepts above, so a valid credential does not
    // make up for the wrong code.
    const reply = await device.otp({ otp: '1111', true_caller: '1', username: 'x', identity_provider: 'google', id_token: await googleIdToken('asha.mehta@example.com') });
    expect(reply.status).toBe(400);
  });
});
