/*
 * Turns a request under the API prefix into a call of one endpoint's handler. The path after the
 * prefix names the endpoint, and observedCall supplies the parsed fields to a callback that checks
 * the method, finds the endpoint, works out who is calling and only then runs the handler.
 * Refusals are thrown inside that callback. The boolean result tells the caller whether the
 * request was taken here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StudioBackEnd } from '../StudioBackEnd';
import { corsHeaders, observedCall } from '../http/observedCall';
import { badRequest, HttpError, notFound, unauthenticated } from '../http/requestBody';
import { deviceEndpoints } from './deviceEndpoints';
import { deviceFromRow, type Endpoint, type EndpointContext } from './EndpointContext';
import { eventEndpoints } from './eventEndpoints';
import { notificationEndpoints } from './notificationEndpoints';
import { photoSelectionEndpoints } from './photoSelectionEndpoints';
import { profileEndpoints } from './profileEndpoints';
import { signInEndpoints } from './signInEndpoints';
import { syncEndpoints } from './syncEndpoints';

export const API_PREFIX = '/v20/studios/';

/**
 * The groups are merged by spreading, so if two of them used the same name the later one would win
 * without notice.
 */
export const ENDPOINTS: Record<string, Endpoint> = {
  ...deviceEndpoints,
  ...signInEndpoints,
  ...syncEndpoints,
  ...profileEndpoints,
  ...eventEndpoints,
  ...photoSelectionEndpoints,
  ...notificationEndpoints,
};

/**
 * The scheme matches in any letter case: "bearer abc" and "Bearer abc" both give abc. A missing
 * header or another scheme gives an empty string, which context treats as no sign-in.
 */
function bearerOf(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const match = /^\s*bearer\s*(.*)$/i.exec(header);
  return match ? match[1].trim() : '';
}

export function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

function context(backEnd: StudioBackEnd, endpoint: Endpoint, req: IncomingMessage, fields: Record<string, unknown>, kind: EndpointContext['kind']): EndpointContext {
  if (fields.application_code !== backEnd.settings.applicationCode) throw badRequest('Unknown application');
  const ctx: EndpointContext = { backEnd, fields, kind, origin: originOf(req), device: null, userCode: null, clientSecret: '' };
  // Endpoints open to anyone return before the device lookup, which is what lets a device without
  // a secret register.
  if (endpoint.access === 'anyone') return ctx;
  const secret = typeof fields.client_secret === 'string' ? fields.client_secret : '';
  const row = secret ? backEnd.store.get('SELECT * FROM devices WHERE client_secret = ? AND revoked = 0', secret) : undefined;
  if (!row) throw unauthenticated('Unknown client');
  ctx.device = deviceFromRow(row);
  ctx.clientSecret = secret;
  if (endpoint.access === 'device') return ctx;
  const bearer = bearerOf(req);
  if (bearer) {
    ctx.userCode = backEnd.tokens.userOf(bearer, secret);
    // A token that is no longer good is refused, so that the app refreshes it, also where a guest may call.
    if (!ctx.userCode) throw unauthenticated();
  } else if (endpoint.access === 'user') {
    throw unauthenticated();
  }
  return ctx;
}

/** Every endpoint under "/v20/studios/": POST only, form or JSON bodies. */
export function apiHandler(backEnd: StudioBackEnd, testMode: boolean) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const pathname = new URL(req.url ?? '/', 'http://stand-in').pathname;
    // False means nothing was written to the response, so the caller can still answer the request.
    if (!pathname.startsWith(API_PREFIX)) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return true;
    }
    const name = pathname.slice(API_PREFIX.length).replace(/\/+$/, '');
    await observedCall(backEnd, testMode, req, res, name, ({ fields, kind }) => {
      if (req.method !== 'POST') throw new HttpError(405, { error_message: 'Every call is a POST' }, { Allow: 'POST' });
      // The own-property check keeps a path such as "constructor" from finding a member inherited
      // from Object.prototype.
      const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
      if (!endpoint) throw notFound(`Unknown endpoint ${name}`);
      const ctx = context(backEnd, endpoint, req, fields, kind);
      return { status: 200, body: endpoint.handle(ctx) };
    });
    return true;
  };
}
