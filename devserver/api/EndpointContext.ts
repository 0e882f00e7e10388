import type { StudioBackEnd } from '../StudioBackEnd';
import { forbidden, unauthenticated, type BodyKind } from '../http/requestBody';
import type { Row } from '../store/StudioDatabase';

/** Who may call an endpoint: anyone; a registered device; a device with an optional live sign-in; a signed-in user. */
export type EndpointAccess = 'anyone' | 'device' | 'optional-user' | 'user';

export interface DeviceRow {
  client_secret: string;
  client_id: number;
  code: string;
  events: string[];
  last_updated_at: number;
}

export interface EndpointContext {
  backEnd: StudioBackEnd;
  fields: Record<string, unknown>;
  kind: BodyKind;
  /** "http://host:port" of this request, for the storage addresses in replies. */
  origin: string;
  device: DeviceRow | null;
  userCode: string | null;
  clientSecret: string;
}

export interface Endpoint {
  access: EndpointAccess;
  handle(ctx: EndpointContext): unknown;
}

export function requireUser(ctx: EndpointContext): string {
  if (!ctx.userCode) throw unauthenticated();
  return ctx.userCode;
}

export function requireDevice(ctx: EndpointContext): DeviceRow {
  if (!ctx.device) throw unauthenticated('Unknown client');
  return ctx.device;
}

export function deviceFromRow(row: Row): DeviceRow {
  return {
    client_secret: String(row.client_secret),
    client_id: Number(row.client_id),
    code: String(row.code),
    events: JSON.parse(String(row.events)) as string[],
    last_updated_at: Number(row.last_updated_at),
  };
}

export function eventType(ctx: EndpointContext, eventCode: string): number | null {
  const row = ctx.backEnd.store.get('SELECT type FROM events WHERE code = ?', eventCode);
  return row ? Number(row.type) : null;
}

/** Whether this caller may see the event: gallery and demo events are public, others need the user or device. */
export function canSeeEvent(ctx: EndpointContext, eventCode: string): boolean {
  const type = eventType(ctx, eventCode);
  if (type === null) return false;
  if (type === 2 || type === 6) return true;
  return ownsEvent(ctx, eventCode);
}

/** Whether the event is shared with the signed-in user, or added on this device. */
export function ownsEvent(ctx: EndpointContext, eventCode: string): boolean {
  if (ctx.userCode && ctx.backEnd.store.get('SELECT 1 AS one FROM user_events WHERE user_code = ? AND event_code = ?', ctx.userCode, eventCode)) {
    return true;
  }
  return ctx.device?.events.includes(eventCode) ?? false;
}

export function requireOwnedEvent(ctx: EndpointContext, eventCode: string): void {
  if (!ownsEvent(ctx, eventCode)) throw forbidden('This event is not shared with you');
}
