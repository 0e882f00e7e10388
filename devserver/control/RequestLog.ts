/** The log of requests the app made, with every secret masked; test mode reads it through the control API. */

const SECRET_KEYS = new Set([
  'client_secret', 'access_token', 'refresh_token', 'token', 'otp', 'id_token', 'authorization_code', 'code_verifier',
  'fcm_notification_token', 'sms_code', 'verification_id', 'password', 'en_key', 'image',
]);

export const MASK = '***';

/** Keys that are secret only on the identity stand-in's routes (an authorisation `code` there, an event code elsewhere). */
const PROVIDER_SECRET_KEYS = new Set(['code']);

/** Masks a logged body; on the identity stand-in's routes its authorisation codes too. */
export function maskBody(path: string, value: unknown): unknown {
  const masked = maskSecrets(value);
  if (!path.startsWith('/__idp/') || !masked || typeof masked !== 'object' || Array.isArray(masked)) return masked;
  const copy: Record<string, unknown> = { ...(masked as Record<string, unknown>) };
  for (const key of Object.keys(copy)) if (PROVIDER_SECRET_KEYS.has(key.toLowerCase()) && copy[key]) copy[key] = MASK;
  return copy;
}

/** A copy of a request body in which the values of secret fields are masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 12) return MASK;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = SECRET_KEYS.has(key.toLowerCase()) && inner !== null && inner !== '' ? MASK : maskSecrets(inner, depth + 1);
    }
    return copy;
  }
  return value;
}

/** "Bearer " with nothing after it stays as it is (a guest); a token after it is masked. */
export function maskAuthorization(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (/^\s*bearer\s*$/i.test(value)) return value;
  const match = /^\s*(bearer)\s+\S/i.exec(value);
  if (match) return `${match[1]} ${MASK}`;
  return value ? MASK : value;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  /** The endpoint path after "/v20/studios/", or the full path for other routes. */
  endpoint: string;
  status: number;
  injected: string | null;
  durationMs: number;
  headers: { authorization?: string; cookie?: string; 'content-type'?: string };
  body: unknown;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly capacity = 5000) {}

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    this.entries.push({ ...entry, seq: ++this.seq });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(filter: { endpoint?: string; since?: number } = {}): LoggedRequest[] {
    return this.entries.filter((e) => (filter.endpoint ? e.endpoint === filter.endpoint : true) && e.seq > (filter.since ?? 0));
  }

  clear(): void {
    this.entries = [];
  }
}
