import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningDevServer, startDevServer } from '../../devserver/server';
import type { StudioSettings } from '../../devserver/settings';

export interface Reply {
  status: number;
  // Replies are JSON of many shapes; the tests read them field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  text: string;
}

export interface StandIn {
  server: RunningDevServer;
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in on a free loopback port with its own data folder. */
export async function startStandIn(studio: Partial<StudioSettings> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  const server = await startDevServer({ port: 0, host: '127.0.0.1', appDir: null, testMode: true, studio: { dataDir, ...studio } });
  return {
    server,
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json, text };
}

/** A device talking to the stand-in as the app does: fixed body fields, bearer token, form or JSON. */
export class AppDevice {
  clientSecret = '';
  /** The back-end's number for this registered device. */
  clientId = 0;
  accessToken = '';
  refreshToken = '';

  constructor(readonly url: string, readonly deviceId = `device-${Math.random().toString(36).slice(2)}`) {}

  private fields(path: string, body: Record<string, unknown>): Record<string, unknown> {
    const fixed: Record<string, unknown> = { ...body };
    if (path !== 'app-register') fixed.client_secret = this.clientSecret;
    fixed.app_version_code = '105';
    fixed.application_code = 'd4az8ozu';
    return fixed;
  }

  async json(path: string, body: Record<string, unknown> = {}): Promise<Reply> {
    return reply(
      await fetch(`${this.url}/v20/studios/${path}`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${this.accessToken}` },
        body: JSON.stringify(this.fields(path, body)),
      }),
    );
  }

  async form(path: string, body: Record<string, string> = {}): Promise<Reply> {
    const fields = this.fields(path, body) as Record<string, string>;
    return reply(
      await fetch(`${this.url}/v20/studios/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Accept: 'application/json', Authorization: `Bearer ${this.accessToken}` },
        body: new URLSearchParams(fields).toString(),
      }),
    );
  }

  async register(): Promise<this> {
    const registered = await this.json('app-register', {
      app: { device: { name: 'Pixel 7', android_version: '34', device_manufacturer: 'Google', android_device: this.deviceId, fcm_notification_token: null } },
      attributes: [{ type: 'google_ad', id: 'asd' }, { type: 'android_device', id: this.deviceId }, { type: 'fcm', id: 'sddf' }],
    });
    if (registered.status !== 200) throw new Error(`registration failed: ${registered.text}`);
    this.clientSecret = registered.json.data.client_secret;
    this.clientId = Number(registered.json.data.client_id);
    return this;
  }

  /** The OTP road: "login-with-otp", then "otp" with the code. */
  async signInWithOtp(username = '9876543210', code = '1234'): Promise<Reply> {
    await this.form('login-with-otp', { name: '', country_id: '108', client_id: '0', otp_signature: '', username, google: '0', isTrueCaller: '0' });
    return this.otp({ otp: code, username, true_caller: '0' });
  }

  async otp(extra: Record<string, string>): Promise<Reply> {
    const result = await this.form('otp', {
      client_id: '0', otp: '', username: '', client_secret: '', grant_type: 'otp_grant', scope: '*', true_caller: '0', google: '0', able_type: 'users', country_id: '108',
      ...extra,
    });
    if (result.status === 200) {
      this.accessToken = result.json.access_token;
      this.refreshToken = result.json.refresh_token;
    }
    return result;
  }

  async refresh(): Promise<Reply> {
    const saved = this.accessToken;
    const result = await this.form('refresh-token', { grant_type: 'refresh_token', refresh_token: this.refreshToken, is_change_google_advertising_id: '0' });
    if (result.status === 200) {
      this.accessToken = result.json.access_token;
      this.refreshToken = result.json.refresh_token;
    } else {
      this.accessToken = saved;
    }
    return result;
  }

  sync(inputData: Array<Record<string, unknown>>): Promise<Reply> {
    return this.json('transporter', { input_data: inputData });
  }
}

export async function control(url: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Reply> {
  return reply(
    await fetch(`${url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

export interface BackEndTime {
  now_ms: number;
  now: string;
  offset_ms: number;
}

/**
 * Moves the stand-in's own clock (its replies' `Date`, its stamps, its tokens' lifetimes) and gives its time:
 * `at` sets it to a moment, `offsetMs` to a distance from the machine's clock, `advanceMs` moves it on,
 * `reset` puts it back. A device's clock is the device's own: moving one never moves the other.
 */
export async function setBackEndClock(url: string, change: { at?: number | string; offsetMs?: number; advanceMs?: number; reset?: boolean }): Promise<BackEndTime> {
  const result = await control(url, 'POST', 'clock', { at: change.at, offset_ms: change.offsetMs, advance_ms: change.advanceMs, reset: change.reset });
  if (result.status !== 200) throw new Error(`clock not set: ${result.text}`);
  return result.json as BackEndTime;
}

export async function backEndClock(url: string): Promise<BackEndTime> {
  return (await control(url, 'GET', 'clock')).json as BackEndTime;
}

export async function postJson(url: string, path: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Reply> {
  return reply(await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }));
}

export async function postForm(url: string, path: string, body: Record<string, string>): Promise<Reply> {
  return reply(await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() }));
}

/** Every access token the stand-in has issued so far runs out now; gives how many there were. */
export async function expireTokens(url: string): Promise<number> {
  const answer = await control(url, 'POST', 'expire-tokens');
  if (answer.status !== 200) throw new Error(`expire-tokens: ${answer.status}`);
  return answer.json.expired as number;
}

/** The lifetime in seconds of the access tokens the stand-in issues from now on. */
export async function setAccessTokenLifetime(url: string, seconds: number): Promise<void> {
  const answer = await control(url, 'POST', 'settings', { accessTokenTtlSeconds: seconds });
  if (answer.status !== 200) throw new Error(`settings: ${answer.status}`);
}
