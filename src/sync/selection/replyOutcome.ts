import { AppException, FetchDataException, HttpStatusError } from '../../api/AppException';
import { JsonModelError } from '../../api/json/JsonFields';
import { UnreadableReplyError } from '../../platform/http/HttpTransport';

/** Gateways answer for an origin that may still apply the request. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * A call the back-end answered (a status of its own, or a reply it sent) was applied or
 * refused and cannot land later; one without an answer, or with a gateway's, may yet land.
 */
export function mayYetLand(error: unknown): boolean {
  if (error instanceof FetchDataException) return error.status !== null && GATEWAY_STATUSES.has(error.status);
  // A reply that came but cannot be read was sent after the back-end had done with the request.
  return !(error instanceof HttpStatusError || error instanceof AppException || error instanceof JsonModelError || error instanceof UnreadableReplyError);
}

/**
 * A call that ended without a reply the app can read: it may have been applied or not, and only
 * a later read of the back-end's state tells which.
 */
export function noReadableAnswer(error: unknown): boolean {
  return mayYetLand(error) || error instanceof JsonModelError || error instanceof UnreadableReplyError;
}
