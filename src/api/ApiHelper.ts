import { buildSettings, type BuildSettings } from '../config/buildSettings';
import { backEndTime, type BackEndTime } from '../platform/clock/BackEndTime';
import { delay, type Clock } from '../platform/clock/Clock';
import type { CredentialStore } from '../platform/credentials/CredentialStore';
import type { DeviceInfoProvider } from '../platform/device/DeviceInfo';
import { DEFAULT_TIMEOUT_MS, type HttpResponse, type HttpTransport } from '../platform/http/HttpTransport';
import { logger } from '../platform/logger/Logger';
import { registerSecret } from '../platform/logger/redact';
import type { JsonParser } from '../platform/parse/JsonParser';
import { platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/prefs/PreferenceStore';
import { CredentialKeys, PrefKeys } from '../platform/prefs/storedKeys';
import { apiServices, type SubmittedSelectionMarker } from './apiServices';
import { ApiTexts, fixedText, type ApiUiContext, type AppMessenger } from './ApiUiPort';
import { BadRequestException, FetchDataException, HttpStatusError, statusFailureMessage, UnauthorisedException } from './AppException';
import { decodeText, describeKind, isJsonObject, JsonModelError, parseReply, type JsonValue } from './json/JsonFields';
import { CommonErrorMessageModel } from './models/commonErrorMessageModel';
import { OtpModel } from './models/signInModels';
import { retryAfterSeconds } from './retryAfter';
import { sharedTokenRefreshGate, type RefreshOutcome, type TokenRefreshGate } from './TokenRefreshGate';

export type FormBody = Record<string, string>;
export type JsonBody = Record<string, JsonValue>;

export const API_PREFIX = '/v20/studios/';

/** The reply a 409 (selection already submitted) turns into: a decision upload that confirms nothing. */
export const ALREADY_SUBMITTED_REPLY = '{\n    "photo_selection_image_statuses": []\n}';

const TOO_MANY_REQUESTS_FIRST_WAIT_MS = 120_000;
const TOO_MANY_REQUESTS_DEFAULT_SECONDS = 600;
const SESSION_EXPIRED_WAIT_MS = 2_000;

export interface ApiHelperOptions {
  http: HttpTransport;
  credentials: CredentialStore;
  preferences: PreferenceStore;
  json: JsonParser;
  clock: Clock;
  device: DeviceInfoProvider;
  settings?: () => BuildSettings;
  messenger?: AppMessenger;
  selectionMarker?: SubmittedSelectionMarker | null;
  refreshGate?: TokenRefreshGate;
  /** What a call without a screen context signs out through; the wired root's when not given. */
  rootUi?: ApiUiContext | null;
  /** Every call fails as a transport failure when unanswered this long. */
  timeoutMs?: number;
  /** Takes every reply's `Date` (this context's by default). */
  backEndTime?: BackEndTime;
}

type CallKind = 'form' | 'json';

/** What a JSON call's caller decides about its repeat after a renewed sign-in. */
export interface JsonCallOptions {
  /**
   * Runs before the call is repeated with the renewed token and gives the body to send then, or
   * null to send nothing more (the call then fails as its 401 did). A repeat is a new departure.
   */
  beforeRepeat?: () => Promise<JsonBody | null>;
}

interface CallPlan {
  kind: CallKind;
  path: string;
  body: FormBody | JsonBody;
  context: ApiUiContext | null;
  /** A first try: a 401 may renew the tokens and repeat it. */
  mayRefresh: boolean;
  /** False for a call asked ahead: only a success counts, with no message, wait or refresh. */
  dispatch: boolean;
  beforeRepeat?: () => Promise<JsonBody | null>;
}

const log = logger('api');

/**
 * The request frame: every back-end call is a POST under "/v20/studios/" with the fixed body fields
 * and the bearer token; the reply's status becomes the call's outcome. Cookies are the transport's
 * business (the browser's jar, or `CookieJarTransport`).
 */
export class ApiHelper {
  private readonly options: ApiHelperOptions;
  private readonly settings: () => BuildSettings;
  private readonly refreshGate: TokenRefreshGate;
  private readonly backEndTime: BackEndTime;
  private readonly timeoutMs: number;

  /** Without options the frame runs on the platform's facilities and the wired services. */
  constructor(options: Partial<ApiHelperOptions> = {}) {
    this.options = { ...platformOptions(options), ...options };
    this.settings = this.options.settings ?? buildSettings;
    this.refreshGate = this.options.refreshGate ?? sharedTokenRefreshGate;
    this.backEndTime = this.options.backEndTime ?? backEndTime;
    this.timeoutMs = this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  static fromPlatform(): ApiHelper {
    return new ApiHelper();
  }

  get parser(): JsonParser {
    return this.options.json;
  }

  get preferences(): PreferenceStore {
    return this.options.preferences;
  }

  /** The form call: the body is form-encoded; a screen context lets the frame show its messages. */
  apiRequest(path: string, body: FormBody, context: ApiUiContext | null = null): Promise<string | null> {
    return this.call({ kind: 'form', path, body, context, mayRefresh: true, dispatch: true });
  }

  /** The JSON call: never has a screen context; a transport failure reaches the caller. */
  apiJsonRequest(path: string, body: JsonBody, options: JsonCallOptions = {}): Promise<string | null> {
    return this.call({ kind: 'json', path, body, context: null, mayRefresh: true, dispatch: true, beforeRepeat: options.beforeRepeat });
  }

  /**
   * A form call asked ahead of the screen that will take its reply: gives the text of a 200 or
   * 201 and fails on anything else at once, with no message, wait or refresh, so that the
   * screen's own call meets that status and answers it.
   */
  apiRequestAhead(path: string, body: FormBody): Promise<string | null> {
    return this.call({ kind: 'form', path, body, context: null, mayRefresh: false, dispatch: false });
  }

  requestAddress(path: string): string {
    return `${this.settings().apiBaseUrl.replace(/\/+$/, '')}${API_PREFIX}${path}`;
  }

  private async call(plan: CallPlan): Promise<string | null> {
    const { kind, path, body, context, dispatch } = plan;
    // Side by side: the token and the fixed fields are read from different stores.
    const fieldsRead = this.withFixedFields(path, body);
    fieldsRead.catch(() => undefined);
    const accessToken = await this.credential(CredentialKeys.accessToken);
    let response: HttpResponse;
    try {
      const fields = await fieldsRead;
      response = await this.options.http.send({
        method: 'POST',
        url: this.requestAddress(path),
        headers: kind === 'form'
          ? { Accept: 'application/json', Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }
          : { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
        body: kind === 'form' ? formEncode(fields as FormBody) : JSON.stringify(fields),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      log.debug(`${path}: no answer (${(error as Error).name})`);
      if (kind === 'json' || !dispatch) throw error;
      context?.showTitledBar(ApiTexts.noInternetConnection, ApiTexts.checkYourInternetConnection);
      return null;
    }
    log.debug(`${path}: status ${response.status}`);
    this.backEndTime.noteReply(response.headers.get('date'));
    if (!dispatch && response.status !== 200 && response.status !== 201) throw new HttpStatusError(response.status);
    return this.returnResponse(response, path, context, { plan, sentToken: accessToken });
  }

  private async credential(key: string): Promise<string> {
    const value = (await this.options.credentials.read(key)) ?? '';
    registerSecret(value);
    return value;
  }

  private async withFixedFields<B extends FormBody | JsonBody>(path: string, body: B): Promise<B> {
    const out: Record<string, JsonValue> = { ...body };
    const [secret, info] = await Promise.all([path !== 'app-register' ? this.credential(CredentialKeys.clientSecret) : null, this.options.device.packageInfo()]);
    if (secret !== null) out.client_secret = secret;
    out.app_version_code = info.buildNumber;
    out.application_code = this.settings().applicationCode;
    return out as B;
  }

  /** The status dispatch. */
  private async returnResponse(
    response: HttpResponse,
    path: string,
    context: ApiUiContext | null,
    sent: { plan: CallPlan; sentToken: string },
  ): Promise<string | null> {
    const status = response.status;
    switch (status) {
      case 200:
      case 201:
        return response.text();
      case 304:
        throw new HttpStatusError(304);
      case 400: {
        const text = response.text();
        if (context) this.showCommonErrorMessage(text, context);
        throw new BadRequestException(text);
      }
      case 401:
        return this.onUnauthorised(sent.plan, sent.sentToken);
      case 403:
        throw new UnauthorisedException(response.text());
      case 409:
        return this.alreadySubmitted(response.text(), context);
      case 422:
        throw new HttpStatusError(422, response.text());
      case 426:
        context?.showForceUpdateDialog(ApiTexts.youAreUsingOutdatedApp, ApiTexts.kindlyUpdateToTheLatestVersion);
        return null;
      case 429:
        return this.tooManyRequests(response, context);
      case 451:
        context?.showTitledBar(ApiTexts.ipBlocked, fixedText(`Ip Blocked on ${path} ${response.text()} :: map :: null`));
        throw new FetchDataException(statusFailureMessage(451));
      case 500:
        context?.showTitledBar(ApiTexts.serverErrorTitle, ApiTexts.pleaseTryAfterSomeTime);
        throw new HttpStatusError(500);
      default:
        throw new FetchDataException(statusFailureMessage(status), status);
    }
  }

  /** A 400 body is parsed apart from the call, which has already failed; only its bar depends on it. */
  private showCommonErrorMessage(text: string, context: ApiUiContext): void {
    void parseReply(this.options.json, text, CommonErrorMessageModel).then(
      (model) => context.showTitledBar(ApiTexts.badRequestTitle, fixedText(model.error_message ?? '')),
      () => undefined,
    );
  }

  private async alreadySubmitted(text: string, context: ApiUiContext | null): Promise<string> {
    const decoded = decodeText(text, '409 reply');
    const eventCode = isJsonObject(decoded) ? decoded.event_code : undefined;
    if (typeof eventCode !== 'string') {
      throw new JsonModelError('409 reply.event_code', `expected a string, got ${describeKind(eventCode ?? null)}`);
    }
    if (context) (this.options.messenger ?? apiServices().messenger).showSnackBar(ApiTexts.thisEventAlreadySubmitted, 2_000);
    const marker = this.options.selectionMarker === undefined ? apiServices().selectionMarker : this.options.selectionMarker;
    if (marker) {
      // Awaited: the caller's next upload must already leave the submitted event out.
      await marker.updateSubmittedStatusByEventCode(eventCode).catch((error: unknown) => log.warn('marking the selection submitted failed', error));
    } else {
      log.warn('no photo-selection store wired; the submitted mark is lost');
    }
    return ALREADY_SUBMITTED_REPLY;
  }

  private async tooManyRequests(response: HttpResponse, context: ApiUiContext | null): Promise<never> {
    const { clock } = this.options;
    // Measured from the reply, so a date and the same span in seconds wait alike.
    let seconds: number | null = null;
    let formatError: unknown = null;
    try {
      seconds = retryAfterSeconds(response.headers.get('retry-after'), clock.now());
    } catch (error) {
      formatError = error;
    }
    (this.options.messenger ?? apiServices().messenger).showSnackBar(ApiTexts.tooManyRequests, 10_000);
    context?.showLongToast(ApiTexts.tooManyRequests);
    await delay(clock, TOO_MANY_REQUESTS_FIRST_WAIT_MS);
    if (formatError) throw formatError;
    await delay(clock, (seconds ?? TOO_MANY_REQUESTS_DEFAULT_SECONDS) * 1000);
    throw new FetchDataException('Too Many Requests. Please wait before retrying.');
  }

  /**
   * A 401, on a screen or not: renew the tokens (one refresh at a time across the app) and repeat
   * the call once. A call that went out with a token another call has since renewed is repeated
   * without a new refresh. A call on a screen that is not repeated gives null; any other fails as
   * its 401 did, which tells its caller the request was answered and not applied.
   */
  private async onUnauthorised(plan: CallPlan, sentToken: string): Promise<string | null> {
    const notRepeated = () => {
      if (plan.context) return null;
      throw new HttpStatusError(401);
    };
    if (!plan.mayRefresh) return notRepeated();
    // A guest's call in the background: there is no session to renew or end.
    if (!plan.context && sentToken === '') return notRepeated();
    const ui = plan.context ?? (this.options.rootUi === undefined ? apiServices().rootUi : this.options.rootUi);
    let outcome: RefreshOutcome;
    try {
      outcome = await this.refreshGate.run(() => this.refreshToken(ui, sentToken));
    } catch (error) {
      if (plan.context) throw error;
      log.debug(`refresh-token failed (${(error as Error).name})`);
      return notRepeated();
    }
    if (outcome !== 'renewed') return notRepeated();
    let body = plan.body;
    if (plan.beforeRepeat) {
      const again = await plan.beforeRepeat();
      if (again === null) return notRepeated();
      body = again;
    }
    return this.call({ ...plan, body, mayRefresh: false });
  }

  private async refreshToken(ui: ApiUiContext | null, sentToken: string): Promise<RefreshOutcome> {
    const current = await this.credential(CredentialKeys.accessToken);
    // Renewed by another call since this one left; or signed out meanwhile, with nothing to renew.
    if (current !== sentToken) return current === '' ? 'refused' : 'renewed';
    const clientSecret = await this.credential(CredentialKeys.clientSecret);
    const refreshToken = await this.credential(CredentialKeys.refreshToken);
    const buildNumber = (await this.options.device.packageInfo()).buildNumber;
    const response = await this.options.http.send({
      method: 'POST',
      url: this.requestAddress('refresh-token'),
      headers: { Accept: 'application/json', Authorization: `Bearer ${sentToken}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode({
        client_secret: clientSecret,
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        app_version_code: buildNumber,
        application_code: this.settings().applicationCode,
        is_change_google_advertising_id: '0',
      }),
      timeoutMs: this.timeoutMs,
    });
    log.debug(`refresh-token: status ${response.status}`);
    this.backEndTime.noteReply(response.headers.get('date'));
    if (response.status === 200) {
      const reply = await parseReply(this.options.json, response.text(), OtpModel);
      if (!reply.access_token || !reply.refresh_token) {
        await this.sessionExpired(ui);
        return 'refused';
      }
      registerSecret(reply.access_token);
      registerSecret(reply.refresh_token);
      await this.options.credentials.write(CredentialKeys.accessToken, reply.access_token);
      await this.options.credentials.write(CredentialKeys.refreshToken, reply.refresh_token);
      await this.options.preferences.setBool(PrefKeys.otpApiCallKey, true);
      await this.options.preferences.setBool(PrefKeys.isUserLoggedIn, true);
      return 'renewed';
    }
    if (response.status === 401) {
      await this.sessionExpired(ui);
      return 'refused';
    }
    return 'unavailable';
  }

  /** The sign-in cannot be renewed: the client signs in again, her unsent decisions held for her. */
  private async sessionExpired(context: ApiUiContext | null): Promise<void> {
    if (!context) {
      log.warn('the session cannot be renewed and no screen is wired to sign out through');
      return;
    }
    context.showTitledBar(ApiTexts.sessionExpired, ApiTexts.pleaseLoginAgain);
    await context.signOut();
    await delay(this.options.clock, SESSION_EXPIRED_WAIT_MS);
    context.closeTopPage();
    context.showLoginPage();
  }
}

function platformOptions(given: Partial<ApiHelperOptions>): ApiHelperOptions {
  const needed = ['http', 'credentials', 'preferences', 'json', 'clock', 'device'] as const;
  if (needed.every((key) => given[key])) return given as ApiHelperOptions;
  const p = platform();
  return { http: p.http, credentials: p.credentials, preferences: p.preferences, json: p.json, clock: p.clock, device: p.device };
}

function formEncode(fields: FormBody): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value !== 'string') throw new TypeError(`form field ${key} must be text`);
    params.append(key, value);
  }
  return params.toString();
}
