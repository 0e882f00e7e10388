/*
 * Drives an ApiHelper against a scripted HTTP server and checks what can be observed from outside:
 * the requests that arrive, the value or error a call gives, the messages recorded by the UI, and
 * the credentials left in storage. A case first scripts the server's answers by path, then makes
 * its call, then reads back the server's record and the recorded UI events. The bed, the server
 * and the refresh gate are shared through module variables, and helpers built within one case meet
 * at the same gate. Waits of the helper itself run on the bed's own clock, which a case moves by
 * hand, while short real timers serve for network time-outs and for letting late messages appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ALREADY_SUBMITTED_REPLY, type ApiHelper, type ApiHelperOptions } from '../../src/api/ApiHelper';
import { AppException, BadRequestException, FetchDataException, HttpStatusError, UnauthorisedException } from '../../src/api/AppException';
import { RecordingApiUi } from '../../src/api/RecordingApiUi';
import { RetryAfterFormatError } from '../../src/api/retryAfter';
import { TokenRefreshGate } from '../../src/api/TokenRefreshGate';
import { buildSettings } from '../../src/config/buildSettings';
import { TransportError, UnreadableReplyError } from '../../src/platform/http/HttpTransport';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { testApiHelper, apiTestBed } from './apiTestServer';

/**
 * One bed serves the whole file. Cases compare complete event lists and request counts, so they
 * rely on finding it empty when they start; a case must not build on what an earlier one left.
 */
const bed = apiTestBed();
const server = bed.server;
/**
 * Helpers made in one case share this gate, which is how separate helper objects can agree on a
 * single refresh. A new one for each case keeps a finished or pending refresh from reaching the
 * next.
 */
let gate: TokenRefreshGate;
beforeEach(() => {
  gate = new TokenRefreshGate();
});

/**
 * The extra options are spread last, so a case can replace any default here, such as the time-out,
 * the settings or the gate.
 */
function helper(extra: Partial<ApiHelperOptions> = {}): ApiHelper {
  return testApiHelper(bed.p, server, {
    messenger: bed.ui,
    selectionMarker: bed.marker,
    refreshGate: gate,
    ...extra,
  });
}

/**
 * Stores the three values that make a session. A case that never calls this runs as a guest, with
 * no token to send and an empty client secret.
 */
async function signIn(access = 'access-1', refresh = 'refresh-1', secret = 'secret-1'): Promise<void> {
  await bed.p.credentials.write('access_token', access);
  await bed.p.credentials.write('refresh_token', refresh);
  await bed.p.credentials.write('client_secret', secret);
}

/**
 * Turns success and failure into one value, so a table row can describe either. Success is wrapped
 * as { text }, which keeps a null reply apart from an error; the promise returned here does not
 * reject when the call does.
 */
async function outcome(call: Promise<string | null>): Promise<unknown> {
  return call.then((text) => ({ text }), (error: unknown) => error);
}

describe('fixed fields and headers', () => {
  it('sends a guest form call with an empty bearer and the fixed fields after the body', async () => {
    // "Bearer " loses its trailing blank on the wire: header values are trimmed.
    server.on('events/list', { body: { ok: true } });
    // The caller passes its own client_secret on purpose: it must be overwritten even for a guest,
    // where the stored value is missing and the field goes out empty.
    await helper().apiRequest('events/list', { code: 'AB123', client_secret: 'caller' }, bed.ui);
    const seen = server.last('events/list');
    expect(seen.method).toBe('POST');
    expect(seen.headers.authorization).toBe('Bearer');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Compared as entries because an array comparison also checks order. The overwritten
    // client_secret keeps the caller's second place, and the fixed fields follow the body.
    expect(Object.entries(seen.fields)).toEqual([
      ['code', 'AB123'],
      ['client_secret', ''],
      ['app_version_code', '105'],
      ['application_code', 'd4az8ozu'],
    ]);
  });

  it('sends a signed-in JSON call with the token and the stored secret in place of the caller’s', async () => {
    await signIn('tok-9', 'ref-9', 'sec-9');
    server.on('transporter', { body: {} });
    await helper().apiJsonRequest('transporter', { input_data: [], client_secret: 'mine', n: 1 });
    const seen = server.last('transporter');
    expect(seen.headers.authorization).toBe('Bearer tok-9');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.fields).toEqual({ input_data: [], client_secret: 'sec-9', n: 1, app_version_code: '105', application_code: 'd4az8ozu' });
    // The object comparison above ignores key order, so the order is checked separately:
    // client_secret stays between input_data and n, where the caller had put it.
    expect(Object.keys(seen.fields)).toEqual(['input_data', 'client_secret', 'n', 'app_version_code', 'application_code']);
  });

  it('leaves the client secret out of "app-register" only', async () => {
    await signIn();
    // The second path begins with the first, so matching by prefix instead of by the whole path
    // would drop the secret from both calls and fail the last assertion.
    server.on('app-register', { body: {} }).on('app-register-x', { body: {} });
    await helper().apiJsonRequest('app-register', { device_id: 'd1' });
    await helper().apiJsonRequest('app-register-x', { device_id: 'd1' });
    expect(server.last('app-register').fields).toEqual({ device_id: 'd1', app_version_code: '105', application_code: 'd4az8ozu' });
    expect(server.last('app-register-x').fields.client_secret).toBe('secret-1');
  });
});

describe('status dispatch', () => {
  // Describes an expected failure by class and message. The optional text is what String(error)
  // gives, and it is checked just for the rows that state it.
  const fail = (kind: new (...args: never[]) => Error, message: string, text?: string) => ({ kind, message, text });
  // Each row holds the status, the reply body, the expected result and the messages a form call
  // shows. The presence of "kind" in the expected result tells a failure from a success, so a
  // success row must not carry that key.
  const cases: [number, string, { text: string | null } | ReturnType<typeof fail>, string[]][] = [
    [200, '{"a":1}', { text: '{"a":1}' }, []],
    [201, '{"a":2}', { text: '{"a":2}' }, []],
    [202, '{}', fail(FetchDataException, 'Error occurred while Communication with Server with StatusCode : 202'), []],
    [204, '', fail(FetchDataException, 'Error occurred while Communication with Server with StatusCode : 204'), []],
    [304, '', fail(HttpStatusError, ''), []],
    [400, '{"error_message":"Bad code"}', fail(BadRequestException, '{"error_message":"Bad code"}', 'Invalid Request: {"error_message":"Bad code"}'), ['titledBar:Something went wrong|Bad code']],
    [403, 'nope', fail(UnauthorisedException, 'nope', 'Unauthorised: nope'), []],
    [404, 'x', fail(FetchDataException, 'Error occurred while Communication with Server with StatusCode : 404', 'Error During Communication: Error occurred while Communication with Server with StatusCode : 404'), []],
    [422, 'invalid date', fail(HttpStatusError, 'invalid date'), []],
    [426, '', { text: null }, ['forceUpdateDialog:Update the App to Continue.']],
    [451, 'blocked', fail(FetchDataException, 'Error occurred while Communication with Server with StatusCode : 451'), ['titledBar:Ip Blocked|Ip Blocked on probe blocked :: map :: null']],
    [500, 'boom', fail(HttpStatusError, ''), ['titledBar:Something went wrong|Please try  after some time']],
    [503, 'down', fail(FetchDataException, 'Error occurred while Communication with Server with StatusCode : 503'), []],
  ];

  // Flattens an event to one string. A titled bar becomes kind:title|message, another event with a
  // title becomes kind:title, as in "forceUpdateDialog:Update the App to Continue.", and an event
  // without a title is just its kind.
  const shown = () => bed.ui.events.map((e) => ('title' in e ? `${e.kind}:${e.title}${e.kind === 'titledBar' ? `|${e.message}` : ''}` : e.kind));

  it.each(cases)('status %i on a form call with a screen', async (status, body, expected, messages) => {
    server.on('probe', { status, body });
    const result = await outcome(helper().apiRequest('probe', {}, bed.ui));
    if ('kind' in expected) {
      expect(result).toBeInstanceOf(expected.kind);
      expect((result as Error).message).toBe(expected.message);
      // The printed form can carry a prefix that the message lacks: for the 400 row the message is
      // the bare body, while the text starts with "Invalid Request: ".
      if (expected.text) expect(String(result)).toBe(expected.text);
    } else {
      expect(result).toEqual(expected);
    }
    // Polled instead of read once, so a message that appears shortly after the call has settled
    // still counts.
    await vi.waitFor(() => expect(shown()).toEqual(messages));
  });

  // Reuses the form-call rows to hold both call kinds to the same result. The 426 row is left out
  // because it has its own case below, which also covers a form call without a screen.
  it.each(cases.filter(([status]) => status !== 426))('status %i on a JSON call has the same outcome and shows nothing', async (status, body, expected) => {
    server.on('probe', { status, body });
    const result = await outcome(helper().apiJsonRequest('probe', {}));
    if ('kind' in expected) expect(result).toBeInstanceOf(expected.kind);
    else expect(result).toEqual(expected);
    // Gives a message that would come late 20 real milliseconds to appear; checking at once could
    // pass before it was shown.
    await new Promise((r) => setTimeout(r, 20));
    expect(bed.ui.events).toEqual([]);
  });

  // Asked ahead of its screen, a call leaves every status but success to the screen's own call:
  // no message, no refresh, no submitted mark, no wait.
  it.each([...cases.map(([status, body]) => [status, body] as const), [401, ''], [409, '{"event_code":"WD1"}'], [429, 'slow down']] as const)(
    'status %i on a call asked ahead gives only a success, and fails at once on anything else, showing nothing',
    async (status, body) => {
      // A session is stored so that a refresh would be possible. Without a token, a refresh count
      // of zero after a 401 would prove little.
      await signIn();
      // The same setup serves all rows: the Retry-After header would invite a wait on 429, and the
      // ready refresh reply would let a 401 be renewed. The call must take up neither.
      server.on('probe', { status, body, headers: { 'retry-after': '1' } }).on('refresh-token', { body: { access_token: 'a', refresh_token: 'b' } });
      const result = await outcome(helper().apiRequestAhead('probe', {}));
      // 200 and 201 are the only successes. So 202 and 204 fail here too, and as HttpStatusError
      // with their own status, where an ordinary call gives FetchDataException.
      if (status === 200 || status === 201) {
        expect(result).toEqual({ text: body });
      } else {
        expect(result).toBeInstanceOf(HttpStatusError);
        expect((result as HttpStatusError).status).toBe(status);
      }
      await new Promise((r) => setTimeout(r, 20));
      expect(bed.ui.events).toEqual([]);
      expect(server.count('refresh-token')).toBe(0);
      expect(bed.marked).toEqual([]);
    },
  );

  it('fails a call asked ahead that the network never answers, showing nothing', async () => {
    // A hanging path accepts the request and sends no reply, so the 200 ms time-out is what ends
    // the call.
    server.on('slow', { hang: true });
    const error = await outcome(helper({ timeoutMs: 200 }).apiRequestAhead('slow', {}));
    expect(error).toBeInstanceOf(TransportError);
    expect(bed.ui.events).toEqual([]);
  });

  it('shows no bar for a 400 whose body is not a JSON object', async () => {
    // The body is valid JSON but an array, so it has no error_message to show. The call still
    // fails as a bad request; just the bar is dropped.
    server.on('probe', { status: 400, body: '[1,2]' });
    await expect(helper().apiRequest('probe', {}, bed.ui)).rejects.toBeInstanceOf(BadRequestException);
    await new Promise((r) => setTimeout(r, 20));
    expect(bed.ui.events).toEqual([]);
  });

  it('gives null for a 426 on a JSON call and for a form call without a screen, with no dialog', async () => {
    server.on('probe', { status: 426 });
    expect(await helper().apiJsonRequest('probe', {})).toBeNull();
    expect(await helper().apiRequest('probe', {})).toBeNull();
    expect(bed.ui.events).toEqual([]);
  });

  it('reads a reply without a charset as UTF-8', async () => {
    // The text is outside ASCII and the reply names no charset, so decoding it as anything but
    // UTF-8 would garble the name and break the comparison.
    server.on('probe', { body: '{"name":"क्विलॉन स्टूडियो"}' });
    expect(await helper().apiJsonRequest('probe', {})).toBe('{"name":"क्विलॉन स्टूडियो"}');
  });

  it('fails the call on a reply whose bytes are not valid UTF-8', async () => {
    server.on('probe', (_request, res) => {
      // This handler writes the whole response itself. It then returns hang so that the server
      // does not try to answer the same request again.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sent as raw bytes because a string would be encoded as valid UTF-8 on its way out and
      // could not produce the broken input.
      res.end(Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe0, 0xa4, 0x22, 0x7d]));
      return { hang: true };
    });
    expect(await outcome(helper().apiJsonRequest('probe', {}))).toBeInstanceOf(UnreadableReplyError);
  });
});

describe('transport failures', () => {
  it('gives null and the no-internet bar on a form call the network never answers', async () => {
    server.on('slow', { hang: true });
    // A form call with a screen turns a network failure into null plus a bar, so its caller must
    // be ready for null. The JSON call below rejects instead, and its caller has to tell the user.
    expect(await helper({ timeoutMs: 200 }).apiRequest('slow', {}, bed.ui)).toBeNull();
    expect(bed.ui.events).toEqual([{ kind: 'titledBar', title: 'No internet connection', message: 'Check your internet connection' }]);
  });

  it('fails a JSON call with the time-out, showing nothing', async () => {
    server.on('slow', { hang: true });
    const error = await outcome(helper({ timeoutMs: 200 }).apiJsonRequest('slow', {}));
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('timeout');
    expect(bed.ui.events).toEqual([]);
  });

  it('treats a refused connection like no internet', async () => {
    // Points the helper at a local port where nothing is expected to listen, so the failure comes
    // from connecting and not from a reply that is late.
    const offline = helper({ settings: () => ({ ...buildSettings(), apiBaseUrl: 'http://127.0.0.1:9' }) });
    expect(await offline.apiRequest('x', {}, bed.ui)).toBeNull();
    await expect(offline.apiJsonRequest('x', {})).rejects.toBeInstanceOf(TransportError);
  });
});

describe('cookies', () => {
  it('keeps each Set-Cookie with its attributes and sends the live ones on later calls', async () => {
    // The three cookies cover the ways a lifetime is set: a far Expires date, a Max-Age of an hour
    // with a narrower path, and an Expires date long past. The first two must come back on later
    // calls and the third must not.
    server.on('first', {
      headers: {
        'Set-Cookie': [
          'session=abc123; Path=/; HttpOnly; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
          'lang=hi; Path=/v20/studios/; Max-Age=3600',
          'old=gone; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
        ],
      },
    });
    server.on('second', { body: {} });
    const frame = helper();
    await frame.apiRequest('first', {}, bed.ui);
    await frame.apiJsonRequest('second', {});
    // A new frame (repositories make their own) still has the jar.
    await helper().apiRequest('second', {});
    // Sorted because the order of cookies within the header is not part of the rule. The two
    // entries come from the JSON call of the first helper and the form call of a new one, so the
    // cookies must live outside the helper object.
    const sent = server.seen.filter((r) => r.path === 'second').map((r) => (r.headers.cookie ?? '').split('; ').sort());
    expect(sent).toEqual([
      ['lang=hi', 'session=abc123'],
      ['lang=hi', 'session=abc123'],
    ]);
  });
});

describe('409: the selection was already submitted', () => {
  it('marks the event submitted and gives the reply of an upload that confirmed nothing', async () => {
    server.on('photo-selection-images/update', { status: 409, body: { event_code: 'EV123' } });
    expect(await helper().apiRequest('photo-selection-images/update', {}, bed.ui)).toBe(ALREADY_SUBMITTED_REPLY);
    // The constant is a JSON text, so callers can parse it like a real reply. Its empty status
    // list means that no image was confirmed.
    expect(JSON.parse(ALREADY_SUBMITTED_REPLY)).toEqual({ photo_selection_image_statuses: [] });
    expect(bed.marked).toEqual(['EV123']);
    expect(bed.ui.events).toEqual([{ kind: 'snackBar', text: 'This event already submitted', durationMs: 2000 }]);
  });

  it('marks it without a message on a JSON call', async () => {
    server.on('photo-selection-images/update', { status: 409, body: { event_code: 'EV9' } });
    expect(await helper().apiJsonRequest('photo-selection-images/update', {})).toBe(ALREADY_SUBMITTED_REPLY);
    expect(bed.marked).toEqual(['EV9']);
    expect(bed.ui.events).toEqual([]);
  });

  // The bodies are a numeric code, an object without a code, text that is not JSON, and an array.
  // None yields a text event_code, so the call must fail rather than mark an unknown event.
  it.each([['{"event_code":12}'], ['{}'], ['not json'], ['["EV1"]']])('fails on the body %s and marks nothing', async (body) => {
    server.on('probe', { status: 409, body });
    await expect(helper().apiJsonRequest('probe', {})).rejects.toThrow();
    expect(bed.marked).toEqual([]);
  });
});

describe('429: too many requests', () => {
  async function settlesAfter(call: Promise<unknown>, seconds: number): Promise<unknown> {
    let settled: unknown = undefined;
    let done = false;
    // Records the settling of the call without awaiting it, since it cannot finish until the clock
    // below is moved. Both handlers are given, so an expected rejection does not surface as an
    // unhandled one.
    void call.then((v) => ((settled = v), (done = true)), (e: unknown) => ((settled = e), (done = true)));
    // The snack bar shows that the reply has arrived and been handled. Moving the clock earlier
    // could use up the time before the helper had begun its wait.
    await vi.waitFor(() => expect(bed.ui.kinds()).toContain('snackBar'));
    // Stops one second short, then adds that second, which fixes the length from both sides. For
    // 150 seconds it advances 149,000 ms, expects the call still open, then advances 1,000 ms and
    // expects it settled.
    await bed.p.clock.advance((seconds - 1) * 1000);
    expect(done).toBe(false);
    await bed.p.clock.advance(1000);
    await vi.waitFor(() => expect(done).toBe(true));
    return settled;
  }

  // The totals are a first wait of 120 seconds plus a second one: 120 + 30 = 150 when Retry-After
  // asks for 30 seconds, in either form, and 120 + 600 = 720 when the header is missing.
  it.each([
    ['30', 150],
    ['a date 30 seconds ahead', 150],
    [null, 720],
  ])('with Retry-After %s fails after %i seconds', async (retryAfter, seconds) => {
    // The date is built inside the case because it must be 30 seconds ahead of the bed's clock,
    // not of the real one.
    const header = retryAfter === 'a date 30 seconds ahead' ? new Date(bed.p.clock.now() + 30_000).toUTCString() : retryAfter;
    server.on('probe', { status: 429, headers: header ? { 'Retry-After': header } : {} });
    const error = await settlesAfter(helper().apiRequest('probe', {}, bed.ui), seconds);
    expect(error).toBeInstanceOf(FetchDataException);
    expect((error as Error).message).toBe('Too Many Requests. Please wait before retrying.');
    expect(bed.ui.events).toEqual([
      { kind: 'snackBar', text: 'Something went wrong!.Please Try again after sometime', durationMs: 10_000 },
      { kind: 'longToast', text: 'Something went wrong!.Please Try again after sometime' },
    ]);
    // The long wait does not end in a new attempt: the request went out once, and repeating it is
    // left to the caller.
    expect(server.count('probe')).toBe(1);
  });

  it('fails after the first wait when Retry-After is neither seconds nor a date', async () => {
    server.on('probe', { status: 429, headers: { 'Retry-After': 'soon' } });
    // The unreadable header does not fail the call early. The first 120 seconds pass as usual, and
    // the format error takes the place of the second wait.
    const error = await settlesAfter(helper().apiJsonRequest('probe', {}), 120);
    expect(error).toBeInstanceOf(RetryAfterFormatError);
  });
});

describe('token refresh', () => {
  /** Answers 401 to every bearer but the current one. */
  function guarded(valid: { token: string }) {
    // The valid token is read at the time of each request and repeated in the reply, so a body of
    // {"ok":"new"} proves that the accepted request carried the new token.
    return (req: { headers: Record<string, unknown> }) =>
      req.headers.authorization === `Bearer ${valid.token}` ? { body: { ok: valid.token } } : { status: 401, body: '' };
  }

  // The root's messenger, navigator and page host, which a call without a screen goes through.
  let root: RecordingApiUi;
  beforeEach(() => {
    root = new RecordingApiUi();
  });
  // Gives the helper a root UI apart from the bed's, so a case can tell whether a message went to
  // the calling screen or to the root.
  const frame = (extra: Partial<ApiHelperOptions> = {}) => helper({ rootUi: root, ...extra });

  type Send = (h: ApiHelper, path: string, body: Record<string, string>) => Promise<string | null>;
  // Each call kind, the screen it shows on, and what a call that is not repeated gives.
  const calls: Array<[string, Send, () => RecordingApiUi, 'null' | 'a 401 failure']> = [
    ['a form call on a screen', (h, path, body) => h.apiRequest(path, body, bed.ui), () => bed.ui, 'null'],
    ['a form call without a screen', (h, path, body) => h.apiRequest(path, body), () => root, 'a 401 failure'],
    ['a JSON call', (h, path, body) => h.apiJsonRequest(path, body), () => root, 'a 401 failure'],
  ];
  // The UI that a call should leave alone; checking it too catches a message sent to the wrong
  // place or to both.
  const others = (shown: RecordingApiUi) => [bed.ui, root].filter((ui) => ui !== shown);

  async function expectNotRepeated(call: Promise<string | null>, gives: 'null' | 'a 401 failure'): Promise<void> {
    const result = await outcome(call);
    if (gives === 'null') {
      expect(result).toEqual({ text: null });
    } else {
      expect(result).toBeInstanceOf(HttpStatusError);
      // The error must be the plain status failure and not one of the AppException kinds, so a
      // caller can recognise the 401 by its status.
      expect(result).not.toBeInstanceOf(AppException);
      expect((result as HttpStatusError).status).toBe(401);
    }
  }

  it.each(calls)('%s: stores the renewed tokens and repeats the call once, showing nothing', async (_, send) => {
    await signIn('old', 'refresh-old', 'sec');
    const valid = { token: 'new' };
    server.on('users/update', guarded(valid)).on('refresh-token', { body: { access_token: 'new', refresh_token: 'refresh-new', token_type: 'Bearer', expires_in: 3600 } });
    expect(await send(frame(), 'users/update', { name: 'Asha' })).toBe('{"ok":"new"}');
    // One request was refused with the old token and one was accepted with the new. The next check
    // shows that the repeat carried the caller's body again.
    expect(server.count('users/update')).toBe(2);
    expect(server.last('users/update').fields.name).toBe('Asha');
    const refresh = server.last('refresh-token');
    // The refresh itself goes out with the expired access token as its bearer; the refresh token
    // travels in the body.
    expect(refresh.headers.authorization).toBe('Bearer old');
    expect(Object.entries(refresh.fields)).toEqual([
      ['client_secret', 'sec'],
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'refresh-old'],
      ['app_version_code', '105'],
      ['application_code', 'd4az8ozu'],
      ['is_change_google_advertising_id', '0'],
    ]);
    expect(await bed.p.credentials.read('access_token')).toBe('new');
    expect(await bed.p.credentials.read('refresh_token')).toBe('refresh-new');
    expect(bed.p.preferences.getBool('otp_api_call_key')).toBe(true);
    expect(bed.p.preferences.getBool('is_user_logged_in')).toBe(true);
    expect([bed.ui.events, root.events]).toEqual([[], []]);
  });

  it.each(calls)('%s: refreshes once for concurrent 401s, of any kind, and repeats each call', async (_, send) => {
    await signIn('old', 'r', 's');
    const valid = { token: 'new' };
    server.on('a', guarded(valid)).on('refresh-token', async () => {
      // Holds the refresh open for 100 ms so that the 401s of the other calls arrive while it is
      // still running. An instant reply might let them come one after another and never share it.
      await new Promise((r) => setTimeout(r, 100));
      return { body: { access_token: 'new', refresh_token: 'r2' } };
    });
    const one = frame();
    const results = await Promise.all([send(one, 'a', { n: '1' }), send(frame(), 'a', { n: '2' }), one.apiJsonRequest('a', { n: '3' }), frame().apiRequest('a', { n: '4' })]);
    expect(results).toEqual(['{"ok":"new"}', '{"ok":"new"}', '{"ok":"new"}', '{"ok":"new"}']);
    expect(server.count('refresh-token')).toBe(1);
    // Four calls, each sent once with the old token and once with the new, make eight requests
    // around a single refresh.
    expect(server.count('a')).toBe(8);
  });

  it.each(calls)('%s: sent with a token another call has since renewed, is repeated without a refresh', async (_, send) => {
    await signIn('old', 'r', 's');
    const valid = { token: 'new' };
    // The stored token changes while the request carrying "old" is in flight. On the 401 the
    // helper must notice that storage now holds a different token and repeat with that. A needless
    // refresh would fetch "newer", which the guard refuses.
    server.on('a', async (req) => {
      // The other call's renewal is stored while this one is on its way.
      if (req.headers.authorization === 'Bearer old') await bed.p.credentials.write('access_token', 'new');
      return guarded(valid)(req);
    }).on('refresh-token', { body: { access_token: 'newer', refresh_token: 'r3' } });
    expect(await send(frame(), 'a', {})).toBe('{"ok":"new"}');
    expect(server.count('refresh-token')).toBe(0);
    expect(server.count('a')).toBe(2);
  });

  it.each(calls)('%s: is not repeated twice when the repeated call meets 401 again', async (_, send, __, gives) => {
    await signIn('old', 'r', 's');
    // The path refuses all tokens, so a helper that kept on renewing would loop. One refresh and
    // two requests show where it stops.
    server.on('a', { status: 401 }).on('refresh-token', { body: { access_token: 'new', refresh_token: 'r2' } });
    await expectNotRepeated(send(frame(), 'a', {}), gives);
    expect(server.count('refresh-token')).toBe(1);
    expect(server.count('a')).toBe(2);
  });

  const refusals = [
    ['a refused refresh', { status: 401, body: '' }],
    ['a refresh reply without tokens', { body: { status: 1 } }],
  ] as const;
  // Crosses the three call kinds with the two refusals into six cases: a successful reply that
  // lacks the tokens ends the session just as a 401 does.
  it.each(calls.flatMap(([name, send, shown, gives]) => refusals.map(([refusal, reply]) => [name, refusal, send, shown, gives, reply] as const)))(
    '%s: signs out after %s, waits, closes the top page and shows the login page',
    async (_, __, send, shown, gives, reply) => {
      await signIn('old', 'r', 's');
      server.on('a', { status: 401 }).on('refresh-token', reply);
      const call = send(frame(), 'a', {});
      await vi.waitFor(() => expect(shown().kinds()).toEqual(['titledBar', 'signOut']));
      expect(shown().events[0]).toEqual({ kind: 'titledBar', title: 'Session  Expired', message: 'Please login again' });
      // Advancing 1,999 ms and then 1 ms fixes the pause at two seconds: the message stays up that
      // long before the page is closed and the login page appears.
      await bed.p.clock.advance(1999);
      expect(shown().kinds()).toEqual(['titledBar', 'signOut']);
      await bed.p.clock.advance(1);
      await expectNotRepeated(call, gives);
      expect(shown().kinds()).toEqual(['titledBar', 'signOut', 'closeTopPage', 'showLoginPage']);
      for (const other of others(shown())) expect(other.events).toEqual([]);
      expect(server.count('a')).toBe(1);
      // The helper asks the UI to sign out and leaves the stored token as it was; removing it is
      // not done by the call itself.
      expect(await bed.p.credentials.read('access_token')).toBe('old');
    },
  );

  it.each(calls)('%s: is not repeated, with no message, when the refresh answers another status', async (_, send, __, gives) => {
    await signIn('old', 'r', 's');
    // A 500 from the refresh says nothing about the session, so the user stays signed in and sees
    // no message. The call simply ends unrepeated.
    server.on('a', { status: 401 }).on('refresh-token', { status: 500 });
    await expectNotRepeated(send(frame(), 'a', {}), gives);
    expect([bed.ui.events, root.events]).toEqual([[], []]);
    expect(server.count('a')).toBe(1);
  });

  it('fails a call without a screen as its 401 when the refresh gets no answer, as no upload of it was applied', async () => {
    await signIn('old', 'r', 's');
    server.on('a', { status: 401 }).on('refresh-token', { hang: true });
    // The 200 ms time-out ends the refresh as well. The caller gets the original 401 and not a
    // TransportError, because the server did answer and refuse its own request.
    const error = await outcome(frame({ timeoutMs: 200 }).apiJsonRequest('a', {}));
    expect((error as HttpStatusError).status).toBe(401);
    expect(root.events).toEqual([]);
  });

  it('sends no refresh for a call without a screen that carried no token (a guest has no session)', async () => {
    server.on('a', { status: 401 }).on('refresh-token', { body: { access_token: 'new', refresh_token: 'r2' } });
    await expectNotRepeated(frame().apiJsonRequest('a', {}), 'a 401 failure');
    expect(server.count('refresh-token')).toBe(0);
    expect(root.events).toEqual([]);
  });

  it.each([
    ['the body it gives', { n: 'again' }, 2, { text: '{"ok":"new"}' }],
    ['nothing, when it gives none', null, 1, 'a 401 failure'],
  ] as const)('repeats a JSON call with %s before it leaves again', async (_, again, sent, expected) => {
    await signIn('old', 'r', 's');
    server.on('a', guarded({ token: 'new' })).on('refresh-token', { body: { access_token: 'new', refresh_token: 'r2' } });
    const asked: string[] = [];
    const call = frame().apiJsonRequest('a', { n: 'first' }, {
      // The hook lets a caller replace the body once the new token is in storage. Returning null
      // cancels the repeat, although the renewal has already taken place.
      beforeRepeat: async () => {
        // Asked after the renewal was stored, before the repeat leaves.
        asked.push(String(await bed.p.credentials.read('access_token')));
        expect(server.count('a')).toBe(1);
        return again;
      },
    });
    if (expected === 'a 401 failure') await expectNotRepeated(call, expected);
    else expect(await outcome(call)).toEqual(expected);
    expect(asked).toEqual(['new']);
    // Cut to the number of requests expected: "first" then "again" when the hook gives a body, and
    // "first" alone when it gives null.
    expect(server.seen.filter((r) => r.path === 'a').map((r) => r.fields.n)).toEqual(['first', 'again'].slice(0, sent));
  });

  it('logs no token, secret or cookie', async () => {
    const sink = new MemoryLogSink();
    setLogSink(sink);
    await signIn('old-access-token', 'old-refresh-token', 'client-secret-value');
    const valid = { token: 'new-access-token' };
    // The cookie is set on refused and accepted replies alike, so both paths have the chance to
    // log it.
    server
      .on('a', (req) => ({ ...guarded(valid)(req), headers: { 'Set-Cookie': 'sid=cookie-value-123; Path=/' } }))
      .on('refresh-token', { body: { access_token: 'new-access-token', refresh_token: 'new-refresh-token' } });
    // This call goes through the 401, the refresh and the repeat; the next one starts with the
    // renewed token. Together they put the old and new values in play.
    await helper().apiRequest('a', {}, bed.ui);
    await helper().apiJsonRequest('a', {});
    const text = sink.lines.map((l) => l.line).join('\n');
    // Without this check an empty log would satisfy all the assertions that follow.
    expect(sink.lines.length).toBeGreaterThan(0);
    for (const secret of ['old-access-token', 'old-refresh-token', 'client-secret-value', 'new-access-token', 'new-refresh-token', 'cookie-value-123']) {
      expect(text).not.toContain(secret);
    }
  });
});
