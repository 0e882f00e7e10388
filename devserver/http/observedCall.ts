/*
 * Puts one HTTP exchange through a fixed sequence: read and parse the body, take a fault for the
 * endpoint in test mode, run the caller's serve function, and write its reply. A fault that
 * replaces the reply returns before serve runs, while a malformed fault spoils the reply that
 * serve produced. An HttpError thrown on the way is answered with its own status and body, another
 * error with a 500. The outcome gathers in local variables, which the finally block turns into a
 * log entry.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StudioBackEnd } from '../StudioBackEnd';
import { maskAuthorization, maskBody } from '../control/RequestLog';
import { HttpError, parseBody, readBytes, sendJson, type ParsedBody } from './requestBody';

export interface CallReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Bodies for a fault that sets a status but no body; a status without an entry here gets a generic
 * message. They are functions because the 409 reply repeats a value from the request.
 */
const DEFAULT_FAULT_BODIES: Record<number, (fields: Record<string, unknown>) => unknown> = {
  400: () => ({ error_message: 'Injected bad request' }),
  401: () => ({ message: 'Unauthenticated.' }),
  403: () => ({ error_message: 'Forbidden' }),
  409: (fields) => {
    // The event code comes from the top-level field, else from the first array entry, else it is
    // an empty string. An empty array leaves first undefined, which the optional chaining below
    // absorbs.
    const first = Array.isArray(fields.photo_selection_image_statuses) ? (fields.photo_selection_image_statuses[0] as Record<string, unknown>) : undefined;
    return { event_code: String(fields.event_code ?? first?.event_code ?? ''), error_message: 'This event already submitted' };
  },
  422: () => ({ message: 'The given data was invalid.' }),
  429: () => ({ message: 'Too Many Attempts.' }),
  500: () => ({ message: 'Server Error' }),
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets a browser page on another origin (the Vite dev server) call the stand-in too. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cookie',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    Vary: 'Origin',
  };
}

/**
 * Runs one call of the API or of a stand-in provider: reads the body, applies an injected fault (test mode),
 * serves it, and logs it with its secrets masked.
 */
export async function observedCall(
  backEnd: StudioBackEnd,
  testMode: boolean,
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: string,
  serve: (body: ParsedBody) => CallReply | Promise<CallReply>,
): Promise<void> {
  const started = Date.now();
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const cors = corsHeaders(req);
  let fields: Record<string, unknown> = {};
  // Stays 0 in the log when no reply was written, as after a dropped connection.
  let status = 0;
  let injected: string | null = null;
  try {
    const bytes = await readBytes(req);
    let body: ParsedBody;
    try {
      body = parseBody(req.headers['content-type'], bytes);
    } catch (error) {
      // The fields never got parsed, so the log keeps the first 200 characters instead; the outer
      // catch still answers the error.
      fields = { raw: bytes.toString('utf8').slice(0, 200) };
      throw error;
    }
    fields = body.fields;
    // Asked for only after the body parsed, so a refused body never reaches the fault store.
    const fault = testMode ? backEnd.faults.take(endpoint) : null;
    // A delay does not end the call: with a 500 ms delay and status 503 the client waits, then
    // gets the 503, and the log label becomes `status 503`.
    if (fault?.delayMs) {
      injected = `delay ${fault.delayMs} ms`;
      await delay(fault.delayMs);
    }
    if (fault?.drop) {
      injected = 'drop';
      req.socket.destroy();
      return;
    }
    // Compared with undefined so that an empty string still counts as a raw body. It is tested
    // before the plain status, which here only supplies the code.
    if (fault?.rawBody !== undefined) {
      status = fault.status ?? 200;
      injected = `raw ${status}`;
      res.writeHead(status, { 'Content-Type': fault.contentType ?? 'text/html; charset=utf-8', ...cors, ...(fault.headers ?? {}) });
      res.end(fault.rawBody);
      return;
    }
    if (fault?.status !== undefined) {
      injected = `status ${fault.status}`;
      status = fault.status;
      const replyBody = fault.body !== undefined ? fault.body : (DEFAULT_FAULT_BODIES[fault.status]?.(fields) ?? { message: `Injected ${fault.status}` });
      sendJson(res, status, replyBody, { ...cors, ...(fault.headers ?? {}) });
      return;
    }
    const reply = await serve(body);
    status = reply.status;
    // Serve has already run here, so its side effects stand although the client gets unusable
    // JSON.
    if (fault?.malformed) {
      injected = 'malformed';
      const text = JSON.stringify(reply.body);
      // Half the text is kept: `{"ok":true}` has 11 characters, so `{"ok"` goes out, followed by
      // the marker.
      const broken = `${text.slice(0, Math.max(1, Math.floor(text.length / 2)))}<!-- truncated`;
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
      res.end(broken);
      return;
    }
    sendJson(res, reply.status, reply.body, { ...cors, ...(reply.headers ?? {}) });
  } catch (error) {
    if (error instanceof HttpError) {
      status = error.status;
      sendJson(res, error.status, error.body, { ...cors, ...error.headers });
    } else {
      status = 500;
      console.error(`stand-in: ${endpoint} failed:`, (error as Error).stack ?? error);
      // Headers can be sent only once; after a partial reply all that remains is to end it.
      if (!res.headersSent) sendJson(res, 500, { message: 'Server Error' }, cors);
      else res.end();
    }
  } finally {
    // Runs after the early returns too, and the duration includes an injected delay.
    backEnd.log.add({
      at: new Date(started).toISOString(),
      method: req.method ?? 'GET',
      path: url.pathname,
      endpoint,
      status,
      injected,
      durationMs: Date.now() - started,
      headers: {
        authorization: maskAuthorization(req.headers.authorization),
        cookie: req.headers.cookie ? '***' : undefined,
        'content-type': req.headers['content-type'],
      },
      body: maskBody(url.pathname, fields),
    });
  }
}
