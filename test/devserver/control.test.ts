/*
 * Exercises the controls a test has over the server: injected faults, resets, the masked request
 * log, push messages, token expiry and a movable clock. A control call changes the state of one
 * shared server, and device calls or plain fetches then show the effect. That state can outlast a
 * test, so the store, the log and the token lifetime are put back before each one, and a fault is
 * used up by the calls it was made for. Two places work differently: the test of a kept store
 * starts servers of its own, and the masking table calls maskBody directly.
 */
import { rmSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../devserver/server';
import { maskBody } from '../../devserver/control/RequestLog';
import { AppDevice, backEndClock, control, expireTokens, setAccessTokenLifetime, setBackEndClock, type StandIn, startStandIn } from './standInClient';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await control(standIn.url, 'POST', 'reset');
  await control(standIn.url, 'DELETE', 'requests');
  // One test below sets the lifetime to 0, under which new tokens are refused at once, so the
  // usual 3600 seconds are restored here.
  await setAccessTokenLifetime(standIn.url, 3600);
});

/**
 * This sync needs a registered device but no sign-in, which makes it a short probe: 200 while the
 * server knows the device, 401 after a reset has dropped it.
 */
const design = (device: AppDevice) => device.sync([{ key: 'design_data', last_updated_at: 0 }]);

describe('fault injection', () => {
  it('answers the injected status for exactly the next N calls of that endpoint', async () => {
    const device = await new AppDevice(standIn.url).register();
    const added = await control(standIn.url, 'POST', 'faults', { endpoint: 'transporter', status: 500, times: 2 });
    expect(added.status).toBe(200);
    // A call to another endpoint gets its own 401, as nobody is signed in, and must not use up one
    // of the two faults. The transporter calls that follow then give 500, 500 and 200.
    expect((await device.json('users/show', { last_updated_at: 0 })).status).toBe(401);
    expect((await design(device)).status).toBe(500);
    expect((await design(device)).status).toBe(500);
    expect((await design(device)).status).toBe(200);
    // A used-up fault leaves the list instead of staying there with a count of zero.
    expect((await control(standIn.url, 'GET', 'faults')).json.faults).toEqual([]);
  });

  it.each([
    [409, { event_code: 'WD24A' }],
    [429, { message: 'Too Many Attempts.' }],
  ])('gives status %i with its default body and the headers asked for', async (status, body) => {
    const device = await new AppDevice(standIn.url).register();
    // The fault names no body, so the reply has to carry the server's default for that status,
    // while the Retry-After header comes from the fault itself.
    await control(standIn.url, 'POST', 'faults', { endpoint: 'photo-selection-images/update', status, headers: { 'Retry-After': '30' } });
    const reply = await fetch(`${standIn.url}/v20/studios/photo-selection-images/update`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: 'Bearer ' },
      body: JSON.stringify({ photo_selection_image_statuses: [{ code: 'x', status: '1', comment: null, rating: '0', event_code: 'WD24A' }], client_secret: device.clientSecret }),
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('retry-after')).toBe('30');
    expect(await reply.json()).toMatchObject(body);
  });

  it('drops the connection, delays, and sends a malformed body when asked', async () => {
    const device = await new AppDevice(standIn.url).register();
    await control(standIn.url, 'POST', 'faults', { endpoint: 'transporter', drop: true });
    // A dropped connection has no status to look at, so the call rejects. The faults in this test
    // leave out times and last for one call, which is why they can follow one another on the same
    // endpoint.
    await expect(design(device)).rejects.toThrow();

    await control(standIn.url, 'POST', 'faults', { endpoint: 'transporter', malformed: true });
    const malformed = await design(device);
    expect(malformed.status).toBe(200);
    // A malformed reply still has status 200. AppDevice then gives null for json and keeps the raw
    // text, so the broken body can be examined.
    expect(malformed.json).toBeNull();
    expect(() => JSON.parse(malformed.text)).toThrow();

    await control(standIn.url, 'POST', 'faults', { endpoint: 'transporter', delayMs: 300 });
    const started = Date.now();
    expect((await design(device)).status).toBe(200);
    // The margin of 20 ms allows for the timer and Date.now() not agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect((await design(device)).status).toBe(200);
  });

  it('refuses a fault it cannot apply', async () => {
    // The three cases are a missing endpoint, a count of zero, and status 99, which lies below the
    // HTTP range that starts at 100.
    for (const fault of [{ status: 500 }, { endpoint: 'transporter', times: 0 }, { endpoint: 'transporter', status: 99 }]) {
      expect((await control(standIn.url, 'POST', 'faults', fault)).status).toBe(400);
    }
  });

  it('applies to the stand-in providers and to photo files too', async () => {
    // A provider route is named by its full path, an API endpoint without its /v20/studios/
    // prefix, and photo files go under the one name 'storage'.
    await control(standIn.url, 'POST', 'faults', { endpoint: '/__idp/google/token', status: 503 });
    const idp = await fetch(`${standIn.url}/__idp/google/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":"a@b.co"}' });
    expect(idp.status).toBe(503);
    await control(standIn.url, 'POST', 'faults', { endpoint: 'storage', status: 404 });
    const name = 'studio/quillon_512x512.jpg';
    expect((await fetch(`${standIn.url}/storage/public/${name}`)).status).toBe(404);
    // The second fetch of the same file succeeds, so the 404 before it came from the fault and not
    // from a missing file.
    expect((await fetch(`${standIn.url}/storage/public/${name}`)).status).toBe(200);
  });
});

describe('reset', () => {
  it('puts the store back to the seed: accounts, decisions and devices made since are gone', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp();
    await device.form('users/update', { name: 'Changed' });
    await control(standIn.url, 'POST', 'reset');
    // The device still sends its old client secret. The 401 shows that its registration went with
    // the reset, so a new device has to register before the profile can be read.
    expect((await design(device)).status).toBe(401);
    const again = await new AppDevice(standIn.url).register();
    await again.signInWithOtp();
    expect((await again.json('users/show', { last_updated_at: 0 })).json.user_data.data.account_data.name).toBe('Asha Mehta');
  });

  it('keeps the store of the last run when asked to', async () => {
    // Gives this test a folder beside the shared server's, so the two stores do not mix. The
    // pattern drops a trailing slash first: both '/tmp/x' and '/tmp/x/' become '/tmp/x-kept'.
    const dataDir = standIn.server.backEnd.settings.dataDir.replace(/\/?$/, '-kept');
    const first = await startDevServer({ port: 0, host: '127.0.0.1', appDir: null, testMode: false, studio: { dataDir } });
    const device = await new AppDevice(first.url).register();
    // The first server is closed before the second opens the same folder, so the second starts
    // from what the first left behind.
    await first.close();
    const second = await startDevServer({ port: 0, host: '127.0.0.1', appDir: null, testMode: false, studio: { dataDir, resetOnStart: false } });
    const kept = new AppDevice(second.url);
    // The secret is copied over and register is not called, so the 200 below can come just from a
    // device the store has kept.
    kept.clientSecret = device.clientSecret;
    expect((await design(kept)).status).toBe(200);
    // With testMode false the control routes are not served, hence 404.
    expect((await fetch(`${second.url}/__control/faults`)).status).toBe(404);
    await second.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('request log', () => {
  it('records what the app posted with every secret masked', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp('9876543210', '1234');
    await device.form('email-addresses/store', { address: 'new@example.com', able_code: 'USRASHA01', able_type: 'users' });
    const log = (await control(standIn.url, 'GET', 'requests')).json.requests as Array<{
      endpoint: string;
      headers: { authorization?: string };
      body: Record<string, unknown>;
      status: number;
    }>;
    // The log keeps the order of the calls. The control calls the test made in between are not in
    // it.
    expect(log.map((r) => r.endpoint)).toEqual(['app-register', 'login-with-otp', 'otp', 'email-addresses/store']);
    const otp = log[2];
    expect(otp.body).toMatchObject({ otp: '***', client_secret: '***', username: '9876543210', grant_type: 'otp_grant' });
    // Before sign-in the header holds no token and is logged without a mask, so a signed-out call
    // can be told from a signed-in one, which shows 'Bearer ***'.
    expect(otp.headers.authorization).toMatch(/^Bearer\s*$/);
    expect(log[3].headers.authorization).toBe('Bearer ***');
    const text = JSON.stringify(log);
    // Searching the whole log as one text also catches a secret that slipped through under a field
    // or header not checked above.
    for (const secret of [device.clientSecret, device.accessToken, device.refreshToken]) expect(text).not.toContain(secret);
    // The filter compares the whole endpoint name: login-with-otp is in the log too, yet one entry
    // comes back.
    expect((await control(standIn.url, 'GET', 'requests?endpoint=otp')).json.requests).toHaveLength(1);
  });
});

describe('logged bodies', () => {
  // Whether code is a secret depends on the path: on the provider's token route it is an
  // authorization code and gets masked, while on events/show it names an event and stays readable.
  it.each([
    ['/__idp/truecaller/v1/token', { code: 'auth-code-1', code_verifier: 'v', grant_type: 'authorization_code' }, { code: '***', code_verifier: '***', grant_type: 'authorization_code' }],
    ['/v20/studios/events/show', { code: 'WD24A', client_secret: 's' }, { code: 'WD24A', client_secret: '***' }],
    ['/__idp/google/token', { code: '' }, { code: '' }],
  ])('%s keeps only what is not secret', (path, body, logged) => {
    expect(maskBody(path, body)).toEqual(logged);
  });
});

describe('push messages', () => {
  it('reach every open app over the event stream, with every data value as text', async () => {
    const events: string[] = [];
    // Settles when the stream sends its ': connected' line. A push sent before that could find no
    // listener, and delivered would not be 1.
    const opened = new Promise<void>((resolve, reject) => {
      const req = request(`${standIn.url}/__control/push-stream`, (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream');
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          events.push(chunk);
          if (chunk.includes(': connected')) resolve();
        });
      });
      req.on('error', reject);
      req.end();
    });
    await opened;
    const values = { input_data: [{ key: 'design_data', last_updated_at: 0 }] };
    const sent = await control(standIn.url, 'POST', 'push', { notification_key: 'rd3ya1qv', values, android_data_notification_code: 'ADN1' });
    expect(sent.json.delivered).toBe(1);
    // The push reply and the stream use separate connections, so the message may arrive after the
    // reply. The pause gives it time to come in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Chunks need not match messages, so they are joined first and then split at the blank line
    // that ends an event-stream frame.
    const frame = events.join('').split('\n\n').find((f) => f.startsWith('event: push'));
    const message = JSON.parse(frame?.split('\ndata: ')[1] ?? 'null');
    // values went out as an object and arrives as JSON text, so a receiver has to parse it once
    // more after parsing the message. The other two fields were text already.
    expect(message.data).toEqual({ notification_key: 'rd3ya1qv', values: JSON.stringify(values), android_data_notification_code: 'ADN1' });
    expect(typeof message.messageId).toBe('string');
    expect((await control(standIn.url, 'POST', 'push', { values: '{}' })).status).toBe(400);
  });
});

describe('token expiry', () => {
  // This call needs a valid access token, so its status shows the state of the token: 200 while it
  // holds, 401 once it has run out.
  const profile = (device: AppDevice) => device.form('users/update', { name: 'Asha' });

  it('runs out the tokens issued so far and leaves the ones issued after it their lifetime', async () => {
    const first = await new AppDevice(standIn.url).register();
    const second = await new AppDevice(standIn.url).register();
    await first.signInWithOtp();
    await second.signInWithOtp();
    // The count covers one access token for each of the two signed-in devices.
    expect(await expireTokens(standIn.url)).toBe(2);
    expect([(await profile(first)).status, (await profile(second)).status]).toEqual([401, 401]);
    expect((await first.refresh()).status).toBe(200);
    // An expired access token can still be refreshed. That gives the first device a new token,
    // while the second, which did not refresh, stays at 401.
    expect([(await profile(first)).status, (await profile(second)).status]).toEqual([200, 401]);
  });

  it('issues tokens with the lifetime set, from then on', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp();
    await setAccessTokenLifetime(standIn.url, 0);
    // This token was issued before the change and keeps its 3600 seconds; the new lifetime applies
    // from the refresh onwards.
    expect((await profile(device)).status).toBe(200);
    const refreshed = await device.refresh();
    expect(refreshed.json.expires_in).toBe(0);
    expect((await profile(device)).status).toBe(401);
  });
});

describe('the back-end clock', () => {
  const DAY = 86_400_000;
  // Uses plain fetch to reach the Date header, and returns the status with it so that one call
  // shows both the server's time and whether the token still holds.
  const replyDate = async (device: AppDevice) => {
    const reply = await fetch(`${standIn.url}/v20/studios/transporter`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${device.accessToken}` },
      body: JSON.stringify({ input_data: [{ key: 'design_data', last_updated_at: 0 }], client_secret: device.clientSecret, application_code: 'd4az8ozu' }),
    });
    return { status: reply.status, date: Date.parse(reply.headers.get('date') ?? '') };
  };

  it('gives its time to the Date header, the stamps and the tokens, apart from the process clock', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp();
    // Date.UTC counts months from zero, so 4 is May and the moment is 2031-05-06T07:08:09. The
    // pattern below leaves the seconds open because the clock keeps running after it is set.
    const at = Date.UTC(2031, 4, 6, 7, 8, 9);
    expect((await setBackEndClock(standIn.url, { at })).now).toMatch(/^2031-05-06T07:08:/);
    // A test that moves the process's Date (a device's clock in the same process) leaves the back-end's alone.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2001, 0, 1) });
    try {
      // The process's Date now says 2001 while the server still answers with a time in 2031,
      // although both run in one process. Just Date is faked, so the timers and the request itself
      // work as usual.
      expect(Math.abs((await backEndClock(standIn.url)).now_ms - at)).toBeLessThan(60_000);
    } finally {
      // Done in finally so that a failed check does not leave the year 2001 in place for whatever
      // runs next.
      vi.useRealTimers();
    }
    const before = await replyDate(device);
    expect(Math.abs(before.date - at)).toBeLessThan(60_000);
    const touched = await control(standIn.url, 'POST', 'touch', { section: 'design' });
    // The stamp is in seconds, hence the factor 1000. The time set falls on a whole second, so
    // cutting off milliseconds cannot bring the stamp below it.
    expect(touched.json.last_updated_at * 1000).toBeGreaterThanOrEqual(at);

    // Two hours on, the hour-long access token has run out, and the Date says so.
    await setBackEndClock(standIn.url, { advanceMs: 2 * 3_600_000 });
    const later = await replyDate(device);
    expect(later.status).toBe(401);
    // Rounding absorbs the moments that pass between the two calls, so 2.0003 hours still count as
    // 2.
    expect(Math.round((later.date - before.date) / 3_600_000)).toBe(2);

    const offset = await setBackEndClock(standIn.url, { offsetMs: -31 * DAY });
    // The offset is measured from the process clock and replaces the earlier setting: the result
    // is exactly -2,678,400,000 ms, with nothing left of the jump to 2031.
    expect(offset.offset_ms).toBe(-31 * DAY);
    expect((await control(standIn.url, 'POST', 'reset')).status).toBe(200);
    // A reset takes the clock back too, so a moved time does not reach the next test.
    expect(Math.abs((await backEndClock(standIn.url)).now_ms - Date.now())).toBeLessThan(60_000);
    expect((await control(standIn.url, 'POST', 'clock', { at: 'not a date' })).status).toBe(400);
  });
});
