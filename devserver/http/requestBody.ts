/*
 * Turns raw request bytes into a map of named fields and writes JSON replies. The bytes are
 * collected under a size limit, parsed as JSON or form data, and then read field by field through
 * helpers that check the type. Bad input at these stages is thrown as an HttpError that carries
 * its own status and body, so a caller can answer it in one catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes an HTTP reply: the status and a JSON body. */
export class HttpError extends Error {
  constructor(readonly status: number, readonly body: Record<string, unknown>, readonly headers: Record<string, string> = {}) {
    super(typeof body.error_message === 'string' ? body.error_message : `HTTP ${status}`);
  }
}

export const badRequest = (message: string) => new HttpError(400, { error_message: message });
export const unauthenticated = (message = 'Unauthenticated.') => new HttpError(401, { message, error_message: message });
export const forbidden = (message: string) => new HttpError(403, { error_message: message });
export const notFound = (message: string) => new HttpError(404, { error_message: message });

const MAX_BODY = 12 * 1024 * 1024;

export async function readBytes(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is stored, so memory stays bounded; a body of exactly the limit
    // passes.
    if (size > limit) throw new HttpError(413, { error_message: 'Request body too large' });
    chunks.push(chunk as Buffer);
  }
  // Joining before decoding keeps a multi-byte character whole when it is split between two
  // chunks.
  return Buffer.concat(chunks);
}

export type BodyKind = 'json' | 'form' | 'empty';

export interface ParsedBody {
  kind: BodyKind;
  fields: Record<string, unknown>;
}

/** Reads a form-encoded or JSON body into one map; anything else is refused. */
export function parseBody(contentType: string | undefined, bytes: Buffer): ParsedBody {
  const text = bytes.toString('utf8');
  // A blank body counts as empty whatever its content type, so it is never refused with 415.
  if (!text.trim()) return { kind: 'empty', fields: {} };
  const type = (contentType ?? '').toLowerCase();
  // Without a JSON type the text itself decides, unless the type mentions a form: `{"a":1}` sent
  // as text/plain is read as JSON.
  if (type.includes('application/json') || (!type.includes('form') && /^\s*[{[]/.test(text))) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest('The body is not valid JSON');
    }
    // typeof gives 'object' for null and arrays as well, so both need their own test.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest('The body must be a JSON object');
    return { kind: 'json', fields: value as Record<string, unknown> };
  }
  if (type.includes('application/x-www-form-urlencoded') || type === '') {
    const fields: Record<string, unknown> = {};
    // A repeated key keeps its last value: `a=1&a=2` gives a = "2".
    for (const [key, value] of new URLSearchParams(text)) fields[key] = value;
    return { kind: 'form', fields };
  }
  throw new HttpError(415, { error_message: `Unsupported content type ${type}` });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** A text field of a request: JSON strings and numbers are taken as text; absent or null gives undefined. */
export function textField(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // JSON.parse turns 1e999 into Infinity, which the finite check refuses.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(`The field ${key} must be text`);
}

export function requiredText(fields: Record<string, unknown>, key: string): string {
  const value = textField(fields, key);
  // Blank text is refused, but an accepted value is returned untrimmed.
  if (value === undefined || value.trim() === '') throw badRequest(`The field ${key} is required`);
  return value;
}

/** An integer field sent as a JSON integer or as decimal text. */
export function intField(fields: Record<string, unknown>, key: string): number | undefined {
  const value = fields[key];
  // An empty string means absent here, unlike in textField; 0 is a real value and passes.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces are allowed: " 42 " gives 42, while "1.5" is refused.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  throw badRequest(`The field ${key} must be a whole number`);
}
