import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** A page (its `request` shares the page's back-end) or a request context of the test. */
export type BackEndClient = Page | APIRequestContext;

function apiOf(client: BackEndClient): APIRequestContext {
  return 'fetch' in client ? client : client.request;
}

/** The worker's local back-end's test-mode control API. */
export async function control<T = Record<string, unknown>>(client: BackEndClient, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await apiOf(client).fetch(`/__control/${path}`, { method, data: body === undefined ? undefined : body });
  expect(response.ok(), `${method} /__control/${path}: ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** The back-end's settings, as it printed them at start (the sign-in code among them). */
export async function backEndSettings(client: BackEndClient): Promise<{ otpCode: string; emailCode: string; smsCode: string }> {
  return (await control<{ settings: { otpCode: string; emailCode: string; smsCode: string } }>(client, 'GET', 'settings')).settings;
}

/** The app's calls of one endpoint since the last reset, with their secrets masked. */
export async function requestsTo(client: BackEndClient, endpoint: string): Promise<Array<{ status: number; body: Record<string, unknown> }>> {
  return (await control<{ requests: Array<{ status: number; body: Record<string, unknown> }> }>(client, 'GET', `requests?endpoint=${encodeURIComponent(endpoint)}`)).requests;
}

/** The endpoints of the app's calls since the log was cleared, in order. */
export async function loggedEndpoints(client: BackEndClient): Promise<string[]> {
  return (await control<{ requests: Array<{ endpoint: string }> }>(client, 'GET', 'requests')).requests.map((r) => r.endpoint);
}

/** Every access token the back-end has issued so far runs out now (the app's next call gets 401). */
export async function expireTokens(client: BackEndClient): Promise<number> {
  return (await control<{ expired: number }>(client, 'POST', 'expire-tokens')).expired;
}
