import { logger } from '../../platform/logger/Logger';
import { redact } from '../../platform/logger/redact';

const log = logger('error-hook');

/** Error texts holding any of these are not reported (network and platform noise). */
export const UNREPORTED_ERROR_WORDS = ['Exception', 'Infinity or NaN', 'Invalid argument', 'Null check operator used on a null value'] as const;

export interface ErrorDetails {
  error: unknown;
  stack?: string | null;
  /** Which part reported it ("react", "window"...). */
  library?: string;
}

export interface ErrorReport {
  type: 6;
  exception: string;
  exception_detail: string;
}

/** The error object's text form, as the report carries it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function shouldReportError(text: string): boolean {
  return !UNREPORTED_ERROR_WORDS.some((word) => text.includes(word));
}

export function errorReport(details: ErrorDetails, appVersion: string): ErrorReport {
  const stack = details.stack ?? (details.error instanceof Error ? details.error.stack ?? '' : '');
  // The report leaves the device: no token or secret may ride along in a message or stack.
  return { type: 6, exception: redact(errorText(details.error)), exception_detail: `${redact(stack)} \n App version: ${appVersion}` };
}

export type SendErrorReport = (report: ErrorReport) => Promise<unknown>;

/**
 * The handler of errors the view toolkit reports: logs each one and sends it to "chat-notify"
 * unless its text names an exception or one of the noisy kinds. The send is not awaited and its
 * outcome is ignored; the hook itself never throws.
 */
export function createErrorHook(send: SendErrorReport, appVersion: () => string): (details: ErrorDetails) => void {
  return (details) => {
    try {
      const text = errorText(details.error);
      log.error(text);
      if (shouldReportError(text)) {
        void Promise.resolve()
          .then(() => send(errorReport(details, appVersion())))
          .catch(() => undefined);
      }
      log.error('error:', text, 'stack:', details.stack ?? (details.error instanceof Error ? details.error.stack : ''), 'library:', details.library ?? '');
    } catch {
      // Reporting must never raise a second error.
    }
  };
}
