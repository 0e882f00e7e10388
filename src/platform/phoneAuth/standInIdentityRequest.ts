import { buildSettings } from '../../config/buildSettings';
import type { HttpMethod, HttpTransport } from '../http/HttpTransport';

/** A refusal of a stand-in identity provider: its status and its own error text. */
export class StandInProviderError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
    this.name = 'StandInProviderError';
  }
}

/** Where the local studio back-end serves its stand-in identity providers. */
export function standInIdentityBase(): string {
  return `${buildSettings().apiBaseUrl.replace(/\/+$/, '')}/__idp`;
}

/**
 * One call to a stand-in provider: JSON in, JSON out. A reply outside 2xx, or a body that is
 * not a JSON object, is a refusal.
 */
export async function standInIdentityRequest(
  http: HttpTransport,
  method: HttpMethod,
  url: string,
  body: Record<string, string> | null,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const response = await http.send({
    method,
    url,
    headers: body ? { 'Content-Type': 'application/json', Accept: 'application/json', ...headers } : { Accept: 'application/json', ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(response.text());
  } catch {
    decoded = null;
  }
  const object = decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : null;
  if (!response.ok || !object) {
    const code = typeof object?.error === 'string' ? object.error : String(response.status);
    const message = typeof object?.error_message === 'string' ? object.error_message : typeof object?.error_description === 'string' ? object.error_description : `status ${response.status}`;
    throw new StandInProviderError(response.status, code, message);
  }
  return object;
}

export function textMember(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string' || value === '') throw new StandInProviderError(200, 'malformed', `the reply has no ${key}`);
  return value;
}
