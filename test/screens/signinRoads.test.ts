import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../src/i18n/S';
import { FakeGoogleSignIn } from '../../src/platform/googleSignIn/FakeGoogleSignIn';
import { StandInGoogleSignIn } from '../../src/platform/googleSignIn/StandInGoogleSignIn';
import { StandInPhoneAuth } from '../../src/platform/phoneAuth/StandInPhoneAuth';
import { FakeTruecallerSdk } from '../../src/platform/truecaller/FakeTruecallerSdk';
import { StandInTruecallerSdk } from '../../src/platform/truecaller/StandInTruecallerSdk';
import { onGoogleSignInTap } from '../../src/screens/signin/googleSignInRoad';
import { INDIA } from '../../src/screens/signin/loginValidation';
import { OtpViewModel } from '../../src/screens/signin/OtpViewModel';
import { TrueCallerUtils } from '../../src/screens/signin/TrueCallerUtils';
import { redirectionModel } from '../../src/sync/links/RedirectionModel';
import { ReDirectionPreference } from '../../src/sync/links/ReDirectionPreference';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import { recordingLoginModel, signInBed } from './signinSupport';

const bed = signInBed();

/**
 * The log is filtered by endpoint, and the body helper takes the latest entry unless told
 * otherwise, giving undefined when nothing was sent. Codes and tokens appear there as "***", so a
 * test can show that they were sent but not which value they had.
 */
const requests = (endpoint: string) => bed.standIn.server.backEnd.log.list({ endpoint });
const bodyOf = (endpoint: string, index = -1) => requests(endpoint).at(index)?.body as Record<string, unknown> | undefined;

async function signedInState() {
  return {
    loggedIn: bed.platform.preferences.getBool(PrefKeys.isUserLoggedIn),
    otpRecorded: bed.platform.preferences.getBool(PrefKeys.otpApiCallKey),
    access: await bed.platform.credentials.read(CredentialKeys.accessToken),
    refresh: await bed.platform.credentials.read(CredentialKeys.refreshToken),
  };
}

/**
 * The flags are expected to be null, not false: a refused sign-in must leave the keys unset, not
 * write a negative value.
 */
const signedOut = { loggedIn: null, otpRecorded: null, access: null, refresh: null };

/**
 * Checks first and waits afterwards, so a condition that already holds returns at once. After 200
 * rounds with pauses of 10 ms, about two seconds, it fails with the name of what was missing.
 */
async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const loginModel = (extra: Parameters<typeof recordingLoginModel>[1] = {}) => recordingLoginModel(bed.host, extra);

/** "login-with-otp" for the name, then the OTP page's model ready to take a code. */
async function requestCode(userName: string): Promise<OtpViewModel> {
  const { model, opened } = loginModel();
  await model.getUserDetails();
  await model.login(userName, '+91', 108);
  // Stops here if the first request did not lead to the OTP page, so that a later failure is not
  // mistaken for a problem with the code.
  expect(opened).toEqual(['otp +91 108']);
  const otp = new OtpViewModel(bed.host, () => S.current);
  // The new model is given only the host and the texts, not the user name, so it has to load the
  // stored details before a code is submitted.
  await otp.getUserDetails();
  return otp;
}

describe('the OTP road', () => {
  it.each(['9876543210', 'asha.mehta@example.com'])('signs %s in: tokens stored, then the flags, the data setup and the events page', async (userName) => {
    const otp = await requestCode(userName);
    expect(bed.platform.preferences.getString(PrefKeys.username)).toBe(userName);
    expect(bed.platform.preferences.getString(PrefKeys.loginType)).toBe('users');
    otp.code = '1234';
    // The country id goes in as the number 108 and is sent as the text "108", as the request body
    // below shows.
    expect(await otp.otpOnSubmit(108)).toBe('signedIn');
    const state = await signedInState();
    expect(state).toMatchObject({ loggedIn: true, otpRecorded: true });
    expect(state.access).toMatch(/\S{16,}/);
    expect(state.refresh).toMatch(/\S{16,}/);
    // The data setup has to come before the events page. In "events 1/1" the first number is the
    // drawer item and the second the bottom bar item.
    expect(bed.host.steps).toEqual(['setUp', 'events 1/1']);
    expect(bodyOf('otp')).toMatchObject({ username: userName, country_id: '108', true_caller: '0', otp: '***' });
    // A typed code is told apart from the provider roads by having no identity provider and by
    // true_caller "0", where the others send "1".
    expect(bodyOf('otp')).not.toHaveProperty('identity_provider');
  });

  it('refuses a wrong code with nothing recorded; the right code then signs in', async () => {
    const otp = await requestCode('9876543210');
    otp.code = '0000';
    // The same model is used for both attempts, so a refusal must clear the busy state and leave
    // nothing stored that would block the second one.
    expect(await otp.otpOnSubmit(108)).toBe('refused');
    expect(bed.host.shown).toContainEqual({ kind: 'long', text: 'Please fill correct OTP' });
    expect(otp.busy).toBe(false);
    expect(await signedInState()).toEqual(signedOut);
    otp.code = '1234';
    expect(await otp.otpOnSubmit(108)).toBe('signedIn');
  });

  it.each([
    ['', 'Warning / Please fill this field'],
    ['12', 'Warning / OTP must be 4 character.'],
  ])('treats the typed code %j as an input error and sends nothing', async (code, bar) => {
    const otp = await requestCode('9876543210');
    otp.code = code;
    expect(await otp.otpOnSubmit(108)).toBe('invalid');
    // The exact list also shows that requesting the code had put up no message of its own. Both
    // inputs are stopped on the device, so the log holds no "otp" request.
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: bar }]);
    expect(requests('otp')).toHaveLength(0);
  });

  it('leaves no flag and no token when the reply lacks a token', async () => {
    const otp = await requestCode('9876543210');
    // The planted reply has a success status but only one of the two tokens. Status alone is not
    // enough, and the token that did arrive must not be stored either.
    bed.standIn.server.backEnd.faults.add({ endpoint: 'otp', status: 200, body: { token_type: 'Bearer', access_token: 'only-one' } });
    otp.code = '1234';
    expect(await otp.otpOnSubmit(108)).toBe('refused');
    expect(await signedInState()).toEqual(signedOut);
  });

  it('does not turn a failed data setup into a failed sign-in', async () => {
    // Makes the host's data setup throw. The flags and the result still stand, because the sign-in
    // no longer depends on what happens in the setup.
    bed.host.failSetUp = true;
    const otp = await requestCode('9876543210');
    otp.code = '1234';
    expect(await otp.otpOnSubmit(108)).toBe('signedIn');
    expect(await signedInState()).toMatchObject({ loggedIn: true, otpRecorded: true });
  });

  it('runs a pending redirection after the sign-in, with the pages cleared first', async () => {
    await ReDirectionPreference.setReDirectionDetails(redirectionModel('booking_route'));
    const otp = await requestCode('9876543210');
    otp.code = '1234';
    expect(await otp.otpOnSubmit(108)).toBe('redirected');
    // The order matters: the data setup runs first, then the open pages are closed, the events
    // page becomes the base and the redirection opens on top. The drawer number is 0 here, against
    // 1 in an ordinary sign-in.
    expect(bed.host.steps).toEqual(['setUp', 'toRoot', 'events 0/1', 'redirect booking_route']);
    expect(await ReDirectionPreference.getPendingRedirection()).toBeNull();
  });

  it('lands a party studio without gallery on its first bar item', async () => {
    // The studio type is stored before the sign-in, since it decides the landing: both numbers
    // become 0 instead of the usual 1.
    await bed.platform.preferences.setString(PrefKeys.studioTypeKey, 'Party');
    const otp = await requestCode('9876543210');
    otp.code = '1234';
    await otp.otpOnSubmit(108);
    expect(bed.host.steps.at(-1)).toBe('events 0/0');
  });

  it('resend asks "login-with-otp" again for the stored user name', async () => {
    const otp = await requestCode('9876543210');
    expect(await otp.resendOtp(108)).toBe(true);
    // One entry comes from the first request and one from the resend. Both carry the same name
    // although the resend is given only the country id.
    expect(requests('login-with-otp').map((r) => (r.body as Record<string, unknown>).username)).toEqual(['9876543210', '9876543210']);
    otp.code = '1234';
    expect(await otp.otpOnSubmit(108)).toBe('signedIn');
  });

  it('shows the refusal of "login-with-otp" and opens no page', async () => {
    const { model, opened } = loginModel();
    // This short number does not trip the length check of the next test. Its refusal is shown as a
    // snack bar, while the length check uses a short toast.
    await model.login('12345', '+91', 108);
    expect(bed.host.shown).toEqual([{ kind: 'snack', text: 'Please enter a valid mobile number or e-mail address' }]);
    expect(opened).toEqual([]);
  });

  it('sends nothing for an Indian number of more than 10 digits', async () => {
    const { model } = loginModel();
    // Eleven digits with the Indian dial code are rejected on the device, so the request log stays
    // empty.
    await model.login('98765432101', '+91', 108);
    expect(bed.host.shown).toEqual([{ kind: 'short', text: 'Use valid 10 digit mobile number' }]);
    expect(requests('login-with-otp')).toHaveLength(0);
  });

  it('sends no "otp" on a device whose earlier sign-in was never signed out', async () => {
    const otp = await requestCode('9876543210');
    // The flag is set only after the code was requested, so it is the submit step that must notice
    // it. Even a correct code is then refused without a request.
    await bed.platform.preferences.setBool(PrefKeys.otpApiCallKey, true);
    otp.code = '1234';
    expect(await otp.otpOnSubmit(108)).toBe('refused');
    expect(requests('otp')).toHaveLength(0);
  });
});

describe('the Google road', () => {
  it('signs in with the ID token of the stand-in, keeps the photo address and sends the name', async () => {
    bed.platform.googleSignIn = new StandInGoogleSignIn(bed.platform.http, async () => ({ email: 'new.client@example.com', name: 'New Client', picture: 'https://example.com/p.jpg' }));
    // The phone verification is replaced as well because the Google road also uses it: when the
    // exchange fails, both providers are signed out.
    bed.platform.phoneAuth = new StandInPhoneAuth(bed.platform.http, bed.platform.clock);
    const { model } = loginModel();
    const busy: boolean[] = [];
    await onGoogleSignInTap(model, (b) => void busy.push(b));
    // The screen is covered once and uncovered once. A missing final false would leave it blocked
    // after the sign-in.
    expect(busy).toEqual([true, false]);
    expect(await signedInState()).toMatchObject({ loggedIn: true, otpRecorded: true });
    expect(bed.platform.preferences.getBool(PrefKeys.signInWithGoogleKey)).toBe(true);
    expect(bodyOf('otp')).toMatchObject({ username: 'new.client@example.com', identity_provider: 'google', id_token: '***', otp: '***', true_caller: '1', country_id: '108' });
    // The name goes out in a request of its own that the road need not have finished when it
    // returns, so the test polls for it.
    await until(() => requests('users/update').length === 1, 'the name');
    expect(bodyOf('users/update')).toMatchObject({ name: 'New Client' });
    expect(bed.platform.preferences.getString(PrefKeys.googleProfileKey)).toBe('https://example.com/p.jpg');
  });

  it('is refused by the back-end without a valid ID token: no flag, signed out of the providers', async () => {
    const google = new FakeGoogleSignIn();
    // The account looks complete and only its token is invalid. The logged status 400 shows that
    // the request did reach the back-end and was turned down there, not on the device.
    google.account = { email: 'asha.mehta@example.com', displayName: null, photoUrl: null, idToken: 'forged.id.token', accessToken: null };
    bed.platform.googleSignIn = google;
    bed.platform.phoneAuth = new StandInPhoneAuth(bed.platform.http, bed.platform.clock);
    const { model } = loginModel();
    const busy: boolean[] = [];
    await onGoogleSignInTap(model, (b) => void busy.push(b));
    expect(requests('otp').at(-1)?.status).toBe(400);
    expect(await signedInState()).toEqual(signedOut);
    expect(bed.host.shown).toContainEqual({ kind: 'snack', text: 'Something went wrong' });
    expect(google.signOuts).toBe(1);
    expect(busy.at(-1)).toBe(false);
    expect(requests('users/update')).toHaveLength(0);
  });

  it('says what went wrong when the account choice is cancelled, and sends nothing', async () => {
    const google = new FakeGoogleSignIn();
    // A null account is how the fake reports a cancelled choice. The road has to end with a
    // message and an uncovered screen, without reaching the exchange.
    google.account = null;
    bed.platform.googleSignIn = google;
    const { model } = loginModel();
    const busy: boolean[] = [];
    await onGoogleSignInTap(model, (b) => void busy.push(b));
    expect(bed.host.shown).toEqual([{ kind: 'snack', text: 'Something went wrong' }]);
    expect(busy.at(-1)).toBe(false);
    expect(requests('otp')).toHaveLength(0);
  });
});

describe('the phone road', () => {
  beforeEach(() => {
    // The outer setup runs before this one and creates a new platform each time, so the
    // replacement has to be repeated for every test.
    bed.platform.phoneAuth = new StandInPhoneAuth(bed.platform.http, bed.platform.clock);
  });

  it('signs a number of another country in with the SMS code of the stand-in', async () => {
    const { model, opened } = loginModel();
    await model.firebaseLogin('7700900123', '+44');
    expect(opened).toEqual(['sms +44 7700900123']);
    expect(bed.platform.preferences.getBool(PrefKeys.firebaseLoginKey)).toBe(true);
    // The provider gets dial code and number joined, +44 and 7700900123 as +447700900123, while
    // the "otp" request further down carries the number without the dial code.
    expect(bodyOf('/__idp/firebase/verify-phone')).toEqual({ phone_number: '+447700900123' });
    model.smsCode = '123456';
    await model.otpOnSubmit('7700900123');
    expect(await signedInState()).toMatchObject({ loggedIn: true, otpRecorded: true });
    expect(bodyOf('otp')).toMatchObject({ username: '7700900123', identity_provider: 'firebase_phone', id_token: '***', true_caller: '1' });
    // The dialog closes as the last step recorded, after the exchange has succeeded. The failing
    // cases below check that it stays open.
    expect(opened.at(-1)).toBe('sms closed');
  });

  it.each([
    ['654321', 'Warning / Please fill correct OTP'],
    ['12', 'Warning / OTP must be 4 character.'],
    ['', 'Warning / Please fill this field'],
  ])('keeps the dialog open for the code %j and sends no "otp"', async (code, bar) => {
    const { model, opened } = loginModel();
    await model.firebaseLogin('7700900123', '+44');
    model.smsCode = code;
    await model.otpOnSubmit('7700900123');
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: bar }]);
    // The exchange may start only once the provider has accepted the code. A wrong, short or empty
    // code therefore leaves the log empty and the dialog open for another try.
    expect(requests('otp')).toHaveLength(0);
    expect(opened).not.toContain('sms closed');
  });

  it('says so when the provider refuses to send a code, and uncovers the screen', async () => {
    const { model, opened } = loginModel();
    await model.firebaseLogin('12', '+44');
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: 'TryAgain later / Something went wrong' }]);
    // The provider refused before any dialog was opened, so nothing else would uncover the screen
    // if the busy state stayed set.
    expect(model.busy).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('an "otp" success without tokens on the Google and phone roads', () => {
  it.each([
    ['Google', 'no token at all', { status: true, message: 'ok' }],
    ['Google', 'only the access token', { token_type: 'Bearer', access_token: 'only-one' }],
    ['phone', 'no token at all', { status: true, message: 'ok' }],
    ['phone', 'only the refresh token', { token_type: 'Bearer', refresh_token: 'only-one' }],
  ])('%s road, %s: signed out of Google and the phone verification, the Google flag cleared', async (road, _what, body) => {
    const google = new StandInGoogleSignIn(bed.platform.http, async () => ({ email: 'new.client@example.com', name: null, picture: null }));
    const auth = new StandInPhoneAuth(bed.platform.http, bed.platform.clock);
    const signOuts = { auth: 0, google: 0 };
    for (const [name, provider] of [['auth', auth], ['google', google]] as const) {
      // The original method is bound before it is replaced. The wrapper can then count the call
      // and still do the real sign-out; looking the method up later would find the wrapper itself
      // and never end.
      const signOut = provider.signOut.bind(provider);
      provider.signOut = async () => {
        signOuts[name]++;
        await signOut();
      };
    }
    bed.platform.googleSignIn = google;
    bed.platform.phoneAuth = auth;
    // The status is 200 in all four cases, so only the missing token can make the sign-in fail.
    bed.standIn.server.backEnd.faults.add({ endpoint: 'otp', status: 200, body });
    const { model, opened } = loginModel();
    if (road === 'Google') {
      await onGoogleSignInTap(model, () => undefined);
    } else {
      await model.firebaseLogin('7700900123', '+44');
      model.smsCode = '123456';
      await model.otpOnSubmit('7700900123');
      // Waits for the logged request and for a message, since the checks below are about what
      // happens after the reply has been handled.
      await until(() => requests('otp').length === 1 && bed.host.shown.length > 0, 'the exchange');
    }
    expect(await signedInState()).toEqual(signedOut);
    expect(signOuts).toEqual({ auth: 1, google: 1 });
    // The Google flag must be gone entirely, hence null. A flag left behind would mark a Google
    // sign-in that never completed.
    expect(bed.platform.preferences.getBool(PrefKeys.signInWithGoogleKey)).toBeNull();
    expect(bed.host.shown).toContainEqual({ kind: 'snack', text: 'Something went wrong' });
    expect(opened).not.toContain('sms closed');
  });
});

describe('the one-tap road', () => {
  function oneTap(sdk: StandInTruecallerSdk | FakeTruecallerSdk) {
    const events: string[] = [];
    const utils = new TrueCallerUtils({ host: bed.host, sdk, countryByShortCode: (code) => (code === 'IN' ? INDIA : null) });
    // The road starts as soon as this helper is called, so a fake has to be prepared beforehand.
    // The two callbacks stand for covering and uncovering the screen, and their order is kept in
    // the events list.
    const run = utils.execute(() => void events.push('start'), () => void events.push('end'));
    return { utils, events, run };
  }

  it('signs in with the authorisation code and its verifier, and lands on the events item', async () => {
    const sdk = new StandInTruecallerSdk(bed.platform.http, async () => ({ phoneNumber: '+919876543210' }));
    const { events, run } = oneTap(sdk);
    await run;
    // The awaited run ends once the request has been made. The result comes back through the SDK's
    // subscription, so the sign-in itself has to be polled for.
    await until(async () => (await signedInState()).loggedIn === true, 'the sign-in');
    // After a success the end callback is not called; in the failure test below it is.
    expect(events).toEqual(['start']);
    const authorise = bodyOf('/__idp/truecaller/authorize');
    expect(String(authorise?.state)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(authorise).toMatchObject({ code_challenge_method: 'S256', scope: 'profile phone openid offline_access' });
    // The profile number +919876543210 becomes the user name 9876543210, without the Indian dial
    // code.
    expect(bodyOf('otp')).toMatchObject({ username: '9876543210', identity_provider: 'truecaller', authorization_code: '***', code_verifier: '***', true_caller: '1' });
    await until(() => bed.host.steps.includes('events 1/1'), 'the landing');
  });

  it('refuses a result whose state is not the one it asked with', async () => {
    const sdk = new FakeTruecallerSdk();
    const { events, run } = oneTap(sdk);
    await run;
    expect(sdk.state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The state ties a result to the request that asked for it. A result with another value is
    // dropped before the screen is covered and before its code is exchanged.
    sdk.emit({ kind: 'success', oauth: { authorizationCode: 'code', state: 'another-state', scopesGranted: [] } });
    // Nothing marks the moment at which a result has been ignored, so the test pauses briefly and
    // then checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: 'Authentication / Authentication failed' }]);
    expect(requests('/__idp/truecaller/v1/token')).toHaveLength(0);
  });

  it('uncovers the screen and says what went wrong when the token exchange is refused', async () => {
    // The authorisation itself succeeds and only the exchange for a token fails, so the screen is
    // already covered and must be uncovered again.
    bed.standIn.server.backEnd.faults.add({ endpoint: '/__idp/truecaller/v1/token', status: 500 });
    const sdk = new StandInTruecallerSdk(bed.platform.http, async () => ({ phoneNumber: '+919876543210' }));
    const { events, run } = oneTap(sdk);
    await run;
    await until(() => events.includes('end'), 'the failure');
    expect(events).toEqual(['start', 'end']);
    expect(bed.host.shown).toEqual([{ kind: 'snack', text: 'Something went wrong' }]);
    expect(await signedInState()).toEqual(signedOut);
  });

  it('shows the decline as an authentication failure', async () => {
    const sdk = new StandInTruecallerSdk(bed.platform.http, async () => null);
    const { run } = oneTap(sdk);
    await run;
    await until(() => bed.host.shown.length > 0, 'the message');
    expect(bed.host.shown).toEqual([{ kind: 'bar', text: 'Authentication / Authentication failed with error User declined code: 2' }]);
  });

  it('handles no result once the login screen is gone', async () => {
    const sdk = new FakeTruecallerSdk();
    const { utils, events, run } = oneTap(sdk);
    await run;
    utils.disposeTrueCaller();
    // The result carries the right state, so it would be accepted if the road were still
    // listening. Only the disposal explains why nothing follows.
    sdk.emit({ kind: 'success', oauth: { authorizationCode: 'code', state: sdk.state, scopesGranted: [] } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    expect(sdk.subscribers).toBe(0);
  });

  it('says "Device not supported" when no code challenge can be made', async () => {
    const sdk = new FakeTruecallerSdk();
    // Without a challenge the authorisation cannot be tied to a verifier, so the road has to stop
    // before it asks the SDK for a code.
    sdk.challengeOf = () => null;
    const { run } = oneTap(sdk);
    await run;
    expect(bed.host.shown).toEqual([{ kind: 'snack', text: 'Device not supported' }]);
    expect(sdk.codeRequests).toBe(0);
  });
});
